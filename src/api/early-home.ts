import { preloadImage, type EarlyCall } from '@/platform/early'
import { shellBanner } from '@/platform/warm-start'

const record = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null

/** the first banner is the largest thing on the first screen: its picture is asked for as soon as its address is known */
export function preloadFirstBanner(body: unknown): void {
  const list = record(body)?.data
  const src = Array.isArray(list) ? record(list[0])?.full_image : undefined
  if (typeof src !== 'string') return
  preloadImage(src)
  shellBanner(src)
}

/** the home page's first calls (its first load and first show), as start-up sends them ahead */
// in the order the first screen needs them: the banner's picture is the longest chain (answer, then
// picture), the cards come next; the browser has only a few connections to share
export const HOME_FIRST_CALLS: EarlyCall[] = [
  { path: '/hyperf/api/banner?type=5', peek: preloadFirstBanner },
  { path: '/api_app/m/index' },
  { path: '/api_app/goods/seckills' },
  { path: '/hyperf/api/banner/adv/img?type=5' },
  { path: '/api_app/order/express/news' },
  { path: '/api_app/buy/goods/list?type=1', signedIn: true },
]
