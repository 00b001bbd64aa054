import { afterAll, beforeAll, inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core'
import { chromiumArgs } from './chromium'

// each worker (numbered from 1) has a demo server of its own
const servers = inject('baseUrls')
export const baseUrl: string = servers[(Number(process.env.VITEST_POOL_ID ?? 1) - 1) % servers.length] ?? servers[0]!

let browser: Browser | null = null
const contexts = new Set<BrowserContext>()

async function getBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({ executablePath: inject('chromium'), headless: true, args: chromiumArgs() })
  }
  return browser
}

afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {})
  contexts.clear()
  await browser?.close()
  browser = null
})

/** the app's address for a page path, e.g. appUrl('pages/Product/Product?id=5') */
export function appUrl(path = ''): string {
  return path ? `${baseUrl}/#/${path.replace(/^\/+/, '')}` : `${baseUrl}/`
}

export interface PhoneOptions {
  /** a stored session token at start */
  token?: string
  /** other app storage keys at start (values keep their form) */
  storage?: Record<string, unknown>
  /** the screen in CSS pixels; 375×812 unless given */
  viewport?: { width: number; height: number }
  /**
   * the web build's service worker; left out unless a test is about it (its install downloads
   * every file of the build, and a page it controls is not seen by page.route)
   */
  serviceWorkers?: 'allow' | 'block'
}

export interface Phone {
  page: Page
  context: BrowserContext
  close(): Promise<void>
}

/** a fresh phone-sized browser context (375×812 unless told, touch), optionally signed in */
export async function newPhone(opts: PhoneOptions = {}): Promise<Phone> {
  const b = await getBrowser()
  const context = await b.newContext({
    viewport: opts.viewport ?? { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    serviceWorkers: opts.serviceWorkers ?? 'block',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  })
  contexts.add(context)
  const seed: Record<string, string> = {}
  if (opts.token) seed['lj:doy-Token'] = JSON.stringify(opts.token)
  for (const [k, v] of Object.entries(opts.storage ?? {})) seed['lj:' + k] = JSON.stringify(v)
  if (Object.keys(seed).length) {
    // seed once per tab, before the app's first script; frames and reloads keep what the app wrote
    await context.addInitScript((entries: Record<string, string>) => {
      if (window.top !== window || sessionStorage.getItem('__e2e_seeded')) return
      sessionStorage.setItem('__e2e_seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, seed)
  }
  const page = await context.newPage()
  return {
    page,
    context,
    async close() {
      contexts.delete(context)
      await context.close()
    },
  }
}

/** the visible top page's root (the page layer the platform draws) */
export function topPage(page: Page, path: string) {
  // a page opened over itself, or one still sliding out, leaves more than one layer of a path: the top one is last
  return page.locator(`.page-layer[data-page="${path}"]`).last()
}

/** the app's stored value of a key (as the app reads it), or "" when absent */
export async function appStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('lj:' + k)
    return raw === null ? '' : (JSON.parse(raw) as unknown)
  }, key)
}

/** the current address after the "#/" */
export async function currentRoute(page: Page): Promise<string> {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#\/?/, ''))
}

/** the frame of the web view inside a page, once it has loaded */
export async function webViewFrame(page: Page, urlPart: string): Promise<Frame> {
  for (let i = 0; i < 100; i++) {
    const f = page.frames().find((fr) => fr.url().includes(urlPart))
    if (f) return f
    await page.waitForTimeout(100)
  }
  throw new Error(`no frame with ${urlPart}`)
}

async function api<T = unknown>(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: T }> {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' }
  if (token) headers.authorization = 'Bearer ' + token
  const res = await fetch(baseUrl + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  const text = await res.text()
  let parsed: unknown = text
  try {
    parsed = JSON.parse(text)
  } catch {
    /* keep the text */
  }
  return { status: res.status, body: parsed as T }
}

export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, unknown>
  body: unknown
  authorization: boolean
}

/** the demo server's test controls */
export const demo = {
  api,
  async sms(mobile: string): Promise<string> {
    const r = await api<{ code?: string }>('GET', `/__demo/sms?mobile=${encodeURIComponent(mobile)}`)
    return r.body?.code ?? ''
  },
  async captcha(bizCode: 100 | 200 | 400 | 800 | 900) {
    await api('POST', '/__demo/captcha', { bizCode })
  },
  async fault(spec: {
    method?: string
    path: string
    status?: number
    body?: unknown
    delayMs?: number
    /** close the connection without an answer (no network) */
    drop?: boolean
    times?: number
  }) {
    await api('POST', '/__demo/fault', spec)
  },
  async clearFaults() {
    await api('POST', '/__demo/faults/clear')
  },
  async clearRequests() {
    await api('POST', '/__demo/requests/clear')
  },
  async requests(path?: string): Promise<RecordedRequest[]> {
    const r = await api<{ data?: RecordedRequest[] } | RecordedRequest[]>(
      'GET',
      '/__demo/requests' + (path ? `?path=${encodeURIComponent(path)}` : ''),
    )
    const b = r.body
    return Array.isArray(b) ? b : (b?.data ?? [])
  },
  async user(mobile: string): Promise<Record<string, unknown>> {
    const r = await api<{ data?: Record<string, unknown> } & Record<string, unknown>>(
      'GET',
      `/__demo/user?mobile=${encodeURIComponent(mobile)}`,
    )
    return (r.body?.data as Record<string, unknown>) ?? r.body
  },
}

// the files on one worker share its demo server: each starts from the seed, whatever the file
// before it bought, favourited or locked out
beforeAll(async () => {
  await api('POST', '/__demo/reset')
})

async function afsKey(): Promise<string> {
  const t = await api<{ value?: string; data?: { value?: string } }>('POST', '/demo/captcha/token', {})
  const value = t.body?.value ?? t.body?.data?.value ?? ''
  const v = await api<{ data?: { BizCode?: number; key?: string } }>('POST', '/api_share/aliyun/afs/nvc/verify', { data: value })
  const key = v.body?.data?.key
  if (!key) throw new Error('captcha stand-in gave no key: ' + JSON.stringify(v.body))
  return key
}

/** signs in through the server (as the sign-in page would) and gives the token */
export async function tokenFor(mobile = '13800138000', password = 'demo1234'): Promise<string> {
  const r = await api<{ data?: { token?: string } }>('POST', '/api_app/login', { mobile, password, afs_key: await afsKey() })
  const token = r.body?.data?.token
  if (!token) throw new Error('sign-in failed: ' + JSON.stringify(r.body))
  return token
}

/** a mobile number no other test uses */
export function freshMobile(): string {
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

/** registers a new user by SMS code (who starts with the demo balance) and gives the token */
export async function signUp(mobile = freshMobile()): Promise<{ mobile: string; token: string }> {
  const sent = await api<{ error_code?: number }>('POST', '/api_app/common/code', {
    dev_type: 2,
    c_scene: 1,
    mobile,
    afs_key: await afsKey(),
  })
  if (sent.status !== 200 || sent.body?.error_code) throw new Error('code refused: ' + JSON.stringify(sent.body))
  const code = await demo.sms(mobile)
  const r = await api<{ data?: { token?: string } }>('POST', '/api_app/login', { mobile, code, afs_key: await afsKey() })
  const token = r.body?.data?.token
  if (!token) throw new Error('sign-up failed: ' + JSON.stringify(r.body))
  return { mobile, token }
}
