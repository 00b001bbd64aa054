/*
 * Mounts the browsing-history page against a fake platform and record API, then drives it by
 * firing page events by hand. The mocked platform files the page's callbacks in `hooks` by event
 * name, and `fire` runs them as a show, pull or bottom event would. `getLogs` returns whatever
 * answers a test has queued, so the order of queued answers must match the order of events.
 * `hooks` and `token` are shared by the whole file and put back before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Listing } from '@/api/types'

const hooks: Record<string, (() => void)[]> = {}
/**
 * Curried so that each mocked registration only has to name its event. Callbacks pile up in a
 * list, so a page that registers twice for one event has both run.
 */
const on = (name: string) => (cb: () => void) => {
  ;(hooks[name] ??= []).push(cb)
}
/**
 * The callbacks' results are dropped, so a test must flush promises before it looks at what an
 * event loaded.
 */
const fire = (name: string) => hooks[name]?.forEach((cb) => cb())
const stopPullDownRefresh = vi.fn()

vi.mock('@/platform', () => ({
  nav: { open: vi.fn() },
  onPageShow: (cb: () => void) => on('show')(cb),
  onPullDownRefresh: (cb: () => void) => on('pull')(cb),
  onReachBottom: (cb: () => void) => on('bottom')(cb),
  onPageScroll: vi.fn(),
  usePage: () => ({ stopPullDownRefresh, pageScrollTo: vi.fn() }),
}))
vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
/**
 * Read at every `getToken` call, so a test can sign in after the page is already mounted.
 */
let token = 'tok'
vi.mock('@/utils/storage', () => ({ getToken: () => token }))

const getLogs = vi.fn()
vi.mock('@/api/records', () => ({ getLogs: (q: unknown) => getLogs(q) }))

/**
 * `vi.mock` is hoisted but this import stays in place, so the constants the factories close over
 * are set before the page loads.
 */
const { default: LogGoods } = await import('./Goods.vue')

/**
 * `from` keeps ids distinct across pages: `rows(10, 11)` yields ids 11 to 20, following 1 to 10.
 */
const rows = (n: number, from = 1): Listing[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, num: `N${from + i}`, type: 2, new_title: `号${from + i}` }))
const answer = (data: Listing[], total: number) => ({ statusCode: 200, data: { data, meta: { total } } })

beforeEach(() => {
  // Earlier pages are not unmounted; without this their callbacks would also run on the next
  // `fire` and add calls to `getLogs`.
  for (const k of Object.keys(hooks)) delete hooks[k]
  getLogs.mockReset()
  stopPullDownRefresh.mockClear()
  token = 'tok'
})

async function open() {
  const w = mount(LogGoods)
  fire('show')
  await flushPromises()
  return w
}

describe('browsing history', () => {
  it('asks nothing without a session and invites the visitor to sign in; signed in, it loads on the next show', async () => {
    token = ''
    const w = await open()
    expect(getLogs).not.toHaveBeenCalled()
    expect(w.find('[data-test=sign-in-invite]').exists()).toBe(true)
    fire('pull')
    fire('bottom')
    expect(getLogs).not.toHaveBeenCalled()
    // Even with no request to wait for, a pull has to end the refresh indicator.
    expect(stopPullDownRefresh).toHaveBeenCalled()

    token = 'tok'
    getLogs.mockResolvedValueOnce(answer(rows(3), 3))
    fire('show')
    await flushPromises()
    expect(w.findAll('[data-test=log]')).toHaveLength(3)
    // the same session shown again is not loaded again
    fire('show')
    expect(getLogs).toHaveBeenCalledTimes(1)
  })

  it('ten records of ten finish the list', async () => {
    getLogs.mockResolvedValueOnce(answer(rows(10), 10))
    const w = await open()
    expect(w.findAll('[data-test=log]')).toHaveLength(10)
    expect(w.find('[data-test=finished]').text()).toBe('已经到底啦~~')
    fire('bottom')
    expect(getLogs).toHaveBeenCalledTimes(1)
  })

  it('reaching the bottom twice quickly asks for the next page once', async () => {
    getLogs.mockResolvedValueOnce(answer(rows(10), 25))
    const w = await open()
    let release: (v: unknown) => void = () => {}
    // The request is held open so that the second bottom event arrives while the first is still
    // under way. Two calls in total means page 1 plus a single page 2.
    getLogs.mockReturnValueOnce(new Promise((r) => (release = r)))
    fire('bottom')
    fire('bottom')
    expect(getLogs).toHaveBeenCalledTimes(2)
    release(answer(rows(10, 11), 25))
    await flushPromises()
    expect(w.findAll('[data-test=log]')).toHaveLength(20)
  })

  it('a failed second page is asked for again, not the third', async () => {
    getLogs.mockResolvedValueOnce(answer(rows(10), 25))
    const w = await open()
    getLogs.mockRejectedValueOnce({ statusCode: 500 })
    fire('bottom')
    await flushPromises()
    expect(w.findAll('[data-test=log]')).toHaveLength(10)
    expect(w.find('[data-test=finished]').exists()).toBe(false)
    getLogs.mockResolvedValueOnce(answer(rows(10, 11), 25))
    fire('bottom')
    await flushPromises()
    // The page number advances only after a success: 1 loads, 2 fails, 2 is asked for again.
    expect(getLogs.mock.calls.map((c) => (c[0] as { page: number }).page)).toEqual([1, 2, 2])
    expect(w.findAll('[data-test=log]')).toHaveLength(20)
    // One stop for each of the three loads, the failed one included.
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(3)
  })

  it('marks a record off the shelf and shows the empty state without records', async () => {
    getLogs.mockResolvedValueOnce(answer([{ id: 1, num: 'A', status: 2 }], 1))
    const w = await open()
    expect(w.find('[data-test=log]').text()).toContain('已下架')
    getLogs.mockResolvedValueOnce(answer([], 0))
    fire('pull')
    await flushPromises()
    expect(w.find('[data-test=empty]').text()).toBe('暂时没有浏览记录')
    expect(w.find('[data-test=empty] img').attributes('src')).toBe('/static/list/no-list.png')
  })
})
