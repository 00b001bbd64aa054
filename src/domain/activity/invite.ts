import type { CouponRule, Id } from '@/api/types'
import { toFixedFn } from '@/utils/format'
import { asList, asNumber, asRecord, asText, sameValue } from '@/utils/value'

export interface InviteCoupon {
  id?: Id
  type?: number | string
  name?: string
  describe?: string
  extra?: CouponRule | null
}

export type CouponKind = '实物券' | '通用券' | '收益券' | '优惠券' | ''

/** the kind shown on a gift-pack card, tested in this order */
export function couponKind(c: InviteCoupon): CouponKind {
  if (sameValue(c.type, 2)) return '实物券'
  const identity = asList(asRecord<CouponRule>(c.extra)?.identity)
  if (identity.length === 2) return '通用券'
  if (sameValue(identity[0], 1)) return '收益券'
  if (sameValue(identity[0], 2)) return '优惠券'
  return ''
}

/** the value on a gift-pack card: a rate with "%", else the amount; nothing without a rule */
export function couponValue(c: InviteCoupon): string {
  const extra = asRecord<CouponRule>(c.extra)
  if (!extra) return ''
  return sameValue(extra.rule_type, 2) ? asText(extra.rule_rate) + '%' : asText(extra.rule_amount)
}

export interface InviteCard {
  key: string
  kind: CouponKind
  value: string
  name: string
  describe: string
}

export function inviteCards(list: unknown): InviteCard[] {
  return asList<InviteCoupon>(list)
    .filter((c) => asRecord(c) !== null)
    .map((c, i) => ({
      key: `${asText(c.id)}-${i}`,
      kind: couponKind(c),
      value: couponValue(c),
      name: asText(c.name),
      describe: asText(c.describe),
    }))
}

/** the inviter's rate ready for "%": 0.125 gives "12.5"; nothing when the server sent none */
export function commissionText(rate: unknown): string {
  const n = asNumber(rate)
  return Number.isFinite(n) ? String(toFixedFn(100 * n)) : ''
}

/** the promotion's end, or "不限时" */
export function activityTimeOf(times: unknown): string {
  const t = asRecord<{ type?: unknown; end_at?: unknown }>(times)
  if (t && sameValue(t.type, 1)) return asText(t.end_at)
  return '不限时'
}

export const PHONE_PREFIXES = [
  139, 138, 137, 136, 135, 134, 159, 158, 157, 150, 151, 152, 188, 187, 182, 183, 184, 178, 130, 131, 132, 156, 155, 186, 185,
  176, 133, 153, 189, 180, 181, 177,
] as const

export interface TickerEntry {
  phone: string
  money: number
}

const pick = (n: number, rand: () => number): number => Math.min(n - 1, Math.floor(rand() * n))

/**
 * One made-up reward: a masked mobile number and an amount from 100 up to, not including, 3000.
 * Rounding to cents could lift a draw just under 3000 to 3000 itself, so the top is held below it.
 */
export function tickerEntry(rand: () => number = Math.random): TickerEntry {
  let digits = String(PHONE_PREFIXES[pick(PHONE_PREFIXES.length, rand)])
  for (let i = 0; i < 8; i++) digits += String(pick(10, rand))
  const phone = digits.slice(0, 3) + '****' + digits.slice(7)
  const money = Math.min(toFixedFn(2900 * rand() + 100), 2999.99)
  return { phone, money }
}

/** three rows of five entries, each row followed by itself once more so that it can scroll without a jump */
export function buildTicker(rand: () => number = Math.random): TickerEntry[][] {
  return [0, 1, 2].map(() => {
    const row = Array.from({ length: 5 }, () => tickerEntry(rand))
    return [...row, ...row]
  })
}

/** the address a signed-in user shares */
export function invitationUrl(baseURL: string, code: string): string {
  return baseURL + '/activity/receive.html?invitation_code=' + encodeURIComponent(code)
}
