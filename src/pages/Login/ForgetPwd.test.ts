/*
 * Tests the password reset page through its number, code and password steps, on the real navigator
 * and storage with the API mocked. A number stored under `KEYS.toEdit` makes the page start at the
 * code step; without one it starts at the number step. Each test therefore sets the storage first
 * and mounts afterwards, then walks on by pressing buttons found by their text.
 * `pages/My/UserInfo` is opened beforehand as the page to return to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import { PAGE_CONTEXT, type PageContext } from '@/platform/page'
import { currentPath, open, resetNavigator, start, topEntry } from '@/platform/navigator'
import { initStorage } from '@/platform/storage'
import { KEYS, getLocal, setLocal, setToken } from '@/utils/storage'

/**
 * Hoisted because the mock factories below read its members while the page is being imported.
 */
const api = vi.hoisted(() => ({
  checkPhone: vi.fn(),
  checkCode: vi.fn(),
  sendCode: vi.fn(),
  forget: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/api/account', () => ({ checkPhone: api.checkPhone, checkCode: api.checkCode }))
vi.mock('@/api/user', () => ({ sendCode: api.sendCode, forget: api.forget }))
vi.mock('@/utils/toast', () => ({ toast: api.toast }))

import ForgetPwd from './ForgetPwd.vue'
import { forgetCountdowns } from '@/composables/useCountdown'

/**
 * Builds the context from the top entry, so it must run after the page was opened. `mountPage`
 * keeps that order, as `open` comes before the `mount` call that evaluates this.
 */
function pageContext(): PageContext {
  const entry = topEntry.value
  if (!entry) throw new Error('no page')
  return {
    entry,
    visible: ref(true),
    title: ref(''),
    handlers: { show: new Set(), hide: new Set(), pull: new Set(), bottom: new Set(), scroll: new Set() },
    stopPullDownRefresh: () => {},
    pageScrollTo: () => {},
    scrollTop: () => 0,
  }
}

function mountPage() {
  open('pages/Login/ForgetPwd')
  return mount(ForgetPwd, { global: { provide: { [PAGE_CONTEXT as symbol]: pageContext() } } })
}

/**
 * The inner `data` is the API's result; `ok(false)` is thus a successful request whose result is
 * negative.
 */
const ok = (data: unknown = null) => Promise.resolve({ statusCode: 200, data: { data } })
/**
 * Matches the whole label and throws when it is missing, so a renamed button fails with its name.
 * Look it up again after a step change, because the steps render different buttons.
 */
const button = (w: ReturnType<typeof mountPage>, text: string) => {
  const b = w.findAll('button').find((x) => x.text() === text)
  if (!b) throw new Error('no button ' + text)
  return b
}

beforeEach(async () => {
  localStorage.clear()
  await initStorage()
  resetNavigator()
  start({ history: null })
  open('pages/My/UserInfo')
  // Removes leftover implementations as well as calls, so the default for `sendCode` has to be set
  // after it.
  for (const f of Object.values(api)) f.mockReset()
  forgetCountdowns()
  api.sendCode.mockImplementation(() => ok())
})

describe('password reset page', () => {
  it('from settings starts at the code step for the stored number and sends nothing by itself', async () => {
    setLocal(KEYS.toEdit, '13812345678')
    const w = mountPage()
    await flushPromises()
    expect(w.text()).toContain('发送6位验证码至+86 138****5678')
    expect(api.sendCode).not.toHaveBeenCalled()
    await button(w, '发送验证码').trigger('click')
    expect(api.sendCode).toHaveBeenCalledWith({ mobile: '13812345678', c_scene: 3 })
  })

  it('取消 with a stored number empties it and goes back', async () => {
    setLocal(KEYS.toEdit, '13812345678')
    const w = mountPage()
    await button(w, '取消').trigger('click')
    expect(getLocal(KEYS.toEdit)).toBe('')
    expect(currentPath()).toBe('pages/My/UserInfo')
  })

  it('取消 on a later step shows the number step again, keeping the number; then it goes back', async () => {
    api.checkPhone.mockImplementation(() => ok())
    const w = mountPage()
    await w.find('input').setValue('13812345678')
    await flushPromises()
    await button(w, '下一步').trigger('click')
    // Here 下一步 sends the code itself, unlike the start from settings, where the user has to ask
    // for it.
    expect(api.sendCode).toHaveBeenCalledWith({ mobile: '13812345678', c_scene: 3 })
    expect(w.text()).toContain('+86 138****5678')
    await button(w, '取消').trigger('click')
    expect((w.find('input').element as HTMLInputElement).value).toBe('13812345678')
    expect(currentPath()).toBe('pages/Login/ForgetPwd')
    // The first 取消 only returned to the number step; from there the second one leaves the page.
    await button(w, '取消').trigger('click')
    expect(currentPath()).toBe('pages/My/UserInfo')
  })

  it('ignores the number check of a number no longer in the field', async () => {
    let answer: (v: unknown) => void = () => {}
    // Keeps the check for the eleven-digit number unanswered until the field has changed.
    api.checkPhone.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const w = mountPage()
    await w.find('input').setValue('13812345678')
    await w.find('input').setValue('1381234567')
    // The answer approves 13812345678 while the field now holds 1381234567. Accepting it would
    // activate 下一步 for a number nobody checked.
    answer({ statusCode: 200, data: {} })
    await flushPromises()
    expect(button(w, '下一步').classes()).not.toContain('acc__btn--on')
  })

  it('a wrong code stays with 验证码错误; a right one shows the password step; the reset clears the storage', async () => {
    setLocal(KEYS.toEdit, '13812345678')
    // Gives the reset something to clear, so the empty token at the end proves the removal.
    setToken('t')
    const w = mountPage()
    const codeField = w.find('input')
    // Five digits are one short, so the page must not even ask the server.
    await codeField.setValue('12345')
    await button(w, '确定').trigger('click')
    expect(api.checkCode).not.toHaveBeenCalled()
    // The request succeeds but its result is false, which the page has to treat as a wrong code
    // rather than as a pass.
    api.checkCode.mockImplementationOnce(() => ok(false))
    await codeField.setValue('123456')
    await button(w, '确定').trigger('click')
    await flushPromises()
    expect(api.toast).toHaveBeenLastCalledWith('验证码错误')
    api.checkCode.mockImplementationOnce(() => ok(true))
    // The code is still in the field after the refusal, so pressing again is enough.
    await button(w, '确定').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('请设置登录密码')

    // The password step has inputs of its own, so the earlier `codeField` wrapper is of no use
    // here.
    const [pwd, again] = w.findAll('input')
    await pwd!.setValue('abcd1234')
    await again!.setValue('abcd1234')
    api.forget.mockImplementationOnce(() => ok())
    await button(w, '确认').trigger('click')
    await flushPromises()
    // The number comes from storage and the code from the previous step, so both must survive the
    // step change.
    expect(api.forget).toHaveBeenCalledWith({
      mobile: '13812345678',
      code: '123456',
      password: 'abcd1234',
      password_confirmation: 'abcd1234',
    })
    expect(api.toast).toHaveBeenLastCalledWith('密码修改成功，请重新登录')
    expect(getLocal(KEYS.token)).toBe('')
    expect(currentPath()).toBe('pages/My/UserInfo')
  })
})
