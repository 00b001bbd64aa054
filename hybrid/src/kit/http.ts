// The local pages' own client: JSON both ways, the common headers, the network time-out.
import { settings } from './rem'

export type Body = Record<string, unknown>

export interface Reply {
  status: number
  /** the parsed JSON record, or null when the answer was not one */
  body: Body | null
}

/** thrown when no answer came at all (no network, time-out) */
export class NoReply extends Error {
  constructor(cause: unknown) {
    super('no reply')
    this.cause = cause
  }
}

export interface RequestOptions {
  method?: 'GET' | 'POST'
  body?: unknown
  /** added to the common headers (e.g. Authorization on the pages that send a token) */
  headers?: Record<string, string>
}

function asRecord(v: unknown): Body | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Body) : null
}

export async function requestJson(url: string, opts: RequestOptions = {}): Promise<Reply> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), settings.timeoutMs)
  let res: Response
  try {
    res = await fetch(url, {
      method: opts.method ?? 'POST',
      headers: { ...settings.headers, ...opts.headers },
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
      signal: ctrl.signal,
    })
  } catch (e) {
    throw new NoReply(e)
  } finally {
    clearTimeout(timer)
  }
  let body: Body | null = null
  try {
    body = asRecord(JSON.parse(await res.text()))
  } catch {
    body = null
  }
  return { status: res.status, body }
}

export const isSuccessStatus = (status: number): boolean => status >= 200 && status < 300

/** a body-level refusal: `error_code` holds something other than nothing, "" or 0 */
export function isRefusal(body: Body | null): boolean {
  const code = body?.error_code
  return code !== undefined && code !== null && code !== '' && code !== 0 && code !== '0'
}

export function asBody(v: unknown): Body | null {
  return asRecord(v)
}

/** the first entry of `errors[field]` when it is a non-empty list */
export function firstError(body: Body | null, field: string): string | null {
  const errors = asRecord(body?.errors)
  const list = errors?.[field]
  if (!Array.isArray(list) || list.length === 0) return null
  const first: unknown = list[0]
  return typeof first === 'string' ? first : String(first)
}
