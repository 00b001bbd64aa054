import { getToken } from '@/utils/storage'
import { preloadFirstBanner } from './early-home'
import { callKey, startAhead } from './ahead'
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

/** a listing's detail, asked for at the tap that opens it */
export function startDetailCall(id: string): void {
  if (id) void startAhead(callKey('shopDetail', id), () => shopDetail(id))
}
