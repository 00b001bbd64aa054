import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const hooks: Record<string, ((q?: unknown) => void)[]> = {}
const fire = (name: string, q?: unknown) => hooks[name]?.forEach((cb) => cb(q))
const switchTo = vi.fn()
vi.mock('@/platform', () => ({
  nav: { open: vi.fn(), switchTo: (u: string) => switchTo(u) },
  onPageLoad: (cb: () => void) => (hooks.load ??= []).push(cb),
  onPageShow: (cb: () => void) => (hooks.show ??= []).push(cb),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}))
const toast = Object.assign(vi.fn(), { success: vi.fn() })
vi.mock('@/utils/toast', () => ({ toast }))

const bankCard = vi.fn()
const getWithdrawList = vi.fn()
const withdraw = vi.fn()
vi.mock('@/api/capital', () => ({
  bankCard: (q: unknown) => bankCard(q),
  bankDel: vi.fn(),
  getWithdrawList: (q: unknown) => getWithdrawList(q),
  withdraw: (b: unknown) => withdraw(b),
}))
vi.mock('@/api/user', () => ({ getUserInfo: () => Promise.resolve({ statusCode: 200, data: { data: {} } }) }))

/**
 * The toast factory hands over `toast` itself rather than a wrapper, so that constant must be
 * initialised before the page is imported; a static import would come too early.
 */
const { default: WithdrawOrder } = await import('./WithdrawOrder.vue')

const ok = (data: unknown) => ({ statusCode: 200, data })
/**
 * One order with three refund records in different states. Records 11 and 12 can be withdrawn and
 * give 100.5 + 20 = 120.5; record 13 is already filed, so its 30 is left out.
 */
const orders = [
  {
    id: 1,
    updated_at: '2026-01-01',
    goods: { type: 2, goods_cates: ['美食'], extra: { number_of_fans_str: '1万' } },
    order_refunds: [
      { id: 11, status: 1, refund_amount: '100.5' },
      { id: 12, status: 4, refund_amount: '20' },
      { id: 13, status: 2, refund_amount: '30' },
    ],
  },
]

beforeEach(() => {
  // Has to come before mounting, so that no store state carries over from the previous test.
  setActivePinia(createPinia())
  for (const k of Object.keys(hooks)) delete hooks[k]
  bankCard
    .mockReset()
    .mockResolvedValue(ok({ data: [{ id: 7, card_number: '6222021202049876543', bank_card_icon: { bank_name: '工商' } }] }))
  // Returns the same orders whatever status is asked for, so telling open records from filed ones
  // is left to the page.
  getWithdrawList.mockReset().mockResolvedValue(ok({ data: orders, meta: { status_arr: { 2: '审核中', 3: '已打款' } } }))
  withdraw.mockReset()
  toast.mockReset()
})

async function page() {
  // The stub renders one button per card and emits the whole card object, which the page then
  // keeps as its choice.
  const w = mount(WithdrawOrder, {
    global: {
      stubs: {
        CardSheet: {
          props: ['cards'],
          emits: ['choose'],
          template:
            '<div><button v-for="c in cards" :key="c.id" class="pick" @click="$emit(\'choose\', c)">{{ c.card_number }}</button></div>',
        },
      },
    },
  })
  fire('load')
  await flushPromises()
  return w
}

/**
 * Gives undefined when nothing matches, which the last test uses to show that the button is gone.
 */
const button = (w: Awaited<ReturnType<typeof page>>, text: string) => w.findAll('button').find((b) => b.text() === text)

describe('the income withdrawal page', () => {
  it("files one order's withdrawable records to the chosen card, once while under way", async () => {
    const w = await page()
    expect(getWithdrawList).toHaveBeenCalledWith({ status: 0 })
    await button(w, '立即提现')!.trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请选择到账银行卡')
    await w.find('.pick').trigger('click')
    // The label is the bank name with the last four digits of the card number.
    expect(w.text()).toContain('工商(6543)')
    let done: (v: unknown) => void = () => {}
    // Leaves the request open, so the second click below falls while the first is under way and
    // must not file the same records twice.
    withdraw.mockReturnValueOnce(new Promise((r) => (done = r)))
    await button(w, '立即提现')!.trigger('click')
    await button(w, '立即提现')!.trigger('click')
    expect(withdraw).toHaveBeenCalledTimes(1)
    // Amounts arrive as text and are sent as one number, together with the ids of exactly the
    // records it sums.
    expect(withdraw).toHaveBeenCalledWith({
      bank_card_id: 7,
      account_type: 1,
      amount: 120.5,
      type: 3,
      refund_ids: [11, 12],
      request_id: expect.stringMatching(/^rk[0-9a-f]{32}$/),
    })
    done(ok({}))
    await flushPromises()
    expect(w.text()).toContain('提交审核成功')
    await button(w, '返回个人中心')!.trigger('click')
    expect(switchTo).toHaveBeenCalledWith('pages/My/My')
  })

  it('forgets the card when Alipay is chosen and the Alipay fields when the card is chosen again', async () => {
    const w = await page()
    await w.find('.pick').trigger('click')
    await w
      .findAll('button')
      .find((b) => b.text() === '支付宝')!
      .trigger('click')
    await w.find('input[placeholder="请输入支付宝账号"]').setValue('a b@c')
    await w.find('input[placeholder="真实姓名"]').setValue('王 五')
    // Spaces are removed while typing, so "a b@c" becomes "ab@c".
    expect((w.find('input[placeholder="请输入支付宝账号"]').element as HTMLInputElement).value).toBe('ab@c')
    await w
      .findAll('button')
      .find((b) => b.text() === '银行卡')!
      .trigger('click')
    // The card picked earlier is gone, so it cannot be submitted by accident after the detour
    // through Alipay.
    expect(w.text()).toContain('请选择银行卡')
    await w
      .findAll('button')
      .find((b) => b.text() === '支付宝')!
      .trigger('click')
    // Going to the card and back has emptied the Alipay fields, which also sets up the silent stop
    // checked next.
    expect((w.find('input[placeholder="真实姓名"]').element as HTMLInputElement).value).toBe('')
    // empty Alipay fields stop without a word
    await button(w, '立即提现')!.trigger('click')
    expect(withdraw).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('lists the filed records on "已提现" with their state names and no button', async () => {
    const w = await page()
    await w
      .findAll('[role="tab"]')
      .find((t) => t.text() === '已提现')!
      .trigger('click')
    await flushPromises()
    expect(getWithdrawList).toHaveBeenLastCalledWith({ status: 3 })
    // Of the three records only number 13 appears: its status 2 has a name in `status_arr`, 审核中,
    // while 1 and 4 have none there.
    expect(w.findAll('.irow')).toHaveLength(1)
    expect(w.find('.irow').text()).toContain('审核中')
    expect(w.find('.irow').text()).toContain('已提现金额')
    expect(button(w, '立即提现')).toBeUndefined()
    expect(w.find('input[placeholder="请输入支付宝账号"]').exists()).toBe(false)
  })
})
