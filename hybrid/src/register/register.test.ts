/*
 * Drives the shared submission of the two request pages against a fake host bridge and a scripted
 * list of server replies. Each test builds its page with setup, usually calls readSession first,
 * as a page would, then submits and looks at three places: the requests recorded in sent, the
 * session held by the page, and the state of the form kit. The header and body helpers and the
 * platform-list loader are pure enough to be tested directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { Body, Reply } from '../kit/http'
import { createFormKit, type AppBridge } from '../kit/kit'
import { authorization, createRegisterSubmit, loadPlatformLists, withContact } from './register'

/**
 * Runs the ready callback at once, so no test waits for a host, and answers '' for a key that
 * storage lacks. With empty storage readSession therefore leaves the token null.
 */
function fakeBridge(storage: Record<string, unknown> = {}): AppBridge {
  return {
    postMessage: vi.fn(),
    navigateTo: vi.fn(),
    redirectTo: vi.fn(),
    switchTab: vi.fn(),
    reLaunch: vi.fn(),
    navigateBack: vi.fn(),
    openAgreement: vi.fn(),
    onReady: vi.fn((cb: () => void) => cb()),
    getStorage: vi.fn(async (key: string) => storage[key] ?? ''),
  }
}

type Sent = { url: string; body: Body; headers: Record<string, string> }

/**
 * Replies are taken from the front, one per request. Once the list is empty the post throws, which
 * is how a test plays a request that gets no answer. The request is recorded before that, so sent
 * counts failed attempts too.
 */
function setup(replies: Reply[], storage: Record<string, unknown> = {}) {
  const bridge = fakeBridge(storage)
  const form = reactive({ mobile: '', code: '' })
  const kit = createFormKit(
    'register-sell',
    { mobile: () => form.mobile },
    { bridge, loadModule: () => Promise.reject(new Error('offline')) },
  )
  const sent: Sent[] = []
  const post = vi.fn(async (url: string, body: Body, headers: Record<string, string>) => {
    sent.push({ url, body, headers })
    const reply = replies.shift()
    if (!reply) throw new Error('no reply')
    return reply
  })
  const register = createRegisterSubmit(kit, '/sell/goods', form, post)
  return { bridge, form, kit, register, sent }
}

const ok = (data: Body = {}): Reply => ({ status: 200, body: { data } })

describe('authorization header', () => {
  it.each([
    [null, 'Bearer null'],
    ['', 'Bearer '],
    ['tok', 'Bearer tok'],
  ])('a page holding %j sends %j', (token, header) => expect(authorization(token)).toBe(header))

  it('leaves the code out only when signed in', () => {
    expect(withContact({ a: 1 }, '13800138000', '123456', true)).toEqual({ a: 1, mobile: '13800138000' })
    expect(withContact({ a: 1 }, '13800138000', '', false)).toEqual({ a: 1, mobile: '13800138000', code: '' })
  })
})

describe('submission that may sign a visitor in', () => {
  it('takes the token of the reply, hands it to the host and sends the next request without a code', async () => {
    // The second reply carries a token as well, to show that a page already signed in when it
    // submits ignores it.
    const { bridge, form, register, sent } = setup([ok({ token: 'fresh' }), ok({ token: 'ignored' })])
    await register.readSession()
    form.mobile = '13900001111'
    form.code = '654321'
    const done = vi.fn()
    await register.submit({ type: 2 }, done)
    expect(done).toHaveBeenCalledTimes(1)
    expect(sent[0]).toMatchObject({
      url: expect.stringMatching(/\/api_app\/sell\/goods$/),
      body: { type: 2, mobile: '13900001111', code: '654321' },
      headers: { Authorization: 'Bearer null' },
    })
    expect(bridge.postMessage).toHaveBeenCalledWith({ token: 'fresh' })
    expect(register.session).toEqual({ token: 'fresh', mobile: '13900001111' })

    await register.submit({ type: '4' }, done)
    // The code 654321 is still in the form here; it is left out because the session taken from the
    // first reply counts as signed in.
    expect(sent[1]?.body).toEqual({ type: '4', mobile: '13900001111' })
    expect(sent[1]?.headers).toEqual({ Authorization: 'Bearer fresh' })
    // a signed-in page takes no token over
    expect(bridge.postMessage).toHaveBeenCalledTimes(1)
  })

  it('a signed-in page sends the stored token and the user number; a 401 forgets both', async () => {
    const { form, kit, register, sent } = setup([{ status: 401, body: null }, ok()], {
      'doy-Token': 'stored',
      userInfo: { mobile: '13800138000' },
    })
    await register.readSession()
    expect(form.mobile).toBe('13800138000')
    const done = vi.fn()
    await register.submit({ type: 2 }, done)
    expect(sent[0]?.headers).toEqual({ Authorization: 'Bearer stored' })
    expect(sent[0]?.body).not.toHaveProperty('code')
    expect(done).not.toHaveBeenCalled()
    expect(kit.state).toMatchObject({ msg: '登录过期，请获取短信验证码', btnLoading: false })
    // The token becomes '' and not null, so the next header is 'Bearer ' with nothing after it,
    // whereas a page that never held a token sends 'Bearer null'.
    expect(register.session).toEqual({ token: '', mobile: '' })

    form.code = '111111'
    await register.submit({ type: 2 }, done)
    expect(sent[1]?.headers).toEqual({ Authorization: 'Bearer ' })
    expect(sent[1]?.body).toMatchObject({ code: '111111' })
    kit.dispose()
  })

  it.each<[string, Reply, string]>([
    ['a refusal', { status: 200, body: { error_code: 4001, error_msg: '验证码错误' } }, '验证码错误'],
    ['a 422', { status: 422, body: { errors: { mobile: ['手机号不正确'], code: ['验证码错误'] } } }, '手机号不正确，验证码错误'],
    ['a 500', { status: 500, body: null }, '500请求错误，请稍后重试或联系在线客服！'],
  ])('%s keeps the visitor signed out and toasts it', async (_, reply, text) => {
    const { bridge, form, kit, register } = setup([reply])
    await register.readSession()
    form.mobile = '13900001111'
    form.code = '000000'
    const done = vi.fn()
    await register.submit({}, done)
    expect(done).not.toHaveBeenCalled()
    expect(bridge.postMessage).not.toHaveBeenCalled()
    expect(kit.state).toMatchObject({ msg: text, btnLoading: false })
    // The number and code stay in the form after a failure, so the visitor can correct them and
    // send again.
    expect(form).toEqual({ mobile: '13900001111', code: '000000' })
    kit.dispose()
  })

  it('sends once while a submission runs, and clears the busy flag when no answer comes', async () => {
    const { kit, register, sent } = setup([])
    // Not awaited on purpose: submit sets btnLoading before its first await, so the second call
    // finds it set and returns without posting. The empty reply list then makes the first call end
    // in the no-answer branch, which clears the flag and shows no toast.
    const first = register.submit({}, vi.fn())
    await register.submit({}, vi.fn())
    await first
    expect(sent).toHaveLength(1)
    expect(kit.state.btnLoading).toBe(false)
    expect(kit.state.msg).toBe('')
  })
})

describe('platform lists', () => {
  it('reads types and cates, and fails on a failed answer rather than showing none', async () => {
    const get = vi.fn(async () => ({ status: 200, body: { types: { 2: '快手号' }, cates: { 2: { 1: '美妆' } } } }))
    await expect(loadPlatformLists(get)).resolves.toEqual({ types: { 2: '快手号' }, cates: { 2: { 1: '美妆' } } })
    await expect(loadPlatformLists(async () => ({ status: 500, body: null }))).rejects.toThrow()
    // A good answer without the two lists gives empty objects, while a failed status rejects, so a
    // caller can tell "nothing offered" from "could not load".
    await expect(loadPlatformLists(async () => ({ status: 200, body: {} }))).resolves.toEqual({ types: {}, cates: {} })
  })
})
