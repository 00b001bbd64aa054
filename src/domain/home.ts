import type { Banner, Listing, PurchaseRequest, SeckillOffer } from '@/api/types'
import type { PlatformKey } from '@/domain/listings/listing'
import { asNumber, asText, isOn } from '@/utils/value'
import { moneyInit2 } from '@/utils/format'

export interface HomeTab {
  key: PlatformKey
  type: number
  title: string
  icon: string
}

export const titleData: HomeTab[] = [
  { key: 'ks', type: 2, title: '快手号', icon: '/static/index/t-ks.png' },
  { key: 'xhs', type: 4, title: '小红书', icon: '/static/index/t-xhs.png' },
  { key: 'wb', type: 5, title: '微博号', icon: '/static/index/t-wb.png' },
  { key: 'gzh', type: 6, title: '公众号', icon: '/static/index/t-gzh.png' },
]

/** a platform's own list */
export const platformListUrl = (type: number): string => 'pages/Product/List?type=' + type

export const HOME_PAGE_SIZE = 8
const PAGE_KEYS: PlatformKey[] = ['dy', 'ks', 'dj', 'xhs', 'wb', 'gzh']

/** page 1 of every list comes from the home call, so paging starts at 2 */
export function freshHomePage(): Record<string, number> {
  return Object.fromEntries(PAGE_KEYS.map((k) => [k, 2]))
}

/** the lists of the home call's body: every field that holds a list */
export function homeLists(body: unknown): Record<string, Listing[]> {
  const out: Record<string, Listing[]> = {}
  if (!body || typeof body !== 'object') return out
  for (const [k, v] of Object.entries(body)) if (Array.isArray(v)) out[k] = v as Listing[]
  return out
}

// ---- special-offer countdown ----

/** a local date and time "YYYY-MM-DD HH:mm:ss" in milliseconds; NaN when unreadable */
export function parseLocalTime(text: unknown): number {
  if (typeof text !== 'string' || !text.trim()) return NaN
  return new Date(text.trim().replace(/-/g, '/')).getTime()
}

const two = (n: number) => (n < 10 ? '0' + n : String(n))

export type Clock = [string, string, string]
export const ZERO_CLOCK: Clock = ['00', '00', '00']

/** hours are not wrapped at 24 on the home page; null once the end has passed */
export function homeClock(end: number, now: number): Clock | null {
  const left = end - now
  if (!(left >= 0)) return null
  return [two(Math.floor(left / 3600000)), two(Math.floor(left / 60000) % 60), two(Math.floor(left / 1000) % 60)]
}

/** one tick for all offers: an ended offer keeps the last value shown */
export function tickOffers(ends: number[], now: number, prev: Clock[]): { times: Clock[]; running: boolean } {
  let running = false
  const times = ends.map((end, i) => {
    const clock = homeClock(end, now)
    if (!clock) return prev[i] ?? ZERO_CLOCK
    running = true
    return clock
  })
  return { times, running }
}

export function offerEnds(offers: SeckillOffer[]): number[] {
  return offers.map((o) => parseLocalTime(o.end_at))
}

/** the offers of a kept answer that are still on: one whose end has passed is not drawn again */
export function liveOffers(offers: unknown, now: number): SeckillOffer[] {
  if (!Array.isArray(offers)) return []
  return (offers as SeckillOffer[]).filter((o) => !(parseLocalTime(o?.end_at) < now))
}

// ---- paging per platform ----

export interface HomeListState {
  homeData: Record<string, Listing[]>
  homePage: Record<string, number>
  listLoading: boolean
  /** bumped by a refresh: pages asked for before it are dropped */
  generation: number
}

export interface PageAnswer {
  items: Listing[]
  total: number
}

export function canLoadMore(state: HomeListState, key: string): boolean {
  if (state.listLoading || !state.homePage[key]) return false
  const list = state.homeData[key]
  return Array.isArray(list) && list.length > 0
}

/**
 * Loads the next page of one platform's list. The key is taken when the request starts, so a
 * page that arrives after the user changed tabs goes to the list that asked for it.
 */
export async function loadHomePage(
  state: HomeListState,
  key: string,
  fetch: (page: number) => Promise<PageAnswer>,
): Promise<boolean> {
  if (!canLoadMore(state, key)) return false
  const page = state.homePage[key] ?? 0
  const gen = state.generation
  state.listLoading = true
  try {
    const answer = await fetch(page)
    if (gen !== state.generation) return false
    const list = [...(state.homeData[key] ?? []), ...answer.items]
    state.homeData[key] = list
    state.homePage[key] = list.length >= answer.total ? 0 : page + 1
    return true
  } catch {
    // a failed page ends paging for that platform until the next refresh
    if (gen === state.generation) state.homePage[key] = 0
    return false
  } finally {
    if (gen === state.generation) state.listLoading = false
  }
}

// ---- banner jump ----

const TAB_LINKS = ['/pages/Home/Home', '/pages/My/Collect', '/pages/Log/Goods', '/pages/My/My']
const CHAT_LINK = '/pages/web-easyliao/mp-easyliao'

export type BannerJump = { kind: 'none' } | { kind: 'switch'; path: string } | { kind: 'service' } | { kind: 'open'; url: string }

export function bannerJump(link: unknown): BannerJump {
  if (typeof link !== 'string' || !link.trim()) return { kind: 'none' }
  if (TAB_LINKS.includes(link)) return { kind: 'switch', path: link.slice(1) }
  if (link === CHAT_LINK) return { kind: 'service' }
  // anything else is a page path inside the app; the page stack sends unknown paths to the not-found page
  return { kind: 'open', url: link }
}

// ---- figures and the buy entry ----

/** what a banner's picture is called: its own words, or a plain name when it has none */
export function bannerAlt(b: Banner | null | undefined): string {
  return asText(b?.title).trim() || '活动'
}

export interface Figures {
  account_count: string
  adviser_count: string
  user_count: string
}

/** a record the server sent, or null; an empty list (a PHP back end's "nothing") is no record */
export function recordOrNull<T extends object>(data: unknown): T | null {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as T) : null
}

export function formatFigures(data: unknown): Figures | null {
  if (!recordOrNull(data)) return null
  const d = data as Record<string, unknown>
  const f = (v: unknown) => (v === null || v === undefined ? '' : String(moneyInit2(v)))
  return { account_count: f(d.account_count), adviser_count: f(d.adviser_count), user_count: f(d.user_count) }
}

export function buyCates(buy: PurchaseRequest): string {
  return Array.isArray(buy.goods_cates) ? buy.goods_cates.filter((c) => c !== null && c !== undefined && c !== '').join('、') : ''
}

/** the staff check passed: true, a non-zero number (1, "1") or a non-empty text that is no number; "0" fails */
export function checkPassed(result: unknown): boolean {
  if (typeof result === 'string' && Number.isNaN(asNumber(result))) return result.trim() !== ''
  return isOn(result)
}
