import { isBlank } from '@/utils/value'

export interface CardForm {
  user_name: string
  id_card: string
  card_number: string
  bank_card_iocn_id: number | ''
  sub_bank: string
  mobile: string
}

export const emptyCardForm = (): CardForm => ({
  user_name: '',
  id_card: '',
  card_number: '',
  bank_card_iocn_id: '',
  sub_bank: '',
  mobile: '',
})

const MOBILE = /^1[3-9]\d{9}$/

/** the information check both buttons run: the refusal toast, or null */
export function cardFormRefusal(form: CardForm): string | null {
  const required = [form.bank_card_iocn_id, form.card_number, form.user_name, form.id_card, form.sub_bank]
  if (required.some((v) => isBlank(v))) return '请输入有效信息'
  if (isBlank(form.mobile)) return '请输入银行预留手机号'
  if (!MOBILE.test(form.mobile)) return '手机号格式错误'
  return null
}

/** the code field keeps digits only, at most six */
export function codeDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 6)
}

export const COUNTDOWN_SECONDS = 59
