// The rule for a failed form submission (login has its own).
import { asBody, isRefusal, type Reply } from './http'

export const EXPIRED_LOGIN_TEXT = '登录过期，请重新登录'
export const EXPIRED_SMS_TEXT = '登录过期，请获取短信验证码'

/** a 422 body's `errors`: each list joined by ",", the lists joined by "，" */
export function joinErrors(errors: unknown): string {
  const record = asBody(errors)
  if (!record) return ''
  return Object.values(record)
    .map((list) => (Array.isArray(list) ? list.map(String).join(',') : String(list)))
    .filter((text) => text !== '')
    .join('，')
}

export type FailureOutcome =
  { kind: 'refusal'; text: string } | { kind: 'expired'; text: string } | { kind: 'toast'; text: string }

/**
 * What a failed submission shows. `on401` picks the expiry text; a page without a 401 rule
 * treats 401 like any other status.
 */
export function submissionFailure(reply: Reply, on401: 'login' | 'forget' | null): FailureOutcome {
  const body = reply.body
  if (isRefusal(body)) {
    const msg = body?.error_msg
    return { kind: 'refusal', text: typeof msg === 'string' ? msg : String(msg ?? '') }
  }
  if (reply.status === 401 && on401) {
    return { kind: 'expired', text: on401 === 'login' ? EXPIRED_LOGIN_TEXT : EXPIRED_SMS_TEXT }
  }
  if (reply.status === 422) {
    return { kind: 'toast', text: joinErrors(body?.errors) || '422请求参数错误' }
  }
  return { kind: 'toast', text: `${reply.status}请求错误，请稍后重试或联系在线客服！` }
}
