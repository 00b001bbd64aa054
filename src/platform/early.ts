// GETs sent by the start-up script while the app's code is still on its way. The request layer's
// call for the same address and session is handed the answer already coming instead of asking again.
// The script inlined in index.html carries its own copy of this file: the answers wait on the window.
const EARLY_KEY = '__ljEarly'
const sent: Map<string, Promise<EarlyAnswer>> = ((globalThis as Record<string, unknown>)[EARLY_KEY] as
  Map<string, Promise<EarlyAnswer>> | undefined) ?? new Map<string, Promise<EarlyAnswer>>()
;(globalThis as Record<string, unknown>)[EARLY_KEY] = sent

// the session token as utils/storage keeps it on the web (this file cannot wait for that code)
const TOKEN_ITEM = 'lj:doy-Token'

const keyOf = (url: string, authorization: string | undefined) => `${url}\n${authorization ?? ''}`

export function storedToken(): string {
  try {
    const raw = localStorage.getItem(TOKEN_ITEM)
    if (!raw) return ''
    const v = JSON.parse(raw) as unknown
    return typeof v === 'string' ? v : ''
  } catch {
    return ''
  }
}

export function onPhone(): boolean {
  // the phone builds keep the session in their own store, read only once the app's code runs
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return !!cap?.isNativePlatform?.()
}

export interface EarlyCall {
  /** path with its query, after the origin */
  path: string
  /** sent only with a session */
  signedIn?: boolean
  /** sees a copy of the answer's body as soon as it arrives; the taker still gets the whole answer */
  peek?: (body: unknown) => void
}

/** asks for a picture the first screen will draw, so its element finds it on the way */
export function preloadImage(src: string): void {
  if (!/^https?:|^\//.test(src) || typeof document === 'undefined') return
  for (const l of document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=image]')) {
    if (l.getAttribute('href') === src) return
  }
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.setAttribute('fetchpriority', 'high')
  link.href = src
  document.head.appendChild(link)
}

/** an answer as it came: read whole on arrival, so the code that takes it has nothing left to wait for */
export interface EarlyAnswer {
  status: number
  text: string
  headers: Record<string, string>
}

/** reads an answer whole, as the request layer takes it */
export async function readWhole(r: Response): Promise<EarlyAnswer> {
  let text = ''
  try {
    text = await r.text()
  } catch {
    // a body cut off mid-way counts as empty, as the request layer counts it
  }
  const headers: Record<string, string> = {}
  r.headers.forEach((v, k) => (headers[k] = v))
  return { status: r.status, text, headers }
}

/** sends the calls now, with the headers the request layer would send */
export function sendEarly(origin: string, calls: EarlyCall[], opts: { version: string; timeoutMs: number }): void {
  if (onPhone() || typeof fetch !== 'function') return
  const token = storedToken()
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    Accept: 'application/json',
    'app-version': opts.version,
  }
  if (token) headers.Authorization = 'Bearer ' + token
  for (const call of calls) {
    if (call.signedIn && !token) continue
    const url = origin + call.path
    const signal =
      typeof AbortSignal !== 'undefined' && 'timeout' in AbortSignal ? AbortSignal.timeout(opts.timeoutMs) : undefined
    // first in the browser's queue: these answers are small, and the first picture waits on one of them
    const answer = fetch(url, { method: 'GET', headers, signal, priority: 'high' } as RequestInit).then(readWhole)
    // a failure is the taker's to report; unclaimed, it is dropped
    answer.catch(() => {})
    const peek = call.peek
    if (peek) {
      answer
        .then((a) => {
          if (a.status >= 200 && a.status < 300) peek(JSON.parse(a.text) as unknown)
        })
        .catch(() => {})
    }
    sent.set(keyOf(url, headers.Authorization), answer)
  }
}

/** the answer on its way for this GET (once), when it was sent with the same session */
export function takeEarly(url: string, headers: Record<string, string>): Promise<EarlyAnswer> | undefined {
  const key = keyOf(url, headers.Authorization)
  const hit = sent.get(key)
  if (hit) sent.delete(key)
  return hit
}

/** for tests */
export function forgetEarly(): void {
  sent.clear()
}
