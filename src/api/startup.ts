import { getToken } from '@/utils/storage'
import { preloadFirstBanner } from './early-home'
import { callKey, isAhead, startAhead } from './ahead'
import { shopDetail } from './goods'
import { buyGoodsList, getAdv, getBanners, getHome, orderNews, seckillHome } from './home'

/** the home page's first calls, as its first load and first show make them; resolves when all settled */
export function startHomeCalls(): Promise<void> {
  const calls = [
    startAhead(callKey('getHome'), () => getHome()),
    startAhead(callKey('seckillHome'), () => seckillHome()),
    startAhead(callKey('orderNews'), () => orderNews()),
    startAhead(callKey('getBanners', { type: 5 }), () =>
      getBanners({ type: 5 }).then((res) => {
        preloadFirstBanner(res.data)
        return res
      }),
    ),
    startAhead(callKey('getAdv', { type: 5 }), () => getAdv({ type: 5 })),
  ]
  if (getToken()) calls.push(startAhead(callKey('buyGoodsList', { type: 1 }), () => buyGoodsList({ type: 1 })))
  return Promise.all(calls).then(() => {})
}

/**
 * a listing's detail, asked for as the finger lands on its card and again (if nothing is on its way
 * yet) at the navigation that opens it; one call for both. A touch asks again after a failure, a new
 * intent; the navigation that follows a failed touch hands the page that failure, which the request
 * layer has shown once already, rather than asking again and showing a second one.
 */
export function startDetailCall(id: string, atOpen = false): void {
  const key = callKey('shopDetail', id)
  if (id && !isAhead(key, atOpen)) void startAhead(key, () => shopDetail(id))
}
