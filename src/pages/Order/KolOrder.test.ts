/*
 * Mounts the media order list with mocked platform, toast and API modules and follows it in two
 * modes: the plain list, and coupon mode, entered through a couponId in the query. The tests queue
 * one-time API answers first, then `show` mounts the page, fires load with the query and waits for
 * the promises. In coupon mode a row gains a button that leads through the earnings panel to the
 * claim, and from there back to the plain list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { OrderRecord } from '@/api/types'

type Hook = (q: Record<string, string>) => void
const hooks: Record<string, Hook[]> = {}
const fire = (name: string, q: Record<string, string> = {}) => hooks[name]?.forEach((cb) => cb(q))
const replace = vi.fn()
const open = vi.fn()

vi.mock('@/platform', () => ({
  nav: { open: (u: string) => open(u), replace: (u: string) => replace(u) },
  onPageLoad: (cb: Hook) => (hooks.load ??= []).push(cb),
  onPullDownRefresh: (cb: Hook) => (hooks.pull ??= []).push(cb),
  onReachBottom: (cb: Hook) => (hooks.bottom ??= []).push(cb),
  onPageUnload: (cb: Hook) => (hooks.unload ??= []).push(cb),
  usePage: () => ({ stopPullDownRefresh: vi.fn() }),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
const toast = Object.assign(vi.fn(), { success: vi.fn() })
vi.mock('@/utils/toast', () => ({ toast }))

const getOrderAll = vi.fn()
const couponInfo = vi.fn()
const couponDiscount = vi.fn()
vi.mock('@/api/goods', () => ({ getOrderAll: (q: unknown) => getOrderAll(q) }))
vi.mock('@/api/account', () => ({
  couponInfo: (id: unknown) => couponInfo(id),
  couponDiscount: (q: unknown) => couponDiscount(q),
}))

/**
 * Imported after the mocks' constants are set, because the toast factory reads `toast` as soon as
 * the page pulls that module in.
 */
const { default: KolOrder } = await import('./KolOrder.vue')

const order = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 1,
  num: 'MJDD1',
  type: 2,
  user_type: 1,
  status: 5,
  order_amount: '1200.00',
  seller_service: '60.00',
  goods: { num: 'MJ1', number_of_fans: '12万', extra: { cate_ids_str: ['美妆', '穿搭'] } },
  ...over,
})
/**
 * Status texts are looked up by position: the sample order's status 5 picks the sixth element,
 * 已完成.
 */
const answer = (data: OrderRecord[]) => ({
  data: { data, meta: { total: data.length, order_status_arr: ['', '', '待付款', '', '', '已完成'] } },
})

beforeEach(() => {
  for (const k of Object.keys(hooks)) delete hooks[k]
  // The coupon test switches to fake timers and does not switch back itself, so real ones are
  // restored here for whichever test comes next.
  vi.useRealTimers()
  for (const f of [getOrderAll, couponInfo, couponDiscount, replace, open, toast, toast.success]) f.mockReset()
})

async function show(query: Record<string, string> = {}) {
  // The stub draws its slot whether or not the popup is open, so the panel's content can be found
  // without Vant's own markup or transitions.
  const w = mount(KolOrder, { global: { stubs: { 'van-popup': { template: '<div><slot /></div>' } } } })
  fire('load', query)
  await flushPromises()
  return w
}

describe('media orders', () => {
  it('asks for media orders and draws the subject areas, fans, price and status; a row opens nothing', async () => {
    // The second order has no extra and so no subject areas; its row must still be drawn, with
    // nothing after the label.
    getOrderAll.mockResolvedValueOnce(answer([order(), order({ id: 2, num: 'MJDD2', goods: { number_of_fans: '3万' } })]))
    const w = await show()
    expect(getOrderAll).toHaveBeenCalledWith({ goods_type: 'mj_goods', page: 1, page_size: 10 })
    const rows = w.findAll('[data-test=order]')
    expect(rows.map((r) => r.find('[data-test=areas]').text())).toEqual(['领域：美妆、穿搭', '领域：'])
    expect(rows[0]?.text()).toContain('粉丝：12万')
    expect(rows[0]?.text()).toContain('价格：1200.00')
    expect(rows[0]?.text()).toContain('已完成')
    expect(rows[0]?.get('[data-test=order-name]').text()).toContain('订单编号：MJDD1')
    // Without a coupon the rows carry no button, and the click below must not navigate either.
    expect(w.findAll('[data-test=order] button')).toHaveLength(0)
    await rows[0]?.trigger('click')
    expect(open).not.toHaveBeenCalled()
  })

  it('in coupon mode claims the earnings and becomes the plain media list', async () => {
    // Has to come before the mount and the claim, so that the timer behind the redirect is a fake
    // one the test can advance.
    vi.useFakeTimers()
    // Sends the amount as a number where the sample order has a text; the panel must show 1200.00
    // for it all the same.
    getOrderAll.mockResolvedValueOnce(answer([order({ order_amount: 1200 })]))
    couponInfo.mockResolvedValueOnce({
      data: { data: { id: 9, status: 1, coupon: { extra: { rule_type: 2, rule_rate: 50, rate_max: 20 } } } },
    })
    couponDiscount.mockResolvedValueOnce({ data: {} })
    const w = await show({ couponId: '9' })
    // The coupon id taken from the page's query travels with the list request too, still as text.
    expect(getOrderAll).toHaveBeenCalledWith({ goods_type: 'mj_goods', page: 1, page_size: 10, user_coupon_id: '9' })
    await w.get('[data-test=order] button').trigger('click')
    // one money format for the three amounts, whether the server sent a number or a text
    expect(w.get('[data-test=earnings]').text()).toMatch(/订单金额：1200\.00元\s*服务费：60\.00元\s*收益：20\.00元/)
    // The second button of the panel is the one that claims.
    await w.findAll('[data-test=earnings] button').at(1)?.trigger('click')
    await flushPromises()
    expect(couponDiscount).toHaveBeenCalledWith({
      order_num: 'MJDD1',
      user_coupon_id: '9',
      request_id: expect.stringMatching(/^rk[0-9a-f]{32}$/),
    })
    expect(toast.success).toHaveBeenCalledWith({ title: '收益领取成功！', duration: 1500 })
    // The claim has already succeeded, yet the page stays until its timer runs out, which leaves
    // time to see the toast.
    expect(replace).not.toHaveBeenCalled()
    // The redirect is due within 1000 ms, before the toast's own 1500 ms are over. The address has
    // no couponId, so the reopened list is in plain mode.
    vi.advanceTimersByTime(1000)
    expect(replace).toHaveBeenCalledWith('pages/Order/KolOrder')
  })

  // A null coupon stands for a failed request. In the other row the status is '3', where the
  // successful claim above had 1.
  it.each([
    ['the coupon is not usable', { data: { data: { id: 9, status: '3' } } }],
    ['the coupon failed to load', null],
  ])('does not open the panel when %s', async (_n, coupon) => {
    getOrderAll.mockResolvedValueOnce(answer([order()]))
    if (coupon) couponInfo.mockResolvedValueOnce(coupon)
    else couponInfo.mockRejectedValueOnce(new Error('down'))
    const w = await show({ couponId: '9' })
    // The button is present even when the coupon cannot be used; the refusal comes at the click,
    // as a toast.
    await w.get('[data-test=order] button').trigger('click')
    expect(toast).toHaveBeenCalledWith('获取优惠券信息失败或该优惠券不可用，请联系客服！')
    expect(couponDiscount).not.toHaveBeenCalled()
  })
})
