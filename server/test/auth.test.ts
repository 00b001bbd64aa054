// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { serverPerTest, DEMO_MOBILE } from './helpers.js'

/**
 * Follows the way into an account: a captcha value is issued, verified in exchange for an afs_
 * key, and the key is spent on sending an SMS code or on a sign-in, which gives the token for
 * later requests. Values, keys and codes are replayed to show that each works once. Waiting times
 * are crossed by moving `s.clock`, not by sleeping. The tests reuse one mobile number and leave
 * clock and captcha setting changed, so each depends on a fresh server.
 */
const s = serverPerTest({ smsLog: true, quiet: true })

const token = async (slider = false): Promise<string> =>
  (await s.call('POST', '/demo/captcha/token', { body: { slider } })).body.value
/**
 * `data` is JSON text inside a JSON body, hence the separate stringify; the issued value travels
 * in its `token` field.
 */
const verify = async (value: string) =>
  (await s.call('POST', '/api_share/aliyun/afs/nvc/verify', { body: { data: JSON.stringify({ a: 'APPKEY', token: value }) } }))
    .body.data

describe('captcha stand-in', () => {
  it('refuses a value it never issued, and an issued value the second time', async () => {
    expect(await verify('made-up')).toEqual({ BizCode: 900 })
    const v = await token()
    const first = await verify(v)
    expect(first.BizCode).toBe(100)
    expect(first.key).toMatch(/^afs_/)
    // A used value gets the same answer as one never issued, and no key with it.
    expect(await verify(v)).toEqual({ BizCode: 900 })
  })

  // Only 100 and 200 bring a key. The last two rows are the two stages: with 400 configured a
  // plain value gets 400 and no key, while a slider value gets 100 and a key.
  it.each([
    [100, false, 100, true],
    [200, false, 200, true],
    [800, false, 800, false],
    [900, false, 900, false],
    [400, false, 400, false],
    [400, true, 100, true],
  ])('configured %i, slider value %s → BizCode %i, key %s', async (configured, slider, code, hasKey) => {
    await s.call('POST', '/__demo/captcha', { body: { bizCode: configured } })
    const r = await verify(await token(slider))
    expect(r.BizCode).toBe(code)
    expect(typeof r.key === 'string').toBe(hasKey)
  })

  it('serves a loader script that defines AWSC', async () => {
    const r = await s.call('GET', '/demo/captcha/awsc.js')
    expect(r.headers['content-type']).toMatch(/javascript/)
    expect(r.text).toContain('window.AWSC')
    expect(r.text).toContain('__demoCaptchaComplete')
  })
})

describe('SMS code', () => {
  // In turn: empty, a digit short, a digit long, second digit 2, second digit 0, then two of the
  // right length that end in a letter.
  it.each(['', '1380013800', '138001380001', '12800138000', '10800138000', '2380013800a', '1380013800x'])(
    'answers 422 with errors.mobile for %j',
    async (mobile) => {
      const r = await s.sendCode(mobile)
      expect(r.status).toBe(422)
      expect(r.body.errors.mobile[0]).toBeTruthy()
      expect(typeof r.body.message).toBe('string')
    },
  )

  it('accepts an afs_key only when issued, and only once', async () => {
    // The forged key has the right prefix, so the look of a key is not enough.
    const unissued = await s.call('POST', '/api_app/common/code', {
      body: { dev_type: 2, c_scene: 1, mobile: DEMO_MOBILE, afs_key: 'afs_forged' },
    })
    expect(unissued.body.error_code).toBe(40001)
    const key = await s.passCaptcha()
    const first = await s.call('POST', '/api_app/common/code', {
      body: { dev_type: 2, c_scene: 1, mobile: DEMO_MOBILE, afs_key: key },
    })
    expect(first.status).toBe(200)
    expect(first.body.error_code).toBeUndefined()
    // Past the 60 s gap between codes, so the refusal below is due to the spent key and not to the
    // waiting time.
    s.clock.advance(61_000)
    const again = await s.call('POST', '/api_app/common/code', {
      body: { dev_type: 2, c_scene: 1, mobile: DEMO_MOBILE, afs_key: key },
    })
    expect(again.body.error_code).toBe(40001)
  })

  it('refuses a second code for the same number within 60 s with a numeric error_code', async () => {
    expect((await s.sendCode(DEMO_MOBILE)).status).toBe(200)
    s.clock.advance(59_000)
    // Another scene than the first code's: the waiting time belongs to the number, whatever the
    // scene.
    const soon = await s.sendCode(DEMO_MOBILE, 7)
    // This refusal comes with status 200; a caller has to look at error_code to notice it.
    expect(soon.status).toBe(200)
    expect(soon.body.error_code).toBe(42900)
    expect(typeof soon.body.error_msg).toBe('string')
    // 61 s after the first code but 2 s after the refused try, so a refusal does not start the
    // wait again.
    s.clock.advance(2_000)
    const later = await s.sendCode(DEMO_MOBILE)
    expect(later.body.error_code).toBeUndefined()
  })

  it('prints the code it sends as the SMS gateway line and nothing secret', async () => {
    await s.sendCode('13900001234')
    const code = await s.lastCode('13900001234')
    expect(code).toMatch(/^\d{6}$/)
    // Reading mock calls works only if console.log is already a mock, which the server helper has
    // to see to. The whole list is compared, so one extra printed line fails the test.
    const lines = vi.mocked(console.log).mock.calls.map((c) => c.join(' '))
    expect(lines).toEqual([`[sms] 13900001234 scene 1 code ${code}`])
  })

  it('tells the demo admin the last code with its scene', async () => {
    expect((await s.call('GET', '/__demo/sms?mobile=13900001234')).status).toBe(404)
    await s.sendCode('13900001234', 7)
    const r = await s.call('GET', '/__demo/sms?mobile=13900001234')
    expect(r.body).toMatchObject({ scene: 7, code: expect.stringMatching(/^\d{6}$/) })
  })
})

describe('sign-in', () => {
  // Each attempt passes the captcha anew, since a key is good for one use. It is placed after the
  // spread, so it wins over an afs_key in `body`.
  const login = async (body: Record<string, unknown>) =>
    s.call('POST', '/api_app/login', { body: { ...body, afs_key: await s.passCaptcha() } })

  it('signs in by password and answers 422 on a wrong one', async () => {
    const bad = await login({ mobile: DEMO_MOBILE, password: 'wrong' })
    expect(bad.status).toBe(422)
    expect(bad.body.message).toBe('账号或密码错误')
    expect(bad.body.errors.mobile).toEqual(['账号或密码错误'])
    const good = await login({ mobile: DEMO_MOBILE, password: 'demo1234' })
    expect(good.status).toBe(200)
    const me = await s.call('GET', '/api_app/user/1', { token: good.body.data.token })
    expect(me.body.data).toMatchObject({ mobile: DEMO_MOBILE, amount: '50000.00', refund_amount: '1280.00' })
  })

  it('refuses a sign-in without a verification key', async () => {
    // The password is the right one, leaving the key as the sole ground for refusal.
    const r = await s.call('POST', '/api_app/login', {
      body: { mobile: DEMO_MOBILE, password: 'demo1234', afs_key: 'afs_forged' },
    })
    expect(r.body.error_code).toBe(40001)
  })

  it('signs in by code once; a wrong, used or expired code is a 422 on code', async () => {
    await s.sendCode(DEMO_MOBILE)
    const code = await s.lastCode(DEMO_MOBILE)
    // Picks a guess sure to differ from the real code, even when that happens to be 000000.
    const wrong = await login({ mobile: DEMO_MOBILE, code: code === '000000' ? '111111' : '000000' })
    expect(wrong.status).toBe(422)
    expect(wrong.body.errors.code).toHaveLength(1)
    // The wrong guess before did not use the code up.
    const ok = await login({ mobile: DEMO_MOBILE, code })
    expect(ok.body.data.token).toBeTruthy()
    const reused = await login({ mobile: DEMO_MOBILE, code })
    expect(reused.status).toBe(422)
    expect(reused.body.errors.code).toBeTruthy()

    // Steps over the gap between codes, or no second code would be sent.
    s.clock.advance(61_000)
    await s.sendCode(DEMO_MOBILE)
    const late = await s.lastCode(DEMO_MOBILE)
    // One millisecond beyond the five minutes a code lives: 300,001 ms after it was sent.
    s.clock.advance(5 * 60_000 + 1)
    const expired = await login({ mobile: DEMO_MOBILE, code: late })
    expect(expired.status).toBe(422)
    // A wrong code also fails with 422 on `code`; the word for "expired" in the text tells the two
    // apart.
    expect(expired.body.errors.code[0]).toContain('过期')
  })

  it('registers an unknown number signing in by code with a demo balance and usable coupons', async () => {
    const mobile = '15012345678'
    await s.sendCode(mobile)
    const r = await login({ mobile, code: await s.lastCode(mobile) })
    const t = r.body.data.token
    // The path says 1, yet the record that comes back is the new user's: the token decides whose
    // record it is.
    const me = await s.call('GET', '/api_app/user/1', { token: t })
    expect(me.body.data).toMatchObject({ mobile, amount: '100000.00' })
    const coupons = await s.call('GET', '/api_app/user/coupons?type=1&status=1', { token: t })
    expect(coupons.body.data.length).toBeGreaterThanOrEqual(3)
    // the credit's ledger row names its method, so its title never reads "线下转账 ()"
    const ledger = await s.call('GET', '/api_app/capital?status=2', { token: t })
    // The row's type is looked up as a key of `type_arr`, hence the conversion to text.
    const method = String(ledger.body.data[0].type)
    expect(ledger.body.meta.type_arr[method]).toBe('体验金')
    // a new number has no password, so password sign-in stays closed
    expect((await login({ mobile, password: 'anything' })).status).toBe(422)
  })

  it('answers 401 Unauthenticated. for no token and for an unknown one', async () => {
    for (const t of [undefined, 'not-a-session']) {
      const r = await s.call('GET', '/api_app/user/1', { token: t })
      expect(r.status).toBe(401)
      expect(r.body).toEqual({ message: 'Unauthenticated.' })
    }
  })
})

describe('user record', () => {
  it('changes the editable fields and refuses bad ones with 422', async () => {
    const t = await s.signIn()
    const good = await s.call('PUT', '/api_app/user/1', {
      token: t,
      body: { name: '新昵称', sex: 2, birthday: '1990-01-02', qq: '123456', wechat: 'abc_12345' },
    })
    expect(good.body.data).toMatchObject({ name: '新昵称', sex: 2, birthday: '1990-01-02', qq: '123456', wechat: 'abc_12345' })
    const bad = await s.call('PUT', '/api_app/user/1', { token: t, body: { qq: 'abc', birthday: '1990/01/02' } })
    expect(bad.status).toBe(422)
    // Each bad field gets its own entry; sorted, as the order of the keys does not matter.
    expect(Object.keys(bad.body.errors).sort()).toEqual(['birthday', 'qq'])
    const me = await s.call('GET', '/api_app/user/1', { token: t })
    // Still the value from the first change: the refused one stored nothing.
    expect(me.body.data.qq).toBe('123456')
  })
})
