// Rules of the account pages (WeChat binding, password reset, payment password).
import type { Query } from '@/platform'

/** a mainland mobile number: 11 digits, the first 1, the second 3 to 9 */
export function isMainlandMobile(v: string): boolean {
  return /^1[3-9]\d{9}$/.test(v)
}

/** the number check of the binding page: empty fails silently, a bad number fails with a message */
export function mobileProblem(mobile: string): { ok: boolean; message?: string } {
  if (!mobile) return { ok: false }
  if (!isMainlandMobile(mobile)) return { ok: false, message: '手机号格式错误' }
  return { ok: true }
}

/** the first three digits, "****" in place of the fourth to seventh, then the rest ("" stays "") */
export function maskNumber(v: string): string {
  if (!v) return ''
  return v.slice(0, 3) + '****' + v.slice(7)
}

/** the code field keeps digits, or digits.point.digits; anything else empties it */
export function filterCode(v: string): string {
  return /^(\d+|\d+\.\d+)$/.test(v) ? v : ''
}

/**
 * the `openid` query field of the address the page was opened with; reading the field (not the text
 * after the first "openid") keeps later fields such as &state=… out of it
 */
export function openidFrom(query: Query): string {
  const v = query.openid
  return typeof v === 'string' ? v : ''
}

/** the id stored under "openId": as text, double quotes removed, blanks trimmed */
export function storedOpenId(id: unknown): string {
  return String(id ?? '')
    .replace(/"/g, '')
    .trim()
}

/** what a change of the reset page's number field does */
export type NumberStep =
  { kind: 'clear' } | { kind: 'cut'; phone: string } | { kind: 'bad' } | { kind: 'check' } | { kind: 'none' }

export function numberStep(phone: string): NumberStep {
  if (!phone) return { kind: 'clear' }
  if (phone.length > 11) return { kind: 'cut', phone: phone.slice(0, 11) }
  if (phone.length === 11) return isMainlandMobile(phone) ? { kind: 'check' } : { kind: 'bad' }
  return { kind: 'none' }
}

/** 8 to 16 ASCII letters or digits */
export const PASSWORD_RULE = /^[0-9A-Za-z]{8,16}$/

/**
 * the reset page's password check: null while a field is empty (nothing happens), else whether
 * "确认" is active and the first failure's message
 */
export function passwordCheck(password: string, newPwd: string): { active: boolean; message?: string } | null {
  if (!password || !newPwd) return null
  if (password.length < 8 || password.length > 16) return { active: false, message: '密码长度为8-16位' }
  if (!PASSWORD_RULE.test(password)) return { active: false, message: '密码格式不正确' }
  if (newPwd !== password) return { active: false, message: '两次密码输入不一致' }
  return { active: true }
}

/**
 * the payment-password check: the new value of "确认"'s activeness (unchanged while the
 * repetition is short) and the message to show, or null when the first field is empty
 */
export function payPasswordCheck(
  passwd: string,
  newPasswd: string,
  active: boolean,
): { active: boolean; message?: string } | null {
  if (!passwd) return null
  if (!/^\d+$/.test(passwd)) return { active: false, message: '密码格式不正确' }
  if (newPasswd.length >= 6) {
    return newPasswd === passwd ? { active: true } : { active: false, message: '两次密码输入不一致' }
  }
  return { active }
}

/** the texts of one `errors` field of a refused answer (empty when there are none) */
export function fieldErrors(body: unknown, field: string): string[] {
  if (!body || typeof body !== 'object') return []
  const errors = (body as { errors?: unknown }).errors
  if (!errors || typeof errors !== 'object') return []
  const list = (errors as Record<string, unknown>)[field]
  return Array.isArray(list) ? list.filter((m): m is string => typeof m === 'string') : []
}
