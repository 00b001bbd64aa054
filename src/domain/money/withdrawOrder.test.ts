/*
 * Checks how orders and their refund records become rows of two tabs. Tab 0 folds the records of
 * status 1 and 4 into one row per order, while tab 3 gives a row to each record of status 2 or 3.
 * Some of these rows then go through incomeFigures, which turns them into captioned values.
 */
import { describe, expect, it } from 'vitest'
import { incomeFigures, incomeIcon, incomeRows } from './withdrawOrder'

/**
 * Builds a fresh order per call with two withdrawable records and one filed; `over` replaces whole
 * top-level fields, not parts of them.
 */
const order = (over: Record<string, unknown> = {}) => ({
  id: 7,
  num: 'DD7',
  updated_at: '2026-01-01 08:00:00',
  goods: { type: 2, new_title: '快手美食号', goods_cates: ['美食', '生活'], extra: { number_of_fans_str: '3.2万' } },
  order_refunds: [
    { id: 11, status: 1, refund_amount: '100.5', updated_at: '2026-01-02 08:00:00' },
    { id: 12, status: '4', refund_amount: '20', updated_at: '2026-01-03 08:00:00' },
    { id: 13, status: 2, refund_amount: '30', updated_at: '2026-01-04 08:00:00' },
  ],
  ...over,
})

describe('income rows', () => {
  it('sums the withdrawable records of an order and files the rest as rows of their own', () => {
    const [open] = incomeRows([order()], 0)
    // 100.5 + 20 = 120.50: record 12 counts although its status is the text '4', and record 13
    // (status 2) stays out.
    expect(open?.total_refund_amount).toBe('120.50')
    expect(open?.refund_ids).toEqual([11, 12])
    // The time is that of the last withdrawable record in list order, so the later record 13 has
    // no say.
    expect(open?.updated_at).toBe('2026-01-03 08:00:00')
    expect(open).toMatchObject({ order_num: 'DD7', title: '快手美食号' })

    const filed = incomeRows([order()], 3)
    expect(filed).toHaveLength(1)
    // A filed amount is passed on as the server's text, hence '30' and not '30.00'.
    expect(filed[0]?.total_refund_amount).toBe('30')
    expect(filed[0]?.status).toBe(2)
    expect(filed[0]).toMatchObject({ order_num: 'DD7', title: '快手美食号' })
    expect(incomeFigures(filed[0]!, 3).map((f) => `${f.caption}:${f.value}`)).toEqual([
      '类目:美食',
      '粉丝:3.2万',
      '已提现金额:30',
    ])
  })

  it('lists an order without withdrawable records at 0.00 with its own time', () => {
    const [row] = incomeRows([order({ order_refunds: [] })], 0)
    expect(row?.total_refund_amount).toBe('0.00')
    expect(row?.refund_ids).toEqual([])
    expect(row?.updated_at).toBe('2026-01-01 08:00:00')
  })

  it('adds in cents: 0.1 + 0.2 reads 0.30', () => {
    const [row] = incomeRows(
      [
        order({
          order_refunds: [
            { id: 1, status: 1, refund_amount: '0.1' },
            { id: 2, status: 1, refund_amount: '0.2' },
          ],
        }),
      ],
      0,
    )
    expect(row?.total_refund_amount).toBe('0.30')
  })

  it('shows level and recharge amount for the "dj" kind, fans and category for others', () => {
    const [dj] = incomeRows([order({ goods: { type: '3', extra: { account_level: 40, account_amount_str: '800' } } })], 0)
    expect(incomeFigures(dj!, 0).map((f) => `${f.caption}:${f.value}`)).toEqual(['荣誉等级:40', '充值金额:800', '可提现:120.50'])
    // Null goods and null records fall back to empty ones, so the order still gets a row, with
    // blank figures and a zero sum.
    const [bare] = incomeRows([{ id: 1, goods: null, order_refunds: null }], 0)
    expect(incomeFigures(bare!, 0).map((f) => f.value)).toEqual(['', '', '0.00'])
  })

  it.each([
    [1, '/static/tx/douyin2.png'],
    ['2', '/static/tx/kuaishou2.png'],
    [3, '/static/tx/dengji.png'],
    [4, '/static/tx/xiaohongshu.png'],
    [5, ''],
    [undefined, ''],
  ])('gives kind %s the icon %s', (type, icon) => {
    expect(incomeIcon(type)).toBe(icon)
  })
})
