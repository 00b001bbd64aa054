import type { SellerGoods, SellerGoodsExtra } from '@/api/user'
import { asList, asRecord, asText, sameValue } from '@/utils/value'

export const SALE_TABS = [
  { key: '', label: '全部' },
  { key: 'on_sale', label: '售卖中' },
  { key: 'reserved', label: '已预订' },
  { key: 'handover', label: '交接中' },
  { key: 'completed', label: '已售' },
  { key: 'off', label: '下架' },
] as const

/** the tab to start on: a known key from the query, else "全部" */
export function startTab(type: unknown): string {
  const key = asText(type)
  return SALE_TABS.some((t) => t.key === key) ? key : ''
}

export interface StateLabel {
  text: string
  tone: 'plain' | 'green' | 'red'
}

/** the server's text for the sale state; a state without text reads as a red "下架" */
export function stateLabel(status: unknown, desc: Record<string, unknown> | null | undefined): StateLabel {
  const key = asText(status)
  const text = key && desc ? asText(desc[key]) : ''
  if (!text) return { text: '下架', tone: 'red' }
  return { text, tone: key === 'completed' ? 'green' : 'plain' }
}

/** the attribute lines by platform kind, only when the row carries `extra` */
export function attributeLines(row: Pick<SellerGoods, 'type' | 'extra'>): { label: string; value: string }[] {
  const x = asRecord<SellerGoodsExtra>(row.extra)
  if (!x) return []
  const line = (label: string, v: unknown) => ({ label, value: asText(v) })
  if (sameValue(row.type, 3)) {
    return [
      line('充值金额：', x.account_amount_str),
      line('有无违规：', x.punishment_status_str),
      line('认证状态：', x.certification_status_str),
      line('角色等级：', x.account_level),
    ]
  }
  if (sameValue(row.type, 4)) {
    return [
      line('红薯等级：', x.hs_level_str),
      line('认证状态：', x.certification_status_str),
      line('女粉占比：', x.female_fan_str),
    ]
  }
  return [
    line('有无违规：', x.punishment_status_str),
    line('认证状态：', x.certification_status_str),
    line('粉丝数量：', x.number_of_fans_str),
  ]
}

export interface AdvisorLines {
  alias: string
  mobile: string
  wechat: string
}

/** the advisor in charge with the first phone and WeChat ID, each empty when absent; null without advisor */
export function advisorLines(seller: SellerGoods['seller']): AdvisorLines | null {
  const s = asRecord<NonNullable<SellerGoods['seller']>>(seller)
  if (!s) return null
  const info = asRecord<{ mobile?: unknown; wechat?: unknown }>(s.contact_info)
  return {
    alias: asText(s.alias),
    mobile: asText(asList(info?.mobile)[0]),
    wechat: asText(asList(info?.wechat)[0]),
  }
}
