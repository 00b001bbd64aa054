import type { PayRequest } from '@/api/goods'
import type { ActivityDiscount, Money, OrderRecord, UserCoupon } from '@/api/types'
import { prepareCoupon, type PreparedCoupon } from '@/domain/coupons'
import { toFixedFn } from '@/utils/format'

/** a coupon or activity offered on the confirmation, with its selection key */
export interface CouponEntry extends PreparedCoupon {
  key: string
}

/** user coupons first, in the server's order, then the activities; all drawn as coupons */
export function buildCouponList(userCoupons: unknown, activitys: unknown): CouponEntry[] {
  const coupons = Array.isArray(userCoupons) ? (userCoupons as UserCoupon[]) : []
  const acts = Array.isArray(activitys) ? (activitys as ActivityDiscount[]) : []
  const list: CouponEntry[] = coupons.map((c) => ({ ...prepareCoupon(c), type: 1, key: 'coupons_' + String(c.id) }))
  for (const a of acts) {
    const extra = a.extra && typeof a.extra === 'object' ? a.extra : {}
    list.push({ ...a, ...extra, ctype: -1, type: 1, name: a.name, key: 'activitys_' + String(a.id) })
  }
  return list
}

function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** the cap of a rate discount; 0 or missing means no cap (the card shows none either) */
export function capOf(rateMax: unknown): number {
  const n = Number(rateMax)
  return Number.isFinite(n) && n > 0 ? n : Infinity
}

/** what an entry takes off the service fee */
export function discountOn(
  entry: Pick<PreparedCoupon, 'rule_type' | 'rule_amount' | 'rule_rate' | 'rate_max'>,
  serveCost: Money | undefined,
): number {
  if (Number(entry.rule_type) === 1) return num(entry.rule_amount)
  const d = toFixedFn((num(serveCost) * num(entry.rule_rate)) / 100)
  return Math.min(d, capOf(entry.rate_max))
}

/** index of the entry chosen by itself: the only one, or the greatest discount (earliest on ties); -1 for none */
export function bestCouponIndex(list: readonly PreparedCoupon[], serveCost: Money | undefined): number {
  if (list.length === 0) return -1
  if (list.length === 1) return 0
  let best = 0
  let bestValue = discountOn(list[0] as PreparedCoupon, serveCost)
  for (let i = 1; i < list.length; i++) {
    const v = discountOn(list[i] as PreparedCoupon, serveCost)
    if (v > bestValue) {
      best = i
      bestValue = v
    }
  }
  return best
}

/** the service fee after the entry's discount, never below 0 */
export function discountedFee(entry: PreparedCoupon, serveCost: Money | undefined): number {
  const fee = toFixedFn(num(serveCost) - discountOn(entry, serveCost))
  return fee < 0 ? 0 : fee
}

/** the listing's price on the order: the special-offer price when set */
export function orderPrice(order: Pick<OrderRecord, 'goods' | 'expect_fee'>): number {
  const seckill = order.goods?.seckill_fee
  if (seckill !== undefined && seckill !== null && seckill !== '') return num(seckill)
  return num(order.expect_fee)
}

export function amountWithCoupon(order: Pick<OrderRecord, 'goods' | 'expect_fee'>, fee: number): number {
  return toFixedFn(orderPrice(order) + fee)
}

/** money as whole cents, or null when it cannot be read as a decimal number */
export function toCents(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.round(v * 100) : null
  if (typeof v !== 'string') return null
  const t = v.trim().replace(/,/g, '')
  if (!/^-?\d+(\.\d+)?$/.test(t)) return null
  return Math.round(Number(t) * 100)
}

export const PAY_TYPE_MISSING = '请选择一种支付类型'
export const CONSENT_MISSING = '请先阅读并同意《岚鲸支付协议》'
export const BALANCE_SHORT = '余额不足，请联系客服进行充值！'

export interface PayCheck {
  mode: number | null | undefined
  /** undefined where the page has no agreement step */
  consent?: boolean
  balance: unknown
  amount: unknown
}

/** the refusal toast of a payment, or null when it may go on; an unreadable balance counts as short */
export function payRefusal(c: PayCheck): string | null {
  if (!c.mode) return PAY_TYPE_MISSING
  if (c.consent === false) return CONSENT_MISSING
  const balance = toCents(c.balance)
  const amount = toCents(c.amount)
  if (balance === null || amount === null || balance < amount) return BALANCE_SHORT
  return null
}

/** the coupon field of a payment */
export function couponField(entry: PreparedCoupon | null): Pick<PayRequest, 'user_coupon_id' | 'activity_id'> {
  if (!entry) return {}
  return entry.ctype === -1 ? { activity_id: entry.id } : { user_coupon_id: entry.id }
}

/** an amount the page worked out is shown with two decimals; a server text as it came */
export function moneyText(v: Money | null | undefined): string {
  if (typeof v === 'number') return Number.isFinite(v) ? v.toFixed(2) : ''
  return v ?? ''
}
