/*
 * Checks the attribute lines of a listing for each platform kind, the comparison set and the list
 * of viewed ids. The kind tables compare labels alone, in order, through `labels`; separate cases
 * then check single values, units and the `order` variant. The two list helpers are judged by the
 * arrays they return.
 */
import { describe, expect, it } from 'vitest'
import type { Listing, ListingExtra } from '@/api/types'
import { addLookGoodId, attributeLines, toggleComparison } from './product'

/**
 * `extra` defaults to `{}` because `attributeLines` returns nothing without it; an empty object is
 * enough to get every label of a kind.
 */
const listing = (over: Partial<Listing> = {}, extra: ListingExtra | null = {}): Listing => ({
  id: 1,
  num: 'G1',
  type: 1,
  number_of_fans: 12000,
  fans_price: '0.5',
  extra,
  ...over,
})
const labels = (r: Listing, order = false) => attributeLines(r, { order }).map((l) => l.label)

describe('attribute lines', () => {
  // Lines are added even when their value is empty, so these lists hold the full label set of a
  // kind. Kind 9 takes the last branch and reads like kind 2, since just kind 1 swaps in '橱窗状态：'
  // and adds the two '星图' lines.
  it.each([
    [
      1,
      [
        '粉丝数量：',
        '有无违规：',
        '粉丝单价：',
        '粉丝偏向：',
        '粉丝年龄：',
        '直播权限：',
        '橱窗状态：',
        '总点赞数：',
        '星图实名：',
        '星图权限：',
        '认证状态：',
      ],
    ],
    [
      2,
      [
        '粉丝数量：',
        '有无违规：',
        '粉丝单价：',
        '粉丝偏向：',
        '粉丝年龄：',
        '直播权限：',
        '快手小店：',
        '总点赞数：',
        '认证状态：',
      ],
    ],
    [3, ['角色等级：', '充值金额：', '有无违规：', '客户端：', '性别：', '绑定情况：', '认证状态：']],
    [4, ['粉丝数量：', '有无违规：', '粉丝单价：', '女粉占比：', '红薯等级：', '品牌合作人：', '获赞与收藏：', '认证状态：']],
    [
      5,
      [
        '粉丝数量：',
        '有无违规：',
        '粉丝单价：',
        '粉丝偏向：',
        '粉丝年龄：',
        '女粉占比：',
        '账号收益：',
        '是否实名：',
        '发博数量：',
        '账号等级：',
        '24小时覆盖率：',
        '认证状态：',
      ],
    ],
    [
      6,
      [
        '粉丝数量：',
        '有无违规：',
        '粉丝单价：',
        '粉丝偏向：',
        '粉丝年龄：',
        '流量主：',
        '头条阅读：',
        'PV值：',
        '粉丝地区分布：',
        '公众号类型：',
        '认证状态：',
      ],
    ],
    [
      9,
      [
        '粉丝数量：',
        '有无违规：',
        '粉丝单价：',
        '粉丝偏向：',
        '粉丝年龄：',
        '直播权限：',
        '快手小店：',
        '总点赞数：',
        '认证状态：',
      ],
    ],
  ])('kind %i', (type, expected) => {
    expect(labels(listing({ type }))).toEqual(expected)
  })

  it('gives no lines when extra is missing', () => {
    // The null has to be passed explicitly, as leaving the argument out would bring in the default
    // `{}` and yield lines.
    expect(attributeLines(listing({}, null))).toEqual([])
  })

  it.each([
    ['kind 5 reads the Weibo certification', 5, false, 'wb'],
    ['kind 1 reads the plain certification', 1, false, 'plain'],
    ['the order variant always reads the plain one', 5, true, 'plain'],
  ])('%s', (_n, type, order, value) => {
    // Both certification fields are filled with different texts, so the value tells which one was
    // read.
    const r = listing({ type }, { certification_status_str: 'plain', wb_certification_status_str: 'wb' })
    expect(attributeLines(r, { order }).at(-1)).toEqual({ label: '认证状态：', value })
  })

  // A unit is appended only to a value that is set: '0.5' becomes '0.5/粉', while '' stays ''
  // rather than turning into a bare '/粉'.
  it.each([
    ['follower price with its unit', listing({ fans_price: '0.5' }), '粉丝单价：', '0.5/粉'],
    ['no follower price, no unit', listing({ fans_price: '' }), '粉丝单价：', ''],
    ['coverage in people', listing({ type: 5 }, { coverage: 300 }), '24小时覆盖率：', '300人'],
    ['no coverage, no unit', listing({ type: 5 }, {}), '24小时覆盖率：', ''],
    ['bindings joined', listing({ type: 3 }, { bind_str: ['手机', '邮箱'] }), '绑定情况：', '手机,邮箱'],
    ['followers from the record', listing({ number_of_fans: 88 }), '粉丝数量：', '88'],
  ])('%s', (_n, r, label, value) => {
    expect(attributeLines(r).find((l) => l.label === label)?.value).toBe(value)
  })

  it('the order variant: units on kind 3, no follower price, an ASCII colon for the female share', () => {
    const kind3 = attributeLines(listing({ type: 3 }, { account_level: 30, account_amount: 500 }), { order: true })
    expect(kind3.slice(0, 2)).toEqual([
      { label: '角色等级：', value: '30级' },
      { label: '充值金额：', value: '500元' },
    ])
    // Labels are compared character by character, so the ASCII colon of '女粉占比:' is distinct from
    // the full-width one used without `order`.
    expect(labels(listing({ type: 4 }), true)).toEqual([
      '粉丝数量：',
      '有无违规：',
      '女粉占比:',
      '红薯等级：',
      '品牌合作人：',
      '获赞与收藏：',
      '认证状态：',
    ])
  })
})

describe('comparison toggle', () => {
  it('adds, then removes by id', () => {
    const a = listing({ id: 1 })
    const b = listing({ id: 2 })
    const added = toggleComparison([a], b)
    expect(added.map((x) => x.id)).toEqual([1, 2])
    // The record passed here is a changed copy, which shows that removal goes by id and not by
    // object identity: [1, 2] toggled with id 1 leaves [2].
    expect(toggleComparison(added, { ...a, new_title: 'changed' }).map((x) => x.id)).toEqual([2])
    expect(toggleComparison([a], a)).toEqual([])
  })
})

describe('viewed listings', () => {
  // Ids become text before they are compared, so 5 in the list already counts as '5' and nothing
  // is appended; a repeated id keeps its first position.
  it.each([
    [[], '5', ['5']],
    [['5'], '5', ['5']],
    [['3', 5], '5', ['3', '5']],
    [['3'], 9, ['3', '9']],
  ])('%j + %j → %j', (list, id, expected) => {
    expect(addLookGoodId(list, id)).toEqual(expected)
  })
})
