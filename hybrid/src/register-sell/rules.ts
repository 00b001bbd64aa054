// The sell request's form check.
import { isAmount, isMobile } from '../forms/rules'

export { CODE_MISSING } from '../register/register'

export interface SellForm {
  account_name: string
  account_num: string
  offer_price: string
  mobile: string
  code: string
}

/** the form check, then the mobile check: the first fault as its toast, or null */
export function sellFault(f: SellForm): string | null {
  if (!f.account_name || !f.account_num || !f.offer_price) return '请完善信息！'
  if (!isAmount(f.offer_price)) return '请输入正确的金额，最多两位小数！'
  if (!isMobile(f.mobile)) return '请输入正确的手机号！'
  return null
}
