// Money is held as whole cents; texts go out with two decimals.

export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const a = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** Reads a money value (number or decimal text) as cents; null when it is not one. */
export function toCents(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.round(v * 100) : null
  if (typeof v !== 'string') return null
  const t = v.trim()
  if (!/^-?\d+(\.\d+)?$/.test(t)) return null
  return Math.round(Number(t) * 100)
}

/** Half away from zero, in the same floating steps as the app, so both sides agree on a rate discount. */
export function toFixed2(value: number): number {
  const neg = value < 0
  const r = Math.floor(Math.abs(value) * 100 + 0.5) / 100
  return neg ? -r : r
}

/** Buyer's service fee on a price. */
export const serveCostOf = (price: number): number => Math.round((price * 5) / 100)
/** Seller's service fee on a price. */
export const sellerServiceOf = (price: number): number => Math.round((price * 4) / 100)
/** Deposit: 20 % of the price, at least 1000 yuan, never more than the price. */
export const bargainOf = (price: number): number => Math.min(price, Math.max(100000, Math.round((price * 20) / 100)))

export interface Rule {
  rule_type?: unknown
  rule_amount?: unknown
  rule_rate?: unknown
  rate_max?: unknown
}

/** What a coupon or activity takes off a fee, in cents; never more than the fee itself. */
export function discountOn(fee: number, rule: Rule): number {
  let d: number
  if (Number(rule.rule_type) === 1) {
    d = toCents(rule.rule_amount as number | string) ?? 0
  } else {
    const rate = Number(rule.rule_rate) || 0
    d = Math.round(toFixed2(((fee / 100) * rate) / 100) * 100)
    const cap = toCents(rule.rate_max as number | string) ?? 0
    if (cap > 0 && d > cap) d = cap
  }
  return Math.max(0, Math.min(d, fee))
}
