export interface CouponForm {
  name: string
  mobile: string
  remarks: string
  user_coupon_id: string
}

/** exactly 11 digits, the first 1, the second 3 to 9 */
export function isMainlandMobile(v: string): boolean {
  return /^1[3-9]\d{9}$/.test(v)
}

/** the first complaint about the exchange form, or null when it may be sent */
export function exchangeRefusal(form: CouponForm): string | null {
  if (!form.user_coupon_id) return '兑换券不存在！'
  if (!form.mobile.trim() || !form.name.trim() || !form.remarks.trim()) return '请完善收货地址！'
  if (!isMainlandMobile(form.mobile.trim())) return '请输入正确的手机号！'
  return null
}
