import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { buildServer } from '../app.js'
import { DEMO_MOBILE } from '../seeds/index.js'

export { DEMO_MOBILE }

export interface TestServer {
  app: FastifyInstance
  clock: { now: number; advance(ms: number): void }
  call(method: string, url: string, opts?: { body?: unknown; token?: string; headers?: Record<string, string> }): Promise<Reply>
  passCaptcha(): Promise<string>
  signIn(mobile?: string, password?: string): Promise<string>
  sendCode(mobile: string, scene?: number): Promise<Reply>
  lastCode(mobile: string): Promise<string>
  /** a new number signed up by SMS code: the sign-up balance and coupons, no password */
  signUp(mobile?: string): Promise<{ mobile: string; token: string }>
  /** the demo reset: a fresh database and no codes, sessions or lockouts */
  reset(): Promise<Reply>
}

export interface StartOptions {
  demoAdmin?: boolean
  staticDir?: string
  smsLog?: boolean
}

export interface Reply {
  status: number
  // answers are read field by field in the tests, like the screens do
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
  headers: Record<string, unknown>
  text: string
}

/** The header a signed-in call carries; none without a token. */
export const bearer = (token?: string): Record<string, string> => (token ? { authorization: `Bearer ${token}` } : {})

/** A random mainland number, for a user a test signs up of its own. */
export const randomMobile = (): string => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

export async function startServer(opts: StartOptions = {}): Promise<TestServer> {
  const clock = {
    now: new Date(2026, 9, 1, 10, 0, 0).getTime(),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const app = await buildServer({
    dbFile: ':memory:',
    demoAdmin: opts.demoAdmin ?? true,
    staticDir: opts.staticDir ?? null,
    now: () => clock.now,
    // the codes are read through /__demo/sms; printed, they would only clutter the run
    smsLog: opts.smsLog ?? false,
  })
  const call: TestServer['call'] = async (method, url, o = {}) => {
    const headers: Record<string, string> = { accept: 'application/json', ...(o.headers ?? {}), ...bearer(o.token) }
    if (o.body !== undefined) headers['content-type'] = 'application/json'
    const res = await app.inject({
      method: method as 'GET',
      url,
      headers,
      payload: o.body === undefined ? undefined : JSON.stringify(o.body),
    })
    let body: unknown = null
    try {
      body = res.body ? JSON.parse(res.body) : null
    } catch {
      body = null
    }
    return { status: res.statusCode, body, headers: res.headers, text: res.body }
  }
  const passCaptcha = async (): Promise<string> => {
    const { body } = await call('POST', '/demo/captcha/token', { body: {} })
    const v = await call('POST', '/api_share/aliyun/afs/nvc/verify', { body: { data: JSON.stringify({ token: body.value }) } })
    return v.body.data.key
  }
  const sendCode = async (mobile: string, scene = 1): Promise<Reply> =>
    call('POST', '/api_app/common/code', { body: { dev_type: 2, c_scene: scene, mobile, afs_key: await passCaptcha() } })
  const lastCode = async (mobile: string): Promise<string> => (await call('GET', `/__demo/sms?mobile=${mobile}`)).body.code
  const signIn = async (mobile = DEMO_MOBILE, password = 'demo1234'): Promise<string> => {
    const r = await call('POST', '/api_app/login', { body: { mobile, password, afs_key: await passCaptcha() } })
    if (r.status !== 200) throw new Error(`sign-in failed: ${r.status} ${r.text}`)
    return r.body.data.token
  }
  const signUp = async (mobile = randomMobile()): Promise<{ mobile: string; token: string }> => {
    await sendCode(mobile)
    const code = await lastCode(mobile)
    const r = await call('POST', '/api_app/login', { body: { mobile, code, afs_key: await passCaptcha() } })
    return { mobile, token: r.body.data.token }
  }
  const reset = (): Promise<Reply> => call('POST', '/__demo/reset')
  return { app, clock, call, passCaptcha, signIn, sendCode, lastCode, signUp, reset }
}

interface HookOptions extends StartOptions {
  /** console.log muted while the server runs (the stand-ins' log lines), and restored after */
  quiet?: boolean
}

/**
 * A fresh server with its own database for every test of the file, closed after the test. The
 * handle it gives stands for the current test's server.
 */
export function serverPerTest(opts: HookOptions = {}): TestServer {
  let current: TestServer | undefined
  beforeEach(async () => {
    if (opts.quiet) vi.spyOn(console, 'log').mockImplementation(() => {})
    current = await startServer(opts)
  })
  afterEach(async () => {
    await current?.app.close()
    current = undefined
    if (opts.quiet) vi.restoreAllMocks()
  })
  return handle(() => current)
}

/** One server for all tests of the file; options given as a function are read when it starts. */
export function serverPerFile(opts: StartOptions | (() => StartOptions) = {}): TestServer {
  let current: TestServer | undefined
  beforeAll(async () => {
    current = await startServer(typeof opts === 'function' ? opts() : opts)
  })
  afterAll(async () => {
    await current?.app.close()
    current = undefined
  })
  return handle(() => current)
}

function handle(current: () => TestServer | undefined): TestServer {
  const s = (): TestServer => {
    const c = current()
    if (!c) throw new Error('the test server runs only inside a test')
    return c
  }
  return {
    get app() {
      return s().app
    },
    get clock() {
      return s().clock
    },
    call: (method, url, o) => s().call(method, url, o),
    passCaptcha: () => s().passCaptcha(),
    signIn: (mobile, password) => s().signIn(mobile, password),
    sendCode: (mobile, scene) => s().sendCode(mobile, scene),
    lastCode: (mobile) => s().lastCode(mobile),
    signUp: (mobile) => s().signUp(mobile),
    reset: () => s().reset(),
  }
}

/** Money text to cents, for exact comparisons. */
export const cents = (v: string | number): number => Math.round(Number(v) * 100)
