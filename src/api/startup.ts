import { getToken } from '@/utils/storage'
import { asList, asRecord, asText } from '@/utils/value'
import { callKey, startAhead } from './ahead'
import { shopDetail } from './goods'
import { buyGoodsList, getAdv, getBanners, getHome, orderNews, seckillHome } from './home'

// the first banner is the largest thing on the first screen: its picture is fetched as soon as its
// address is known, not once the page has drawn the answer
function fetchFirstBanner(body: unknown): void {
  const src = asText(asRecord(asList(asRecord(body)?.data)[0])?.full_image)
  if (!/^https?:|^\//.test(src) || typeof Image === 'undefined') return
  const img = new Image()
  img.fetchPriority = 'high'
  img.src = src
}

/** the home page's first calls, as its first load and first show make them; resolves when all settled */
export function startHomeCalls(): Promise<void> {
  const calls = [
    startAhead(callKey('getHome'), () => getHome()),
    startAhead(callKey('seckillHome'), () => seckillHome()),
    startAhead(callKey('orderNews'), () => orderNews()),
    startAhead(callKey('getBanners', { type: 5 }), () =>
      getBanners({ type: 5 }).then((res) => {
        fetchFirstBanner(res.data)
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
