/*
 * Mounts the real sign-in page and works it as a visitor would, by typing, leaving fields and
 * tapping, with the captcha module, the app bridge and fetch replaced. page mounts it and waits
 * until the captcha instances exist; after that a test reads the DOM, the fetch calls or the
 * bridge mocks. The default fetch reply is a passed verification, and tests that need a further
 * reply queue their own. Storage, stubs and the mounted page are reset around each test, since the
 * countdown is kept in localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { bridge } from '@/platform/bridge-client'
import LoginPage from './LoginPage.vue'

/**
 * vi.mock factories are lifted above the imports, so the object they share with the tests must be
 * hoisted too.
 */
const nvc = vi.hoisted(() => ({ values: 0, inits: [] as { scene: string }[] }))
vi.mock('../kit/captcha', () => ({
  loadNvcModule: async () => ({
    init: (opts: { scene: string }) => {
      nvc.inits.push(opts)
      // The value arrives synchronously and getNC draws nothing, so a verification gets no further
      // than what fetch answers.
      return { getNVCValAsync: (cb: (v: string) => void) => cb(`v${++nvc.values}`), getNC: () => {} }
    },
  }),
}))
// Plain mocks that return nothing: onReady does not call its callback, and the page has to mount
// without it.
vi.mock('@/platform/bridge-client', () => ({
  bridge: {
    postMessage: vi.fn(),
    navigateTo: vi.fn(),
    redirectTo: vi.fn(),
    switchTab: vi.fn(),
    reLaunch: vi.fn(),
    navigateBack: vi.fn(),
    openAgreement: vi.fn(),
    onReady: vi.fn(),
    getStorage: vi.fn(),
  },
}))

let fetchMock: ReturnType<typeof vi.fn>
let w: VueWrapper | null = null

beforeEach(() => {
  // The countdown stores its end under endTime; one left over could keep the code button blocked
  // in the next test.
  localStorage.clear()
  nvc.values = 0
  nvc.inits = []
  // A new Response per call, because a response body can be read only once.
  fetchMock = vi.fn(async () => new Response(JSON.stringify({ data: { BizCode: 100, key: 'k' } }), { status: 200 }))
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  w?.unmount()
  w = null
  vi.unstubAllGlobals()
})

async function page() {
  w = mount(LoginPage, { attachTo: document.body })
  // Lets the loading of the captcha module settle, so both instances are attached before a test
  // taps anything.
  await flushPromises()
  return w
}
/**
 * text() throws when no toast is drawn, so checks for silence use exists() instead.
 */
const toast = (p: VueWrapper) => p.find('.kit-toast').text()
const mobile = (p: VueWrapper) => p.find('input[name="mobile"]')

describe('sign-in web page', () => {
  it('creates the SMS and the sign-in instances with their scenes', async () => {
    await page()
    // Order counts here: the instance for the SMS code comes first, then the one for signing in.
    expect(nvc.inits.map((o) => o.scene)).toEqual(['nvc_message_h5', 'nvc_login_h5'])
  })

  it('keeps only the digits of a typed number', async () => {
    const p = await page()
    await mobile(p).setValue('138 0013-8000')
    expect((mobile(p).element as HTMLInputElement).value).toBe('13800138000')
    await p.find('input[name="code"]').setValue('12a34 56')
    expect((p.find('input[name="code"]').element as HTMLInputElement).value).toBe('123456')
  })

  it('checks the number on leaving the field; an emptied field passes', async () => {
    const p = await page()
    // Switched on after the page has settled, so that the toast's timer, started by the blur
    // below, can be run by hand.
    vi.useFakeTimers()
    await mobile(p).setValue('12800138000')
    await mobile(p).trigger('blur')
    expect(toast(p)).toBe('手机号格式错误')
    vi.advanceTimersByTime(2000)
    await p.vm.$nextTick()
    expect(p.find('.kit-toast').exists()).toBe(false)
    // An empty number counts as valid, so leaving the field must bring no new toast.
    await mobile(p).setValue('')
    await mobile(p).trigger('blur')
    expect(p.find('.kit-toast').exists()).toBe(false)
    vi.useRealTimers()
  })

  it('refuses a five-digit code without starting a verification', async () => {
    const p = await page()
    await mobile(p).setValue('13800138000')
    await p.find('input[name="code"]').setValue('12345')
    await p.find('.login__submit').trigger('click')
    expect(toast(p)).toBe('请输入正确的验证码！')
    // Sending starts with a verification, whose first trace would be a fetch; none means the code
    // rule stopped the tap.
    expect(fetchMock).not.toHaveBeenCalled()
    expect(p.find('.login__submit').classes()).toContain('is-idle')
  })

  it('draws "登录" at full strength once a tap would send, before any tap', async () => {
    const p = await page()
    await mobile(p).setValue('13800138000')
    await p.find('input[name="code"]').setValue('12345')
    expect(p.find('.login__submit').classes()).toContain('is-idle')
    await p.find('input[name="code"]').setValue('123456')
    expect(p.find('.login__submit').classes()).not.toContain('is-idle')
    // The code is still complete, so the button goes idle because of the number alone: 2 is not
    // allowed as its second digit.
    await mobile(p).setValue('12800138000')
    expect(p.find('.login__submit').classes()).toContain('is-idle')
  })

  it('does nothing in password mode without a password', async () => {
    const p = await page()
    // The first link under the form switches between the SMS and the password mode.
    await p.find('.login__links .login__link').trigger('click')
    expect(p.find('h1').text()).toBe('密码登录')
    await mobile(p).setValue('13800138000')
    // Enter and a tap are two ways to submit; with an empty password both must end without a toast
    // or a request.
    await p.find('input[name="password"]').trigger('keydown', { key: 'Enter' })
    await p.find('.login__submit').trigger('click')
    expect(p.find('.kit-toast').exists()).toBe(false)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('requests a code after verification and keeps the countdown across a mode switch', async () => {
    const p = await page()
    // The first reply answers the verification, the second the SMS-code request that follows with
    // key 'afs-1'.
    fetchMock
      .mockResolvedValueOnce(new Response(JSON.stringify({ data: { BizCode: 100, key: 'afs-1' } })))
      .mockResolvedValueOnce(new Response(JSON.stringify({ data: { sent: true } })))
    await mobile(p).setValue('13800138000')
    await p.find('.login__code-btn').trigger('click')
    await flushPromises()
    // Call 0 is the verification, call 1 the code request; its body is the JSON text in the second
    // argument of fetch.
    const sent = JSON.parse(String((fetchMock.mock.calls[1] as [string, RequestInit])[1].body)) as unknown
    expect(sent).toEqual({ dev_type: 2, c_scene: 1, mobile: '13800138000', afs_key: 'afs-1' })
    expect(p.find('.login__code-btn').text()).toBe('120s')
    expect(Number(localStorage.getItem('endTime'))).toBeGreaterThan(Date.now())

    // Looked up afresh each time, since a mode switch changes the links.
    const links = () => p.findAll('.login__links .login__link')
    await links()[0]?.trigger('click')
    expect(links().map((l) => l.text())).toEqual(['验证码登录', '去首页', '忘记密码?'])
    await links()[0]?.trigger('click')
    // The switch empties the number but leaves the countdown running.
    expect((mobile(p).element as HTMLInputElement).value).toBe('')
    expect(p.find('.login__code-btn').text()).toBe('120s')
    // a running countdown blocks the button
    await mobile(p).setValue('13800138000')
    // The number is valid again, so the countdown is what stops this tap: the count stays at the
    // two earlier calls.
    await p.find('.login__code-btn').trigger('click')
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })
})

describe('consent', () => {
  it('says that signing in agrees to both agreements and opens each by name', async () => {
    const p = await page()
    expect(p.get('[data-test=consent]').text()).toBe('登录即表示同意《用户协议》《隐私政策》')
    const [terms, privacy] = p.findAll('[data-test=consent] button')
    await terms?.trigger('click')
    await privacy?.trigger('click')
    // Comparing the whole call list also fixes the order and rules out a double opening.
    expect(vi.mocked(bridge.openAgreement).mock.calls).toEqual([['terms'], ['privacy']])
  })
})
