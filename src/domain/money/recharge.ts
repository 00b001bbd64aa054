import type { RechargeAccount } from '@/api/capital'
import { asText, isBlank, sameValue } from '@/utils/value'

const KIND_NAMES: Record<number, string> = { 2: '支付宝', 3: '银联商户', 4: '嘉联商户' }

export const isBankAccount = (a: RechargeAccount): boolean => sameValue(a.type, 1)
export const isAlipay = (a: RechargeAccount): boolean => sameValue(a.type, 2)

/** the card's heading: the bank's name for a bank account, else the kind's name ('' for unknown kinds) */
export function accountHeading(a: RechargeAccount): string {
  if (isBankAccount(a)) return asText(a.extra?.bank_name)
  const key = Object.keys(KIND_NAMES).find((k) => sameValue(k, a.type))
  return key ? (KIND_NAMES[Number(key)] ?? '') : ''
}

/** the QR picture of a payment service: the first one given; bank accounts have none */
export function qrPicture(a: RechargeAccount): string {
  if (isBankAccount(a)) return ''
  const e = a.extra ?? {}
  for (const pic of [e.full_alipay_img, e.full_unionpay_img, e.full_jl_img]) {
    if (!isBlank(pic)) return asText(pic)
  }
  return ''
}
