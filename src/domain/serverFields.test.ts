/*
 * Feeds rules from several domain modules the number and the text spelling of the same server
 * value and expects one answer for both. Most rules sit in a table of values and wanted results,
 * which a single parameterised test walks. The separate cases after it cover inputs with more than
 * one field or shape, such as order sides, buyer ids, stored listings and nested coupon records.
 * The domain functions are called directly on small literal records, without mocks.
 */
import { describe, expect, it } from 'vitest'
import { couponBadge, couponLink, couponLook, isPrize, prepareCoupon, type PreparedCoupon } from './coupons'
import { goodsTap, platformKind } from '@/domain/listings/listing'
import { checkPassed } from './home'
import { contractButton, opensContract, partyColour } from '@/domain/orders/contract'
import { discountTotal, isPayable, offersDeposit, sideTag, statusColour } from '@/domain/orders/order'
import { discountOn } from '@/domain/orders/orderInfo'
import { toggleComparison } from '@/domain/listings/product'
import type { Contract, Listing } from '@/api/types'

// Each rule is fed the number and the text spelling of the same server value; both must agree.
const spell = (n: number) => [n, String(n)] as const

describe('rules read server fields by value, whichever spelling arrives', () => {
  // The cast lets a case give just the fields its rule reads; `over` is spread last, so it can
  // replace the default ctype too.
  const coupon = (over: Record<string, unknown>): PreparedCoupon => ({ ctype: 2, ...over }) as PreparedCoupon

  const cases: { rule: string; run: (v: number | string) => unknown; values: Record<number, unknown> }[] = [
    { rule: 'staff check passed', run: checkPassed, values: { 1: true, 0: false } },
    { rule: 'prize voucher', run: (v) => isPrize({ type: v }), values: { 1: false, 2: true } },
    { rule: 'coupon badge', run: (v) => couponBadge({ type: v, ctype: 1 }), values: { 1: '收益券', 2: '兑换券' } },
    { rule: 'coupon look by status', run: (v) => couponLook({ status: v, ctype: 1 }), values: { 1: 'green', 0: 'grey' } },
    {
      rule: 'coupon link by status',
      // A status without a link yields undefined here, which is turned into null so the table can
      // state it as a wanted value.
      run: (v) => couponLink(coupon({ status: v, type: 1, id: 5 }))?.text ?? null,
      values: { 1: '立即使用', 0: null },
    },
    { rule: 'deposit offered', run: offersDeposit, values: { 0: true, 2: true, 3: false } },
    { rule: 'payable', run: isPayable, values: { 3: true, 5: false } },
    { rule: 'status colour', run: statusColour, values: { 3: 'green', 5: 'red', 6: 'blue', 7: 'grey' } },
    { rule: 'side tag', run: sideTag, values: { 1: '出售', 2: '购买' } },
    { rule: 'contract opens', run: opensContract, values: { 1: true, 2: true, 3: false } },
    { rule: 'party colour', run: partyColour, values: { 1: '#3bb92a', 0: '#ff2400' } },
    { rule: 'off-shelf card', run: (v) => goodsTap({ num: 'A1', status: v }).action, values: { 2: 'offShelf', 1: 'open' } },
    { rule: 'platform kind', run: (v) => platformKind(v).icon, values: { 3: platformKind(3).icon } },
    {
      rule: 'fixed or rate discount',
      // With a fee of 100, kind 1 takes the fixed 5, and kind 2 takes 100 * 10 / 100 = 10. A
      // rate_max of 0 means no cap, so the 10 stands.
      run: (v) => discountOn({ rule_type: v, rule_amount: 5, rule_rate: 10, rate_max: 0 }, 100),
      values: { 1: 5, 2: 10 },
    },
  ]

  it.each(cases)('$rule', ({ run, values }) => {
    // Object keys come back as text even when written as numbers, so Number(n) is needed before
    // spell can make both spellings.
    for (const [n, want] of Object.entries(values)) {
      // The message carries the value's type, as 1 and "1" would look the same in a failure.
      for (const v of spell(Number(n))) expect(run(v), `${String(v)} (${typeof v})`).toEqual(want)
    }
  })

  it('a "0" check answer is a failure, a non-empty word a pass, nothing a failure', () => {
    // "0" is a non-empty string and so truthy in JavaScript; a bare truth test would let it pass.
    expect(checkPassed('0')).toBe(false)
    expect(checkPassed('ok')).toBe(true)
    expect(checkPassed('')).toBe(false)
    expect(checkPassed(null)).toBe(false)
    expect(checkPassed(false)).toBe(false)
  })

  it('discounts of the order’s own side are left out whether the side comes as 1 or "1"', () => {
    const order = {
      user_type: 1,
      order_discounts: [
        { type: '1', discount_amount: '3.00' },
        { type: 2, discount_amount: 2.5 },
      ],
    }
    // Side 1 drops the entry of type "1" worth 3.00 and leaves 2.5; side "2" drops the other entry
    // and leaves 3.
    expect(discountTotal(order as never)).toBe(2.5)
    expect(discountTotal({ ...order, user_type: '2' } as never)).toBe(3)
  })

  it('the contract button knows the buyer by id whichever spelling each side uses', () => {
    const c = { status: '1', order: { buyer_user_id: '7' }, user_status: { a: 0, b: '1' } } as unknown as Contract
    // The buyer id "7" matches the number 7, so the same contract reads differently for user 7 and
    // user 8.
    expect(contractButton(c, 7)).toBe('查看合同')
    expect(contractButton(c, '8')).toBe('去签订')
    expect(contractButton({ ...c, status: 2 } as Contract, '')).toBe('查看合同')
  })

  it('a listing stored with id "5" is the same listing as id 5 in the comparison', () => {
    const stored = [{ id: '5' }, { id: 6 }] as unknown as Listing[]
    // Toggling a listing already in the set takes it out, so just id 6 remains; a strict
    // comparison of ids would have added a second 5.
    expect(toggleComparison(stored, { id: 5 } as Listing)).toEqual([{ id: 6 }])
  })

  it('a coupon record keeps its kind from the rule whichever spelling the identity uses', () => {
    const p = prepareCoupon({ id: 1, status: '1', coupon: { type: '1', extra: { identity: ['2'] } } } as never)
    expect(couponLook(p)).toBe('blue')
    expect(couponLink(p)?.url).toMatch(/^pages\/Product\/List/)
  })
})
