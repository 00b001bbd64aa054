/*
 * Sets out the money rules between choosing a coupon and paying. User coupons and activities are
 * merged into one list, the entry with the greatest discount is picked, its discount comes off the
 * service fee, and the reduced fee is added to the price. Separate cases cover the refusals before
 * payment, the id field that names the chosen coupon, and amounts as text. The three builders
 * below supply fresh input, with `over` spread last so that a case can replace any default.
 */
import { describe, expect, it } from 'vitest'
import type { CouponRule, OrderRecord } from '@/api/types'
import type { PreparedCoupon } from '@/domain/coupons'
import {
  BALANCE_SHORT,
  CONSENT_MISSING,
  PAY_TYPE_MISSING,
  amountWithCoupon,
  bestCouponIndex,
  buildCouponList,
  couponField,
  discountOn,
  discountedFee,
  moneyText,
  payRefusal,
} from './orderInfo'

/**
 * ctype 2 marks a user coupon; cases that need an activity pass ctype -1 through `over`.
 */
const fixed = (amount: number, over: Partial<PreparedCoupon> = {}): PreparedCoupon => ({
  ctype: 2,
  rule_type: 1,
  rule_amount: amount,
  ...over,
})
/**
 * `max` defaults to 0, which stands for no cap.
 */
const rate = (r: number, max = 0, over: Partial<PreparedCoupon> = {}): PreparedCoupon => ({
  ctype: 2,
  rule_type: 2,
  rule_rate: r,
  rate_max: max,
  ...over,
})
/**
 * The empty goods object carries no special-offer price, so expect_fee is the price unless a case
 * overrides it.
 */
const order = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  expect_fee: '1000.00',
  serve_cost: '50.00',
  not_paid: '1050.00',
  goods: {},
  ...over,
})

describe('the coupon list', () => {
  it('puts user coupons first, then activities, with kinds, keys and the coupon look', () => {
    const rule: CouponRule = { identity: [2], rule_type: 1, rule_amount: 20 }
    const list = buildCouponList(
      [{ id: 3, status: 1, coupon: { type: 1, name: '优惠20', extra: rule } }],
      [{ id: 3, name: '满减', extra: { rule_type: 2, rule_rate: 10, rate_max: 30 } }],
    )
    // Both sources use id 3 here, so the prefix in the key is what keeps the two entries apart.
    expect(list.map((c) => [c.key, c.ctype, c.type, c.name])).toEqual([
      ['coupons_3', 2, 1, '优惠20'],
      ['activitys_3', -1, 1, '满减'],
    ])
    expect(list[1]).toMatchObject({ rule_rate: 10, rate_max: 30 })
  })

  it('takes missing lists as empty', () => {
    expect(buildCouponList(undefined, null)).toEqual([])
  })
})

describe('the discount on the service fee', () => {
  // 33% of 10.01 is 3.3033, expected as 3.3. 50% of 200 is 100, which a cap of 20 cuts to 20,
  // while 5% gives 10 and stays under the same cap.
  it.each([
    ['fixed', fixed(30), 50, 30],
    ['rate', rate(15), 50, 7.5],
    ['rate to two decimals', rate(33), 10.01, 3.3],
    ['rate capped', rate(50, 20), 200, 20],
    ['rate under the cap', rate(5, 20), 200, 10],
    ['cap 0 means no cap', rate(50, 0), 200, 100],
  ])('%s', (_n, entry, fee, expected) => {
    expect(discountOn(entry, fee)).toBe(expected)
  })
})

describe('the automatic choice', () => {
  // Entries are compared by their discount on a fee of 50, not by their nominal rate: rate(50)
  // yields 25 and beats 20, while rate(90, 10) would yield 45 but is capped at 10 and loses to 11.
  // A tie keeps the earlier index, and -1 is expected for an empty list.
  it.each([
    ['none', [], -1],
    ['the only one, even worthless', [fixed(0)], 0],
    ['the greatest', [fixed(10), rate(50), fixed(20)], 1],
    ['equal discounts keep the first', [fixed(25), rate(50), fixed(25)], 0],
    ['a capped rate loses to a fixed amount', [rate(90, 10), fixed(11)], 1],
  ])('%s', (_n, list, expected) => {
    expect(bestCouponIndex(list as PreparedCoupon[], 50)).toBe(expected)
  })
})

describe('the discounted fee and the amount to pay', () => {
  // The fee stops at 0 when the coupon is larger. In binary floating point 0.3 - 0.1 falls just
  // short of 0.2, so the result has to be rounded.
  it.each([
    ['fixed below the fee', fixed(20), '50.00', 30],
    ['fixed larger than the fee', fixed(300), '50.00', 0],
    ['rate', rate(10), '50.00', 45],
    ['float noise is rounded', fixed(0.1), '0.3', 0.2],
  ])('%s', (_n, entry, fee, expected) => {
    expect(discountedFee(entry, fee)).toBe(expected)
  })

  // The second argument is the fee with the discount already taken off. A seckill_fee replaces
  // expect_fee, giving 800 + 30 = 830, and a missing price adds nothing.
  it.each([
    ['price plus fee', order(), 30, 1030],
    ['the special-offer price wins', order({ goods: { seckill_fee: '800.00' } }), 30, 830],
    ['a fee of 0 leaves the price', order(), 0, 1000],
    ['no price at all', order({ expect_fee: undefined }), 0.2, 0.2],
  ])('%s', (_n, o, fee, expected) => {
    expect(amountWithCoupon(o, fee)).toBe(expected)
  })
})

describe('payment checks', () => {
  // Compared as text, '99.99' would exceed '100.00' and '1000.00' would fall below '999.5', so
  // both sides must be read as numbers. An empty balance is refused even for an amount of 0, since
  // it is unreadable rather than zero. Leaving `consent` out skips that check; only an explicit
  // false is refused here.
  it.each([
    ['no pay mode', { mode: 0, consent: true, balance: '9999', amount: 1 }, PAY_TYPE_MISSING],
    ['consent off', { mode: 3, consent: false, balance: '9999', amount: 1 }, CONSENT_MISSING],
    ['balance short', { mode: 1, consent: true, balance: '99.99', amount: '100.00' }, BALANCE_SHORT],
    ['balance equal', { mode: 1, consent: true, balance: '100.00', amount: 100 }, null],
    ['decimal, not text, comparison', { mode: 1, consent: true, balance: '1000.00', amount: '999.5' }, null],
    ['unreadable balance', { mode: 1, consent: true, balance: 'abc', amount: 1 }, BALANCE_SHORT],
    ['empty balance', { mode: 1, consent: true, balance: '', amount: 0 }, BALANCE_SHORT],
    ['grouped balance', { mode: 1, consent: true, balance: '1,200.00', amount: 1000 }, null],
    ['no agreement step', { mode: 3, balance: 500, amount: '500' }, null],
  ])('%s', (_n, check, expected) => {
    expect(payRefusal(check)).toBe(expected)
  })
})

describe('the coupon field', () => {
  // The same id goes out under a different field name depending on ctype, and without a coupon the
  // object stays empty.
  it.each([
    ['none', null, {}],
    ['a user coupon', fixed(1, { id: 4 }), { user_coupon_id: 4 }],
    ['an activity', fixed(1, { id: 4, ctype: -1 }), { activity_id: 4 }],
  ])('%s', (_n, entry, expected) => {
    expect(couponField(entry)).toEqual(expected)
  })
})

describe('money text', () => {
  // A missing amount reads as '' so that it cannot be taken for a real 0.00.
  it.each([
    [600, '600.00'],
    [0.3, '0.30'],
    ['1050.00', '1050.00'],
    [undefined, ''],
  ])('%j → %j', (v, text) => {
    expect(moneyText(v)).toBe(text)
  })
})
