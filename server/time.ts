const p2 = (n: number): string => String(n).padStart(2, '0')

/** Local date and time as 'YYYY-MM-DD HH:mm:ss', the form every answer uses. */
export function stamp(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`
}

export function compact(ms: number): string {
  return stamp(ms).replace(/\D/g, '')
}

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR
