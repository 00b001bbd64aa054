import type { IncomeOrder, OrderRefund } from '@/api/capital'
import type { Id } from '@/api/types'
import { asList, asRecord, asText, isOneOf, numberOr, sameValue } from '@/utils/value'

export const INCOME_TABS = [
  { id: 0, text: '可提现' },
  { id: 3, text: '已提现' },
] as const
export type IncomeTab = (typeof INCOME_TABS)[number]['id']

export interface IncomeRow {
  /** unique within the tab */
  key: string
  /** the order the income comes from: its number and the listing's title */
  order_num: string
  title: string
  updated_at: string
  status: unknown
  goods: {
    type: unknown
    goods_cates: string[]
    extra: { number_of_fans_str: string; account_level: string; account_amount_str: string }
  }
  total_refund_amount: string
  refund_ids: Id[]
}

const WITHDRAWABLE = [1, 4]
const FILED = [2, 3]

function goodsOf(order: IncomeOrder): IncomeRow['goods'] {
  const g = asRecord<NonNullable<IncomeOrder['goods']>>(order.goods) ?? {}
  const extra = asRecord<Record<string, unknown>>(g.extra) ?? {}
  return {
    type: g.type,
    goods_cates: asList<unknown>(g.goods_cates).map(asText),
    extra: {
      number_of_fans_str: asText(extra.number_of_fans_str),
      account_level: asText(extra.account_level),
      account_amount_str: asText(extra.account_amount_str),
    },
  }
}

function orderOf(order: IncomeOrder): Pick<IncomeRow, 'order_num' | 'title'> {
  return { order_num: asText(order.num), title: asText(asRecord<{ new_title?: unknown }>(order.goods)?.new_title) }
}

/** adds decimal texts in cents so that 100.5 + 20 reads 120.50, not a binary near miss */
function sumText(amounts: unknown[]): string {
  const cents = amounts.reduce<number>((s, a) => s + Math.round(numberOr(a) * 100), 0)
  return (cents / 100).toFixed(2)
}

/**
 * the rows of a tab: on "可提现" one per order with the withdrawable sum and its record ids, on
 * "已提现" one per filed record across all orders
 */
export function incomeRows(orders: unknown, tab: IncomeTab): IncomeRow[] {
  const list = asList<unknown>(orders)
    .map((o) => asRecord<IncomeOrder>(o))
    .filter((o): o is IncomeOrder => o !== null)
  if (tab === 0) {
    return list.map((order, i) => {
      const open = asList<OrderRefund>(order.order_refunds).filter((r) => isOneOf(asRecord<OrderRefund>(r)?.status, WITHDRAWABLE))
      const last = open[open.length - 1]
      return {
        key: `o${asText(order.id) || i}`,
        ...orderOf(order),
        updated_at: asText(last ? last.updated_at : order.updated_at),
        status: undefined,
        goods: goodsOf(order),
        total_refund_amount: sumText(open.map((r) => r.refund_amount)),
        refund_ids: open.map((r) => r.id).filter((id): id is Id => id !== undefined && id !== null),
      }
    })
  }
  const rows: IncomeRow[] = []
  list.forEach((order, i) => {
    const goods = goodsOf(order)
    asList<OrderRefund>(order.order_refunds).forEach((r, j) => {
      if (!isOneOf(asRecord<OrderRefund>(r)?.status, FILED)) return
      rows.push({
        key: `r${asText(r.id) || `${i}-${j}`}`,
        ...orderOf(order),
        updated_at: asText(r.updated_at),
        status: r.status,
        goods,
        total_refund_amount: asText(r.refund_amount),
        refund_ids: [],
      })
    })
  })
  return rows
}

const ICONS: Record<number, string> = {
  1: '/static/tx/douyin2.png',
  2: '/static/tx/kuaishou2.png',
  3: '/static/tx/dengji.png',
  4: '/static/tx/xiaohongshu.png',
}

/** the listing's icon on this page, or '' for kinds without one */
export function incomeIcon(type: unknown): string {
  const key = Object.keys(ICONS).find((k) => sameValue(k, type))
  return key ? (ICONS[Number(key)] ?? '') : ''
}

export interface Figure {
  value: string
  caption: string
}

/** the three figures of a row: category and fans, or for the "dj" kind level and recharge amount */
export function incomeFigures(row: IncomeRow, tab: IncomeTab): Figure[] {
  const last: Figure = { value: row.total_refund_amount, caption: tab === 0 ? '可提现' : '已提现金额' }
  if (sameValue(row.goods.type, 3)) {
    return [
      { value: row.goods.extra.account_level, caption: '荣誉等级' },
      { value: row.goods.extra.account_amount_str, caption: '充值金额' },
      last,
    ]
  }
  return [
    { value: row.goods.goods_cates[0] ?? '', caption: '类目' },
    { value: row.goods.extra.number_of_fans_str, caption: '粉丝' },
    last,
  ]
}
