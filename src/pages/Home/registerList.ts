// What "my purchase request" reads from its answer and the condition lines it draws.
import type { Listing, PurchaseRequest } from '@/api/types'
import { asList, asRecord, asText, isBlank, sameValue } from '@/utils/value'

export interface RegisterListData {
  buyData: PurchaseRequest | null
  sale: Record<string, unknown> | null
  goodsList: Listing[]
}

/** the request (none when absent), the advisor (none when absent) and the matches (empty when absent) */
export function readRegisterList(body: unknown): RegisterListData {
  const b = asRecord(body)
  const meta = asRecord(b?.meta)
  return {
    buyData: asRecord<PurchaseRequest>(b?.data),
    sale: asRecord(meta?.sale),
    goodsList: asList<Listing>(meta?.goodsList).filter((g) => asRecord(g) !== null),
  }
}

export interface ConditionLines {
  typeName: string
  prefer: string
  price: string
}

/** the three lines of a request: its platform, "偏好：…" and "价格：…" */
export function conditionLines(r: PurchaseRequest): ConditionLines {
  const extra = asRecord(r.extra) ?? {}
  const prefer = sameValue(r.type, 3)
    ? `${asText(extra.account_level_start)}-${asText(extra.account_level_end)}级`
    : `${asList(r.goods_cates).map(asText).join(' ')}、${asText(extra.number_of_fans_start)}-${asText(extra.number_of_fans_end)}粉`
  return {
    typeName: asText(r.type_name),
    prefer: `偏好：${prefer}`,
    price: `价格：${asText(r.min_price)}-${asText(r.max_price)}元`,
  }
}

/** the advisors' WeChat ID, or null when customer service takes over */
export const wechatToCopy = (setting: string): string | null => (isBlank(setting) ? null : setting.trim())
