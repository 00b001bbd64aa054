/*
 * Checks the sign-in rules as pure functions, mostly by tables of input and expected result, with
 * no page, bridge or network. The rows are chosen at the edges: empty values, one digit too many
 * or too few, repeated query pairs and error lists with nothing in them.
 */
import { describe, expect, it } from 'vitest'
import { afterSignIn, codeValid, digitsOnly, loginFailureText, mobileValid, pagesFrom, signInBody } from './rules'

describe('digit filters', () => {
  it.each([
    ['138 0013-8000', 11, '13800138000'],
    ['+86 138-0013-8000', 11, '86138001380'],
    ['abc', 11, ''],
    ['12a3 4５6', 6, '12346'],
    ['1234567', 6, '123456'],
  ])('%j keeps %i digits at most: %j', (raw, max, kept) => {
    // Filtering comes before the cut, and a country code is not removed: '+86 138-0013-8000'
    // becomes 8613800138000, then its first eleven digits, 86138001380. The full-width ５ is
    // dropped because just 0 to 9 count as digits.
    expect(digitsOnly(raw, max)).toBe(kept)
  })
})

describe('mobile check', () => {
  it.each([
    ['', true],
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
  ])('%j passes: %s', (mobile, ok) => {
    expect(mobileValid(mobile)).toBe(ok)
  })
})

describe('code rule', () => {
  // Unlike an empty number, an empty code does not pass.
  it.each([
    ['123456', true],
    ['12345', false],
    ['', false],
  ])('%j is a code: %s', (code, ok) => {
    expect(codeValid(code)).toBe(ok)
  })
})

describe('where a sign-in ends', () => {
  it.each([
    ['?pages=2', { word: 'back' }],
    ['?pages=3', { word: 'back' }],
    ['?pages=1', { word: 'switchTo', url: 'pages/My/My' }],
    ['', { word: 'switchTo', url: 'pages/My/My' }],
    ['?pages=x', { word: 'switchTo', url: 'pages/My/My' }],
    ['?pages=1&pages=5', { word: 'switchTo', url: 'pages/My/My' }],
  ])('%j → %j', (search, next) => {
    // 'x' turns into NaN, which is not above 1, and of two pages pairs the first counts, so
    // '?pages=1&pages=5' still goes to the personal centre.
    expect(afterSignIn(pagesFrom(search))).toEqual(next)
  })
})

describe('sign-in body', () => {
  it('sends the password in mode 1 and the code in mode 2', () => {
    expect(signInBody(1, '13800138000', 'pw', 'k')).toEqual({ mobile: '13800138000', password: 'pw', afs_key: 'k' })
    expect(signInBody(2, '13800138000', '123456', 'k')).toEqual({ mobile: '13800138000', code: '123456', afs_key: 'k' })
  })
})

describe('failure status text', () => {
  // mobile goes before code, but an empty mobile list falls through to code; with neither, the
  // fixed text is shown.
  it.each([
    [{ errors: { mobile: ['手机号格式错误', 'x'], code: ['验证码错误'] } }, '手机号格式错误'],
    [{ errors: { code: ['验证码错误', 'y'] } }, '验证码错误'],
    [{ errors: { mobile: [], code: ['验证码错误'] } }, '验证码错误'],
    [{ message: 'Too Many' }, '账号或密码错误！'],
    [null, '账号或密码错误！'],
  ])('%j toasts %j', (body, text) => {
    expect(loginFailureText(body)).toBe(text)
  })
})
