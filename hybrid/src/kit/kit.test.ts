/*
 * Runs whole form kits against a fake app bridge and a captcha module that fails to load. Each
 * test picks a page whose profile holds the rule in question, such as its 401 handling, toast
 * length or tap limit. Fake time drives the delayed sign-in, the toast, the bridge's ready event
 * and the throttle, so nothing that waits happens until a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFormKit, type AppBridge } from './kit'
import type { PageName } from './pages'
import { isSignedIn, maskMobile } from './session'

/**
 * `storage` stands for what the app has saved; a key missing from it reads as an empty string. The
 * ready callback runs from a timer, never inside `onReady`, so a test can look at the state before
 * the app is ready.
 */
function fakeBridge(storage: Record<string, unknown> = {}): AppBridge {
  let ready: (() => void) | null = null
  return {
    postMessage: vi.fn(),
    navigateTo: vi.fn(),
    redirectTo: vi.fn(),
    switchTab: vi.fn(),
    reLaunch: vi.fn(),
    navigateBack: vi.fn(),
    openAgreement: vi.fn(),
    onReady: vi.fn((cb: () => void) => {
      ready = cb
      // the app's services answer a moment later
      setTimeout(() => ready?.(), 0)
    }),
    getStorage: vi.fn(async (key: string) => storage[key] ?? ''),
  }
}

function kitFor(page: PageName, bridge = fakeBridge()) {
  // No `submit` is given, so the kit has no form verification, even on pages whose profile names
  // one.
  const kit = createFormKit(page, { mobile: () => '' }, { bridge, loadModule: () => Promise.reject(new Error('offline')) })
  // Both flags start as they would be in mid-submission, so a test can see which of them the
  // failure rule clears.
  kit.state.btnLoading = true
  kit.state.ncShow = true
  return { kit, bridge }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('submission failure', () => {
  it('on assess toasts the expiry, opens sign-in a second later and hides the slider layer', () => {
    const { kit, bridge } = kitFor('assess')
    kit.failSubmission({ status: 401, body: null })
    // The slider of assess is a layer over the page, so it is hidden along with the busy flag.
    expect(kit.state).toMatchObject({ msg: '登录过期，请重新登录', btnLoading: false, ncShow: false })
    vi.advanceTimersByTime(999)
    expect(bridge.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(bridge.navigateTo).toHaveBeenCalledWith('pages/Login/Login')
  })

  it('on register-buy forgets the session and keeps the slider strip', () => {
    const { kit, bridge } = kitFor('register-buy')
    const forgetSession = vi.fn()
    // This profile forgets the session through the hook instead of opening sign-in, and its inline
    // slider leaves `ncShow` true.
    kit.failSubmission({ status: 401, body: null }, { forgetSession })
    expect(forgetSession).toHaveBeenCalled()
    expect(kit.state).toMatchObject({ msg: '登录过期，请获取短信验证码', btnLoading: false, ncShow: true })
    // Running out all timers proves that no navigation was scheduled, not merely that it is still
    // waiting.
    vi.runAllTimers()
    expect(bridge.navigateTo).not.toHaveBeenCalled()
  })

  it('drops a pending sign-in opening when the page goes', () => {
    const { kit, bridge } = kitFor('consult')
    kit.failSubmission({ status: 401, body: null })
    // Consult would open sign-in after 1000 ms; disposing clears that timer, so a page that has
    // gone cannot navigate.
    kit.dispose()
    vi.runAllTimers()
    expect(bridge.navigateTo).not.toHaveBeenCalled()
  })

  it("hides the toast after the page's duration", () => {
    const { kit } = kitFor('register-sell')
    kit.toast('a')
    vi.advanceTimersByTime(1499)
    expect(kit.state.msg).toBe('a')
    vi.advanceTimersByTime(1)
    expect(kit.state.msg).toBe('')
  })
})

describe('page start', () => {
  it('resumes the stored countdown even when the captcha service does not load', async () => {
    // `consultTime` is the storage key in the consult profile. The clock stands still during the
    // start, so 42 000 ms reads as exactly 42.
    localStorage.setItem('consultTime', String(Date.now() + 42_000))
    const { kit } = kitFor('consult')
    // The countdown resumes before the module is awaited and the load failure is swallowed, so
    // `start` still resolves.
    await kit.start()
    expect(kit.state.codeNum).toBe(42)
    kit.codeVerification.run()
    expect(kit.state.msg).toBe('获取验证信息失败，请联系客服！')
    kit.dispose()
  })
})

describe('sign-in state from the app', () => {
  it.each([
    ['a user record', { 'doy-Token': 't', userInfo: { mobile: '13800138000' } }, { token: 't', mobile: '13800138000' }, true],
    [
      'a record kept as JSON text',
      { 'doy-Token': 't', userInfo: '{"mobile":"13800138000"}' },
      { token: 't', mobile: '13800138000' },
      true,
    ],
    ['a token without a user', { 'doy-Token': 't' }, { token: 't', mobile: '' }, false],
    ['nothing stored', {}, { token: '', mobile: '' }, false],
  ])('reads %s after the ready event', async (_name, storage, session, signedIn) => {
    const bridge = fakeBridge(storage)
    const { kit } = kitFor('register-buy', bridge)
    const read = kit.readSession()
    // The read must wait for the ready event, whose timer has not fired yet.
    expect(bridge.getStorage).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    await expect(read).resolves.toEqual(session)
    // A token alone is not enough: without a mobile number the session does not count as signed
    // in.
    expect(isSignedIn(await read)).toBe(signedIn)
    expect(
      vi
        .mocked(bridge.getStorage)
        .mock.calls.map((c) => c[0])
        .sort(),
    ).toEqual(['doy-Token', 'userInfo'])
  })

  // The first three and last four digits stay, so seven digits is the shortest number masked; six
  // come back unchanged.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013', '138****0013'],
    ['138001', '138001'],
    ['abc', 'abc'],
  ])('shows %s as %s', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })
})

describe('tap limit', () => {
  it('lets a limited control act once a second and leaves the others alone', () => {
    vi.setSystemTime(10_000)
    const { kit } = kitFor('assess')
    const login = kitFor('login').kit
    const act = vi.fn()
    const limited = kit.limitTaps('submit', act)
    limited()
    limited()
    // The second call at 10 000 is dropped, while one exactly 1000 ms after the first acts again,
    // which makes two.
    vi.setSystemTime(11_000)
    limited()
    expect(act).toHaveBeenCalledTimes(2)
    const free = vi.fn()
    // Login does not limit this control, so the action comes back unwrapped and both calls count.
    const open = login.limitTaps('code', free)
    open()
    open()
    expect(free).toHaveBeenCalledTimes(2)
  })
})
