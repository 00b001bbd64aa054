import type { BankCard } from '@/api/capital'
import { asList, asRecord, asText, isBlank } from '@/utils/value'
import { lastFour } from './money'

export { holdAmount } from '@/utils/format'

const AMOUNT_PATTERN = /^(0|[1-9]\d{0,9})(\.\d{1,2})?$/
export const MAX_WITHDRAWAL = 1000000

/** the refusal toast for a balance withdrawal, or null when it may be sent */
export function withdrawRefusal(card: BankCard | null, amount: number | string): string | null {
  if (!card || isBlank(card.card_number)) return '请选择到账银行卡'
  const text = typeof amount === 'number' ? String(amount) : amount.trim()
  if (text === '' || amount === 0 || !AMOUNT_PATTERN.test(text)) return '请输入正确的提现金额！'
  const n = Number(text)
  if (n > MAX_WITHDRAWAL) return '本平台只支持百万以下的提现额度'
  if (n <= 0) return '提现金额需大于0'
  return null
}

/** the cards as the sheets show them: each number cut to its last four characters */
export function shortCards(list: unknown): BankCard[] {
  return asList<unknown>(list)
    .map((c) => asRecord<BankCard>(c))
    .filter((c): c is BankCard => c !== null)
    .map((c) => ({ ...c, card_number: lastFour(c.card_number) }))
}

/** a card's name in the sheets: the bank and, in brackets, the last four characters */
export function cardTitle(card: BankCard): string {
  return `${asText(card.bank_card_icon?.bank_name)}(${lastFour(card.card_number)})`
}

/**
 * the first message of the first named field of a refused request's `errors`, or null; the request
 * layer has already shown the server's own message
 */
export function fieldMessage(failure: unknown, fields: readonly string[]): string | null {
  const body = asRecord<{ errors?: unknown }>(asRecord<{ data?: unknown }>(failure)?.data)
  const errors = asRecord<Record<string, unknown>>(body?.errors)
  if (!errors) return null
  for (const f of fields) {
    const first = asList<unknown>(errors[f])[0]
    if (!isBlank(first)) return asText(first)
  }
  return null
}

/** every message, in the order given, that a refused request carries in the named places */
export function fieldMessages(failure: unknown, fields: readonly string[]): string[] {
  const out: string[] = []
  for (const f of fields) {
    const m = fieldMessage(failure, [f])
    if (m !== null) out.push(m)
  }
  return out
}
