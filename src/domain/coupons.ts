import type { CouponRule, Id, Money, UserCoupon } from '@/api/types'
import { isOneOf, sameValue } from '@/utils/value'

/** kind of a coupon: 1 income (seller), 2 discount (buyer), 0 general, -1 a full-reduction activity, '' unknown */
export type CouponKind = number | ''

/** a user coupon made ready for the card: the rule's fields lifted onto the record */
export interface PreparedCoupon extends CouponRule {
  id?: Id
  status?: number | string
  expire_at?: string | null
  coupon?: UserCoupon['coupon']
  ctype: CouponKind
  /** 1 a coupon, 2 a prize voucher */
  type?: number | string
  name?: string
  [k: string]: unknown
}

/** the kind follows `identity`: two sides → general (0), else the one side named */
export function kindOf(identity: unknown): CouponKind {
  if (!Array.isArray(identity) || identity.length === 0) return ''
  if (identity.length === 2) return 0
  const n = Number(identity[0])
  return Number.isFinite(n) ? n : ''
}

export function prepareCoupon(record: UserCoupon): PreparedCoupon {
  const out: PreparedCoupon = { ...record, ctype: '' }
  const extra = record.coupon?.extra
  if (extra && typeof extra === 'object') {
    Object.assign(out, extra)
    out.ctype = kindOf(extra.identity)
  }
  out.type = record.coupon?.type
  out.name = record.coupon?.name
  return out
}

export function isPrize(item: Pick<PreparedCoupon, 'type'>): boolean {
  return !sameValue(item.type, 1)
}

export function couponBadge(item: Pick<PreparedCoupon, 'type' | 'ctype'>): string {
  if (isPrize(item)) return '兑换券'
  switch (item.ctype) {
    case 1:
      return '收益券'
    case 2:
      return '优惠券'
    case -1:
      return '满减活动'
    default:
      return '通用券'
  }
}

export type CouponLook = 'green' | 'blue' | 'grey'

/** an unusable record is grey whatever its kind */
export function couponLook(item: Pick<PreparedCoupon, 'ctype' | 'status'>): CouponLook {
  if (!sameValue(item.status, 1)) return 'grey'
  return isOneOf(item.ctype, [1, -1]) ? 'green' : 'blue'
}

export function isFixedRule(item: Pick<CouponRule, 'rule_type'>): boolean {
  return Number(item.rule_type) === 1
}

/** the cap line of a rate coupon, shown only for a cap above 0 */
export function rateCapText(rateMax: Money | undefined): string {
  const n = Number(rateMax)
  return Number.isFinite(n) && n > 0 ? `最高${rateMax}元` : ''
}

export function validityText(expireAt: string | null | undefined): string {
  return '有效截止期：' + (expireAt ? expireAt : '不限时')
}

export interface CouponLink {
  text: '立即使用' | '立即兑换'
  url: string
}

/** the card's link, or null when the record offers none */
export function couponLink(item: PreparedCoupon, source = ''): CouponLink | null {
  if (!sameValue(item.status, 1)) return null
  const id = encodeURIComponent(String(item.id ?? ''))
  if (isPrize(item)) return { text: '立即兑换', url: `pages/My/CouponGoods?couponId=${id}` }
  if (source === 'order') return null
  if (sameValue(item.ctype, 2)) {
    const first = Array.isArray(item.goods_type) ? item.goods_type[0] : undefined
    const type = first === undefined || first === null || String(first) === '' ? 1 : first
    return { text: '立即使用', url: `pages/Product/List?type=${encodeURIComponent(String(type))}` }
  }
  return { text: '立即使用', url: `pages/Order/Order?couponId=${id}` }
}
