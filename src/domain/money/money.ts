import type { CapitalDetail, CapitalEntry } from '@/api/capital'
import { asRecord, asText, isBlank, isOneOf, sameValue } from '@/utils/value'

export const MONEY_TABS = [
  { id: 0, text: '全部明细' },
  { id: 1, text: '支出' },
  { id: 2, text: '充值' },
  { id: 3, text: '提现' },
  { id: 4, text: '退款' },
] as const

/** the filter `status` a tab sends: the first tab sends the empty text */
export function tabFilter(id: number): '' | number {
  return id === 0 ? '' : id
}

/** the tab the list opens on: the query's `type` when it names a tab, else the first */
export function startTab(type: unknown): number {
  const tab = MONEY_TABS.find((t) => sameValue(t.id, type))
  return tab ? tab.id : 0
}

/** a row's title; a recharge names its transfer method in brackets after an em space and a blank */
export function rowTitle(entry: CapitalEntry, typeArr: Record<string, string> | null | undefined): string {
  if (sameValue(entry.status, 1)) return '支出'
  if (sameValue(entry.status, 2)) {
    const name = typeArr && !isBlank(entry.type) ? (typeArr[String(entry.type)] ?? '') : ''
    return `线下转账\u2003 (${asText(name)})`
  }
  return asText(entry.status_str)
}

/** a rejected withdrawal went back to the balance */
export function returnedToBalance(entry: CapitalEntry): boolean {
  return sameValue(entry.status, 3) && sameValue(entry.is_confirm, 2)
}

/** the last four characters of a number; an empty value stays empty */
export function lastFour(v: unknown): string {
  const t = asText(v)
  return t.length > 4 ? t.slice(-4) : t
}

/** the entry and its linked record as the detail shows them: account numbers cut to their last four */
export function detailOf(body: unknown): { entry: CapitalEntry; detail: CapitalDetail } | null {
  const first = Array.isArray(body) ? body[0] : body
  const entry = asRecord<CapitalEntry>(first)
  if (!entry) return null
  const linked = asRecord<CapitalDetail>(entry.extra?.amount_detail) ?? {}
  const account = asRecord(linked.extra)
  const detail: CapitalDetail = { ...linked }
  if (account) {
    const short = { ...account }
    if (!isBlank(account.card_number)) short.card_number = lastFour(account.card_number)
    if (!isBlank(account.account_num)) short.account_num = lastFour(account.account_num)
    detail.extra = short
  }
  return { entry, detail }
}

export function headIcon(status: unknown): string {
  if (sameValue(status, 1)) return '/static/imgs/zhi.png'
  if (sameValue(status, 2)) return '/static/imgs/recharge.png'
  return '/static/imgs/bank.png'
}

export type Mark = 'done' | 'pending' | 'error'
export interface Step {
  mark: Mark
  label: string
  /** 'highlight', 'warning' or '' (the plain text colour) */
  tone: 'highlight' | 'warning' | ''
  time: string
}

export const MARK_IMAGES: Record<Mark, string> = {
  done: '/static/imgs/step1.png',
  pending: '/static/imgs/step2.png',
  error: '/static/imgs/error.png',
}

/** the three steps of the finance review */
export function progressSteps(entry: CapitalEntry, detail: CapitalDetail): Step[] {
  const name = asText(entry.status_str)
  const confirmed = sameValue(entry.is_confirm, 1)
  const rejected = sameValue(entry.is_confirm, 2)
  const decided = asText(detail.updated_at)
  return [
    { mark: 'done', label: name + '申请', tone: 'highlight', time: asText(entry.created_at) },
    rejected
      ? { mark: 'error', label: '被驳回', tone: 'warning', time: decided }
      : { mark: 'done', label: '等待财务审核', tone: 'highlight', time: '' },
    {
      mark: confirmed ? 'done' : 'pending',
      label: name + '成功',
      tone: confirmed ? 'highlight' : '',
      time: confirmed ? decided : '',
    },
  ]
}

export interface OrderLine {
  /** '' when only the value is shown */
  label: string
  value: string
}

/** the description lines of the payment's order card, each only when its condition holds */
export function orderLines(order: CapitalDetail): OrderLine[] {
  const extra = asRecord(order.goods?.extra) ?? {}
  const v = (k: string) => asText(extra[k])
  const game = sameValue(order.type, 3)
  const lines: OrderLine[] = []
  if (v('number_of_fans_str')) lines.push({ label: '粉丝数量：', value: v('number_of_fans_str') })
  lines.push({ label: v('certification_status_str') ? '认证状态：' : '', value: v('certification_status_str') })
  if (game && v('account_level')) lines.push({ label: '角色等级：', value: v('account_level') + '级' })
  if (game && v('account_amount_str')) lines.push({ label: '充值金额：', value: v('account_amount_str') + '元' })
  if (game && v('punishment_status_str')) lines.push({ label: '有无处罚：', value: v('punishment_status_str') })
  if (v('window_status_str')) lines.push({ label: '橱窗状态：', value: v('window_status_str') })
  if (v('type_of_fans_str')) lines.push({ label: '粉丝偏向：', value: v('type_of_fans_str') })
  return lines.filter((l) => l.label || l.value)
}

/** the caption and account at the bottom of the detail; null for a refund */
export function accountLine(entry: CapitalEntry, detail: CapitalDetail): { caption: string; text: string } | null {
  if (sameValue(entry.status, 4)) return null
  const a = asRecord(detail.extra) ?? {}
  const t = (k: string) => asText(a[k])
  if (sameValue(entry.status, 2)) {
    return { caption: '线下转账', text: `${t('account_name')}(${t('account_num')})` }
  }
  if (isOneOf(a.account_type, [1])) {
    return { caption: '提现到', text: `${t('bank_name')} (${t('card_number')}) ${t('user_name')}` }
  }
  return { caption: '提现到', text: `${t('account_type_str')} (${t('ali_account_num')}) ${t('ali_account_name')}` }
}
