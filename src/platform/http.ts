import { readWhole, takeEarly, type EarlyAnswer } from './early'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** GET: query fields */
  query?: Record<string, unknown>
  /** other methods: JSON body */
  body?: unknown
  /** a multipart body instead of JSON (its content-type with the boundary is the browser's) */
  form?: FormData
  timeoutMs: number
}

export interface HttpResponse {
  statusCode: number
  /** parsed JSON, or undefined when the body is empty or not JSON */
  data: unknown
  /** whether the body parsed as JSON */
  json: boolean
  headers: Record<string, string>
}

/** what a call rejects with when no answer arrives */
export interface HttpFailure {
  errMsg: string
  timeout: boolean
  /** the app refused to send the call (nothing went out) */
  refused?: boolean
}

export function encodeQuery(query: Record<string, unknown>): string {
  const parts: string[] = []
  const add = (k: string, v: unknown) => parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v == null ? '' : String(v))}`)
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined) continue
    if (Array.isArray(v)) {
      // lists go as repeated "key[]" pairs
      for (const item of v) add(`${k}[]`, item)
    } else if (v !== null && typeof v === 'object') {
      add(k, JSON.stringify(v))
    } else {
      add(k, v)
    }
  }
  return parts.join('&')
}

function timeoutSignal(ms: number): { signal: AbortSignal; clear: () => void } {
  if (typeof AbortSignal !== 'undefined' && 'timeout' in AbortSignal) {
    return { signal: AbortSignal.timeout(ms), clear: () => {} }
  }
  const ctl = new AbortController()
  const t = setTimeout(() => ctl.abort(), ms)
  return { signal: ctl.signal, clear: () => clearTimeout(t) }
}

async function send(url: string, req: HttpRequest): Promise<EarlyAnswer> {
  const { signal, clear } = timeoutSignal(req.timeoutMs)
  try {
    const res = await fetch(url, {
      method: req.method,
      headers: req.headers,
      body: req.form ?? (req.method !== 'GET' && req.body !== undefined ? JSON.stringify(req.body) : undefined),
      signal,
    })
    return await readWhole(res)
  } finally {
    clear()
  }
}

export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  let url = req.url
  if (req.method === 'GET' && req.query) {
    const qs = encodeQuery(req.query)
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
  }
  const early = req.method === 'GET' && !req.form ? takeEarly(url, req.headers) : undefined
  let answer: EarlyAnswer
  try {
    answer = await (early ?? send(url, req))
  } catch (e) {
    const name = (e as { name?: string })?.name
    const failure: HttpFailure = {
      errMsg: name === 'TimeoutError' || name === 'AbortError' ? 'request:fail timeout' : 'request:fail',
      timeout: name === 'TimeoutError' || name === 'AbortError',
    }
    throw failure
  }
  const { text, headers } = answer
  let data: unknown = undefined
  let json = false
  if (text) {
    try {
      data = JSON.parse(text)
      json = true
    } catch {
      data = text
    }
  }
  return { statusCode: answer.status, data, json, headers }
}
