/*
 * Checks the pure helpers of the purchase-request list: the condition lines shown for a request,
 * the reading of the server's answer, and the WeChat text to copy. The cases are tables of input
 * and expected result, with request() supplying a full record of which each case changes a few
 * fields.
 */
import { describe, expect, it } from 'vitest'
import type { PurchaseRequest } from '@/api/types'
import { conditionLines, readRegisterList, wechatToCopy } from './registerList'

const request = (over: Partial<PurchaseRequest> = {}): PurchaseRequest => ({
  type: 2,
  type_name: '快手号',
  goods_cates: ['美妆', '穿搭'],
  extra: { number_of_fans_start: '1000', number_of_fans_end: '5000' },
  min_price: '5000',
  max_price: 20000,
  ...over,
})

describe('purchase-request conditions', () => {
  // Type 3 shows levels and leaves out the categories even though the base request has them.
  // Numbers and numeric texts may be mixed in a range. With neither extra nor categories the
  // separators stay, giving "偏好：、-粉".
  it.each<[string, Partial<PurchaseRequest>, [string, string, string]]>([
    ['followers and categories', {}, ['快手号', '偏好：美妆 穿搭、1000-5000粉', '价格：5000-20000元']],
    [
      'levels for type 3, with no categories',
      { type: '3', type_name: '电竞号', extra: { account_level_start: 10, account_level_end: '30' } },
      ['电竞号', '偏好：10-30级', '价格：5000-20000元'],
    ],
    ['one category', { goods_cates: ['美食'] }, ['快手号', '偏好：美食、1000-5000粉', '价格：5000-20000元']],
    ['no extra record', { extra: null, goods_cates: undefined }, ['快手号', '偏好：、-粉', '价格：5000-20000元']],
  ])('%s', (_, over, lines) => {
    const c = conditionLines(request(over))
    expect([c.typeName, c.prefer, c.price]).toEqual(lines)
  })
})

describe('reading the answer', () => {
  // An empty list in place of the request counts as no request, and a null among the goods is
  // dropped, so [{ id: 1 }, null] counts as 1.
  it.each<[string, unknown, { request: boolean; sale: boolean; goods: number }]>([
    [
      'a full answer',
      { data: request(), meta: { sale: { id: 1 }, goodsList: [{ id: 1 }, { id: 2 }] } },
      { request: true, sale: true, goods: 2 },
    ],
    ['no request', { data: null }, { request: false, sale: false, goods: 0 }],
    ['an empty list where the request belongs', { data: [], meta: { goodsList: [] } }, { request: false, sale: false, goods: 0 }],
    [
      'matches without an advisor',
      { data: request(), meta: { goodsList: [{ id: 1 }, null] } },
      { request: true, sale: false, goods: 1 },
    ],
  ])('%s', (_, body, want) => {
    const r = readRegisterList(body)
    expect({ request: r.buyData !== null, sale: r.sale !== null, goods: r.goodsList.length }).toEqual(want)
  })

  // The spaces around a setting are trimmed, and an empty one gives null instead of an empty text.
  it.each([
    ['lanjing_kf01', 'lanjing_kf01'],
    [' kf ', 'kf'],
    ['', null],
  ])('the WeChat setting %j copies %j', (setting, copied) => expect(wechatToCopy(setting)).toBe(copied))
})
