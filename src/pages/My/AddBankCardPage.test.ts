/*
 * Tests the bank-card form from requesting a code to adding the card, with the capital API, the
 * toast and the back navigation mocked. `filled` mounts the form with every field but the code
 * entered, and each test then chooses how `sendCode` and `checkCode` answer. The `flowId` from a
 * successful send is what the later check has to carry. All timers are fake, so the button lock
 * and the countdown move only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const back = vi.fn()
vi.mock('@/platform', () => ({
  nav: { back: (n?: number) => back(n) },
  onPageUnload: vi.fn(),
}))
const toast = vi.fn()
vi.mock('@/utils/toast', () => ({ toast: (t: string) => toast(t) }))

const bankInfo = vi.fn()
const sendCode = vi.fn()
const checkCode = vi.fn()
vi.mock('@/api/capital', () => ({
  bankInfo: () => bankInfo(),
  sendCode: (b: unknown) => sendCode(b),
  checkCode: (b: unknown) => checkCode(b),
}))

/**
 * Imported here rather than at the top so that the mock functions above are initialised before the
 * page runs.
 */
const { default: AddBankCard } = await import('./AddBankCard.vue')

const ok = (data: unknown) => ({ statusCode: 200, data })

beforeEach(() => {
  // Must be in place before the form is mounted, so that the page's own timers run on the fake
  // clock.
  vi.useFakeTimers()
  bankInfo.mockReset().mockResolvedValue(ok([{ id: 2, bank_name: '中国建设银行' }]))
  sendCode.mockReset()
  checkCode.mockReset()
  toast.mockReset()
  back.mockReset()
})
afterEach(() => vi.useRealTimers())

/**
 * The bank list is stubbed out, so the bank is chosen by calling the page's `chooseBank` directly.
 * Its id is given as the text "2", while the request is expected to carry the number 2.
 */
async function filled() {
  const w = mount(AddBankCard, { global: { stubs: { BankSheet: { template: '<div />' } } } })
  await flushPromises()
  const set = (placeholder: string, v: string) => w.find(`input[placeholder="${placeholder}"]`).setValue(v)
  await set('姓名', '王小明')
  await set('持卡人本人身份证号码', '330106199001011234')
  await set('持卡人本人银行卡号', '6222021202049876543')
  await set('请输入支行名称', '西湖支行')
  await set('请输入银行预留手机号', '13912345678')
  ;(w.vm as unknown as { chooseBank: (b: unknown) => void }).chooseBank({ id: '2', bank_name: '中国建设银行' })
  return w
}

/**
 * Finds the button by its label, so it gives undefined while the countdown replaces that text.
 * That is why callers use `?.` and why finding it again proves the countdown is over.
 */
const codeButton = (w: ReturnType<typeof mount>) => w.findAll('button').find((b) => b.text() === '获取验证码')

describe('the bank-card form', () => {
  it('disables the code button for half a second and counts down from 59s, restarting at 59s', async () => {
    const w = await filled()
    let answer: (v: unknown) => void = () => {}
    sendCode.mockReturnValueOnce(new Promise((r) => (answer = r)))
    await codeButton(w)?.trigger('click')
    expect(codeButton(w)?.attributes('disabled')).toBeDefined()
    expect(sendCode).toHaveBeenCalledWith(expect.objectContaining({ bank_card_iocn_id: 2, mobile: '13912345678' }))
    // The send is still unanswered, so the lock is a plain half second and does not wait for the
    // server.
    await vi.advanceTimersByTimeAsync(500)
    expect(codeButton(w)?.attributes('disabled')).toBeUndefined()
    answer(ok({ flowId: 'F1' }))
    await flushPromises()
    expect(w.text()).toContain('59s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toContain('58s')
    // 58s minus 58 seconds is 0s, which is still displayed; the label returns one second later.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(w.text()).toContain('0s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(w)).toBeDefined()
    sendCode.mockResolvedValue(ok({ flowId: 'F2' }))
    await codeButton(w)?.trigger('click')
    await flushPromises()
    expect(w.text()).toContain('59s')
  })

  it('shows the failure messages in order: error_msg, then card number, then mobile', async () => {
    const w = await filled()
    sendCode.mockRejectedValue({
      statusCode: 200,
      data: { error_code: 3102, error_msg: '银行卡已绑定', errors: { mobile: ['手机号不一致'], card_number: ['卡号无效'] } },
    })
    await codeButton(w)?.trigger('click')
    await flushPromises()
    // The order is the page's own: the answer lists mobile before card number, yet the card number
    // is shown first.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['银行卡已绑定', '卡号无效', '手机号不一致'])
    await vi.advanceTimersByTimeAsync(500)
    // A refused send starts no countdown, so after the half second the user can try again at once.
    expect(codeButton(w)?.attributes('disabled')).toBeUndefined()
  })

  it('asks for a code, then six digits, then adds the card and goes back', async () => {
    const w = await filled()
    const submit = () => w.find('form').trigger('submit')
    // Every other field is filled, so the missing code request is what stops this submit.
    await submit()
    expect(toast).toHaveBeenLastCalledWith('请获取验证码')
    sendCode.mockResolvedValue(ok({ flowId: 'F9' }))
    await codeButton(w)?.trigger('click')
    await flushPromises()
    await w.find('input[placeholder="请输入验证码"]').setValue('12a345')
    // The letter is dropped while typing, which leaves five digits and makes the next submit fail
    // the six-digit check.
    expect((w.find('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe('12345')
    await submit()
    expect(toast).toHaveBeenLastCalledWith('请输入正确的验证码')
    checkCode.mockResolvedValue(ok({ data: { id: 5 } }))
    await w.find('input[placeholder="请输入验证码"]').setValue('123456')
    await submit()
    await flushPromises()
    // The id differs from run to run, so only its form is checked: "rk" and 32 hexadecimal digits.
    expect(checkCode).toHaveBeenCalledWith({
      flowId: 'F9',
      authcode: '123456',
      request_id: expect.stringMatching(/^rk[0-9a-f]{32}$/),
    })
    expect(toast).toHaveBeenLastCalledWith('添加成功')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('keeps the form after a wrong code', async () => {
    const w = await filled()
    sendCode.mockResolvedValue(ok({ flowId: 'F9' }))
    await codeButton(w)?.trigger('click')
    await flushPromises()
    checkCode.mockRejectedValue({ statusCode: 200, data: { error_code: 3104, error_msg: '验证码错误' } })
    await w.find('input[placeholder="请输入验证码"]').setValue('000000')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(back).not.toHaveBeenCalled()
    // Covers the whole flow: neither the successful send nor the refused check makes this page
    // toast.
    expect(toast).not.toHaveBeenCalled()
    expect((w.find('input[placeholder="姓名"]').element as HTMLInputElement).value).toBe('王小明')
  })
})
