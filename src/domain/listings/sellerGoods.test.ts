/*
 * Checks what a seller's goods row shows: its sale state, the tab the list starts on, the
 * attribute lines by kind and the advisor's contacts. The cases feed missing, unknown and
 * text-typed input next to normal values, because these functions answer with fallbacks instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest'
import { advisorLines, attributeLines, startTab, stateLabel } from './sellerGoods'

/**
 * There is no entry for 'off', so that state reaches its label through the red fallback, just like
 * an empty or undefined status.
 */
const desc = { on_sale: '售卖中', handover: '交接中', completed: '已售' }

describe('sale state label', () => {
  it.each([
    ['on_sale', { text: '售卖中', tone: 'plain' }],
    ['completed', { text: '已售', tone: 'green' }],
    ['off', { text: '下架', tone: 'red' }],
    ['', { text: '下架', tone: 'red' }],
    [undefined, { text: '下架', tone: 'red' }],
  ])('%s', (status, expected) => {
    expect(stateLabel(status, desc)).toEqual(expected)
  })

  it('reads as "下架" while the texts are missing', () => {
    expect(stateLabel('on_sale', null)).toEqual({ text: '下架', tone: 'red' })
  })
})

describe('start tab', () => {
  // 'sold_out' is no key of `SALE_TABS` and falls back to '', which is itself the key of the first
  // tab.
  it.each([
    ['handover', 'handover'],
    ['', ''],
    [undefined, ''],
    ['sold_out', ''],
  ])('%s → %s', (type, key) => {
    expect(startTab(type)).toBe(key)
  })
})

describe('attribute lines by kind', () => {
  // `account_level` already holds its unit here, and `attributeLines` adds none.
  const extra = {
    account_amount_str: '6480元',
    hs_level_str: '金冠薯',
    punishment_status_str: '无违规',
    certification_status_str: '已认证',
    account_level: '30级',
    female_fan_str: '78%',
    number_of_fans_str: '12万',
  }
  const labels = (type: number | string, x: object | null = extra) =>
    attributeLines({ type, extra: x }).map((l) => l.label + l.value)
  // The text '4' must select the same branch as the number; 2 and 6 have no branch of their own
  // and share the last one.
  it.each([
    [3, ['充值金额：6480元', '有无违规：无违规', '认证状态：已认证', '角色等级：30级']],
    ['4', ['红薯等级：金冠薯', '认证状态：已认证', '女粉占比：78%']],
    [2, ['有无违规：无违规', '认证状态：已认证', '粉丝数量：12万']],
    [6, ['有无违规：无违规', '认证状态：已认证', '粉丝数量：12万']],
  ])('kind %s', (type, lines) => {
    expect(labels(type)).toEqual(lines)
  })

  it('shows nothing without extra and empty values for missing fields', () => {
    expect(labels(2, null)).toEqual([])
    expect(labels(4, { hs_level_str: '铜冠薯' })).toEqual(['红薯等级：铜冠薯', '认证状态：', '女粉占比：'])
  })
})

describe('advisor lines', () => {
  // A missing advisor gives null, but an advisor without contacts still gives an object: an empty
  // or absent list has no first element, which becomes ''.
  it.each([
    ['no advisor', null, null],
    [
      'phone and WeChat: the first of each',
      { alias: '小岚', contact_info: { mobile: ['138', '139'], wechat: ['wx1', 'wx2'] } },
      { alias: '小岚', mobile: '138', wechat: 'wx1' },
    ],
    ['no phone', { alias: '阿杰', contact_info: { mobile: [], wechat: ['wx'] } }, { alias: '阿杰', mobile: '', wechat: 'wx' }],
    ['no contact record', { alias: 'K' }, { alias: 'K', mobile: '', wechat: '' }],
  ])('%s', (_n, seller, expected) => {
    expect(advisorLines(seller)).toEqual(expected)
  })
})
