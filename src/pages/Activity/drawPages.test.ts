/*
 * Mounts the two prize-draw pages with the platform, toast, storage and account calls mocked, and
 * moves their draws along with fake timers. The mocked page hooks collect callbacks, which the
 * tests fire by name to play load, show and unload. Each test sets the answers of the calls before
 * it opens a page, since the page asks for its data while opening. Pending promises have to be
 * flushed between timer steps before the rendered text or the dialogs are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Callbacks by hook name, shared by the mocks and `fire`; a page may register several under one
 * name.
 */
const hooks: Record<string, (() => void)[]> = {}
const on = (name: string) => (cb: () => void) => {
  ;(hooks[name] ??= []).push(cb)
}
const fire = (name: string) => hooks[name]?.forEach((cb) => cb())
const nav = { open: vi.fn(), replace: vi.fn() }
const showModal = vi.fn()
const toast = vi.fn()
/**
 * Read through a function at each call, so a test can change the session while a page is mounted.
 */
let token = 'T'

vi.mock('@/platform', () => ({
  nav,
  onPageLoad: on('load'),
  onPageShow: on('show'),
  onPageUnload: on('unload'),
  // The wrapper looks showModal up when it is called, not when the mock is built.
  showModal: (o: unknown) => showModal(o),
}))
vi.mock('@/utils/toast', () => ({ toast: (t: string) => toast(t) }))
vi.mock('@/utils/storage', () => ({ getToken: () => token }))

const api = { lotteryInfo: vi.fn(), lotteryResult: vi.fn() }
vi.mock('@/api/account', () => api)

/**
 * The pages are imported here, after `nav` and `api` exist. Static imports would run the mock
 * factories first, and those read constants that would not be initialised yet.
 */
const { default: Lottery } = await import('./Lottery.vue')
const { default: NewYear } = await import('./NewYear.vue')

const ok = (body: Record<string, unknown>) => Promise.resolve({ statusCode: 200, data: body })
const prizes = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `奖品${i + 1}`, full_path: '' }))
/**
 * `orders` is the number of draws left, one order number for each, and `n` the number of prizes.
 * `meta` is spread last, so a test can override is_login or add an activity.
 */
const info = (orders: number, n = 3, meta: Record<string, unknown> = {}) =>
  ok({
    data: Array.from({ length: orders }, (_, i) => ({ num: `N${i + 1}` })),
    meta: { is_login: true, coupons: prizes(n), ...meta },
  })

beforeEach(() => {
  vi.useFakeTimers()
  // The keys are deleted in place because `on` and `fire` hold this same object. Callbacks of a
  // page from an earlier test would otherwise run again.
  for (const k of Object.keys(hooks)) delete hooks[k]
  // mockReset drops answers as well as recorded calls, so the dialog needs its default again
  // below: false, the person did not confirm.
  for (const f of [...Object.values(api), ...Object.values(nav), showModal, toast]) f.mockReset()
  showModal.mockResolvedValue(false)
  token = 'T'
})
afterEach(() => vi.useRealTimers())

/**
 * Load is fired before show, and the flush lets the info answer arrive and render before the test
 * goes on.
 */
async function open(page: typeof Lottery) {
  const w = mount(page)
  fire('load')
  fire('show')
  await flushPromises()
  return w
}
const front = (w: ReturnType<typeof mount>) => w.find('[data-pos="1"] .drum__name').text()
const start = (w: ReturnType<typeof mount>) => w.findAll('button').find((b) => b.text() === '开始抽奖')!

describe('lottery page', () => {
  it('spins until the wait is over and stops on the first tick that shows the prize in front', async () => {
    api.lotteryInfo.mockReturnValue(info(2))
    api.lotteryResult.mockReturnValue(ok({ ids: [2] }))
    vi.spyOn(Math, 'random').mockReturnValue(0) // the shortest wait: 3000 ms
    const w = await open(Lottery)
    expect(w.find('[data-test=draws]').text()).toBe('您当前有2次抽奖机会')
    await start(w).trigger('click')
    await flushPromises()
    expect(api.lotteryResult).toHaveBeenCalledWith({ order_num: 'N1', request_id: expect.stringMatching(/^rk[0-9a-f]{32}$/) })
    expect(w.find('[data-test=draws]').text()).toBe('您当前有1次抽奖机会')
    // a second tap while the drum turns asks nothing
    await start(w).trigger('click')
    expect(api.lotteryResult).toHaveBeenCalledTimes(1)
    // 2900 ms is still inside the 3000 ms wait, so no dialog may appear; the next 1000 ms leave
    // room for the drum to turn on to 奖品2.
    vi.advanceTimersByTime(2900)
    expect(showModal).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(front(w)).toBe('奖品2')
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '恭喜您获得以下奖励',
        content: '奖品2 * 1 \n',
        cancelText: '关 闭',
        confirmText: '我的卡券',
      }),
    )
    // No timer may be left, or the drum would go on turning behind the dialog.
    expect(vi.getTimerCount()).toBe(0)
    // The reset in beforeEach does not cover this spy, so the real Math.random is put back here.
    vi.mocked(Math.random).mockRestore()
  })

  it.each([
    ['no prize', []],
    ['a prize that is not on the drum', [8]],
  ])('%s stops the drum at once with the news', async (_, ids) => {
    // With nine prizes id 8 is in the list but still counts as not on the drum, so being listed is
    // not enough to be shown as won.
    api.lotteryInfo.mockReturnValue(info(1, 9))
    api.lotteryResult.mockReturnValue(ok({ ids }))
    const w = await open(Lottery)
    await start(w).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('很遗憾没有中奖！')
    expect(vi.getTimerCount()).toBe(0)
    expect(w.find('[data-test=draws]').text()).toBe('您当前有0次抽奖机会')
  })

  it('closing the page during a draw stops its timers, and a late answer starts none', async () => {
    api.lotteryInfo.mockReturnValue(info(1))
    let answer: (v: unknown) => void = () => {}
    // The resolver is kept so that the answer can be given after the page has been unloaded.
    api.lotteryResult.mockReturnValue(new Promise((r) => (answer = r)))
    const w = await open(Lottery)
    await start(w).trigger('click')
    vi.advanceTimersByTime(500)
    fire('unload')
    expect(vi.getTimerCount()).toBe(0)
    answer({ statusCode: 200, data: { ids: [1] } })
    await flushPromises()
    // The answer names a prize, so it would start a stop sequence if the page did not remember
    // that it is closed.
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })

  it('without a draw left it says so and asks nothing', async () => {
    api.lotteryInfo.mockReturnValue(info(0))
    const w = await open(Lottery)
    const before = front(w)
    await start(w).trigger('click')
    vi.advanceTimersByTime(1000)
    expect(toast).toHaveBeenCalledWith('不满足抽奖条件！')
    expect(api.lotteryResult).not.toHaveBeenCalled()
    expect(front(w)).toBe(before)
  })

  it('"我的卡券" puts the coupons in place of the page', async () => {
    api.lotteryInfo.mockReturnValue(info(1, 1))
    api.lotteryResult.mockReturnValue(ok({ ids: [1] }))
    showModal.mockResolvedValue(true)
    const w = await open(Lottery)
    await start(w).trigger('click')
    await flushPromises()
    // The wait is not pinned here, so the step has to be long enough for whichever one is drawn;
    // with one prize there is no further turn to wait for.
    vi.advanceTimersByTime(5100)
    await flushPromises()
    expect(nav.replace).toHaveBeenCalledWith('pages/My/Coupon')
  })
})

describe('new-year page', () => {
  const centre = (w: ReturnType<typeof mount>) => w.find('.ny-card[data-win] .ny-card__name').text()

  it('turns every 150 ms and stops when the won prize reaches the centre', async () => {
    api.lotteryInfo.mockReturnValue(
      info(1, 4, { activity: { times: { type: 1, start_at: '2021-12-25 00:00:00', end_at: '2022-01-31 23:59:59' } } }),
    )
    // Two prizes are won. The wheel stops at 3, the first id of the answer, and passes 1 on its
    // way, while the dialog lists both in the order of the prize list.
    api.lotteryResult.mockReturnValue(ok({ ids: [3, 1] }))
    vi.spyOn(Math, 'random').mockReturnValue(0) // the shortest wait: 4000 ms
    const w = await open(NewYear)
    expect(w.find('[data-test=time-str]').text()).toBe('2021-12-25至2022-01-31')
    expect(centre(w)).toBe('奖品1')
    await start(w).trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(150)
    await flushPromises()
    expect(centre(w)).toBe('奖品2')
    // 4000 / 150 gives 26 whole steps, the last at 3900 ms. 26 mod 4 = 2, which is the third of
    // the four prizes; the next time it comes round is step 30, at 4500 ms.
    vi.advanceTimersByTime(4000 - 150)
    await flushPromises()
    // 26 steps so far: the won prize stands at the centre, but the wait was not over at that tick
    expect(centre(w)).toBe('奖品3')
    expect(showModal).not.toHaveBeenCalled()
    // 奖品4, 奖品1, 奖品2, and then 奖品3 again
    for (let i = 0; i < 3; i++) vi.advanceTimersByTime(150)
    await flushPromises()
    expect(showModal).not.toHaveBeenCalled()
    vi.advanceTimersByTime(150)
    await flushPromises()
    expect(centre(w)).toBe('奖品3')
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '奖品1 * 1 \n奖品3 * 1 \n' }))
    expect(vi.getTimerCount()).toBe(0)
    vi.mocked(Math.random).mockRestore()
  })

  it('a signed-out visitor is asked to sign in, and "去登陆" opens the sign-in page a second later', async () => {
    api.lotteryInfo.mockReturnValue(info(0, 3, { is_login: false }))
    showModal.mockResolvedValue(true)
    const w = await open(NewYear)
    await start(w).trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '未登录或登录过期，请重新登录!', confirmText: '去登陆' }),
    )
    // 999 ms and then 1 ms more pin the delay of exactly one second before the sign-in page opens.
    vi.advanceTimersByTime(999)
    expect(nav.open).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.open).toHaveBeenCalledWith('pages/Login/Login')
    expect(api.lotteryResult).not.toHaveBeenCalled()
  })

  it('comes back signed in: the data is loaded again for the new session', async () => {
    api.lotteryInfo.mockReturnValueOnce(info(0, 3, { is_login: false })).mockReturnValueOnce(info(1))
    token = ''
    const w = await open(NewYear)
    // `open` has already fired show once; a further show with the same token must not load again,
    // and just the changed token below does.
    fire('show')
    expect(api.lotteryInfo).toHaveBeenCalledTimes(1)
    token = 'T2'
    fire('show')
    await flushPromises()
    expect(api.lotteryInfo).toHaveBeenCalledTimes(2)
    expect(w.find('[data-test=draws]').text()).toBe('您当前拥有1次抽奖机会')
  })
})
