// @vitest-environment happy-dom
/// <reference lib="dom" />
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { serverPerFile } from './helpers.js'

/**
 * Runs the captcha script as a page would, in a simulated window, with its network calls led into
 * the app under test. A module obtained from the script is initialised, gives a value, and that
 * value is posted to the verify route. Both tests share one server, and the second sets the
 * captcha answer to 400 without putting it back, so a test added after it would start from there.
 */
const s = serverPerFile()
interface Instance {
  getNVCValAsync(cb: (value: string) => void): void
  getNC(opts: { renderTo: string }): void
}
interface NvcModule {
  init(opts: { appkey: string; scene: string; success(v: string): void; fail(): void; error(): void }): Instance
}
const w = window as unknown as {
  AWSC: { use(name: string, cb: (state: string, module: NvcModule) => void): void }
  __demoCaptchaComplete(): boolean
}

beforeAll(async () => {
  // The vendor script fetches its nonces from the server it came from.
  vi.stubGlobal('fetch', async (url: string, init: { method: string; body: string }) => {
    // The request goes to the app without a network. Only the path of the address is kept, so a
    // query string would be lost; the base lets relative addresses parse.
    const r = await s.app.inject({
      method: init.method as 'POST',
      url: new URL(url, 'http://localhost').pathname,
      headers: { 'content-type': 'application/json' },
      payload: init.body,
    })
    return { ok: r.statusCode === 200, status: r.statusCode, json: async () => JSON.parse(r.body) }
  })
  const script = (await s.call('GET', '/demo/captcha/awsc.js')).text
  // Runs the text as a function body, so its own variables stay inside and the tests reach only
  // what it puts on `window`. The fetch stub has to be in place by then.
  new Function(script)()
})
afterAll(() => {
  vi.unstubAllGlobals()
})

/**
 * On a state other than 'loaded' the promise stays pending and the test times out.
 */
const loadModule = () =>
  new Promise<NvcModule>((resolve) => w.AWSC.use('nvc', (state, module) => state === 'loaded' && resolve(module)))
const verify = async (data: string) => (await s.call('POST', '/api_share/aliyun/afs/nvc/verify', { body: { data } })).body.data

describe('captcha vendor script', () => {
  it('calls back asynchronously and gives a behaviour text the stand-in accepts once', async () => {
    let called = false
    const p = new Promise<void>((resolve) =>
      w.AWSC.use('nvc', () => {
        called = true
        resolve()
      }),
    )
    // The promise's executor has already run here, so a callback made synchronously would have set
    // the flag.
    expect(called).toBe(false)
    await p
    const nvc = (await loadModule()).init({
      appkey: 'FFFF0N0000000000A1B2',
      scene: 'nvc_message_h5',
      success() {},
      fail() {},
      error() {},
    })
    const value: string = await new Promise((resolve) => nvc.getNVCValAsync(resolve))
    expect(JSON.parse(value)).toMatchObject({ a: 'FFFF0N0000000000A1B2', d: 'nvc_message_h5' })
    expect((await verify(value)).BizCode).toBe(100)
    expect((await verify(value)).BizCode).toBe(900)
  })

  it('draws a 34 px slider whose completion passes the second stage', async () => {
    await s.call('POST', '/__demo/captcha', { body: { bizCode: 400 } })
    document.body.innerHTML = '<div id="nc"></div>'
    let success: (v: string) => void = () => {}
    // The executor runs at once, so `success` is the real resolver before `init` is called; the
    // slider's value then arrives through `done`.
    const done = new Promise<string>((resolve) => (success = resolve))
    const nvc = (await loadModule()).init({
      appkey: 'K',
      scene: 'nvc_login_h5',
      success: (v: string) => success(v),
      fail() {},
      error() {},
    })
    const first: string = await new Promise((resolve) => nvc.getNVCValAsync(resolve))
    expect((await verify(first)).BizCode).toBe(400)
    // Takes the element's id without the leading #.
    nvc.getNC({ renderTo: 'nc' })
    const track = document.querySelector<HTMLElement>('#nc .demo-nc-track')
    expect(track?.style.height).toBe('34px')
    expect(document.querySelector('#nc .demo-nc-knob')).not.toBeNull()
    // Finishes the slider without a simulated drag.
    expect(w.__demoCaptchaComplete()).toBe(true)
    const second = await done
    const r = await verify(second)
    expect(r.BizCode).toBe(100)
    expect(r.key).toMatch(/^afs_/)
  })
})
