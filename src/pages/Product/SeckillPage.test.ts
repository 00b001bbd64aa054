import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Filled while a page mounts and emptied before each test; otherwise a fired event would also run
 * the callbacks of pages mounted by earlier tests.
 */
const hooks: Record<string, ((arg?: unknown) => void)[]> = {}
const on = (name: string) => (cb: (arg?: unknown) => void) => {
  ;(hooks[name] ??= []).push(cb)
}
const fire = (name: string, arg?: unknown) => hooks[name]?.forEach((cb) => cb(arg))

vi.mock('@/platform', () => ({
  nav: { open: vi.fn() },
  onPageLoad: on('load'),
  onPageShow: on('show'),
  onPageHide: on('hide'),
  onPageUnload: on('unload'),
  onPageScroll: on('scroll'),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  usePage: () => ({ pageScrollTo: vi.fn() }),
}))
vi.mock('@/components/PageHeader.vue', () => ({ default: { template: '<header />' } }))
const seckillList = vi.fn()
vi.mock('@/api/home', () => ({ seckillList: (id: unknown, q: unknown) => seckillList(id, q) }))

/**
 * Imported here and not at the top, because loading the page runs the platform mock's factory,
 * which calls `on` at once and so needs it initialised.
 */
const { default: Seckill } = await import('./Seckill.vue')

const H = 3600000
/**
 * Writes local time in whole seconds, so any milliseconds in the end time are lost.
 */
const local = (ms: number) => {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
/**
 * A number becomes an end time in text form; null and an empty list go through unchanged, as the
 * two forms of having no offer record.
 */
const answer = (endMs: number | null | [], types: Record<string, string> = { '2': '快手号', '5': '微博号' }) =>
  Promise.resolve({
    statusCode: 200,
    data: {
      data: [{ id: 1, num: 'K1', type: 2, new_title: '快手号一', seckill_fee: '66', goods_price: '100' }],
      goods_type_arr: types,
      seckill: endMs === null || Array.isArray(endMs) ? endMs : { title: '', end_at: local(endMs) },
    },
  })

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2030, 0, 1, 12, 0, 0))
  for (const k of Object.keys(hooks)) delete hooks[k]
  seckillList.mockReset()
})
afterEach(() => vi.useRealTimers())

async function open(query: Record<string, string> = { id: '7' }) {
  const w = mount(Seckill)
  // One-shot timers queued by mounting run now, so they don't enter the timer counts taken later.
  vi.runOnlyPendingTimers()
  fire('load', query)
  await flushPromises()
  return w
}
const clock = (w: ReturnType<typeof mount>) =>
  ['hour', 'minute', 'second'].map((k) => w.find(`[data-test=${k}]`).text()).join(':')

describe('special-offer page', () => {
  it('counts down with hours within a day, only while shown, from the current time', async () => {
    // 26 h and 10 s ahead gives 26 % 24 = 2 hours, hence 02:00:10.
    seckillList.mockImplementation(() => answer(Date.now() + 26 * H + 10000))
    const w = await open()
    expect(seckillList).toHaveBeenCalledWith('7', { type: '0' })
    expect(w.text()).toContain('优质账号 限时秒杀')
    expect(clock(w)).toBe('02:00:10')
    expect(vi.getTimerCount()).toBe(1)

    fire('hide')
    expect(vi.getTimerCount()).toBe(0)
    // Moves the clock without firing timers. The end time must be kept and compared with the new
    // time: 10 s less 5 s leaves 05, while a fresh request would get a later end and show 10
    // again.
    vi.setSystemTime(Date.now() + 5000)
    fire('show')
    await flushPromises()
    expect(clock(w)).toBe('02:00:05')
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock(w)).toBe('02:00:04')

    fire('unload')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an answer that arrives after the page was left starts no timer until shown again', async () => {
    let resolve: (v: unknown) => void = () => {}
    // Keeps the request open so that the test decides when the answer arrives, here after hide.
    seckillList.mockImplementation(() => new Promise((r) => (resolve = r)))
    const w = mount(Seckill)
    vi.runOnlyPendingTimers()
    fire('load', { id: '7' })
    fire('hide')
    // on a whole second, so that the end time's seconds-only text is exact
    vi.setSystemTime(new Date(2030, 0, 1, 12, 0, 0))
    resolve(await answer(Date.now() + 2 * H))
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    fire('show')
    await flushPromises()
    expect(vi.getTimerCount()).toBe(1)
    expect(clock(w)).toBe('02:00:00')
    fire('unload')
  })

  it('an offer ended before loading keeps the start values and no timer', async () => {
    seckillList.mockImplementation(() => answer(Date.now() - 1000))
    const w = await open()
    // The unpadded zeros are the start values; a clock that had been computed at zero would read
    // 00:00:00.
    expect(clock(w)).toBe('0:0:0')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an offer record given as an empty list shows no heading', async () => {
    seckillList.mockImplementation(() => answer([]))
    const w = await open()
    expect(w.find('[data-test=seckill-hero]').exists()).toBe(false)
    expect(w.findAll('[data-test=recommend]')).toHaveLength(1)
  })

  it('tabs: "全部" first, then the platforms; a tap reloads with its type, "全部" with 0', async () => {
    seckillList.mockImplementation(() =>
      answer(null, { '6': '公众号', '2': '快手号', '4': '小红书', '1': '抖音号', '5': '微博号' }),
    )
    const w = await open()
    expect(w.find('[data-test=seckill-hero]').exists()).toBe(false)
    // Queried anew on each call, so that classes and elements are read as they are after the
    // latest render.
    const tabs = () => w.findAll('.seckill-tabs__item')
    expect(tabs().map((t) => t.text())).toEqual(['全部', '抖音号', '快手号', '小红书', '微博号', '公众号'])
    expect(w.findAll('[data-test=recommend]')).toHaveLength(1)
    // Position and key differ: "全部" takes position 0 and there is no key 3, so position 4 holds
    // key 5.
    await tabs()[4]?.trigger('click')
    await flushPromises()
    expect(seckillList).toHaveBeenLastCalledWith('7', { type: '5' })
    await tabs()[0]?.trigger('click')
    await flushPromises()
    expect(seckillList).toHaveBeenLastCalledWith('7', { type: '0' })
    expect(tabs()[0]?.classes()).toContain('is-active')
  })
})
