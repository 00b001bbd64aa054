/*
 * Pins the pure rules behind the valuation form: grading, the flags set on leaving a field, the
 * whole-form check, the request body and the result lines. Nothing is mounted or fetched; each
 * case calls a rule directly. Cases start from a form that already passes the check and override
 * just the fields under test, so a changed flag can be traced to that override.
 */
import { describe, expect, it } from 'vitest'
import { blurFlags, emptyForm, formCheck, grade, resultOf, valuationBody, type AssessForm } from './rules'

/**
 * Later spreads win: blanks first, then valid values, then the case's overrides. The fields left
 * blank (likes, code, wechat, qq) are ones the form check accepts or ignores when empty.
 */
const form = (over: Partial<AssessForm> = {}): AssessForm => ({
  ...emptyForm(),
  account_name: '小红薯',
  account_num: 'xhs_1',
  number_of_fans: '12.5',
  mobile: '13800138000',
  ...over,
})

describe('valuation grading', () => {
  // Each bound is inclusive: "50" counts as 500000 and reaches the next grade, while "49.99" gives
  // 4999 × 100 = 499900 and stays below it.
  it.each([
    ['0', '再接再厉'],
    ['49.99', '再接再厉'],
    ['50', '良好'],
    ['99.99', '良好'],
    ['100', '优秀'],
    ['999.99', '优秀'],
    ['1000', '极好'],
    ['1000.01', '极好'],
  ])('%s万 → %s', (fans, text) => expect(grade(fans)).toBe(text))
})

describe('valuation field rules', () => {
  // Leaving the follower field returns both of its flags, so an old "missing" text clears when the
  // "format" text appears. "abc微信" has five characters, a permitted length, and fails on the
  // Chinese characters alone.
  it.each([
    ['number_of_fans', { number_of_fans: '' }, { number_of_fans: true, number_of_fans2: false }],
    ['number_of_fans', { number_of_fans: '1.234' }, { number_of_fans: false, number_of_fans2: true }],
    ['number_of_fans', { number_of_fans: '1,000' }, { number_of_fans: false, number_of_fans2: true }],
    ['number_of_fans', { number_of_fans: '12.34' }, { number_of_fans: false, number_of_fans2: false }],
    ['number_of_likes', { number_of_likes: '' }, { number_of_likes: false }],
    ['number_of_likes', { number_of_likes: '1万' }, { number_of_likes: true }],
    ['mobile', { mobile: '12345678901' }, { mobile: false }],
    ['mobile', { mobile: '1380013800' }, { mobile: true }],
    ['wechat', { wechat: '' }, { wechat: false }],
    ['wechat', { wechat: 'abc' }, { wechat: true }],
    ['wechat', { wechat: 'abc微信' }, { wechat: true }],
    ['wechat', { wechat: 'abcd' }, { wechat: false }],
    ['wechat', { wechat: 'a'.repeat(21) }, { wechat: true }],
    ['code', { code: '' }, { code: true }],
    ['qq', { qq: '' }, {}],
  ] as const)('leaving %s with %j sets %j', (field, over, flags) => {
    expect(blurFlags(field, form(over))).toEqual(flags)
  })

  it('passes with an empty code and QQ number', () => {
    expect(formCheck(form({ code: '', qq: '' }))).toEqual({
      passed: true,
      flags: {
        account_name: false,
        account_num: false,
        number_of_fans: false,
        number_of_fans2: false,
        number_of_likes: false,
        mobile: false,
        wechat: false,
      },
    })
  })

  // Four flags hold on a blank form; the blank likes and wechat values are accepted. A blank code
  // would raise its flag on blur, so the missing key shows that the form check skips that field.
  it('sets every one of the seven flags that holds, and fails', () => {
    const { flags, passed } = formCheck(emptyForm())
    expect(passed).toBe(false)
    expect(flags).toMatchObject({ account_name: true, account_num: true, number_of_fans: true, mobile: true })
    expect(flags).not.toHaveProperty('code')
  })
})

describe('valuation body and result', () => {
  it('sends every value as typed; only type is a number', () => {
    expect(valuationBody(4, form({ code: '123456', wechat: 'wx_1234', number_of_likes: '' }))).toEqual({
      type: 4,
      account_num: 'xhs_1',
      code: '123456',
      contract: { wechat: 'wx_1234', mobile: '13800138000', qq: '', account_name: '小红薯' },
      extra: { landing_page: 'app' },
      number_of_fans: '12.5',
      number_of_likes: '',
    })
  })

  it('shows what was typed, with the platform label and 万', () => {
    expect(resultOf(5, form({ account_name: '<b>x</b>', number_of_fans: '50' }))).toEqual({
      grade: '良好',
      lines: [
        ['账号类型：', '微博号'],
        ['账号名称：', '<b>x</b>'],
        ['粉丝数量：', '50万'],
        ['获 赞 数：', ''],
      ],
    })
  })
})
