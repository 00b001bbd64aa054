/*
 * Covers the comparison of listings from grouping to the finished table. Listings are grouped by
 * type, a pick of up to three from one type is made or changed, and its type and ids go into the
 * address of the detail page. The table is then built from the stored set and that id text. The
 * functions are called without mocks, and the pick functions return the next state for the test to
 * compare.
 */
import { describe, expect, it } from 'vitest'
import {
  MAX_PICK_TEXT,
  ROW_TABLES,
  SAME_TYPE_TEXT,
  START_TEXT,
  buildTable,
  cellValue,
  defaultPick,
  groupByType,
  startCompare,
  tenThousands,
  togglePick,
  typeKeys,
  withoutIds,
  type CompareRecord,
  withoutPicks,
} from './comparison'

/**
 * `over` is spread last and replaces `extra` as a whole, so a case that adds one extra field has
 * to repeat the others.
 */
const rec = (id: number, type: number, over: Partial<CompareRecord> = {}): CompareRecord => ({
  id,
  type,
  num: `N${id}`,
  title: `账号${id}`,
  goods_cates: ['美妆', '母婴'],
  expect_fee: '9800.00',
  number_of_fans: 52000,
  fans_price: '0.19',
  extra: { punishment_status_str: '无违规', certification_status_str: '个人认证' },
  ...over,
})

describe('grouping and the default pick', () => {
  it('shows Kuaishou before Weibo and picks its first three', () => {
    const set = [rec(1, 5), rec(2, 2), rec(3, 5), rec(4, 2), rec(5, 2), rec(6, 2)]
    const typeData = groupByType(set)
    // Types 2, 4, 5 and 6 have a group even when no listing falls into it, so 4 and 6 appear here
    // while empty.
    expect(typeKeys(typeData)).toEqual(['2', '4', '5', '6'])
    expect(typeData['2']?.map((r) => r.id)).toEqual([2, 4, 5, 6])
    // Type 2 has four listings, but a pick holds three at most, so id 6 is left out.
    expect(defaultPick(typeData)).toEqual({ selectType: '2', selectIds: [2, 4, 5] })
  })

  it('groups kinds without a label of their own and sorts keys by value', () => {
    const typeData = groupByType([rec(1, 3), rec(2, 1), rec(3, 10)])
    // Sorting is by number; as text, "10" would come right after "1".
    expect(typeKeys(typeData)).toEqual(['1', '2', '3', '4', '5', '6', '10'])
    expect(defaultPick(typeData)).toEqual({ selectType: '1', selectIds: [2] })
  })

  it('an empty set picks nothing', () => {
    // The groups that exist from the start are all empty here, so no type may be taken as
    // selected.
    expect(defaultPick(groupByType([]))).toEqual({ selectType: null, selectIds: [] })
  })
})

describe('togglePick', () => {
  // Each row gives the state, the tapped type and id, the state wanted after it and the toast. A
  // refusal returns the picks unchanged together with its text, and an empty pick has no type, so
  // the next tap may choose any.
  it.each<
    [
      string,
      { selectType: string | null; selectIds: number[] },
      string,
      number,
      { selectType: string | null; selectIds: number[] },
      string | undefined,
    ]
  >([
    ['unpicks a picked one', { selectType: '2', selectIds: [1, 2] }, '2', 1, { selectType: '2', selectIds: [2] }, undefined],
    [
      'the last unpick clears the platform',
      { selectType: '2', selectIds: [1] },
      '2',
      1,
      { selectType: null, selectIds: [] },
      undefined,
    ],
    [
      'a fourth is refused',
      { selectType: '2', selectIds: [1, 2, 3] },
      '2',
      4,
      { selectType: '2', selectIds: [1, 2, 3] },
      MAX_PICK_TEXT,
    ],
    [
      'another platform is refused',
      { selectType: '2', selectIds: [1] },
      '5',
      9,
      { selectType: '2', selectIds: [1] },
      SAME_TYPE_TEXT,
    ],
    [
      'the first pick sets the platform',
      { selectType: null, selectIds: [] },
      '5',
      9,
      { selectType: '5', selectIds: [9] },
      undefined,
    ],
    ['picks in order', { selectType: '2', selectIds: [3] }, '2', 1, { selectType: '2', selectIds: [3, 1] }, undefined],
  ])('%s', (_n, state, type, id, expected, toast) => {
    const next = togglePick(state, type, id)
    expect({ selectType: next.selectType, selectIds: next.selectIds }).toEqual(expected)
    expect(next.toast).toBe(toast)
  })

  // One listing is too few to compare. The ids go into the address in the order they were picked,
  // with the comma encoded as %2C.
  it.each([
    [{ selectType: '2', selectIds: [7] }, { toast: START_TEXT }],
    [{ selectType: '2', selectIds: [7, 3] }, { url: 'pages/Comparison/detail?type=2&id=7%2C3' }],
  ])('start with %j', (state, result) => {
    expect(startCompare(state)).toEqual(result)
  })

  it('takes listings out of the set by id', () => {
    // Ids are compared by value, so the text "3" takes out the listing with id 3.
    expect(withoutIds([rec(1, 2), rec(2, 2), rec(3, 5)], [1, '3']).map((r) => r.id)).toEqual([2])
  })

  // When no pick is left the type is cleared as well, as with the last unpick; the picks that stay
  // keep the spelling they had.
  it.each([
    ['one of three', [7], { selectType: '2', selectIds: [3, '9'] }],
    ['all, by value', ['7', 3, '9'], { selectType: null, selectIds: [] }],
    ['none picked', [4], { selectType: '2', selectIds: [7, 3, '9'] }],
  ])('forgets the picks of listings taken out: %s', (_name, ids, want) => {
    expect(withoutPicks({ selectType: '2', selectIds: [7, 3, '9'] }, ids)).toEqual(want)
  })
})

describe('tenThousands', () => {
  // From 10000 upwards a value is divided by 10000 without rounding, so 12345 gives 1.2345w.
  // Smaller ones come back as numbers. An empty text counts as 0, whereas null and undefined show
  // nothing, and text that is no number is passed through.
  it.each<[unknown, string | number]>([
    [12345, '1.2345w'],
    [150000, '15w'],
    [20000, '2w'],
    [15000, '1.5w'],
    ['15000.00', '1.5w'],
    [10000, '1w'],
    [9800, 9800],
    ['9800.00', 9800],
    [0, 0],
    ['', 0],
    [undefined, ''],
    [null, ''],
    ['面议', '面议'],
  ])('%j shows %j', (v, shown) => {
    expect(tenThousands(v)).toBe(shown)
  })
})

describe('cellValue', () => {
  // A special-offer price of 88 wins over the 100 beside it; when it is null the expected fee is
  // used, and with neither the cell shows 0. The other fields show an empty text when missing,
  // without their unit.
  it.each<[string, Record<string, unknown>, string | number]>([
    ['goods_cates', { goods_cates: ['a', 'b'] }, 'a、b'],
    ['goods_cates', {}, ''],
    ['expect_fee', { seckill_fee: '88', expect_fee: '100' }, 88],
    ['expect_fee', { seckill_fee: null, expect_fee: '25000' }, '2.5w'],
    ['expect_fee', {}, 0],
    ['number_of_fans', { number_of_fans: 52000 }, '5.2w'],
    ['account_level', { account_level: 30 }, '30级'],
    ['account_level', { account_level: '' }, ''],
    ['account_amount', { account_amount: '500' }, '500元'],
    ['bind_str', { bind_str: ['手机', '邮箱'] }, '手机、邮箱'],
    ['province', {}, ''],
  ])('%s of %j', (field, r, v) => {
    expect(cellValue(field, r)).toBe(v)
  })
})

describe('buildTable', () => {
  // Listing 2 differs from the first in price alone, and listing 3 just by one more field in
  // extra, so each pair has a single expected difference.
  const set = [
    rec(1, 2),
    rec(2, 2, { expect_fee: '15000.00' }),
    rec(3, 2, { extra: { punishment_status_str: '无违规', certification_status_str: '个人认证', window_status_str: '已开通' } }),
  ]

  // Null means there is nothing to show. Four ids are refused even though three of them are in the
  // set.
  it.each<[string, CompareRecord[] | null, unknown]>([
    ['no id', set, undefined],
    ['an empty id', set, ''],
    ['four ids', set, '1,2,3,4'],
    ['no stored set', null, '1,2'],
    ['an empty set', [], '1,2'],
    ['none of the ids in the set', set, '8,9'],
  ])('%s is an invalid pick', (_n, s, id) => {
    expect(buildTable(s, id, '2')).toBeNull()
  })

  it('keeps the order of the set, merges extra and finds the differing rows', () => {
    // The ids are asked for as 2,1 but the columns come as 1,2: the stored set decides the order,
    // not the address.
    const t = buildTable(set, '2,1', '2')
    expect(t?.columns.map((c) => c.id)).toEqual([1, 2])
    const price = t?.rows.find((r) => r.field === 'expect_fee')
    expect(price?.cells).toEqual([9800, '1.5w'])
    expect(t?.rows.find((r) => r.field === 'window_status_str')?.label).toBe('快手小店')
    // Rows with equal cells, such as the categories, stay in the table and are merely left out of
    // diffList.
    expect(t?.diffList).toEqual(['expect_fee'])
    expect(t?.rows.find((r) => r.field === 'goods_cates')?.cells).toEqual(['美妆、母婴', '美妆、母婴'])
  })

  it('a field one listing lacks differs', () => {
    const t = buildTable(set, '1,3', '2')
    // The missing value becomes an empty cell, and empty against 已开通 counts as a difference.
    expect(t?.diffList).toEqual(['window_status_str'])
    expect(t?.rows.find((r) => r.field === 'window_status_str')?.cells).toEqual(['', '已开通'])
  })

  it('a type without a table has no rows', () => {
    // The pick itself is valid, so a table comes back, with no rows rather than null.
    expect(buildTable(set, '1,2', '9')?.rows).toEqual([])
  })

  // The row counts are pinned, so adding or dropping a row in a table means changing its number
  // here too.
  it.each(Object.entries({ '1': 13, '2': 13, '3': 8, '4': 9, '5': 13, '6': 13 }))('type %s has %i rows', (type, n) => {
    expect(ROW_TABLES[type]).toHaveLength(n)
  })
})
