import { getCurrentInstance, inject, onBeforeMount, onMounted, onUnmounted, watch, type InjectionKey, type Ref } from 'vue'
import type { PageEntry } from './navigator'
import type { Query } from './pages'

export interface ScrollEvent {
  scrollTop: number
}

type Handler<T = void> = (arg: T) => void

export interface PageContext {
  entry: PageEntry
  visible: Readonly<Ref<boolean>>
  title: Ref<string>
  handlers: {
    show: Set<Handler>
    hide: Set<Handler>
    pull: Set<Handler>
    bottom: Set<Handler>
    scroll: Set<Handler<ScrollEvent>>
  }
  stopPullDownRefresh(): void
  pageScrollTo(scrollTop: number, duration?: number): void
  scrollTop(): number
  /**
   * content was added and more may follow: once it is drawn, a page that still sits at its bottom
   * fires its bottom-reached handlers again (while hidden, when it is shown next)
   */
  checkBottom?(): void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export type PageEventType = 'load' | 'show' | 'hide' | 'unload'
export interface PageEventDetail {
  type: PageEventType
  path: string
  key: number
}

/** each page's load, show, hide and unload, as `lj-page` events on window (tests, analytics) */
export function announcePage(entry: PageEntry, type: PageEventType): void {
  if (typeof window === 'undefined' || typeof CustomEvent !== 'function') return
  const detail: PageEventDetail = { type, path: entry.path, key: entry.key }
  window.dispatchEvent(new CustomEvent('lj-page', { detail }))
}

export function usePage(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('usePage() called outside a page')
  return ctx
}

function register<K extends keyof PageContext['handlers']>(
  kind: K,
  cb: PageContext['handlers'][K] extends Set<infer H> ? H : never,
): PageContext {
  const ctx = usePage()
  const set = ctx.handlers[kind] as Set<typeof cb>
  set.add(cb)
  if (getCurrentInstance()) onUnmounted(() => set.delete(cb))
  return ctx
}

/** the page was opened; runs once with its query, before the first show */
export function onPageLoad(cb: (query: Query) => void): void {
  const ctx = usePage()
  onBeforeMount(() => cb({ ...ctx.entry.query }))
}

/** the page became the visible top page (also right after it was opened) */
export function onPageShow(cb: () => void): void {
  const ctx = register('show', cb)
  onMounted(() => {
    if (ctx.visible.value) cb()
  })
}

export function onPageHide(cb: () => void): void {
  register('hide', cb)
}

/** the page was closed */
export function onPageUnload(cb: () => void): void {
  onUnmounted(cb)
}

/** pull-down refresh (pages whose table entry enables it); end it with stopPullDownRefresh */
export function onPullDownRefresh(cb: () => void): void {
  register('pull', cb)
}

export function onReachBottom(cb: () => void): void {
  register('bottom', cb)
}

/**
 * for a list that appends pages: call the result after a page arrived and the list goes on, so a
 * screen its rows do not fill asks for the next page; does nothing outside a page
 */
export function useBottomCheck(): () => void {
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  return () => ctx?.checkBottom?.()
}

export function onPageScroll(cb: (e: ScrollEvent) => void): void {
  register('scroll', cb)
}

/** runs cb whenever the page's visibility flips; handy for timers owned by the page */
export function watchPageVisible(cb: (visible: boolean) => void): void {
  const ctx = usePage()
  watch(ctx.visible, cb)
}

/**
 * whether the calling page is still open and the visible top page: work that ends after the
 * person may have gone back (a payment's answer) must not move the page they went back to
 */
export function usePageOnTop(): () => boolean {
  const inSetup = !!getCurrentInstance()
  const ctx = inSetup ? inject(PAGE_CONTEXT, null) : null
  let open = true
  if (inSetup) onUnmounted(() => (open = false))
  return () => open && (ctx ? ctx.visible.value : true)
}
