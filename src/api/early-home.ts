import type { EarlyCall } from '@/platform/early'

/** the home page's first calls (its first load and first show), as start-up sends them ahead */
export const HOME_FIRST_CALLS: EarlyCall[] = [
  { path: '/api_app/m/index' },
  { path: '/api_app/goods/seckills' },
  { path: '/api_app/order/express/news' },
  { path: '/hyperf/api/banner?type=5' },
  { path: '/hyperf/api/banner/adv/img?type=5' },
  { path: '/api_app/buy/goods/list?type=1', signedIn: true },
]
