/*
 * Checks the invitation page's data: gift-pack cards, the commission rate and period, the reward
 * ticker and the shared address. Server values arrive as numbers or as text, so several cases send
 * the same value in both forms. The ticker takes its random source as a parameter, which lets the
 * tests replay exact draws; one test leaves it out to check the ranges with real random values.
 */
import { describe, expect, it } from 'vitest'
import {
  PHONE_PREFIXES,
  activityTimeOf,
  buildTicker,
  commissionText,
  couponKind,
  couponValue,
  invitationUrl,
  inviteCards,
  tickerEntry,
  type InviteCoupon,
} from './invite'

/**
 * The default type 1 is not the physical voucher, so the kind depends on the identity unless a
 * case overrides the type.
 */
const coupon = (c: Partial<InviteCoupon> = {}): InviteCoupon => ({ id: 1, type: 1, name: 'x', describe: 'y', ...c })
const rule = (identity: unknown[], r: Record<string, unknown> = {}) =>
  ({ identity, rule_type: 1, rule_amount: 200, ...r }) as InviteCoupon['extra']

describe('gift-pack cards', () => {
  // The tests run in order: type 2 wins over an identity of [1], and two identities win over the
  // first one's side.
  it.each([
    ['a physical voucher whatever its identity', coupon({ type: 2, extra: rule([1]) }), '实物券'],
    ['a physical voucher sent as text', coupon({ type: '2' }), '实物券'],
    ['two identities', coupon({ extra: rule([1, 2]) }), '通用券'],
    ['seller only', coupon({ extra: rule([1]) }), '收益券'],
    ['buyer only, as text', coupon({ extra: rule(['2']) }), '优惠券'],
    ['no rule', coupon({ extra: undefined }), ''],
    ['an empty identity', coupon({ extra: rule([]) }), ''],
    ['an unknown side', coupon({ extra: rule([3]) }), ''],
  ])('%s: %s', (_, c, kind) => {
    expect(couponKind(c)).toBe(kind)
  })

  it.each([
    ['a rate', coupon({ extra: rule([2], { rule_type: 2, rule_rate: 8 }) }), '8%'],
    ['a rate sent as text', coupon({ extra: rule([2], { rule_type: '2', rule_rate: '8.5' }) }), '8.5%'],
    ['an amount', coupon({ extra: rule([2], { rule_amount: '200' }) }), '200'],
    ['no rule', coupon({ extra: null }), ''],
  ])('value of %s', (_, c, value) => {
    expect(couponValue(c)).toBe(value)
  })

  // Entries that are not records are dropped before cards are built, so null never reaches the
  // field reads.
  it('skips entries that are no records', () => {
    expect(inviteCards([coupon({ name: 'a' }), null, 'x']).map((c) => c.name)).toEqual(['a'])
    expect(inviteCards(undefined)).toEqual([])
  })
})

describe('rate and period', () => {
  it.each([
    [0.125, '12.5'],
    [0.15, '15'],
    ['0.2', '20'],
    [undefined, ''],
    ['abc', ''],
  ])('commission %s shows %s', (rate, text) => {
    expect(commissionText(rate)).toBe(text)
  })

  it.each([
    [{ type: 1, end_at: '2027-01-31 23:59:59' }, '2027-01-31 23:59:59'],
    [{ type: '1', end_at: '2027-01-31' }, '2027-01-31'],
    [{ type: 2, end_at: '2027-01-31' }, '不限时'],
    [undefined, '不限时'],
    [[], '不限时'],
  ])('times %j shows %s', (times, text) => {
    expect(activityTimeOf(times)).toBe(text)
  })
})

describe('ticker', () => {
  // Replays the given numbers in order and starts over at the end, in place of Math.random.
  const seq = (...xs: number[]) => {
    let i = 0
    return () => xs[i++ % xs.length] ?? 0
  }

  it('every entry: eleven digits behind the mask, a listed prefix, an amount from 100 below 3000', () => {
    const rows = buildTicker()
    expect(rows).toHaveLength(3)
    for (const row of rows) {
      expect(row).toHaveLength(10)
      // The second half repeats the first, which is what lets the row scroll round without a jump.
      expect(row.slice(5)).toEqual(row.slice(0, 5))
      for (const e of row) {
        expect(e.phone).toMatch(/^\d{3}\*{4}\d{4}$/)
        expect(PHONE_PREFIXES).toContain(Number(e.phone.slice(0, 3)))
        expect(e.money).toBeGreaterThanOrEqual(100)
        expect(e.money).toBeLessThan(3000)
        expect(Math.round(e.money * 100) / 100).toBe(e.money)
      }
    }
  })

  // Nine zeros feed the prefix and the eight digits, so r is the tenth draw and sets the amount.
  // 0.12345 gives 2900 × 0.12345 + 100 = 458.005, rounded to 458.01. 0.9999999 would round up to
  // 3000 and is held at 2999.99.
  it.each([
    [0, 100],
    [0.5, 1550],
    [0.12345, 458.01],
    [0.9999999, 2999.99],
  ])('a draw of %s gives %s', (r, money) => {
    expect(tickerEntry(seq(0, 0, 0, 0, 0, 0, 0, 0, 0, r)).money).toBe(money)
  })

  it('masks the fourth to seventh digits of the built number', () => {
    // prefix 139, then digits 1..8: 139 1234 5678 shows 139****5678
    const digits = [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0]
    expect(tickerEntry(seq(...digits)).phone).toBe('139****5678')
    // A draw just under 1 picks the last prefix in the list, 177.
    expect(tickerEntry(seq(0.99999, 0, 0, 0, 0, 0, 0, 0, 0, 0)).phone).toBe('177****0000')
  })
})

it('the invitation address is the origin, the receive page and the code', () => {
  expect(invitationUrl('https://api.example.com', 'AB12')).toBe(
    'https://api.example.com/activity/receive.html?invitation_code=AB12',
  )
  // The code is escaped, so "&" and "=" inside it cannot start another query field.
  expect(invitationUrl('https://a.b', 'x&y=1')).toBe('https://a.b/activity/receive.html?invitation_code=x%26y%3D1')
})
