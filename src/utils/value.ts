// The operator's server sends numbers sometimes as numbers and sometimes as text (1 and "1",
// 0 and "0"). Every comparison of a server field goes through these helpers, never `===` on the
// raw value and never the value's own truthiness ("0" is truthy).

/** the field as a number: a number as it is, a text that reads as a number; NaN for anything else */
export function asNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string') {
    const t = v.trim()
    return t === '' ? NaN : Number(t)
  }
  return NaN
}

/** absent: undefined, null or the empty text */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/**
 * two server values are the same when both read as the same number (1 and "1"), or else when they
 * are the same text; absent values equal only each other
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (isBlank(a) || isBlank(b)) return isBlank(a) && isBlank(b)
  const x = asNumber(a)
  const y = asNumber(b)
  if (!Number.isNaN(x) && !Number.isNaN(y)) return x === y
  if (typeof a === 'boolean' || typeof b === 'boolean') return a === b
  return typeof a !== 'object' && typeof b !== 'object' && String(a) === String(b)
}

/** a server value is one of the listed values */
export function isOneOf(v: unknown, values: readonly unknown[]): boolean {
  return values.some((x) => sameValue(v, x))
}

/**
 * a yes/no field: true, or a non-zero number (1, "1"); false for 0, "0", "", false, null, absent
 * and for texts that do not read as a number
 */
export function isOn(v: unknown): boolean {
  if (typeof v === 'boolean') return v
  const n = asNumber(v)
  return !Number.isNaN(n) && n !== 0
}

/** the field as a number, or the fallback when it does not read as one */
export function numberOr(v: unknown, fallback = 0): number {
  const n = asNumber(v)
  return Number.isFinite(n) ? n : fallback
}

/** the field as text for display: absent values as "" */
export function asText(v: unknown): string {
  if (isBlank(v)) return ''
  return typeof v === 'object' ? '' : String(v)
}

/** a body record given as an object (an empty list sent where a record belongs counts as nothing) */
export function asRecord<T extends object = Record<string, unknown>>(v: unknown): T | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as T) : null
}

/** a list field, or [] when the server sent anything else */
export function asList<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}
