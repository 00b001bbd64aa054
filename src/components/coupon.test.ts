/*
 * Covers coupons from raw record to screen. A builder makes a user's coupon, the real domain
 * functions turn it into a prepared one, and the badge, colour, link and mounted item are checked
 * from that. Navigation is the one mocked dependency.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { CouponRule, UserCoupon } from '@/api/types'
import CouponItem from './CouponItem.vue'
import { couponBadge, couponLink, couponLook, kindOf, prepareCoupon, type PreparedCoupon } from '@/domain/coupons'

/**
 * The mock factory reads `open` directly and runs while the imports load, before a plain constant
 * would be initialised, hence the hoisting.
 */
const open = vi.hoisted(() => vi.fn())
vi.mock('@/platform', () => ({ nav: { open } }))

/**
 * `rule` and `type` go into the nested definition, while `over` replaces fields of the outer
 * record such as status or end date. In the cases below type 2 is a prize, and statuses 2 and 3
 * are expired and used.
 */
function userCoupon(rule: CouponRule | null, over: Partial<UserCoupon> = {}, type = 1): UserCoupon {
  return {
    id: 7,
    status: 1,
    expire_at: '2030-01-01',
    coupon: { type, name: '新人券', full_path: '/p.png', extra: rule },
    ...over,
  }
}
const prepared = (rule: CouponRule | null, over: Partial<UserCoupon> = {}, type = 1): PreparedCoupon =>
  prepareCoupon(userCoupon(rule, over, type))

describe('preparing a coupon', () => {
  // Both identities together give 0 and a single one gives its own number, also when it arrives as
  // text. An empty or missing list gives an empty string, which is not the same as 0.
  it.each([
    [[1, 2], 0],
    [[2], 2],
    [[1], 1],
    [['2'], 2],
    [[], ''],
    [undefined, ''],
  ])('identity %j gives kind %j', (identity, kind) => {
    expect(kindOf(identity)).toBe(kind)
  })

  // The outer record carries a conflicting type 9 and name 'x'; the definition's 1 and 新人券 must
  // win.
  it('lifts the rule onto the record and takes type and name from the definition', () => {
    const r = prepareCoupon({ ...userCoupon({ identity: [2], rule_type: 1, rule_amount: 50 }), type: 9, name: 'x' })
    expect(r).toMatchObject({ ctype: 2, rule_type: 1, rule_amount: 50, type: 1, name: '新人券' })
  })

  it('leaves no kind without a rule', () => {
    expect(prepared(null).ctype).toBe('')
  })
})

describe('badge, look and link', () => {
  // Type is decided before identity: a prize with identity 2 reads 兑换券, not 优惠券. A status of 2 or
  // 3 turns the look grey but leaves the badge wording alone. The activity row sets `ctype` to -1
  // by hand on a prepared record.
  it.each([
    ['income', prepared({ identity: [1] }), '收益券', 'green'],
    ['discount', prepared({ identity: [2] }), '优惠券', 'blue'],
    ['general', prepared({ identity: [1, 2] }), '通用券', 'blue'],
    ['no identity', prepared({}), '通用券', 'blue'],
    ['activity', { ...prepared({}), ctype: -1 as const }, '满减活动', 'green'],
    ['prize', prepared({ identity: [2] }, {}, 2), '兑换券', 'blue'],
    ['expired income', prepared({ identity: [1] }, { status: 2 }), '收益券', 'grey'],
    ['used prize', prepared(null, { status: 3 }, 2), '兑换券', 'grey'],
  ])('%s', (_name, item, badge, look) => {
    expect(couponBadge(item)).toBe(badge)
    expect(couponLook(item)).toBe(look)
  })

  // A discount leads to the product list of its first goods type, or type 1 when the list is
  // empty. Income and general coupons lead to the orders, prizes to their goods. An expired
  // coupon, or a usable one shown on the confirmation, has no link.
  it.each([
    ['discount for type 4', prepared({ identity: [2], goods_type: [4] }), '', 'pages/Product/List?type=4'],
    ['discount without types', prepared({ identity: [2], goods_type: [] }), '', 'pages/Product/List?type=1'],
    ['general', prepared({ identity: [1, 2] }), '', 'pages/Order/Order?couponId=7'],
    ['income', prepared({ identity: [1] }), '', 'pages/Order/Order?couponId=7'],
    ['prize', prepared(null, {}, 2), '', 'pages/My/CouponGoods?couponId=7'],
    ['usable coupon on the confirmation', prepared({ identity: [2] }), 'order', null],
    ['expired coupon', prepared({ identity: [2] }, { status: 2 }), '', null],
    ['expired prize', prepared(null, { status: 2 }, 2), '', null],
  ])('%s', (_name, item, source, url) => {
    // A missing link becomes null here, so the table can state it as a plain value.
    expect(couponLink(item, source)?.url ?? null).toBe(url)
  })
})

describe('CouponItem', () => {
  // A `rate_max` of 0 means there is no cap, so no "最高" text may appear; 50 shows it.
  it.each([
    [{ rule_type: 2, rule_rate: 15, rate_max: 0 }, '15%', false],
    [{ rule_type: 2, rule_rate: 15, rate_max: 50 }, '15%', true],
  ])('a rate coupon %j shows the rate and the cap only above 0', (rule, rate, cap) => {
    const w = mount(CouponItem, { props: { item: prepared({ identity: [2], ...rule }) } })
    expect(w.find('.coupon__amount').text()).toBe(rate)
    expect(w.text().includes('最高50元')).toBe(cap)
  })

  it('shows a fixed amount with its caption and no time limit without an end', () => {
    const w = mount(CouponItem, {
      props: {
        item: prepared({ identity: [2], rule_type: 1, rule_amount: 30, rule_type_str: '满100可用' }, { expire_at: null }),
      },
    })
    expect(w.find('.coupon__amount').text()).toBe('￥30')
    expect(w.text()).toContain('满100可用')
    expect(w.text()).toContain('有效截止期：不限时')
  })

  // The same coupon is mounted twice, so the source alone accounts for the missing link.
  it('opens the link target and hides the link on the confirmation', async () => {
    const item = prepared({ identity: [1, 2] })
    const w = mount(CouponItem, { props: { item } })
    await w.find('.coupon__link').trigger('click')
    expect(open).toHaveBeenCalledWith('pages/Order/Order?couponId=7')
    const compact = mount(CouponItem, { props: { item, source: 'order' } })
    expect(compact.find('.coupon__link').exists()).toBe(false)
  })

  // The rule is null here: picture and wording must come from the definition and its type.
  it('draws a prize with its picture and "立即兑换"', () => {
    const w = mount(CouponItem, { props: { item: prepared(null, {}, 2) } })
    expect(w.find('.coupon__pic').attributes('src')).toBe('/p.png')
    expect(w.find('.coupon__link').text()).toContain('立即兑换')
  })
})
