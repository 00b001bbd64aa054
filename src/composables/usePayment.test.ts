/*
 * Drives the payment flow from the refusal checks through the confirmation to the intent's
 * retries, with the platform feedback functions replaced by mocks. Each test hands `pay` its own
 * `send`, so the calls recorded there show how often a payment would go out and under which key.
 * Where a payment stays open, `paying` is checked as well, since it has to hold until a definite
 * answer arrives. The feedback mocks are shared by all tests and prepared again before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be hoisted too,
 * or it would not exist yet.
 */
const feedback = vi.hoisted(() => ({ showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

import { RETRY_MS } from './useIntent'
import { usePayment } from './usePayment'

const toasts = () => feedback.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing the recorded calls does not undo the `false` that the cancel test sets, so the
  // confirming answer is set again here.
  feedback.showModal.mockResolvedValue(true)
})

describe('usePayment', () => {
  it.each<[string, Partial<Parameters<ReturnType<typeof usePayment>['pay']>[0]>, string]>([
    ['no pay mode', { mode: 0 }, '请选择一种支付类型'],
    ['consent off', { consent: false }, '请先阅读并同意《岚鲸支付协议》'],
    ['a short balance', { balance: '99.99' }, '余额不足，请联系客服进行充值！'],
    ['an unreadable balance', { balance: 'abc' }, '余额不足，请联系客服进行充值！'],
  ])('refuses with %s and sends nothing', async (_, over, text) => {
    const send = vi.fn(async () => ({}))
    // `over` is spread last, so each row spoils one field of a request that would otherwise pass:
    // 99.99 against 100.00 is short, while 100.00 is enough.
    const done = await usePayment().pay({ mode: 3, amount: '100.00', balance: '100.00', send, ...over })
    expect(done.kind).toBe('stopped')
    expect(send).not.toHaveBeenCalled()
    expect(feedback.showModal).not.toHaveBeenCalled()
    expect(toasts()).toEqual([text])
  })

  it('pays with a balance equal to the amount after the confirmation, behind the masked indicator', async () => {
    const send = vi.fn(async (_key: string) => ({}))
    await expect(usePayment().pay({ mode: 1, amount: 100, balance: '100.00', send })).resolves.toMatchObject({
      kind: 'done',
      here: true,
    })
    expect(feedback.showModal).toHaveBeenCalledWith({ title: '确认支付？' })
    expect(feedback.showLoading).toHaveBeenCalledWith('支付中...', true)
    expect(send).toHaveBeenCalledTimes(1)
    expect(send.mock.calls[0]?.[0]).toMatch(/^rk[0-9a-f]{32}$/)
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  it('cancel at the confirmation sends nothing', async () => {
    feedback.showModal.mockResolvedValue(false)
    const send = vi.fn(async () => ({}))
    await expect(usePayment().pay({ mode: 1, amount: 1, balance: 5, send })).resolves.toEqual({ kind: 'stopped' })
    expect(send).not.toHaveBeenCalled()
  })

  it('sends once while a payment is out, and a refusal opens a new intent with a new key', async () => {
    let fail: (e: unknown) => void = () => {}
    const send = vi.fn((_key: string) => new Promise((_, rej) => (fail = rej)))
    const { pay, paying } = usePayment()
    const first = pay({ mode: 1, amount: 1, balance: 5, send })
    // `pay` awaits the confirmation before it calls `send`; until then `fail` is still the empty
    // function and rejecting through it would do nothing.
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1))
    await expect(pay({ mode: 1, amount: 1, balance: 5, send })).resolves.toEqual({ kind: 'busy' })
    expect(paying.value).toBe(true)
    // Status 200 lies outside the 502 to 504 range, so this counts as an answer: the intent ends
    // as refused without a retry.
    fail({ statusCode: 200, data: { error_code: 3001 } })
    await expect(first).resolves.toMatchObject({ kind: 'refused' })
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(paying.value).toBe(false)
    send.mockResolvedValueOnce({})
    await expect(pay({ mode: 1, amount: 1, balance: 5, send })).resolves.toMatchObject({ kind: 'done' })
    expect(send).toHaveBeenCalledTimes(2)
    expect(send.mock.calls[1]?.[0]).not.toBe(send.mock.calls[0]?.[0])
  })

  it('asks again under the same key after a lost answer, and stays closed until an answer comes', async () => {
    vi.useFakeTimers()
    try {
      const send = vi.fn(async (_key: string): Promise<unknown> => {
        throw { errMsg: 'request:fail timeout', timeout: true }
      })
      const { pay, intent, paying } = usePayment()
      const out = pay({ mode: 1, amount: 1, balance: 5, send })
      await vi.waitFor(() => expect(intent.phase.value).toBe('checking'))
      // The async variant lets each rejected attempt schedule its next timer before the clock
      // moves on: one send plus three retries makes four calls.
      for (const ms of RETRY_MS) await vi.advanceTimersByTimeAsync(ms)
      expect(intent.phase.value).toBe('unknown')
      expect(send).toHaveBeenCalledTimes(RETRY_MS.length + 1)
      // with the outcome unknown the pay buttons stay closed: a tap with other amounts neither
      // confirms nor sends, and only the notice asks again, for the same intent
      expect(paying.value).toBe(true)
      const other = vi.fn(async (_key: string): Promise<unknown> => ({}))
      await expect(pay({ mode: 3, amount: 1, balance: 5, send: other })).resolves.toEqual({ kind: 'busy' })
      expect(other).not.toHaveBeenCalled()
      expect(feedback.showModal).toHaveBeenCalledTimes(1)
      send.mockResolvedValueOnce({ ok: true })
      intent.recheck()
      // `recheck` returns nothing itself; its answer settles the promise of the first `pay`.
      await expect(out).resolves.toEqual({ kind: 'done', value: { ok: true }, here: true })
      expect(paying.value).toBe(false)
      expect(send).toHaveBeenCalledTimes(RETRY_MS.length + 2)
      expect(new Set(send.mock.calls.map((c) => c[0])).size).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
