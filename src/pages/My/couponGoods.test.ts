/*
 * Runs the prize exchange check over a table of forms, each changed from a complete one, and
 * compares the first complaint returned.
 */
import { describe, expect, it } from 'vitest'
import { exchangeRefusal, type CouponForm } from './couponGoods'

const form = (over: Partial<CouponForm> = {}): CouponForm => ({
  name: '张三',
  mobile: '13912345678',
  remarks: '杭州市西湖区1号',
  user_coupon_id: '8',
  ...over,
})

describe('prize exchange form', () => {
  // The blank-address row also has a bad mobile, which pins the order: completeness is judged
  // before the number's format.
  it.each([
    ['complete', form(), null],
    ['no voucher', form({ user_coupon_id: '' }), '兑换券不存在！'],
    ['no name', form({ name: '' }), '请完善收货地址！'],
    ['no address, whatever the number', form({ remarks: ' ', mobile: '123' }), '请完善收货地址！'],
    ['second digit 2', form({ mobile: '12912345678' }), '请输入正确的手机号！'],
    ['ten digits', form({ mobile: '1391234567' }), '请输入正确的手机号！'],
  ])('%s', (_n, f, expected) => {
    expect(exchangeRefusal(f)).toBe(expected)
  })
})
