// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startServer, bearer, DEMO_MOBILE, type TestServer } from './helpers.js'

/**
 * Kept outside the tests so that afterEach can close it. Each test starts its own server because
 * some pass options, such as demoAdmin or staticDir.
 */
let s: TestServer | undefined
afterEach(async () => {
  vi.restoreAllMocks()
  await s?.app.close()
  // Cleared so that a test failing before its server starts does not lead to the previous one
  // being closed a second time.
  s = undefined
})

describe('demo admin', () => {
  it('is absent unless asked for', async () => {
    s = await startServer({ demoAdmin: false })
    // With the option off, these addresses must answer 404, just as an unknown address does.
    for (const [m, p] of [
      ['GET', '/__demo/sms?mobile=13800138000'],
      ['POST', '/__demo/reset'],
      ['POST', '/__demo/fault'],
    ]) {
      expect((await s.call(m, p, { body: m === 'POST' ? {} : undefined })).status).toBe(404)
    }
  })

  it('answers the next matching calls with the injected fault, then normally again', async () => {
    s = await startServer()
    // times counts matching calls only. The POST below does not match the method, so both uses are
    // left for the loop; had it used one up, the second turn would get a 200.
    await s.call('POST', '/__demo/fault', {
      body: { method: 'GET', path: '/api_app/goods/seckills', status: 500, body: { message: 'boom' }, times: 2 },
    })
    expect((await s.call('POST', '/api_app/goods/seckills')).status).toBe(404) // other method untouched
    for (let i = 0; i < 2; i++) {
      // The query string plays no part in matching: ?x=1 still hits a fault registered for the
      // bare path.
      const r = await s.call('GET', '/api_app/goods/seckills?x=1')
      expect(r.status).toBe(500)
      expect(r.body).toEqual({ message: 'boom' })
    }
    expect((await s.call('GET', '/api_app/goods/seckills')).status).toBe(200)
  })

  // Each row holds the fault, the expected status, a content-type pattern and the exact text. A
  // string body goes out as HTML, an object as JSON and a missing body as empty text; the last row
  // gives no status and gets 200.
  it.each([
    [{ status: 200, body: '<html>proxy error</html>' }, 200, /text\/html/, '<html>proxy error</html>'],
    [{ status: 502, body: '<h1>Bad Gateway</h1>' }, 502, /text\/html/, '<h1>Bad Gateway</h1>'],
    [{ status: 200 }, 200, null, ''],
    [
      { body: { error_code: 10006, error_msg: 'https://example.com/app.apk' } },
      200,
      /json/,
      '{"error_code":10006,"error_msg":"https://example.com/app.apk"}',
    ],
  ])('sends %j as given', async (fault, status, type, text) => {
    s = await startServer()
    await s.call('POST', '/__demo/fault', { body: { path: '/api_app/m/index', ...fault } })
    const r = await s.call('GET', '/api_app/m/index')
    expect(r.status).toBe(status)
    // The row with an empty body has null here, as its content type is left open.
    if (type) expect(String(r.headers['content-type'])).toMatch(type)
    // Compares raw text, so an object body must arrive with its keys in the given order and
    // without added spaces.
    expect(r.text).toBe(text)
  })

  it('delays a call and then answers it normally', async () => {
    s = await startServer()
    // A fault with only a delay has no answer of its own, so the real handler replies once the
    // wait is over.
    await s.call('POST', '/__demo/fault', { body: { path: '/api_app/order/express/news', delayMs: 120 } })
    const t0 = Date.now()
    const r = await s.call('GET', '/api_app/order/express/news')
    // The 10 ms of slack below the 120 ms delay absorb rounding in timers and the clock.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(110)
    expect(r.body.news.length).toBeGreaterThan(0)
  })

  it('records the calls it received with secrets masked', async () => {
    s = await startServer()
    // Keeps console output out of the test run; restoreAllMocks in afterEach puts the real
    // console.log back.
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await s.signIn()
    await s.sendCode(DEMO_MOBILE)
    await s.call('GET', '/api_app/goods?type=2&keyword=abc')
    const logins = (await s.call('GET', '/__demo/requests?path=/api_app/login')).body.data
    // One entry means that signIn makes a single login call and that the path filter leaves out
    // the code and search requests.
    expect(logins).toHaveLength(1)
    // The log stores only whether an authorization header was sent, not its value, and replaces
    // the password with ***. The mobile stays readable.
    expect(logins[0]).toMatchObject({ method: 'POST', authorization: false, body: { mobile: DEMO_MOBILE, password: '***' } })
    // Searches the whole serialised entry, so the password may not survive in some other field
    // either.
    expect(JSON.stringify(logins)).not.toContain('demo1234')
    const goods = (await s.call('GET', '/__demo/requests?path=/api_app/goods')).body.data
    // Query values stay text: type=2 is recorded as '2', not 2.
    expect(goods[0].query).toEqual({ type: '2', keyword: 'abc' })
    await s.call('POST', '/__demo/requests/clear')
    // The list is still empty although this read is itself a request, so calls to the log's own
    // address are not recorded.
    expect((await s.call('GET', '/__demo/requests')).body.data).toEqual([])
  })

  it('resets money, coupons, codes, faults and captcha outcome', async () => {
    s = await startServer()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const t = await s.signIn()
    await s.call('PUT', '/api_app/order/DD202610010002', { token: t, body: { status: 3, checkout: true } })
    // Proves that the order update changed the balance. Without this step, the 50000.00 after the
    // reset could simply be a value that never moved.
    expect((await s.call('GET', `/__demo/user?mobile=${DEMO_MOBILE}`)).body.data.amount).not.toBe('50000.00')
    await s.sendCode(DEMO_MOBILE)
    await s.call('POST', '/__demo/captcha', { body: { bizCode: 800 } })
    await s.call('POST', '/__demo/fault', { body: { path: '/api_app/m/index', status: 500 } })
    // One call has to undo everything set up above: balance, SMS code, captcha outcome, fault and
    // session.
    await s.call('POST', '/__demo/reset')
    expect((await s.call('GET', `/__demo/user?mobile=${DEMO_MOBILE}`)).body.data).toMatchObject({
      amount: '50000.00',
      refund_amount: '1280.00',
    })
    expect((await s.call('GET', `/__demo/sms?mobile=${DEMO_MOBILE}`)).status).toBe(404)
    // The fault was not triggered before the reset, so a 200 here means it was removed, not used
    // up.
    expect((await s.call('GET', '/api_app/m/index')).status).toBe(200)
    // A reset also ends sessions: a token from before it gets 401, and the user has to sign in
    // again.
    expect((await s.call('GET', '/api_app/user/1', { token: t })).status).toBe(401)
    expect(await s.passCaptcha()).toMatch(/^afs_/)
  })

  // Pairs the list name used by /__demo/rows with the address that reads that list. orders and
  // kolOrders share one address and differ only in goods_type.
  it.each([
    ['money', '/api_app/capital?page=1&page_size=10'],
    ['orders', '/api_app/m/orders?goods_type=goods&page=1&page_size=10'],
    ['kolOrders', '/api_app/m/orders?goods_type=mj_goods&page=1&page_size=10'],
    ['contracts', '/api_app/user/contracts?page=1&page_size=10'],
    ['favourites', '/api_app/user/like?page=1&page_size=10'],
    ['history', '/api_app/user/goods_records?page=1&page_size=10'],
    ['sellerGoods', '/api_app/user/goods?page=1&page_size=10'],
  ])("adds rows to a user's %s, which its list then counts", async (list, address) => {
    s = await startServer()
    const token = await s.signIn()
    // Number() accepts a total sent as text or as a number; with text, before + 12 would join '5'
    // and 12 into '512' instead of giving 17.
    const total = async () => Number((await s!.call('GET', address, { token })).body.meta.total)
    const before = await total()
    // 12 is more than the page size of 10, so the growth can be seen only in meta.total, not by
    // counting the rows of one page.
    const r = await s.call('POST', '/__demo/rows', { body: { mobile: DEMO_MOBILE, list, count: 12 } })
    expect(r.body.data).toEqual({ list, added: 12 })
    expect(await total()).toBe(before + 12)
  })

  // The first three rows use the demo user and each break one rule: an unknown list, then counts
  // of 0 and 101. The last has a valid list and count, so its 404 comes from the unknown mobile
  // alone.
  it.each([
    [{ mobile: DEMO_MOBILE, list: 'nothing', count: 3 }, 422],
    [{ mobile: DEMO_MOBILE, list: 'money', count: 0 }, 422],
    [{ mobile: DEMO_MOBILE, list: 'money', count: 101 }, 422],
    [{ mobile: '13000000000', list: 'money', count: 3 }, 404],
  ])('refuses rows for %j', async (body, status) => {
    s = await startServer()
    expect((await s.call('POST', '/__demo/rows', { body })).status).toBe(status)
  })

  it('refuses a captcha outcome the vendor does not have', async () => {
    s = await startServer()
    expect((await s.call('POST', '/__demo/captcha', { body: { bizCode: 300 } })).status).toBe(422)
  })
})

describe('transport', () => {
  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost', true],
    ['http://localhost:5173', true],
    ['https://evil.example', false],
  ])('CORS for origin %s: %s', async (origin, allowed) => {
    s = await startServer()
    // Sent through inject because a preflight needs the OPTIONS method and an origin of its own,
    // as a browser would send before the real POST.
    const pre = await s.app.inject({
      method: 'OPTIONS',
      url: '/api_app/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization,app-version',
      },
    })
    // A refused origin gets 204 as well. What stops the browser is the missing allow-origin
    // header, not the status.
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    // app-version is a custom header, so a browser sends the real request only if the preflight
    // answer lists it.
    if (allowed) expect(pre.headers['access-control-allow-headers']).toContain('app-version')
  })

  it('accepts a JSON content type with an empty body', async () => {
    s = await startServer()
    const t = await s.signIn()
    // There is a JSON content type but no payload. Parsing an empty string as JSON throws, so the
    // server has to treat an empty body as a case of its own.
    const r = await s.app.inject({
      method: 'POST',
      url: '/api_app/goods/favor/LJ20261010',
      headers: { 'content-type': 'application/json', ...bearer(t) },
    })
    expect(r.statusCode).toBe(200)
  })

  it('answers 404 with a message for an unknown address', async () => {
    s = await startServer()
    const r = await s.call('GET', '/api_app/no/such/thing')
    expect(r.status).toBe(404)
    expect(typeof r.body.message).toBe('string')
  })

  it('serves the built app and its local pages when the folder exists', async () => {
    // mkdtempSync adds a random suffix, so test runs at the same time do not share a folder.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanjing-dist-'))
    fs.mkdirSync(path.join(dir, 'hybrid/html'), { recursive: true })
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>岚鲸网</title>')
    fs.writeFileSync(path.join(dir, 'hybrid/html/login.html'), '<p>login</p>')
    s = await startServer({ staticDir: dir })
    expect((await s.call('GET', '/')).text).toContain('岚鲸网')
    expect((await s.call('GET', '/hybrid/html/login.html')).text).toContain('login')
    // API routes must keep answering while the static folder is mounted at the root.
    expect((await s.call('GET', '/api_app/m/index')).status).toBe(200)
    fs.rmSync(dir, { recursive: true })
  })
})

describe('stand-in pages', () => {
  it('shows a chat page whose end button posts close to the host', async () => {
    s = await startServer()
    const r = await s.call('GET', '/demo/chat')
    expect(r.headers['content-type']).toMatch(/text\/html/)
    expect(r.text).toContain('结束会话')
    expect(r.text).toContain('<script src="/demo/chat.js">')
    const script = (await s.call('GET', '/demo/chat.js')).text
    expect(script).toContain('您好，岚鲸网在线客服为您服务')
    // The page runs inside a frame, so it sends the message to its parent window, which can then
    // close the chat.
    expect(script).toContain("window.parent.postMessage({type:'close'},'*')")
    // This header could make the browser refuse to show the page in a frame.
    expect(r.headers['x-frame-options']).toBeUndefined()
  })
})

describe('request log of unknown addresses', () => {
  it('records an unknown API call once and applies a fault to it once', async () => {
    s = await startServer()
    // times: 1 covers exactly one call: the first gets the injected 503 and the second falls
    // through to the normal 404.
    await s.call('POST', '/__demo/fault', { body: { path: '/api_app/gone', status: 503, body: { message: 'down' }, times: 1 } })
    expect((await s.call('GET', '/api_app/gone')).status).toBe(503)
    expect((await s.call('GET', '/api_app/gone')).status).toBe(404)
    // Two calls give two entries, the faulted one included. If an unknown address passed through
    // the logging step twice, the total would be higher.
    expect((await s.call('GET', '/__demo/requests?path=/api_app/gone')).body.total).toBe(2)
  })
})
