import { computed, shallowReactive } from 'vue'
import { ENTRY_PAGE, NOT_FOUND_PAGE, TAB_PAGES, buildUrl, pageConfig, parseUrl, type PageConfig, type Query } from './pages'
import type { StackHistory } from './history'

export interface PageEntry {
  /** unique per opened page instance */
  key: number
  path: string
  query: Query
  url: string
  config: PageConfig
}

export type GuardedWord = 'open' | 'replace'
export interface NavigationTarget {
  word: GuardedWord
  url: string
  path: string
  query: Query
}
/** returns false to cancel the navigation */
export type BeforeNavigate = (target: NavigationTarget) => boolean | void

let nextKey = 1
const guards: BeforeNavigate[] = []
let history: StackHistory | null = null

/** the page stack, bottom first */
export const stack = shallowReactive<PageEntry[]>([])
/** tab pages live for the whole run once shown */
export const aliveTabs = shallowReactive<PageEntry[]>([])

export const topEntry = computed<PageEntry | undefined>(() => stack[stack.length - 1])

/** every page that is mounted: alive tabs first, then the non-tab pages of the stack */
export const livePages = computed<PageEntry[]>(() => [...aliveTabs, ...stack.filter((e) => !e.config.tab)])

function makeEntry(url: string): PageEntry {
  const { path, query } = parseUrl(url)
  const config = pageConfig(path)
  if (!config) {
    const nf = pageConfig(NOT_FOUND_PAGE) as PageConfig
    return { key: nextKey++, path: NOT_FOUND_PAGE, query: {}, url: buildUrl(path, query), config: nf }
  }
  return { key: nextKey++, path, query, url: buildUrl(path, query), config }
}

function tabEntry(path: string): PageEntry {
  const found = aliveTabs.find((e) => e.path === path)
  if (found) return found
  const entry = makeEntry(path)
  aliveTabs.push(entry)
  return entry
}

function passesGuards(word: GuardedWord, url: string): boolean {
  // an address naming no page is guarded like any other: without a session it leads to sign-in,
  // with one to the not-found screen
  const { path, query } = parseUrl(url)
  for (const g of guards) {
    if (g({ word, url, path, query }) === false) return false
  }
  return true
}

export function addBeforeNavigate(guard: BeforeNavigate): () => void {
  guards.push(guard)
  return () => {
    const i = guards.indexOf(guard)
    if (i >= 0) guards.splice(i, 1)
  }
}

export function isTabPath(url: string): boolean {
  return TAB_PAGES.includes(parseUrl(url).path)
}

/** push the target on the stack */
export function open(url: string): boolean {
  if (!passesGuards('open', url)) return false
  if (isTabPath(url)) {
    // a tab page is never stacked: it is shown by switching to it
    switchTo(url)
    return true
  }
  const entry = makeEntry(url)
  stack.push(entry)
  history?.push(entry.url)
  return true
}

/** close the current page and open the target in its place */
export function replace(url: string): boolean {
  if (!passesGuards('replace', url)) return false
  if (isTabPath(url)) {
    switchTo(url)
    return true
  }
  const entry = makeEntry(url)
  if (stack.length) stack.splice(stack.length - 1, 1, entry)
  else stack.push(entry)
  history?.replace(entry.url)
  return true
}

/** show a tab page, closing every page that is not a tab page */
export function switchTo(url: string): void {
  const { path } = parseUrl(url)
  if (!TAB_PAGES.includes(path)) return
  const depth = stack.length
  const entry = tabEntry(path)
  stack.splice(0, stack.length, entry)
  if (depth > 1) history?.back(depth - 1)
  history?.replace(entry.url)
}

/** close the top n pages; the last page stays */
export function back(n = 1): void {
  const count = Math.min(Math.max(1, Math.floor(n)), stack.length - 1)
  if (count <= 0) return
  stack.splice(stack.length - count, count)
  history?.back(count)
}

/** close every page and open the target as the only page */
export function relaunch(url: string): void {
  const depth = stack.length
  aliveTabs.splice(0, aliveTabs.length)
  const entry = isTabPath(url) ? tabEntry(parseUrl(url).path) : makeEntry(url)
  stack.splice(0, stack.length, entry)
  if (depth > 1) history?.back(depth - 1)
  history?.replace(entry.url)
}

export function pageCount(): number {
  return stack.length
}

export function currentPath(): string {
  return topEntry.value?.path ?? ''
}

export interface StartOptions {
  history: StackHistory | null
  /** the address the app was loaded with, e.g. "pages/Product/Product?id=5" */
  initialUrl?: string
  /** called when the user moves back from the root page */
  onRootBack?: () => void
}

/** starts the stack with the entry tab, then follows a deep link if one was given */
export function start(opts: StartOptions): void {
  history = opts.history
  stack.splice(0, stack.length)
  aliveTabs.splice(0, aliveTabs.length)
  const initial = opts.initialUrl ? parseUrl(opts.initialUrl) : null
  const rootTab = initial && TAB_PAGES.includes(initial.path) ? initial.path : ENTRY_PAGE
  stack.push(tabEntry(rootTab))
  history?.start(rootTab)
  history?.onUserMove((delta, url) => {
    if (delta === 0) {
      followAddress(url)
    } else if (delta < 0) {
      const n = -delta
      if (stack.length > n) {
        stack.splice(stack.length - n, n)
      } else {
        // back from the root page: stay (web) or leave (native)
        const popped = stack.length - 1
        stack.splice(1)
        history?.undo(delta + popped)
        opts.onRootBack?.()
      }
    } else if (delta > 0) {
      // closed pages cannot be reopened by forward
      history?.undo(delta)
    }
  })
  if (initial && initial.path && !TAB_PAGES.includes(initial.path) && initial.path !== '') {
    open(buildUrl(initial.path, initial.query))
  }
}

/**
 * The address was changed inside the open tab (typed, a link, a script): the browser made an entry the
 * stack knows nothing of. Take it back and open what it names the way every navigation does, so the
 * guard runs, a tab page switches to its tab and an unknown page shows the not-found screen.
 */
function followAddress(url: string): void {
  const top = topEntry.value
  const { path, query } = parseUrl(url)
  const target = buildUrl(path, query)
  if (top && (top.url === target || (!path && top.path === ENTRY_PAGE))) return
  history?.dropForeign()
  if (!path) switchTo(ENTRY_PAGE)
  else open(target)
}

/** for tests: drop all state */
export function resetNavigator(): void {
  stack.splice(0, stack.length)
  aliveTabs.splice(0, aliveTabs.length)
  guards.splice(0, guards.length)
  history = null
}
