/*
 * Pins the account page rules: password checks, the code filter, openid reading, number masking
 * and typing, and the error texts of a refused answer. The checks return plain results that tell
 * the page what to show or do next, so the cases compare whole objects, and null stands for no
 * reaction at all. Where several rules fail at once, the expected message fixes which check runs
 * first. Openid cases go through the real parseUrl, so they cover address parsing and field
 * reading together.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/pages'
import {
  fieldErrors,
  filterCode,
  maskNumber,
  mobileProblem,
  numberStep,
  openidFrom,
  passwordCheck,
  payPasswordCheck,
  storedOpenId,
} from './security'

describe('password check of the reset page', () => {
  // The order is length, characters, then equality. "ab_1" breaks the first two rules and reports
  // the length; "abcd1234" against "abcd_123" passes both and fails only on equality.
  it.each([
    ['abcd1234', 'abcd1234', true, undefined],
    ['abcd_1234', 'abcd_1234', false, '密码格式不正确'],
    ['abc123', 'abc123', false, '密码长度为8-16位'],
    ['abcd1234', 'abcd1235', false, '两次密码输入不一致'],
    ['a'.repeat(16), 'a'.repeat(16), true, undefined],
    ['a'.repeat(17), 'a'.repeat(17), false, '密码长度为8-16位'],
    // the length is measured before the characters
    ['ab_1', 'ab_1', false, '密码长度为8-16位'],
    ['abcd 1234', 'abcd 1234', false, '密码格式不正确'],
    ['密码密码密码密码', '密码密码密码密码', false, '密码格式不正确'],
    ['ＡＢＣＤ１２３４', 'ＡＢＣＤ１２３４', false, '密码格式不正确'],
    // only the first field is measured; the second must equal it
    ['abcd1234', 'abcd_123', false, '两次密码输入不一致'],
  ])('%s / %s', (password, repeat, active, message) => {
    expect(passwordCheck(password, repeat)).toEqual(message ? { active, message } : { active })
  })

  // Null differs from an inactive result: with one field still empty there is no message to show,
  // even if the other holds a valid password.
  it('does nothing until both fields are filled', () => {
    expect(passwordCheck('', 'abcd1234')).toBeNull()
    expect(passwordCheck('abcd1234', '')).toBeNull()
  })
})

describe('payment password check', () => {
  // The third column is the activeness before the check. It matters only while the repetition has
  // fewer than 6 characters: "12345" returns it unchanged, whereas "123457" has 6 and is compared,
  // giving false with a message. A non-digit in the first field fails before the repetition is
  // looked at.
  it.each<[string, string, boolean, { active: boolean; message?: string } | null]>([
    ['', '123456', true, null],
    ['12a456', '', false, { active: false, message: '密码格式不正确' }],
    ['12a456', '12a456', true, { active: false, message: '密码格式不正确' }],
    ['123456', '123456', false, { active: true }],
    ['123456', '123457', true, { active: false, message: '两次密码输入不一致' }],
    // a short repetition keeps what "确认" was
    ['123456', '12345', false, { active: false }],
    ['123456', '12345', true, { active: true }],
  ])('%s / %s (was %s)', (passwd, repeat, was, expected) => {
    expect(payPasswordCheck(passwd, repeat, was)).toEqual(expected)
  })
})

describe('code filter', () => {
  // The whole text must match, so one bad character empties the field instead of being cut out:
  // "1a" becomes "", not "1". A point needs digits on both sides.
  it.each([
    ['123456', '123456'],
    ['12.5', '12.5'],
    ['1a', ''],
    ['12 3', ''],
    ['.12', ''],
    ['12.', ''],
    ['1.2.3', ''],
    ['', ''],
    ['１２３', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(filterCode(typed)).toBe(kept)
  })
})

describe('openid reading', () => {
  // The field name must match in full, so "myopenid" gives nothing. The "%20" is decoded by
  // parseUrl; openidFrom returns the value as it finds it.
  it.each([
    ['pages/Login/WxMobile?openid=abc', 'abc'],
    ['pages/Login/WxMobile?openid=abc&x=1', 'abc'],
    ['pages/Login/WxMobile?state=1&openid=o_X-9', 'o_X-9'],
    ['pages/Login/WxMobile?myopenid=zzz', ''],
    ['pages/Login/WxMobile', ''],
    ['pages/Login/WxMobile?openid=a%20b', 'a b'],
  ])('%s gives %j', (url, openid) => {
    expect(openidFrom(parseUrl(url).query)).toBe(openid)
  })

  // Quotes are removed inside the id as well as around it, and a number is turned into text first.
  it.each([
    ['"o123"', 'o123'],
    ['  o1"2"3 ', 'o123'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
  ])('stores %j as %j', (id, stored) => {
    expect(storedOpenId(id)).toBe(stored)
  })
})

describe('masking', () => {
  // The mask is cut by position, not by searching for the digits. "1381" has nothing after the
  // seventh place, so it ends at the mask.
  it.each([
    ['13800138000', '138****8000'],
    // the fourth to seventh digits are hidden even when they repeat the first four
    ['13811381234', '138****1234'],
    ['1381', '138****'],
    ['', ''],
  ])('%s → %s', (number, masked) => {
    expect(maskNumber(number)).toBe(masked)
  })
})

describe('number typing of the reset page', () => {
  // Below 11 characters nothing is judged yet, at exactly 11 the number is checked, and above that
  // it is cut to the first 11 without being checked in the same step.
  it.each([
    ['', { kind: 'clear' }],
    ['1380013', { kind: 'none' }],
    ['13800138000', { kind: 'check' }],
    ['12800138000', { kind: 'bad' }],
    ['1380013800a', { kind: 'bad' }],
    ['138001380001', { kind: 'cut', phone: '13800138000' }],
  ])('%s', (phone, step) => {
    expect(numberStep(phone)).toEqual(step)
  })

  it.each([
    ['', { ok: false }],
    ['1380013800', { ok: false, message: '手机号格式错误' }],
    ['12800138000', { ok: false, message: '手机号格式错误' }],
    ['13800138000', { ok: true }],
  ])('binding number check of %j', (mobile, result) => {
    expect(mobileProblem(mobile)).toEqual(result)
  })
})

describe('field errors of a refused answer', () => {
  it('reads one field’s texts and ignores anything else', () => {
    // The number 3 is dropped from the list, and a field holding bare text instead of a list
    // counts as having no errors.
    const body = { message: 'x', errors: { code: ['验证码错误', 3], mobile: '不是列表' } }
    expect(fieldErrors(body, 'code')).toEqual(['验证码错误'])
    expect(fieldErrors(body, 'mobile')).toEqual([])
    expect(fieldErrors('<html>', 'code')).toEqual([])
    expect(fieldErrors({ errors: null }, 'code')).toEqual([])
  })
})
