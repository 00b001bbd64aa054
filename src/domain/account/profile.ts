// Rules of the settings page.
import type { UploadedFile } from '@/api/user'
import { isJSON } from '@/utils/format'
import { asList, asRecord, asText, isBlank, sameValue } from '@/utils/value'

export type EditType = 'avatar' | 'name' | 'sex' | 'birthday' | 'qq' | 'wechat'
export type TextType = 'name' | 'qq' | 'wechat'

export interface TextEditor {
  title: string
  maxlength: number
  placeholder: string
}

export const TEXT_EDITORS: Readonly<Record<TextType, TextEditor>> = {
  name: { title: '昵称', maxlength: 20, placeholder: '请输入昵称' },
  qq: { title: 'QQ号', maxlength: 12, placeholder: '请输入QQ号' },
  // the WeChat ID is 6 to 20 characters
  wechat: { title: '微信号', maxlength: 20, placeholder: '请输入微信号' },
}

export const isTextType = (t: EditType): t is TextType => t in TEXT_EDITORS

/** 1 is "男", any other non-empty value "女", nothing when empty */
export function sexText(sex: unknown): string {
  if (isBlank(sex)) return ''
  return sameValue(sex, 1) ? '男' : '女'
}

/** the QQ editor keeps digits only, cut at its limit */
export function qqDigits(v: string, limit = TEXT_EDITORS.qq.maxlength): string {
  return v.replace(/\D/g, '').slice(0, limit)
}

/** the deletion goes on only for exactly "确认注销" (a trailing blank fails) */
export const isDeleteConfirmed = (txt: string): boolean => txt === '确认注销'

/** the stored files of an upload answer's body, which may arrive as JSON text */
export function uploadedFiles(body: unknown): UploadedFile[] {
  let parsed: unknown = body
  if (isJSON(body)) parsed = JSON.parse(body as string)
  const data = asRecord<{ data?: unknown }>(parsed)?.data
  return asList<unknown>(data)
    .map((f) => asRecord<UploadedFile>(f))
    .filter((f): f is UploadedFile => !!f && typeof f.path === 'string' && f.path !== '')
}

/** a picture address from the server, shown only when it is http(s) */
export function httpAddress(v: unknown): string {
  const s = asText(v)
  return /^https?:\/\//i.test(s) ? s : ''
}

export const EARLIEST_BIRTHDAY = new Date(1960, 0, 1)

const p2 = (n: number) => String(n).padStart(2, '0')

/** a date as year-month-day */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`
}

/**
 * the picker's columns for a stored birthday, kept between 1960-01-01 and today; a missing or
 * unreadable birthday presets the picker to 1990-01-01
 */
export function birthdayColumns(birthday: unknown, today: Date): string[] {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(asText(birthday))
  let d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(1990, 0, 1)
  if (Number.isNaN(d.getTime())) d = new Date(1990, 0, 1)
  if (d < EARLIEST_BIRTHDAY) d = EARLIEST_BIRTHDAY
  if (d > today) d = today
  return [String(d.getFullYear()), p2(d.getMonth() + 1), p2(d.getDate())]
}
