// Input rules and list readers that the seller and buyer forms share.

/** one or more digits, optionally a point and one or two digits */
export const isAmount = (v: string): boolean => /^[0-9]+(\.[0-9]{1,2})?$/.test(v)

/** "0", or a digit 1 to 9 followed by any digits: no sign, point or leading zero */
export const isWholeNumber = (v: string): boolean => /^(0|[1-9][0-9]*)$/.test(v)

/** "1" followed by exactly ten digits */
export const isMobile = (v: string): boolean => /^1[0-9]{10}$/.test(v)

/** the leading and trailing blanks a field drops while typing */
export const trimmed = (v: string): string => v.trim()

export type Entry = readonly [key: string, label: string]

/** a server record of key → label as entries in ascending key order, without the keys 1 and 3 */
export function offeredEntries(record: unknown): Entry[] {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return []
  return Object.entries(record as Record<string, unknown>)
    .filter(([key]) => key !== '1' && key !== '3')
    .map(([key, label]): Entry => [key, label == null ? '' : String(label)])
    .sort(byKey)
}

/** every entry of a key → label record in ascending key order (numeric keys by number) */
export function sortedEntries(record: unknown): Entry[] {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return []
  return Object.entries(record as Record<string, unknown>)
    .map(([key, label]): Entry => [key, label == null ? '' : String(label)])
    .sort(byKey)
}

function byKey(a: Entry, b: Entry): number {
  const x = Number(a[0])
  const y = Number(b[0])
  if (Number.isFinite(x) && Number.isFinite(y) && x !== y) return x - y
  return a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0
}

/** the key a control shows as selected: the initial number 2 and a tapped "2" are the same */
export const sameKey = (a: string | number, b: string | number): boolean => String(a) === String(b)
