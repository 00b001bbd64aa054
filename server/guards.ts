// Checks of free text and dates that people type: what the database keeps must show as typed.

// C0/C1 controls and the invisible marks that reorder text (a name ending in U+202E shows reversed)
// eslint-disable-next-line no-control-regex -- these are the characters refused
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/
const LINE_BREAK = /[\n\r\t]/
const DIRECTION = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/

export interface TextRule {
  /** the longest text taken, in characters */
  max: number
  /** a text of several lines (an address) */
  multiline?: boolean
  /** what the field is called in the messages */
  label: string
}

/** the message for a typed text that is not a plain text within its limit, or null */
export function textProblem(v: unknown, rule: TextRule): string | null {
  if (typeof v !== 'string') return `${rule.label}格式错误`
  if (CONTROL.test(v) || DIRECTION.test(v) || (!rule.multiline && LINE_BREAK.test(v))) return `${rule.label}包含无效字符`
  if ([...v.trim()].length > rule.max) return `${rule.label}不能超过${rule.max}个字`
  return null
}

/** a YYYY-MM-DD date that is on the calendar, from 1900 to today */
export function isCalendarDate(v: unknown, now: number): boolean {
  if (typeof v !== 'string') return false
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const t = Date.UTC(y, mo - 1, d)
  const back = new Date(t)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return false
  return y >= 1900 && t <= now + 24 * 3600_000
}

/** a record id: a positive whole number, sent as a number or as its digits; null otherwise */
export function idOf(v: unknown): number | null {
  const n = wholeNumber(v)
  return n !== null && n > 0 ? n : null
}

/** a whole number sent as a number or as its digits (never a list, a flag or a fraction) */
export function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v.trim())
  return null
}
