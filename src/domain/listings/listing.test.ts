/*
 * Checks how a listing card is labelled, priced and opened, with tables of cases run against the
 * functions of `./listing`. Attribute, price and tap cases build their record through `listing`,
 * so a row names just the fields that matter to it. Attribute parts pass through `line`, which
 * flattens them into one string so that text, order and colour are compared together.
 */
import { describe, expect, it } from 'vitest'
import type { Listing } from '@/api/types'
import { attributeParts, cardPrice, detailUrl, goodsTap, hasSeckill, platformKind } from './listing'

/**
 * `over` is spread last, so a key given as undefined replaces its default: `listing({ goods_price:
 * undefined })` really has no price.
 */
const listing = (over: Partial<Listing> = {}): Listing => ({
  id: 1,
  num: 'A100',
  type: 2,
  new_title: '美妆号',
  title: '真实粉丝',
  goods_cates: [],
  goods_price: '100',
  status: 1,
  ...over,
})

/**
 * Red parts go in square brackets, and nothing is put between parts because each carries its own
 * "/"; a lost or doubled slash therefore shows in the result.
 */
const line = (info: Listing) =>
  attributeParts(info)
    .map((p) => (p.red ? `[${p.text}]` : p.text))
    .join('')

describe('platformKind', () => {
  // Text is converted first, so '4' finds the entry for 4. Blank text and 'abc' end as NaN, which
  // like 0 and 7 has no entry and falls back to 'dy'.
  it.each([
    [1, 'dy'],
    [2, 'ks'],
    [3, 'dj'],
    [4, 'xhs'],
    [5, 'wb'],
    [6, 'gzh'],
    ['4', 'xhs'],
    [7, 'dy'],
    [0, 'dy'],
    [undefined, 'dy'],
    [null, 'dy'],
    ['', 'dy'],
    ['abc', 'dy'],
  ])('type %s is %s', (type, key) => {
    expect(platformKind(type)).toEqual({ key, icon: `/static/index/t-${key}.png` })
  })
})

describe('attributeParts', () => {
  const extra = {
    certification_status_str: '个人认证',
    punishment_status_str: '无违规',
    gender_str: '男',
    account_amount: '3000',
  }
  // The fans price needs an `extra` object, even an empty one: 0 with `{}` gives '/0/粉', while '2'
  // without `extra` is not shown.
  it.each<[string, Listing, string]>([
    [
      'categories in red, then every extra part',
      listing({ goods_cates: ['美妆', '母婴'], extra, fans_price: '0.5' }),
      '[美妆,母婴]/个人认证/无违规/0.5/粉',
    ],
    [
      'empty categories with a certification start with "/"',
      listing({ extra: { certification_status_str: '企业认证' } }),
      '/企业认证',
    ],
    ['without extra only the categories', listing({ goods_cates: ['美食'], fans_price: '2' }), '[美食]'],
    [
      'empty texts are left out',
      listing({ extra: { certification_status_str: '', punishment_status_str: '有违规记录' }, fans_price: '' }),
      '/有违规记录',
    ],
    ['fans price 0 still shows', listing({ extra: {}, fans_price: 0 }), '/0/粉'],
    ['nothing at all', listing({ goods_cates: undefined }), ''],
    [
      'type 3 reads punishment, gender and amount',
      listing({ type: 3, goods_cates: ['游戏'], extra, fans_price: '1' }),
      '无违规/男/3000',
    ],
    ['type 3 without punishment keeps the "/" of gender', listing({ type: 3, extra: { gender_str: '女' } }), '/女'],
    ['type 3 without extra shows no line, whatever its categories', listing({ type: 3, goods_cates: ['游戏'] }), ''],
    ['type 3 with null extra shows no line', listing({ type: 3, extra: null }), ''],
  ])('%s', (_name, info, expected) => {
    expect(line(info)).toBe(expected)
  })
})

describe('cardPrice', () => {
  // The last column is what `hasSeckill` answers for the same record; `cardPrice` branches on that
  // answer, so price and corner must agree.
  it.each<[string, Listing, string, boolean]>([
    ['special-offer price wins', listing({ seckill_fee: 88, goods_price: 100 }), '88', true],
    ['asking price without an offer', listing({ goods_price: 100 }), '100', false],
    ['an empty offer price counts as none', listing({ seckill_fee: '', goods_price: '99.5' }), '99.5', false],
    ['a null offer price counts as none', listing({ seckill_fee: null, goods_price: '1' }), '1', false],
    ['no price at all', listing({ goods_price: undefined }), '', false],
  ])('%s', (_name, info, price, corner) => {
    expect(cardPrice(info)).toBe(price)
    expect(hasSeckill(info)).toBe(corner)
  })
})

describe('goodsTap', () => {
  // The comparison check runs before the status check, which is why status 2 still gives 'none'
  // there.
  it.each<[string, Listing, string, ReturnType<typeof goodsTap>]>([
    ['comparison picker is inert', listing(), 'comparison', { action: 'none' }],
    ['comparison picker is inert even off the shelf', listing({ status: 2 }), 'comparison', { action: 'none' }],
    ['off the shelf', listing({ status: 2 }), '', { action: 'offShelf' }],
    ['opens the detail without source', listing({ num: 'A100' }), '', { action: 'open', url: 'pages/Product/Product?id=A100' }],
    ['passes the list source', listing({ num: 7 }), 'list', { action: 'open', url: 'pages/Product/Product?id=7&source=list' }],
  ])('%s', (_name, info, source, expected) => {
    expect(goodsTap(info, source)).toEqual(expected)
  })

  it('keeps a listing number inside its query value', () => {
    expect(detailUrl('a&b=1?x')).toBe('pages/Product/Product?id=a%26b%3D1%3Fx')
  })
})
