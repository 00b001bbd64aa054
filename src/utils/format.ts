type DateInput = string | number | Date | null | undefined

function toDate(value: DateInput): Date {
  if (value === undefined || value === null || value === '' || value === 0) return new Date()
  if (value instanceof Date) return value
  if (typeof value === 'number') return new Date(value)
  return new Date(value.replace(/-/g, '/'))
}

const two = (n: number) => (n < 10 ? '0' + n : String(n))

export function formatDate(value?: DateInput, mode?: string): string {
  const d = toDate(value)
  const y = d.getFullYear()
  const mo = two(d.getMonth() + 1)
  const day = two(d.getDate())
  const h = two(d.getHours())
  const mi = two(d.getMinutes())
  const s = two(d.getSeconds())
  switch (mode) {
    case 'date':
      return `${y}-${mo}-${day}`
    case 'month':
      return `${y}-${mo}`
    case 'time':
      return `${h}:${mi}:${s}`
    case 'md':
      return `${mo}.${day}`
    default:
      return `${y}-${mo}-${day} ${h}:${mi}:${s}`
  }
}

/** rounds half away from zero in plain double arithmetic: 2.345 → 2.35, 1.005 → 1 */
export function toFixedFn(value: unknown, digits = 2): number {
  let n = Number(value)
  const negative = n < 0
  if (negative) n = -n
  const p = Math.pow(10, digits)
  const r = Math.floor(n * p + 0.5) / p
  return negative ? -r : r
}

function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  if (typeof value !== 'string') return false
  return value.trim() === '' || Number.isFinite(Number(value))
}

/** groups the integer part by thousands, keeping the decimal part as written */
export function moneyInit2(value: unknown): unknown {
  if (!isNumeric(value)) return value
  const text = String(value).trim()
  const n = Number(text)
  const dot = text.indexOf('.')
  const decimal = dot >= 0 ? text.slice(dot + 1) : ''
  const intAbs = Math.floor(Math.abs(n))
  const grouped = String(intAbs).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  const int = (n < 0 ? '-' : '') + grouped
  return decimal ? `${int}.${decimal}` : int
}

export function isJSON(value: unknown): boolean {
  if (typeof value !== 'string') return false
  try {
    JSON.parse(value)
    return true
  } catch {
    return false
  }
}

/** runs the action at once, then drops calls until the interval has passed */
export function throttle<A extends unknown[]>(action: (...args: A) => void, interval: number): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last < interval) return
    last = now
    action(...args)
  }
}

// digits with at most one point: no exponent ("1e3" is 1 and the rest) and no "Infinity"
const LEADING_DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)/

/**
 * what an amount field holds: the leading decimal number of the trimmed text ("12.50" → 12.5,
 * "007" → 7, ".5" → 0.5, "1e3" → 1), else the text as typed
 */
export function holdAmount(typed: string): number | string {
  const t = typed.trim()
  const m = LEADING_DECIMAL.exec(t)
  return m ? Number(m[0]) : t
}
