/*
 * Tests the payment password page on the real navigator and storage, with only the API calls and
 * the toast mocked. `mountPage` opens the page's path, builds the context the platform would
 * provide and hands back the fields and the confirm button. The phone number reaches the page
 * through the `KEYS.editPay` storage entry, so a test that needs one stores it before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import { PAGE_CONTEXT, type PageContext } from '@/platform/page'
import { currentPath, open, resetNavigator, start, topEntry } from '@/platform/navigator'
import { initStorage } from '@/platform/storage'
import { KEYS, getLocal, setLocal } from '@/utils/storage'

/**
 * The mock factories read these functions as soon as they run, which is during the static import
 * of the page, so the object has to be hoisted along with them.
 */
const api = vi.hoisted(() => ({ setPayPwd: vi.fn(), sendCode: vi.fn(), toast: vi.fn() }))
vi.mock('@/api/account', () => ({ setPayPwd: api.setPayPwd }))
vi.mock('@/api/user', () => ({ sendCode: api.sendCode }))
vi.mock('@/utils/toast', () => ({ toast: api.toast }))

import EditPayPwd from './EditPayPwd.vue'
import { forgetCountdowns } from '@/composables/useCountdown'

function mountPage() {
  // Opening comes first because the context needs the navigator's top entry, which should be this
  // page's.
  open('pages/Login/EditPayPwd')
  const entry = topEntry.value
  if (!entry) throw new Error('no page')
  const ctx: PageContext = {
    entry,
    visible: ref(true),
    title: ref(''),
    handlers: { show: new Set(), hide: new Set(), pull: new Set(), bottom: new Set(), scroll: new Set() },
    stopPullDownRefresh: () => {},
    pageScrollTo: () => {},
    scrollTop: () => 0,
  }
  const w = mount(EditPayPwd, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  // Fields are told apart only by their order in the template: code, password, repeated password.
  // Reordering them there would silently fill the wrong ones here.
  const [code, passwd, again] = w.findAll('input')
  const confirm = w.findAll('button').find((b) => b.text() === '确认')
  if (!code || !passwd || !again || !confirm) throw new Error('fields missing')
  return { w, code, passwd, again, confirm }
}

// Order matters here: storage is emptied before it is initialised, and the mocks are reset before
// `sendCode` gets its default success, since a reset would remove it. Countdowns are forgotten so
// that one begun in an earlier test cannot block the send button.
beforeEach(async () => {
  localStorage.clear()
  await initStorage()
  resetNavigator()
  start({ history: null })
  open('pages/My/UserInfo')
  for (const f of Object.values(api)) f.mockReset()
  forgetCountdowns()
  api.sendCode.mockResolvedValue({ statusCode: 200, data: {} })
})

describe('payment password page', () => {
  it('shows +86 alone without a stored number', () => {
    const { w } = mountPage()
    expect(w.text()).toContain('发送验证码到您的手机 +86')
    expect(w.text()).not.toContain('****')
  })

  it('counts 60 s after a code was sent, sends nothing more meanwhile, and counts nothing after a refusal', async () => {
    // Fakes just the interval functions and the clock; other timers keep running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    try {
      setLocal(KEYS.editPay, '13812345678')
      // Applies to the first click only; the second falls back to the default success and starts
      // the countdown.
      api.sendCode.mockRejectedValueOnce({ statusCode: 200, data: { error_code: 1, error_msg: '发送失败' } })
      const { w } = mountPage()
      const send = w.get('[data-test=send-code]')
      await send.trigger('click')
      await flushPromises()
      expect(send.text()).toBe('发送验证码')
      await send.trigger('click')
      await flushPromises()
      expect(api.sendCode).toHaveBeenCalledTimes(2)
      expect(send.text()).toBe('60s')
      expect(send.attributes('disabled')).toBeDefined()
      await send.trigger('click')
      expect(api.sendCode).toHaveBeenCalledTimes(2)
      // From 60, 59 seconds leave 1s on the button; one more second brings the label back instead
      // of showing 0s.
      vi.advanceTimersByTime(59_000)
      await flushPromises()
      expect(send.text()).toBe('1s')
      vi.advanceTimersByTime(1_000)
      await flushPromises()
      expect(send.text()).toBe('发送验证码')
      await send.trigger('click')
      expect(api.sendCode).toHaveBeenCalledTimes(3)
    } finally {
      // Runs even when an expectation fails, so the fake clock cannot leak into later tests.
      vi.useRealTimers()
    }
  })

  it('toasts the code’s and then the number’s refusal and keeps the fields', async () => {
    setLocal(KEYS.editPay, '13812345678')
    const { code, passwd, again, confirm } = mountPage()
    await code.setValue('111111')
    await passwd.setValue('123456')
    await passwd.trigger('blur')
    await again.setValue('123456')
    expect(confirm.classes()).toContain('acc__btn--on')
    api.setPayPwd.mockRejectedValueOnce({
      statusCode: 422,
      data: { message: 'x', errors: { code: ['验证码错误'], mobile: ['手机号与当前账号不符'] } },
    })
    await confirm.trigger('click')
    await flushPromises()
    expect(api.setPayPwd).toHaveBeenCalledWith({
      code: '111111',
      mobile: '13812345678',
      pay_pwd: '123456',
      pay_pwd_confirmation: '123456',
    })
    // The field errors are shown one by one, code before mobile, while the general message "x" is
    // not shown.
    expect(api.toast.mock.calls.map((c) => c[0])).toEqual(['验证码错误', '手机号与当前账号不符'])
    expect((passwd.element as HTMLInputElement).value).toBe('123456')
    expect(currentPath()).toBe('pages/Login/EditPayPwd')
  })

  it('a letter in the first field gives 密码格式不正确 and keeps 确认 inactive', async () => {
    const { code, passwd, again, confirm } = mountPage()
    await code.setValue('111111')
    await passwd.setValue('12a456')
    await passwd.trigger('blur')
    expect(api.toast).toHaveBeenLastCalledWith('密码格式不正确')
    // Both passwords match and the code has six digits, so the letter is what keeps the form from
    // being sent.
    await again.setValue('12a456')
    await confirm.trigger('click')
    expect(api.setPayPwd).not.toHaveBeenCalled()
    expect(confirm.classes()).not.toContain('acc__btn--on')
  })

  it('removes the handed-over number when the page closes', () => {
    setLocal(KEYS.editPay, '13812345678')
    const { w } = mountPage()
    // Unmounting the component stands in for the page being closed.
    w.unmount()
    expect(getLocal(KEYS.editPay)).toBe('')
  })
})
