/*
 * Checks the listing page's menus, filter groups, search fields, page query and keyword history,
 * all as functions from plain values to plain values. A search starts from emptySearch, may gain
 * fields from the filter groups, changes with each tap and ends up in shopQuery. The helpers that
 * change a search return a new object, so a test has to carry the result on to the next step.
 */
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_KEYWORDS,
  clearSearch,
  emptySearch,
  orderOptions,
  platformLabel,
  platformMenu,
  pushHistory,
  shopQuery,
  sortOptions,
  splitGroups,
  toggleOption,
  withFields,
} from './list'

describe('menus', () => {
  it('lists the platforms in ascending key order', () => {
    expect(platformMenu.map((m) => m.label)).toEqual(['全部', '快手号', '小红书', '微博号', '公众号'])
  })

  // Platform 3 gets only the first three options, because the last two sort by followers.
  it.each([
    ['0', 5],
    ['2', 5],
    ['3', 3],
  ])('platform %s offers %i sort options', (type, n) => {
    expect(sortOptions(type)).toHaveLength(n)
  })

  // Keys 1 and 3 are not in the menu, so these two rows reach the fallback labels.
  it.each([
    ['4', '小红书'],
    ['0', '全部'],
    ['1', '抖音号'],
    ['3', '平台'],
  ])('the bar labels platform %s as %s', (type, label) => {
    expect(platformLabel(type)).toBe(label)
  })
})

describe('orderOptions', () => {
  // JavaScript itself lists keys such as 0, 2 and 10 in ascending order before other keys. The
  // keys -1 and 1.5 are not made of digits alone, so they follow the whole numbers in the order
  // received.
  it.each<[string, Parameters<typeof orderOptions>[0], string[]]>([
    ['a list of labels is keyed by position', ['无违规', '轻微违规'], ['0:无违规', '1:轻微违规']],
    [
      'whole-number keys ascending, then the rest as received',
      { blue_v: '蓝V', '10': '十', '2': '二', gold: '金', '0': '零' },
      ['0:零', '2:二', '10:十', 'blue_v:蓝V', 'gold:金'],
    ],
    ['keys that are not whole numbers keep their place', { '-1': '负', '1.5': '半', '1': '一' }, ['1:一', '-1:负', '1.5:半']],
    ['nothing', undefined, []],
  ])('%s', (_n, lists, expected) => {
    expect(orderOptions(lists).map((o) => `${o.key}:${o.label}`)).toEqual(expected)
  })
})

describe('splitGroups', () => {
  // One group for each route through splitGroups: two for the bar, the categories, one that
  // reaches the drawer on platform 1 only, and one whose field is not among FILTER_FIELDS.
  const data = {
    expect_fee: { title: '价格区间', lists: { '1': 'a' } },
    cate_ids: { title: '账号类目', lists: ['美妆', '母婴'] },
    number_of_fans: { title: '粉丝数量', lists: { '1': 'b' } },
    xing_tu: { title: '星图实名', lists: { '1': '已实名' } },
    custom_field: { title: '自定义', lists: { x: 'y' } },
  }

  it.each([
    ['1', ['cate_ids', 'xing_tu', 'custom_field']],
    ['2', ['cate_ids', 'custom_field']],
  ])('on platform %s the drawer holds %j', (type, drawer) => {
    const { classPoints, classList, fields } = splitGroups(data, type)
    expect(classPoints.map((g) => g.field)).toEqual(['expect_fee', 'number_of_fans'])
    expect(classList.map((g) => g.field)).toEqual(drawer)
    expect(fields).toContain('custom_field')
  })

  it('starts the categories collapsed and the others expanded', () => {
    const { classList } = splitGroups(data, '1')
    // The order follows the keys of `data` with the bar groups taken out, so the first flag
    // belongs to cate_ids.
    expect(classList.map((g) => g.collapsed)).toEqual([true, false, false])
    expect(classList[0]?.options.map((o) => o.key)).toEqual(['0', '1'])
  })

  it('adds a field the groups name, empty', () => {
    const s = withFields(emptySearch(), ['custom_field', 'cate_ids'])
    expect(s.custom_field).toBe('')
    // cate_ids is already in the search, so its list is left as it was; only the field that was
    // lacking is added.
    expect(s.cate_ids).toEqual([])
  })

  it.each([null, [], 'x'])('reads an odd answer %j as no groups', (odd) => {
    expect(splitGroups(odd, '0')).toEqual({ classPoints: [], classList: [], fields: [] })
  })
})

describe('filter fields', () => {
  it.each<[string, string, string[], string | string[]]>([
    ['categories add', 'cate_ids', ['1', '3'], ['1', '3']],
    ['categories remove on a second tap', 'cate_ids', ['1', '3', '1'], ['3']],
    ['single choice', 'punishment_status', ['1'], '1'],
    ['single choice moves', 'punishment_status', ['1', '2'], '2'],
    ['single choice clears on a second tap', 'punishment_status', ['1', '1'], ''],
  ])('%s', (_n, field, taps, expected) => {
    let s = emptySearch()
    // Taps build on each other: 1, 3, 1 on the categories gives [1], then [1, 3], then [3].
    for (const key of taps) s = toggleOption(s, field, key)
    expect(s[field]).toEqual(expected)
  })

  it('reset clears every field, the added ones included', () => {
    // Clearing goes through the keys of the search it is given, not a fixed list, so `custom` is
    // emptied too. Whether a field becomes [] or an empty text depends on the value it held.
    const s = clearSearch({ ...emptySearch(), cate_ids: ['1'], expect_fee: '2', custom: 'x' })
    expect(s.cate_ids).toEqual([])
    expect(s.expect_fee).toBe('')
    expect(s.custom).toBe('')
  })

  it('sends every field, empty ones empty, and the sort only when chosen', () => {
    const search = { ...emptySearch(), cate_ids: ['1', '2'], expect_fee: '3' }
    const q = shopQuery({ page: 2, page_size: 10 }, search, '', '4')
    expect(q).toMatchObject({ page: 2, page_size: 10, cate_ids: ['1', '2'], expect_fee: '3', gender: '', keyword: '', type: '4' })
    expect(q).not.toHaveProperty('rank')
    // An empty category list is sent as an empty text, not as an empty array.
    expect(shopQuery({ page: 1, page_size: 10 }, emptySearch(), 'x', '0').cate_ids).toBe('')
    expect(shopQuery({ page: 1, page_size: 10, rank: 'expect_fee', rank_type: 'asc' }, emptySearch(), 'x', '0')).toMatchObject({
      rank: 'expect_fee',
      rank_type: 'asc',
      keyword: 'x',
    })
  })
})

describe('pushHistory', () => {
  const ten = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']
  // Repeats have to go before the cut to ten. With e added to the full ten there are eleven words;
  // cutting first would lose j and leave nine, while removing the old e first keeps all ten.
  it.each<[string, unknown[], string, string[]]>([
    ['an eleventh word goes first and the oldest drops', ten, 'k', ['k', 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']],
    ['a word already there moves to the front', ten, 'e', ['e', 'a', 'b', 'c', 'd', 'f', 'g', 'h', 'i', 'j']],
    ['later repeats drop, the first stays', ['x', 'y', 'x', 'z', 'y'], 'w', ['w', 'x', 'y', 'z']],
    ['the defaults', DEFAULT_KEYWORDS, '游戏', ['游戏', '美妆', '母婴', '种草', '美食', '穿搭']],
    ['an empty history', [], 'a', ['a']],
    ['values that are not words are dropped', [1, null, 'a', ''], 'b', ['b', 'a']],
  ])('%s', (_n, history, word, expected) => {
    expect(pushHistory(history, word)).toEqual(expected)
  })
})
