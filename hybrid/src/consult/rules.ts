// The appointment's contact check and what its reply data gives.
export const NAME_MISSING = '请输入您的姓名！'
export const MOBILE_FAULT = '请输入正确的手机号！'
export const CODE_MISSING = '请输入短信验证码！'

export interface ConsultForm {
  name: string
  mobile: string
  code: string
}

/** the name, then eleven digits beginning with "1" and a second digit from 3 to 9 */
export function contactFault(f: ConsultForm): string | null {
  if (!f.name) return NAME_MISSING
  if (!/^1[3-9][0-9]{9}$/.test(f.mobile)) return MOBILE_FAULT
  return null
}

/** `customer_count` as the page shows it: a number or text, the empty text when absent */
export function countText(v: unknown): string {
  return typeof v === 'number' || typeof v === 'string' ? String(v) : ''
}
