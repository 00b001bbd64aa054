/*
 * Mounts the home page on fake timers with mocked platform and api modules, and drives it by
 * firing lifecycle hooks by name. The mocked hooks only collect callbacks, so nothing loads until
 * open() fires load and then show and lets the page settle. Countdown behaviour is checked through
 * both the clock texts and the number of pending timers. The tests also cover the purchase entry
 * with and without a token, and paging at the bottom of the list. The hooks, token and api spies
 * are shared and reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Callbacks are kept per hook name in a list, so several registrations of the same hook all run
 * when it is fired.
 */
const hooks: Record<string, ((arg?: unknown) => void)[]> = {}
const on = (name: string) => (cb: (arg?: unknown) => void) => {
  ;(hooks[name] ??= []).push(cb)
}
const fire = (name: string, arg?: unknown) => hooks[name]?.forEach((cb) => cb(arg))
const nav = { open: vi.fn(), switchTo: vi.fn() }
const onKST = vi.fn()
let token = ''

// nothing kept from an earlier run
vi.mock('@/api/warm', () => ({ kept: new Proxy({}, { get: () => () => null }), keepFirstScreen: vi.fn() }))
// This factory runs at the dynamic import of Home.vue further down, when nav and on are already
// initialised, so it can use them directly.
vi.mock('@/platform', () => ({
  StatusBar: { template: '<div />' },
  nav,
  onPageLoad: on('load'),
  onPageShow: on('show'),
  onPageHide: on('hide'),
  isOffline: () => false,
  // Registers nothing and hands back an unsubscribe function that does nothing, so no network
  // event reaches the page.
  onNetworkBack: () => () => {},
  onPageUnload: on('unload'),
  onPullDownRefresh: on('pull'),
  onReachBottom: on('bottom'),
  useBottomCheck: () => () => {},
  onPageScroll: on('scroll'),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showTabBar: vi.fn(),
  usePage: () => ({ stopPullDownRefresh: vi.fn(), pageScrollTo: vi.fn() }),
  firstScreenDone: { value: false },
  copyFirstScreen: vi.fn(),
}))
vi.mock('@/utils/service', () => ({ onKST: () => onKST() }))
// The token is read at call time, so a test can change the session midway by assigning the
// variable.
vi.mock('@/utils/storage', () => ({ getToken: () => token }))

const api = {
  getHome: vi.fn(),
  seckillHome: vi.fn(),
  orderNews: vi.fn(),
  getBanners: vi.fn(),
  getAdv: vi.fn(),
  buyGoodsList: vi.fn(),
  checkServe: vi.fn(),
  shopList: vi.fn(),
}
vi.mock('@/api/home', () => api)
// Both api modules lead to the same shopList spy, so its call count covers requests through either
// one.
vi.mock('@/api/goods', () => ({ shopList: (q: unknown) => api.shopList(q) }))

const { default: Home } = await import('./Home.vue')

/**
 * The body sits under data of the response, so a body with its own data field is read as
 * data.data.
 */
const ok = (body: Record<string, unknown>) => Promise.resolve({ statusCode: 200, data: body })
/**
 * Builds a local "YYYY-MM-DD HH:MM:SS" text relative to the fake clock: at(5000) at noon gives
 * 2030-01-01 12:00:05. The mocked answers call it when the request is made, not when the test sets
 * them up.
 */
const at = (ms: number) => {
  const d = new Date(Date.now() + ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
const offer = (id: number, ms: number) => ({ id, end_at: at(ms), attrs: [] })

beforeEach(() => {
  // Fake timers must be in place before the page mounts; otherwise its countdown would run on real
  // time and getTimerCount could not see it.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2030, 0, 1, 12, 0, 0))
  // Earlier pages are not unmounted, so without this their callbacks would still run on fire. The
  // keys are deleted because on and fire hold on to this one object.
  for (const k of Object.keys(hooks)) delete hooks[k]
  // seckillHome and shopList get no default answer below, so a test that reaches them has to
  // supply one.
  for (const f of Object.values(api)) f.mockReset()
  nav.open.mockReset()
  nav.switchTo.mockReset()
  token = ''
  // Only ks has a listing, which leaves the other platforms empty for the paging test.
  api.getHome.mockImplementation(() => ok({ ks: [{ id: 1, num: 'K1', type: 2, new_title: '快手一号' }] }))
  api.orderNews.mockImplementation(() =>
    ok({ news: [], data: { account_count: 12345, adviser_count: 260, user_count: 1285000 } }),
  )
  api.getBanners.mockImplementation(() => ok({ data: [] }))
  api.getAdv.mockImplementation(() => ok({ data: null }))
  api.buyGoodsList.mockImplementation(() =>
    ok({ data: { type_name: '快手号', goods_cates: ['美妆', '母婴'], min_price: '1000', max_price: '5000' } }),
  )
})
afterEach(() => {
  vi.useRealTimers()
})

// the sections under the list are drawn each in a task of its own
async function settle() {
  await flushPromises()
  // Advancing by 0 runs the tasks that are already due without moving the clock, so the countdowns
  // keep their values. The flushes around it settle the requests before and the rendering after.
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

async function open() {
  const w = mount(Home)
  // whatever the test environment schedules on a first mount is not the page's
  vi.runOnlyPendingTimers()
  // load is fired before show, and both only after mount, since the callbacks are registered
  // during setup.
  fire('load')
  fire('show')
  await settle()
  return w
}

describe('home page', () => {
  it('one timer drives every countdown, also after a refresh, and stops when all have ended', async () => {
    // The three cases are hours past 24 that do not wrap into days, a normal countdown, and an end
    // time already past that stays at zero instead of going negative.
    api.seckillHome.mockImplementationOnce(() => ok({ data: [offer(1, 100 * 3600000), offer(2, 5000), offer(3, -1000)] }))
    const w = await open()
    const clocks = () => w.findAll('[data-test=clock]').map((c) => c.text())
    expect(clocks()).toEqual(['100:00:00', '00:00:05', '00:00:00'])
    expect(vi.getTimerCount()).toBe(1)

    api.seckillHome.mockImplementationOnce(() => ok({ data: [offer(4, 3000), offer(5, 2000)] }))
    fire('pull')
    await settle()
    expect(clocks()).toEqual(['00:00:03', '00:00:02'])
    // Still one timer after the refresh: a second one left running beside the first would make
    // this 2.
    expect(vi.getTimerCount()).toBe(1)

    await vi.advanceTimersByTimeAsync(1000)
    expect(clocks()).toEqual(['00:00:02', '00:00:01'])
    // Four seconds have now passed in total, more than both offers had, so the clocks rest at zero
    // and the timer is gone.
    await vi.advanceTimersByTimeAsync(3000)
    expect(clocks()).toEqual(['00:00:00', '00:00:00'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the clocks stop while the page is hidden and show the time left when it is back', async () => {
    api.seckillHome.mockImplementationOnce(() => ok({ data: [offer(1, 60000)] }))
    const w = await open()
    // Turns the clock text into seconds so that two readings can be subtracted.
    const left = () => {
      const [h, m, sec] = w.find('[data-test=clock]').text().split(':').map(Number)
      return h! * 3600 + m! * 60 + sec!
    }
    fire('hide')
    const before = left()
    // The bound is loose because opening the page may itself move the fake clock a little.
    expect(before).toBeGreaterThan(50)
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(20000)
    expect(left()).toBe(before)
    fire('show')
    await flushPromises()
    // The 20 hidden seconds are taken off at once, so the time left comes from the end time and
    // not from the number of ticks.
    expect(left()).toBe(before - 20)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('a refresh without offers leaves no timer behind', async () => {
    api.seckillHome.mockImplementationOnce(() => ok({ data: [offer(1, 60000)] }))
    const w = await open()
    expect(vi.getTimerCount()).toBe(1)
    api.seckillHome.mockImplementationOnce(() => ok({ data: [] }))
    fire('pull')
    await settle()
    expect(w.findAll('[data-test=offer]')).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('formats the figures and shows the buy entry by session', async () => {
    api.seckillHome.mockImplementation(() => ok({ data: [] }))
    const w = await open()
    expect(w.find('[data-test=figures]').text()).toContain('12,345')
    expect(w.find('[data-test=figures]').text()).toContain('1,285,000+')
    expect(w.find('[data-test=buy-entry]').text()).toContain('定制专属需求，找号更 快更准确')
    expect(api.buyGoodsList).not.toHaveBeenCalled()
    await w.find('[data-test=buy-entry]').trigger('click')
    expect(nav.open).toHaveBeenLastCalledWith('pages/Home/RegisterBuy')

    // Firing show again is enough for the page to notice the new session; it is not mounted anew.
    token = 't'
    fire('show')
    await settle()
    expect(api.buyGoodsList).toHaveBeenCalledWith({ type: 1 })
    expect(w.find('[data-test=buy-entry]').text()).toContain('美妆、母婴')
    expect(w.find('[data-test=buy-entry]').text()).toContain('1000~5000')
    await w.find('[data-test=buy-entry]').trigger('click')
    expect(nav.open).toHaveBeenLastCalledWith('pages/Home/RegisterList')
  })

  it('an empty list for the purchase request is no request', async () => {
    api.seckillHome.mockImplementation(() => ok({ data: [] }))
    // An empty array is truthy in JavaScript, so a plain truth test would take this answer for a
    // request and open the wrong page.
    api.buyGoodsList.mockImplementation(() => ok({ data: [] }))
    token = 't'
    const w = await open()
    expect(api.buyGoodsList).toHaveBeenCalled()
    expect(w.find('[data-test=buy-entry]').text()).toContain('定制专属需求，找号更 快更准确')
    await w.find('[data-test=buy-entry]').trigger('click')
    expect(nav.open).toHaveBeenLastCalledWith('pages/Home/RegisterBuy')
  })

  it('pages the first tab with type 2 and asks nothing for an empty platform', async () => {
    api.seckillHome.mockImplementation(() => ok({ data: [] }))
    api.shopList.mockImplementation(() => ok({ data: [{ id: 2, num: 'K2', type: 2 }], total: 2 }))
    const w = await open()
    fire('bottom')
    await settle()
    // The first listing came with the home answer, so paging starts at page 2.
    expect(api.shopList).toHaveBeenCalledWith({ type: 2, page: 2, page_size: 8 })
    expect(w.findAll('[data-test=home-list] [data-test=goods]')).toHaveLength(2)
    // One listing from the home answer and one from page 2 make the total of 2, so reaching the
    // bottom again requests nothing.
    fire('bottom')
    await settle()
    expect(api.shopList).toHaveBeenCalledTimes(1)

    await w
      .findAll('.home-tabs__item')
      .find((b) => b.text() === '小红书')
      ?.trigger('click')
    fire('bottom')
    await settle()
    expect(api.shopList).toHaveBeenCalledTimes(1)
  })
})
