// The custom purchase request's rules: the category choice and the form check.
import { isAmount, isMobile, isWholeNumber } from '../forms/rules'

export const MAX_CATES = 2
export const TOO_MANY_CATES = '最多选择两个类目！'
export const MOBILE_FAULT = '请输入正确的手机号！'
export { CODE_MISSING } from '../register/register'
export const CREATED = '创建定制成功！'

export interface BuyForm {
  number_of_fans_start: string
  number_of_fans_end: string
  min_price: string
  max_price: string
  mobile: string
  code: string
}

export type CateToggle = { ids: number[]; toast: null } | { ids: number[]; toast: string }

/** a chip tap: unselect a selected id, add a new one at the end, or refuse a third */
export function toggleCate(ids: readonly number[], id: number): CateToggle {
  if (ids.includes(id)) return { ids: ids.filter((x) => x !== id), toast: null }
  if (ids.length >= MAX_CATES) return { ids: [...ids], toast: TOO_MANY_CATES }
  return { ids: [...ids, id], toast: null }
}

/** the first fault of the form, as its toast, or null */
export function buyFormFault(cateIds: readonly number[], f: BuyForm): string | null {
  if (cateIds.length === 0) return '请选择账号类目！'
  if (!f.number_of_fans_start || !f.number_of_fans_end) return '请完善信息！'
  if (!isWholeNumber(f.number_of_fans_start) || !isAmount(f.number_of_fans_end)) return '请输入正确的粉丝数量！'
  if (Number(f.number_of_fans_start) > Number(f.number_of_fans_end)) return '粉丝数量最小值不能大于最大值！'
  if (!f.min_price || !f.max_price) return '请完善信息！'
  if (!isAmount(f.min_price) || !isAmount(f.max_price)) return '请输入正确的金额，最多两位小数！'
  if (Number(f.min_price) > Number(f.max_price)) return '金额最小值不能大于最大值！'
  return null
}

export const mobileFault = (mobile: string): string | null => (isMobile(mobile) ? null : MOBILE_FAULT)
