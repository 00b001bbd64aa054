import { keptAnswer, type CallDescription } from '@/utils/request'
import type { KeptAnswer } from '@/utils/kept'
import { sameValue } from '@/utils/value'
import { FIRST_SCREEN_CALL } from '@/utils/keptKey'
import { getToken } from '@/utils/storage'
import type { FirstScreenCopy } from '@/platform'
import type { Banner, Body, Fields, Listing, NewsItem, SeckillOffer } from './types'
import type { UserRecord } from './user'

type Q = Fields

// The start screens' read-only calls whose last answers the request layer keeps on the device
// (home, the list's first page, the signed-in user's record). The catalogue sends them; a screen
// reads the kept answer here to draw it at once, then asks the server as usual.
export const warmCalls = {
  getHome: (params?: Q): CallDescription => ({ url: '/m/index', method: 'get', params, keep: true }),
  seckillHome: (): CallDescription => ({ url: '/goods/seckills', method: 'get', keep: true }),
  orderNews: (): CallDescription => ({ url: '/order/express/news', method: 'get', keep: true }),
  getBanners: (params?: Q): CallDescription => ({ url: '/api/banner', method: 'get', params, prefix: '/hyperf', keep: true }),
  getAdv: (params?: Q): CallDescription => ({ url: '/api/banner/adv/img', method: 'get', params, prefix: '/hyperf', keep: true }),
  // the first page only: later pages are not drawn at a start
  shopList: (params?: Q): CallDescription => ({ url: '/goods', method: 'get', params, keep: sameValue(params?.page, 1) }),
  getUserInfo: (): CallDescription => ({ url: '/user/1', method: 'get', keep: true }),
}

export type NewsBody = Body<{ account_count?: unknown; adviser_count?: unknown; user_count?: unknown } | null> & {
  news?: NewsItem[]
}

export const kept = {
  getHome: (params?: Q): KeptAnswer<Body & Record<string, Listing[] | unknown>> | null => keptAnswer(warmCalls.getHome(params)),
  seckillHome: (): KeptAnswer<Body<SeckillOffer[]>> | null => keptAnswer(warmCalls.seckillHome()),
  orderNews: (): KeptAnswer<NewsBody> | null => keptAnswer(warmCalls.orderNews()),
  getBanners: (params?: Q): KeptAnswer<Body<Banner[]>> | null => keptAnswer(warmCalls.getBanners(params)),
  getAdv: (params?: Q): KeptAnswer<Body<Banner | null>> | null => keptAnswer(warmCalls.getAdv(params)),
  shopList: (params?: Q): KeptAnswer<Body<Listing[]>> | null => keptAnswer(warmCalls.shopList(params)),
  getUserInfo: (): KeptAnswer<Body<UserRecord>> | null => keptAnswer(warmCalls.getUserInfo()),
}

/** keeps what the home page shows for the next start to open on; the size limit of kept answers holds */
export async function keepFirstScreen(copy: FirstScreenCopy): Promise<void> {
  const { keepAnswer } = await import('@/utils/keep')
  keepAnswer(FIRST_SCREEN_CALL, getToken(), copy)
}
