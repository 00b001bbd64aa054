// The sign-in page's input rules and reply rules.
import { asBody, firstError, type Body } from '../kit/http'

/** 2 = mobile and SMS code, 1 = mobile and password */
export type LoginType = 1 | 2

export const MOBILE_ERROR = '手机号格式错误'
export const CODE_ERROR = '请输入正确的验证码！'
export const SIGN_IN_FAILED = '账号或密码错误！'
export const MOBILE_MAX = 11
export const CODE_LENGTH = 6

/** keeps the digits 0 to 9, at most `max` of them */
export function digitsOnly(value: string, max = Infinity): string {
  return value.replace(/[^0-9]/g, '').slice(0, max)
}

/** an empty number passes; otherwise eleven digits, "1" then 3 to 9 */
export function mobileValid(mobile: string): boolean {
  return mobile === '' || /^1[3-9][0-9]{9}$/.test(mobile)
}

export function codeValid(code: string): boolean {
  return new RegExp(`^[0-9]{${CODE_LENGTH}}$`).test(code)
}

/** the value of the first `pages` pair of a query, or null */
export function pagesFrom(search: string): string | null {
  return new URLSearchParams(search).get('pages')
}

export type AfterSignIn = { word: 'back' } | { word: 'switchTo'; url: string }

/** back to where the visitor came from, or the personal centre when sign-in was the only page */
export function afterSignIn(pages: string | null): AfterSignIn {
  return pages !== null && Number(pages) > 1 ? { word: 'back' } : { word: 'switchTo', url: 'pages/My/My' }
}

export function signInBody(type: LoginType, mobile: string, secret: string, afsKey: string): Body {
  return type === 1 ? { mobile, password: secret, afs_key: afsKey } : { mobile, code: secret, afs_key: afsKey }
}

/** the toast of a failure status */
export function loginFailureText(body: Body | null): string {
  return firstError(body, 'mobile') ?? firstError(body, 'code') ?? SIGN_IN_FAILED
}

/** the token of a successful reply, or "" */
export function tokenOf(body: Body | null): string {
  const token = asBody(body?.data)?.token
  return typeof token === 'string' ? token : ''
}
