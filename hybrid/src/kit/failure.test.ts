/*
 * Checks how a failed reply becomes one outcome, a kind with its text, and how the field errors of
 * a 422 are flattened into that text. Both functions are pure, so tables of input and expected
 * result are enough.
 */
import { describe, expect, it } from 'vitest'
import { joinErrors, submissionFailure } from './failure'

describe('joinErrors', () => {
  it('joins each list with "," and the lists with "，"', () => {
    expect(joinErrors({ mobile: ['手机号不能为空', '手机号格式错误'], code: ['验证码错误'] })).toBe(
      '手机号不能为空,手机号格式错误，验证码错误',
    )
  })

  // Anything but a plain record, an array included, gives an empty text, which lets the 422 rule
  // fall back to its fixed message.
  it.each([[undefined], [null], ['text'], [[]]])('reads %j as no errors', (errors) => {
    expect(joinErrors(errors)).toBe('')
  })
})

describe('submissionFailure', () => {
  // The body is judged before the status, so a 200 with `error_code` 3001 is still a refusal. For
  // 401 the third input picks the text.
  it.each([
    [
      'a refusal shows error_msg',
      200,
      { error_code: 3001, error_msg: '余额不足' },
      'login',
      { kind: 'refusal', text: '余额不足' },
    ],
    [
      '401 asks for a new sign-in',
      401,
      { message: 'Unauthenticated.' },
      'login',
      { kind: 'expired', text: '登录过期，请重新登录' },
    ],
    ['401 asks for a new code', 401, null, 'forget', { kind: 'expired', text: '登录过期，请获取短信验证码' }],
    [
      '422 joins the errors',
      422,
      { errors: { name: ['请输入姓名'], mobile: ['a', 'b'] } },
      'login',
      { kind: 'toast', text: '请输入姓名，a,b' },
    ],
    ['422 without errors', 422, { message: 'x' }, 'login', { kind: 'toast', text: '422请求参数错误' }],
    ['503 names the status', 503, null, 'login', { kind: 'toast', text: '503请求错误，请稍后重试或联系在线客服！' }],
    ['500 names the status', 500, { message: 'x' }, 'forget', { kind: 'toast', text: '500请求错误，请稍后重试或联系在线客服！' }],
  ] as const)('%s', (_name, status, body, on401, outcome) => {
    expect(submissionFailure({ status, body }, on401)).toEqual(outcome)
  })
})
