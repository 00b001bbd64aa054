import type { Money, OrderRecord } from '@/api/types'
import { toFixedFn } from '@/utils/format'
import { asList, asRecord, asText, sameValue } from '@/utils/value'
import { capOf } from './orderInfo'

/** the discounts granted to the other side of the order, summed two decimals at a time */
export function discountTotal(order: Pick<OrderRecord, 'order_discounts' | 'user_type'>): number {
  const list = Array.isArray(order.order_discounts) ? order.order_discounts : []
  let total = 0
  for (const d of list) {
    if (sameValue(d?.type, order.user_type)) continue
    total = toFixedFn(total + (Number(d?.discount_amount) || 0))
  }
  return total
}

const isEmpty = (s: unknown): boolean => s === undefined || s === null || s === ''

/** no order yet, or not paid: deposit and full payment are offered */
export function offersDeposit(status: unknown): boolean {
  return isEmpty(status) || Number(status) === 0 || Number(status) === 2
}

export function isPayable(status: unknown): boolean {
  return offersDeposit(status) || Number(status) === 3
}

export type StatusColour = 'grey' | 'green' | 'red' | 'blue'

export function statusColour(status: unknown): StatusColour {
  if (isEmpty(status)) return 'grey'
  switch (Number(status)) {
    case 3:
      return 'green'
    case 5:
      return 'red'
    case 6:
      return 'blue'
    default:
      return 'grey'
  }
}

/** the server's wording of a status code */
export function statusText(texts: readonly unknown[] | undefined, status: unknown): string {
  if (isEmpty(status) || !Array.isArray(texts)) return ''
  const t = texts[Number(status)]
  return t === undefined || t === null ? '' : String(t)
}

export interface EarningsRule {
  rule_type?: unknown
  rule_amount?: Money
  rule_rate?: Money
  rate_max?: Money
}

/** what a seller's coupon yields on an order's service fee, never more than the fee */
export function earnings(rule: EarningsRule, sellerService: Money | undefined): number {
  const fee = Number(sellerService) || 0
  let value: number
  if (Number(rule.rule_type) === 1) {
    value = Number(rule.rule_amount) || 0
  } else {
    value = Math.min(toFixedFn((fee * (Number(rule.rule_rate) || 0)) / 100), capOf(rule.rate_max))
  }
  return Math.min(value, fee)
}

/** "出售" for the seller's side, "购买" otherwise */
export function sideTag(userType: unknown): string {
  return Number(userType) === 1 ? '出售' : '购买'
}

/** a media listing's subject areas, "、" between them; nothing when the listing names none */
export function mediaAreas(extra: unknown): string {
  return asList<unknown>(asRecord<{ cate_ids_str?: unknown }>(extra)?.cate_ids_str)
    .map((c) => asText(c))
    .filter((c) => c !== '')
    .join('、')
}

/** the categories of an order's listing, a space between them; empty when it names none */
export function orderCates(goods: unknown): string {
  return asList<unknown>(asRecord<{ goods_cates?: unknown }>(goods)?.goods_cates)
    .map((c) => asText(c))
    .filter((c) => c !== '')
    .join(' ')
}

/** what names an order to its people: the listing's title, the order number and when it was made */
export function orderName(order: OrderRecord): { title: string; num: string; date: string; goodsNum: string } {
  const goods = asRecord<{ new_title?: unknown; num?: unknown }>(order.goods)
  return {
    title: asText(goods?.new_title) || asText(order.title),
    num: asText(order.num),
    date: asText(order.created_at),
    goodsNum: asText(goods?.num),
  }
}
