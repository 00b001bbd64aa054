/*
 * Shares the tab bar's state between whoever draws it and the pages that control it: a visibility
 * flag, the listeners for the middle button, and the fixed items.
 */
import { ref } from 'vue'

export const tabBarVisible = ref(true)

export function showTabBar(): void {
  tabBarVisible.value = true
}

export function hideTabBar(): void {
  tabBarVisible.value = false
}

const midButtonHandlers = new Set<() => void>()

/**
 * Returns the way to stop listening. The set holds a callback once, so registering it twice still
 * runs it once and either returned function removes it.
 */
export function onMidButtonTap(cb: () => void): () => void {
  midButtonHandlers.add(cb)
  return () => midButtonHandlers.delete(cb)
}

export function emitMidButtonTap(): void {
  for (const cb of midButtonHandlers) cb()
}

export interface TabItem {
  path: string
  label: string
  icon: string
  selectedIcon: string
}

/**
 * Joined to the icon paths without a slash, so it has to end with one.
 */
const base = import.meta.env.BASE_URL

export const tabItems: TabItem[] = [
  { path: 'pages/Home/Home', label: '岚鲸首页', icon: `${base}static/index.png`, selectedIcon: `${base}static/index-s.png` },
  { path: 'pages/My/Collect', label: '我的收藏', icon: `${base}static/list.png`, selectedIcon: `${base}static/list-s.png` },
  { path: 'pages/Log/Goods', label: '浏览记录', icon: `${base}static/log.png`, selectedIcon: `${base}static/log-s.png` },
  { path: 'pages/My/My', label: '我的主页', icon: `${base}static/my.png`, selectedIcon: `${base}static/my-s.png` },
]

export const midButton = { label: '客服服务', icon: `${base}static/kefu.png` }
