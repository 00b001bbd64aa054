/*
 * Table-driven checks of which QR picture and heading a receiving account gets from its type and
 * optional extra fields.
 */
import { describe, expect, it } from 'vitest'
import { accountHeading, qrPicture } from './recharge'

describe('receiving accounts', () => {
  // With both pictures given, a.png wins: the lookup goes Alipay, UnionPay, Jialian and stops at
  // the first non-blank one, skipping ''.
  it.each([
    ['Alipay with two pictures', { type: 2, extra: { full_alipay_img: 'a.png', full_jl_img: 'j.png' } }, 'a.png'],
    ['UnionPay', { type: '3', extra: { full_alipay_img: '', full_unionpay_img: 'u.png' } }, 'u.png'],
    ['Jialian', { type: 4, extra: { full_jl_img: 'j.png' } }, 'j.png'],
    ['a bank with picture fields', { type: 1, extra: { full_alipay_img: 'a.png' } }, ''],
    ['no pictures', { type: 2 }, ''],
  ])('picks the QR picture of %s', (_n, account, pic) => {
    expect(qrPicture(account)).toBe(pic)
  })

  it.each([
    [{ type: 1, extra: { bank_name: '招商银行' } }, '招商银行'],
    [{ type: '2' }, '支付宝'],
    [{ type: 3 }, '银联商户'],
    [{ type: 4 }, '嘉联商户'],
    [{ type: 9 }, ''],
  ])('heads %o with %j', (account, heading) => {
    expect(accountHeading(account)).toBe(heading)
  })
})
