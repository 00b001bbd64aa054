/*
 * Checks the figures and wording derived from an order record: discounts, coupon earnings, status
 * colour and text, category lists and the order's name. The functions are pure, so each table row
 * pairs an input with its expected result. Many rows feed texts, nulls or absent fields, since the
 * server's values are converted before use.
 */
import { describe, expect, it } from 'vitest'
import type { OrderDiscount } from '@/api/types'
import {
  discountTotal,
  earnings,
  isPayable,
  mediaAreas,
  offersDeposit,
  orderCates,
  orderName,
  statusColour,
  statusText,
} from './order'

const discounts = (userType: number, ...list: OrderDiscount[]) => ({ user_type: userType, order_discounts: list })

describe('discount total', () => {
  // Entries whose type equals the order's user_type are skipped. In the last row user_type is 1,
  // so the 3 is left out and 10.50 + 1.25 gives 11.75. Rounding after each addition is what makes
  // 0.1 + 0.2 exactly 0.3.
  it.each([
    ['no list', { user_type: 2 }, 0],
    ['only the own side', discounts(2, { type: 2, discount_amount: 5 }), 0],
    ['0.1 + 0.2 on the other side', discounts(2, { type: 1, discount_amount: 0.1 }, { type: 1, discount_amount: 0.2 }), 0.3],
    [
      'texts are added as numbers',
      discounts(
        1,
        { type: 2, discount_amount: '10.50' },
        { type: 1, discount_amount: '3' },
        { type: 2, discount_amount: '1.25' },
      ),
      11.75,
    ],
  ])('%s', (_n, order, expected) => {
    expect(discountTotal(order)).toBe(expected)
  })
})

describe('earnings of a coupon on a sale', () => {
  // 50% of 200 is 100, cut to the cap of 80; a fixed 300 is cut to the fee of 200. 12.5% of 99 is
  // 12.375, rounded to 12.38, and a rate_max of 0 sets no cap. A missing fee counts as 0, which
  // limits the result to 0.
  it.each([
    ['rate 50% capped at 80 on 200', { rule_type: 2, rule_rate: 50, rate_max: 80 }, '200.00', 80],
    ['fixed 300 on 200', { rule_type: 1, rule_amount: 300 }, 200, 200],
    ['fixed under the fee', { rule_type: 1, rule_amount: '30' }, 200, 30],
    ['rate without a cap', { rule_type: 2, rule_rate: 12.5, rate_max: 0 }, 99, 12.38],
    ['no fee', { rule_type: 1, rule_amount: 30 }, undefined, 0],
  ])('%s', (_n, rule, fee, expected) => {
    expect(earnings(rule, fee)).toBe(expected)
  })
})

describe('status', () => {
  // An empty status behaves like 0 and 2, where both deposit and full payment are offered. Status
  // 3 can still be paid but takes no deposit, and 4 gets its grey from the default branch.
  it.each([
    [null, 'grey', true, true],
    ['', 'grey', true, true],
    [0, 'grey', true, true],
    [2, 'grey', true, true],
    [3, 'green', false, true],
    [5, 'red', false, false],
    [6, 'blue', false, false],
    [4, 'grey', false, false],
  ])('%j: %s, deposit %s, payable %s', (status, colour, deposit, payable) => {
    expect(statusColour(status)).toBe(colour)
    expect(offersDeposit(status)).toBe(deposit)
    expect(isPayable(status)).toBe(payable)
  })

  it('reads the text at the status code', () => {
    expect(statusText(['待支付', '', '待付款', '已付定金'], 3)).toBe('已付定金')
    // Number(null) is 0 and would pick the first text, so an empty status has to be caught before
    // the lookup.
    expect(statusText(['待支付'], null)).toBe('')
    expect(statusText(undefined, 1)).toBe('')
  })
})

describe('media subject areas', () => {
  // Blank entries are dropped before joining, so no separator is left hanging after 美食.
  it.each([
    ['several', { cate_ids_str: ['美妆', '穿搭'] }, '美妆、穿搭'],
    ['no extra', null, ''],
    ['extra without areas', {}, ''],
    ['an empty list sent for extra', [], ''],
    ['blank entries dropped', { cate_ids_str: ['美食', '', null] }, '美食'],
  ])('%s', (_n, extra, text) => {
    expect(mediaAreas(extra)).toBe(text)
  })
})

describe('what names an order', () => {
  it.each([
    ['two categories', { goods_cates: ['美妆', '穿搭'] }, '美妆 穿搭'],
    ['none', { goods_cates: [] }, ''],
    ['a missing list', {}, ''],
    ['no listing', undefined, ''],
    ['blank entries', { goods_cates: ['', '美食'] }, '美食'],
  ])('categories of %s read %j', (_n, goods, text) => {
    expect(orderCates(goods)).toBe(text)
  })

  // The listing's title goes before the order's own, which is used only when the listing gives
  // none. Numbers become text, and absent fields become '' rather than undefined.
  it.each([
    [
      'the listing title, number and date',
      { num: 'DD1', created_at: '2026-10-01 10:00:00', title: '描述', goods: { num: 'LJ1', new_title: '快手美妆号' } },
      { title: '快手美妆号', num: 'DD1', date: '2026-10-01 10:00:00', goodsNum: 'LJ1' },
    ],
    [
      'the order line when the listing has no title',
      { num: 7, title: '描述' },
      { title: '描述', num: '7', date: '', goodsNum: '' },
    ],
  ])('%s', (_n, order, name) => {
    expect(orderName(order)).toEqual(name)
  })
})
