import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.js'

export interface TestServer {
  app: FastifyInstance
  clock: { now: number; advance(ms: number): void }
  call(method: string, url: string, opts?: { body?: unknown; token?: string; headers?: Record<string, string> }): Promise<Reply>
  passCaptcha(): Promise<string>
  signIn(mobile?: string, password?: string): Promise<string>
  sendCode(mobile: string, scene?: number): Promise<Reply>
  lastCode(mobile: string): Promise<string>
}

export interface Reply {
  status: number
  // answers are read field by field in the tests, like the screens do
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
  headers: Record<string, unknown>
  text: string
}

export const DEMO_MOBILE = '13800138000'

export async function startServer(opts: { demoAdmin?: boolean; staticDir?: string; smsLog?: boolean } = {}): Promise<TestServer> {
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
    const headers: Record<string, string> = { accept: 'application/json', ...(o.headers ?? {}) }
    if (o.token) headers.authorization = `Bearer ${o.token}`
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
  return { app, clock, call, passCaptcha, signIn, sendCode, lastCode }
}

/** Money text to cents, for exact comparisons. */
export const cents = (v: string | number): number => Math.round(Number(v) * 100)
