/*
 * Calls sendSignIn with a mocked post, toast and bridge and checks what a reply leads to. An
 * accepted sign-in posts the token and then leaves the page; a refusal toasts and keeps the
 * slider; any other failure toasts and hides it. Each run starts with btnLoading held and must end
 * with it released.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Reply } from '../kit/http'
import { sendSignIn, type SignInForm } from './signin'

/**
 * The defaults describe a complete SMS sign-in opened from another page; a test overrides just the
 * fields it is about.
 */
const form = (over: Partial<SignInForm> = {}): SignInForm => ({
  type: 2,
  phone: '13800138000',
  code: '123456',
  password: '',
  pages: '2',
  ...over,
})

function setup(answer: Reply | Error) {
  const state = { btnLoading: true, ncShow: true }
  const toast = vi.fn()
  // One list for all bridge calls, because separate mocks would not show that the token went out
  // before the navigation.
  const order: string[] = []
  const bridge = {
    postMessage: vi.fn((m: Record<string, unknown>) => void order.push('post:' + String(m.token))),
    navigateBack: vi.fn((n?: number) => void order.push('back:' + String(n))),
    switchTab: vi.fn((url: string) => void order.push('switch:' + url)),
  }
  const post = vi.fn(async (_url: string, _body: unknown) => {
    // Thrown inside an async function, this becomes a rejected promise, as when no reply arrives.
    if (answer instanceof Error) throw answer
    return answer
  })
  return { state, toast, bridge, order, post, deps: { state, toast, bridge, post } }
}

const signedIn: Reply = { status: 200, body: { data: { token: 't-1' } } }

describe('sign-in reply', () => {
  // '2' and '3' both go back a single page: pages decides whether to go back, not how far.
  it.each([
    ['2', ['post:t-1', 'back:1']],
    ['3', ['post:t-1', 'back:1']],
    ['1', ['post:t-1', 'switch:pages/My/My']],
    [null, ['post:t-1', 'switch:pages/My/My']],
  ])('with pages %j posts the token first, then %j', async (pages, steps) => {
    const s = setup(signedIn)
    await sendSignIn(form({ pages }), 'afs', s.deps)
    expect(s.order).toEqual(steps)
    expect(s.state.btnLoading).toBe(false)
    expect(s.toast).not.toHaveBeenCalled()
  })

  it('sends the code in mode 2 and the password in mode 1, to /login', async () => {
    const s = setup(signedIn)
    await sendSignIn(form(), 'k1', s.deps)
    // The code is emptied so that only the password can fill the body in mode 1.
    await sendSignIn(form({ type: 1, password: 'pw', code: '' }), 'k2', s.deps)
    expect(s.post.mock.calls.map((c) => c[1])).toEqual([
      { mobile: '13800138000', code: '123456', afs_key: 'k1' },
      { mobile: '13800138000', password: 'pw', afs_key: 'k2' },
    ])
    expect(s.post.mock.calls[0]?.[0]).toMatch(/\/api_app\/login$/)
  })

  it('toasts a refusal and leaves the page as it is', async () => {
    const s = setup({ status: 200, body: { error_code: 1001, error_msg: '账号已冻结' } })
    await sendSignIn(form(), 'k', s.deps)
    expect(s.toast).toHaveBeenCalledWith('账号已冻结')
    // ncShow stays true: a refusal with status 200 does not take the path that hides the slider.
    expect(s.state).toEqual({ btnLoading: false, ncShow: true })
    expect(s.bridge.postMessage).not.toHaveBeenCalled()
  })

  // The first row lists code before mobile to show that the order of the rules decides, not that
  // of the reply.
  it.each([
    [
      'errors.mobile first',
      { status: 422, body: { errors: { code: ['验证码错误'], mobile: ['账号或密码错误'] } } },
      '账号或密码错误',
    ],
    ['errors.code without mobile', { status: 422, body: { errors: { code: ['验证码错误'] } } }, '验证码错误'],
    ['the fallback text', { status: 429, body: { message: 'slow down' } }, '账号或密码错误！'],
    ['no reply', new Error('offline'), '账号或密码错误！'],
    ['a success without a token', { status: 200, body: { data: {} } }, '账号或密码错误！'],
  ] as const)('a failure toasts %s and hides the slider', async (_name, answer, text) => {
    const s = setup(answer)
    await sendSignIn(form(), 'k', s.deps)
    expect(s.toast).toHaveBeenCalledWith(text)
    expect(s.state).toEqual({ btnLoading: false, ncShow: false })
    // Without a token nothing may reach the app, not even after a 200.
    expect(s.bridge.postMessage).not.toHaveBeenCalled()
  })
})
