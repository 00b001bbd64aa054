/*
 * Mounts the withdrawal page with its platform, storage, toast and API modules mocked, then drives
 * it through clicks on the rendered buttons. The mocks share state with the tests: lifecycle
 * callbacks collect in `hooks`, and a Map stands behind the storage functions. `page` mounts,
 * fires load and show by hand and lets pending promises settle before a test looks at the result.
 * beforeEach rebuilds the shared state, so a test starts with two cards on the server and 5000.00
 * as the stored balance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const hooks: Record<string, ((q?: unknown) => void)[]> = {}
const fire = (name: string, q?: unknown) => hooks[name]?.forEach((cb) => cb(q))
const open = vi.fn()
const modal = vi.fn()
vi.mock('@/platform', () => ({
  nav: { open: (u: string) => open(u) },
  onPageLoad: (cb: () => void) => (hooks.load ??= []).push(cb),
  onPageShow: (cb: () => void) => (hooks.show ??= []).push(cb),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: (o: unknown) => modal(o),
}))
const toast = Object.assign(vi.fn(), { success: vi.fn() })
vi.mock('@/utils/toast', () => ({ toast }))

const store = new Map<string, unknown>()
vi.mock('@/utils/storage', () => ({
  KEYS: { amount: 'amount', userInfo: 'userInfo', mobile: 'mobile' },
  // Looks at presence rather than truthiness, so a stored 0 or false comes back as itself and just
  // a missing key gives the empty string.
  getLocal: (k: string) => (store.has(k) ? store.get(k) : ''),
  // Storing undefined deletes the key, so `store.has` turns false whether the page removes an
  // entry or sets it to undefined.
  setLocal: (k: string, v: unknown) => (v === undefined ? store.delete(k) : store.set(k, v)),
  removeLocal: (k: string) => store.delete(k),
}))

const bankCard = vi.fn()
const bankDel = vi.fn()
const withdraw = vi.fn()
vi.mock('@/api/capital', () => ({
  bankCard: (q: unknown) => bankCard(q),
  bankDel: (id: unknown, b?: unknown) => bankDel(id, b),
  withdraw: (b: unknown) => withdraw(b),
}))
const getUserInfo = vi.fn()
vi.mock('@/api/user', () => ({ getUserInfo: () => getUserInfo() }))

/**
 * Vitest hoists the vi.mock calls, but a factory runs when its module is first imported. Importing
 * the page here, after the constants above exist, is what lets the toast factory read `toast`
 * directly; a static import would reach it before it is initialised.
 */
const { default: Withdraw } = await import('./Withdraw.vue')

const ok = (data: unknown) => ({ statusCode: 200, data })
const cards = [
  { id: 7, card_number: '6222021202049876543', bank_card_icon: { bank_name: '中国工商银行' } },
  { id: 8, card_number: '6214830112345678', bank_card_icon: { bank_name: '招商银行' } },
]

beforeEach(() => {
  setActivePinia(createPinia())
  // Each mount registers its callbacks again, so those left by an earlier test would fire along
  // with the new page's.
  for (const k of Object.keys(hooks)) delete hooks[k]
  store.clear()
  store.set('amount', '5000.00')
  bankCard.mockReset().mockResolvedValue(ok({ data: cards }))
  bankDel.mockReset()
  withdraw.mockReset()
  getUserInfo.mockReset().mockResolvedValue(ok({ data: { amount: '3765.50' } }))
  toast.mockReset()
  // `success` is a separate mock attached to `toast`; resetting `toast` leaves its calls in place.
  toast.success.mockReset()
  modal.mockReset()
  open.mockReset()
})

async function page(query: Record<string, string> = {}) {
  const w = mount(Withdraw, {
    global: {
      stubs: {
        CardSheet: {
          props: ['cards', 'show'],
          emits: ['choose', 'remove', 'add'],
          template:
            '<div class="sheet" :data-show="show"><button v-for="c in cards" :key="c.id" class="pick" @click="$emit(\'choose\', c)">{{ c.card_number }}</button><button v-for="c in cards" :key="\'d\' + c.id" class="del" @click="$emit(\'remove\', c)">x</button></div>',
        },
        VanLoading: true,
      },
    },
  })
  // The query reaches the load callbacks alone, and load goes before show so that the page knows
  // its query by the time it is shown.
  fire('load', query)
  fire('show')
  await flushPromises()
  return w
}

/**
 * Matches on part of the label and gives undefined when no button carries it, hence the non-null
 * assertions at the calls.
 */
const apply = (w: Awaited<ReturnType<typeof page>>) => w.findAll('button').find((b) => b.text().includes('申请'))

describe('the balance withdrawal page', () => {
  it('offers the cards by their last four and opens the sheet at once for type=bankcard', async () => {
    const w = await page({ type: 'bankcard' })
    expect(bankCard).toHaveBeenCalledWith({ page: 1, page_size: 10, client: 'mobile' })
    // The stub prints card_number unchanged, so the cut from 6222021202049876543 to 6543 has to be
    // made before the cards reach the sheet.
    expect(w.findAll('.pick').map((b) => b.text())).toEqual(['6543', '5678'])
    expect(w.find('.sheet').attributes('data-show')).toBe('true')
    expect((await page()).find('.sheet').attributes('data-show')).toBe('false')
  })

  it('sends one withdrawal while one is under way, then shows success and forgets the stored balance', async () => {
    const w = await page()
    await w.findAll('.pick')[0]!.trigger('click')
    await w
      .findAll('button')
      .find((b) => b.text() === '全部提现')!
      .trigger('click')
    expect((w.find('#wd-amount').element as HTMLInputElement).value).toBe('5000.00')
    let done: (v: unknown) => void = () => {}
    // Holds the request open so that a second submit can arrive during the first; the promise
    // executor runs at once and hands its resolver to `done`.
    withdraw.mockReturnValueOnce(new Promise((r) => (done = r)))
    await apply(w)!.trigger('click')
    ;(w.vm as unknown as { submit: () => Promise<void> }).submit()
    // The second submit was called on the component itself, past any disabled button, so a count
    // of one proves that submit holds its own guard.
    expect(withdraw).toHaveBeenCalledTimes(1)
    // The field's text 5000.00 goes out as the number 5000, together with the id of the first
    // card.
    expect(withdraw).toHaveBeenCalledWith({
      bank_card_id: 7,
      account_type: 1,
      amount: 5000,
      type: 2,
      request_id: expect.stringMatching(/^rk[0-9a-f]{32}$/),
    })
    done(ok({ data: { num: 'TX1' } }))
    await flushPromises()
    expect(w.text()).toContain('提交审核成功')
    expect(getUserInfo).toHaveBeenCalled()
    expect(store.has('amount')).toBe(false)
    await w
      .findAll('button')
      .find((b) => b.text() === '去往资金明细')!
      .trigger('click')
    expect(open).toHaveBeenCalledWith('pages/My/Money?type=3')
  })

  it('keeps "申请" disabled until the card list is there, and while it failed', async () => {
    // The rejection serves one call; later calls fall back to the two cards set in beforeEach.
    bankCard.mockRejectedValueOnce({ statusCode: 500, data: {} })
    const w = await page()
    await w.find('#wd-amount').setValue('88')
    expect(apply(w)!.attributes('disabled')).toBeDefined()
    ;(w.vm as unknown as { submit: () => Promise<void> }).submit()
    expect(withdraw).not.toHaveBeenCalled()
    // This mount gets the card list, and the button is enabled although no card is picked and no
    // amount typed: the attribute depends on the list here, not on the form.
    const again = await page()
    expect(apply(again)!.attributes('disabled')).toBeUndefined()
  })

  it('after a refusal toasts the card field first and keeps the form', async () => {
    const w = await page()
    await w.findAll('.pick')[1]!.trigger('click')
    await w.find('#wd-amount').setValue('88')
    // `code` stands first in errors and a general message is present too, so the expected toast
    // shows that the page ranks bank_card_id above both.
    withdraw.mockRejectedValueOnce({
      statusCode: 422,
      data: { message: '参数错误', errors: { code: ['c'], bank_card_id: ['银行卡不存在'] } },
    })
    await apply(w)!.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('银行卡不存在')
    expect(w.text()).not.toContain('提交审核成功')
    expect(store.get('amount')).toBe('5000.00')
    // An enabled button after the failure means the guard against a second submit has been
    // released and the user can try again.
    expect(apply(w)!.attributes('disabled')).toBeUndefined()
  })

  it('deletes a card after the question and forgets it when it was the chosen one', async () => {
    const w = await page()
    await w.findAll('.pick')[0]!.trigger('click')
    // Answering no must leave the card alone; the same click is repeated below with yes.
    modal.mockResolvedValueOnce(false)
    await w.findAll('.del')[0]!.trigger('click')
    await flushPromises()
    expect(bankDel).not.toHaveBeenCalled()
    modal.mockResolvedValueOnce(true)
    bankDel.mockResolvedValueOnce(ok({ data: { deleted: true } }))
    await w.findAll('.del')[0]!.trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenLastCalledWith({ content: '确认注销尾号(6543)的银行卡?' })
    expect(bankDel).toHaveBeenCalledWith(7, { request_id: expect.stringMatching(/^rk[0-9a-f]{32}$/) })
    // bankCard would still answer with both cards, so the single remaining row comes from dropping
    // the deleted card locally and not from a reload.
    expect(w.findAll('.pick').map((b) => b.text())).toEqual(['5678'])
    expect(toast.success).toHaveBeenCalledWith({ title: '银行卡注销成功!', duration: 2000 })
    // Card 7 was both chosen and deleted, so the prompt to choose a card has to come back.
    expect(w.text()).toContain('请选择银行卡')
  })
})
