/*
 * Runs createSmsRequest with the real page profiles and with mocks for post, toast and countdown,
 * then checks what a reply does to the shared state. setup builds one request from a page name and
 * one answer; a test awaits requestCode and then reads the flags and the mocks. A Reply is handed
 * back as it is, while an Error makes post reject, which is how a call without a reply looks to
 * the code. Pages differ in which outcomes hide the slider and in which busy flag the request
 * clears.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Countdown } from './countdown'
import type { Reply } from './http'
import { PAGE_PROFILES, type PageName } from './pages'
import { createSmsRequest } from './sms'

function setup(page: PageName, answer: Reply | Error) {
  // Login enters with btnLoading already held, as its verification leaves it, so a false at the
  // end proves a release. ncShow starts true so that hiding can be seen.
  const state = { ncShow: true, btnLoading: page === 'login', codeLoading: false }
  const toast = vi.fn()
  const countdown: Countdown = { start: vi.fn(), resume: vi.fn(), stop: vi.fn() }
  const post = vi.fn(async (_url: string, _body: unknown) => {
    if (answer instanceof Error) throw answer
    return answer
  })
  const requestCode = createSmsRequest({ profile: PAGE_PROFILES[page], state, toast, countdown, post })
  return { state, toast, countdown, post, requestCode }
}

const ok: Reply = { status: 200, body: { data: { sent: true } } }
const refused: Reply = { status: 200, body: { error_code: 42900, error_msg: '验证码发送过于频繁' } }
/**
 * The second entry, 'x', is there to show that just the first message of a field is toasted.
 */
const invalid: Reply = { status: 422, body: { errors: { mobile: ['手机号格式错误', 'x'] } } }

describe('SMS-code request', () => {
  it.each([
    ['login', 1],
    ['consult', 7],
    ['register-sell', 1],
  ] as const)('%s sends c_scene %i with the key', async (page, scene) => {
    const { post, requestCode } = setup(page, ok)
    await requestCode('13800138000', 'afs-1')
    expect(post).toHaveBeenCalledWith(expect.stringMatching(/\/api_app\/common\/code$/), {
      dev_type: 2,
      c_scene: scene,
      mobile: '13800138000',
      afs_key: 'afs-1',
    })
  })

  it('starts the countdown on success, hides the slider and releases login', async () => {
    const { state, countdown, requestCode, toast } = setup('login', ok)
    await requestCode('13800138000', 'k')
    // Called with no arguments: the length of the countdown is not the request's business.
    expect(countdown.start).toHaveBeenCalledWith()
    expect(state).toMatchObject({ ncShow: false, btnLoading: false })
    expect(toast).not.toHaveBeenCalled()
  })

  // which replies hide the slider differs by page
  it.each([
    ['login', refused, true, '42900'],
    ['assess', refused, false, '42900'],
    ['register-buy', refused, true, '42900'],
    ['login', invalid, false, '手机号格式错误'],
    ['consult', invalid, false, '手机号格式错误'],
    ['register-buy', invalid, true, '手机号格式错误'],
    ['assess', { status: 500, body: null }, false, null],
  ] as const)('%s after %j: slider shown %s, toast %j', async (page, answer, shown, text) => {
    const { state, countdown, requestCode, toast } = setup(page, answer)
    await requestCode('13800138000', 'k')
    // The slider was shown at the start, so true means this outcome left it alone and false means
    // the profile's hideSliderAfterCode hid it.
    expect(state.ncShow).toBe(shown)
    expect(countdown.start).not.toHaveBeenCalled()
    // A refusal toasts its error_code as text, '42900', and not the error_msg beside it. A null
    // text marks a reply without a message to show.
    if (text) expect(toast).toHaveBeenCalledWith(text)
    else expect(toast).not.toHaveBeenCalled()
    expect(state.codeLoading).toBe(false)
    expect(state.btnLoading).toBe(false)
  })

  it('shows nothing without a reply and releases the flag', async () => {
    const { state, requestCode, toast } = setup('consult', new Error('offline'))
    await requestCode('13800138000', 'k')
    expect(toast).not.toHaveBeenCalled()
    expect(state.codeLoading).toBe(false)
  })

  it('refuses a second request while one runs', async () => {
    const { post, requestCode } = setup('register-buy', ok)
    // Not awaited on purpose: codeLoading is set before the first await inside requestCode, so the
    // call with 'k2' finds it true and returns without posting.
    const first = requestCode('13800138000', 'k')
    await requestCode('13800138000', 'k2')
    await first
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('sends nothing on login when the number was emptied, and releases the page', async () => {
    const { state, post, requestCode } = setup('login', ok)
    // Login has no codeLoading guard; its empty-number branch returns before the try block and so
    // has to clear btnLoading itself.
    await requestCode('', 'k')
    expect(post).not.toHaveBeenCalled()
    expect(state.btnLoading).toBe(false)
  })
})
