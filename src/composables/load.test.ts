/*
 * Follows a load from the composables to the screen: `useLoad` for a single value, `usePagedList`
 * for rows in pages, `LoadState` for what the user sees, and `describeFailure` for the wording and
 * whether a retry is offered. Fetchers are small local functions that fail or wait on command, and
 * phases are read after each step. A rule running through the cases is that content already shown
 * outlives a failed reload.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

// Replaces the loading indicator with silent spies, so no platform code runs.
vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))

const { describeFailure, refusedLoad, useLoad } = await import('./useLoad')
const { usePagedList } = await import('./usePagedList')
const { default: LoadState } = await import('@/components/LoadState.vue')

/**
 * A promise settled from outside, to fix the order in which answers arrive. The executor runs at
 * once, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('useLoad', () => {
  // The phase is loading even before `load` is called. An empty answer still counts as loaded,
  // which sets it apart from a failure.
  it('goes loading → ready, and empty only for a successful empty answer', async () => {
    const l = useLoad(async () => [] as number[], { empty: (v) => v.length === 0 })
    expect(l.phase.value).toBe('loading')
    await l.load()
    expect(l.phase.value).toBe('empty')
    expect(l.loaded.value).toBe(true)
  })

  // `show(1)` makes the state ready without any request. The failed load must leave both phase and
  // value alone, and the next successful one replaces 1 with 2.
  it('a value kept from an earlier run shows at once and stays when the load fails, until an answer replaces it', async () => {
    let fail = true
    const l = useLoad(async () => {
      if (fail) throw { errMsg: 'request:fail', timeout: false }
      return 2
    })
    l.show(1)
    expect([l.phase.value, l.data.value]).toEqual(['ready', 1])
    await l.load()
    expect([l.phase.value, l.data.value]).toEqual(['ready', 1])
    fail = false
    await l.load()
    expect(l.data.value).toBe(2)
  })

  // The counterpart of the case above: with nothing on screen to keep, the same kind of failure
  // becomes the error phase and `loaded` stays false.
  it('a failure with nothing shown is the failed state; a retry that succeeds shows the content', async () => {
    let fail = true
    const l = useLoad(async () => {
      if (fail) throw { errMsg: 'request:fail timeout', timeout: true }
      return 7
    })
    await l.load()
    expect(l.phase.value).toBe('error')
    expect(l.loaded.value).toBe(false)
    fail = false
    await l.load()
    expect(l.phase.value).toBe('ready')
    expect(l.data.value).toBe(7)
  })

  it('a failed reload keeps the content on screen', async () => {
    let n = 0
    const l = useLoad(async () => {
      // The first run answers and later ones throw, so the second load is the failing reload.
      if (++n > 1) throw { statusCode: 500, data: {} }
      return 'first'
    })
    await l.load()
    await l.load()
    expect(l.phase.value).toBe('ready')
    expect(l.data.value).toBe('first')
  })

  // The first load gets the slow promise and the second the fresh one. The slow answer arrives
  // last and would overwrite the newer value if it were not dropped.
  it('an answer to a superseded load is dropped', async () => {
    const slow = deferred<string>()
    const calls = [slow.promise, Promise.resolve('fresh')]
    const l = useLoad(() => calls.shift() as Promise<string>)
    const first = l.load()
    await l.load()
    slow.resolve('stale')
    // Waiting for the first load gives the stale answer its chance to do harm before the value is
    // checked.
    await first
    expect(l.data.value).toBe('fresh')
  })
})

describe('usePagedList phases', () => {
  // The fetchers are functions, so the rejected promise is created when the list asks for it and
  // not while the table is read, where nobody would handle it.
  it.each([
    ['a failed first page', () => Promise.reject({ statusCode: 502 }), 'error'],
    ['an empty first page', () => Promise.resolve({ items: [], total: 0 }), 'empty'],
    ['a first page with rows', () => Promise.resolve({ items: [1], total: 5 }), 'ready'],
  ])('%s shows %s', async (_name, fetch, want) => {
    const list = usePagedList<number>({ pageSize: 10, fetch, loadingTitle: null })
    expect(list.phase.value).toBe('loading')
    await list.refresh()
    expect(list.phase.value).toBe(want)
  })

  // Page 2 fails once. The retry must ask for page 2 again and not go on to 3, and must append to
  // the rows already there, giving 1 to 4.
  it('retries the failed page and then appends it', async () => {
    const pages = [
      Promise.resolve({ items: [1, 2], total: 4 }),
      Promise.reject({ errMsg: 'x' }),
      Promise.resolve({ items: [3, 4], total: 4 }),
    ]
    const fetch = vi.fn((_page: number) => pages.shift() as Promise<{ items: number[]; total: number }>)
    const list = usePagedList<number>({ pageSize: 2, fetch, loadingTitle: null })
    await list.refresh()
    await list.loadMore()
    expect(list.error.value).toBe(true)
    // A failed page also marks the list finished, although just 2 of 4 rows have arrived; the
    // retry is what moves it on.
    expect(list.finished.value).toBe(true)
    await list.retry()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(list.items.value).toEqual([1, 2, 3, 4])
    expect(list.error.value).toBe(false)
  })

  // With `true`, the old row 1 stays visible while the request is pending, and the answer replaces
  // it instead of being added to it.
  it('a kept refresh leaves the rows until the new first page replaces them', async () => {
    const second = deferred<{ items: number[]; total: number }>()
    const pages = [Promise.resolve({ items: [1], total: 1 }), second.promise]
    const list = usePagedList<number>({ pageSize: 10, fetch: () => pages.shift()!, loadingTitle: null })
    await list.refresh()
    const again = list.refresh(true)
    expect(list.items.value).toEqual([1])
    second.resolve({ items: [9], total: 1 })
    await again
    expect(list.items.value).toEqual([9])
  })
})

describe('LoadState', () => {
  it('shows the skeleton only after its delay, the failure with a retry, and the content when ready', async () => {
    // The fake clock must be in place before mounting, or the component's delay would run on the
    // real one.
    vi.useFakeTimers()
    const w = mount(LoadState, { props: { phase: 'loading', delay: 300 }, slots: { default: '<p class="c">内容</p>' } })
    expect(w.find('.ls__row').exists()).toBe(false)
    // Moving the clock fires the delay, but the rows appear in the DOM only after the next render.
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(w.findAll('.ls__row').length).toBe(4)
    await w.setProps({ phase: 'error', failure: { errMsg: 'request:fail', timeout: false } })
    expect(w.text()).toContain('加载失败')
    expect(w.text()).toContain('网络连接失败，请检查网络后重试')
    await w.find('button').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
    await w.setProps({ phase: 'ready' })
    expect(w.find('.c').text()).toBe('内容')
    await w.setProps({ phase: 'empty', emptyText: '暂无收藏' })
    expect(w.text()).toContain('暂无收藏')
    vi.useRealTimers()
  })

  // The second number is how many retries one online event causes. The count must not grow after
  // the phase turns ready or the component is gone, though two more online events follow.
  it.each([
    ['asks again by itself when the network comes back', true, 1],
    ['leaves that to a page that refreshes itself', false, 0],
  ])('a failure %s', async (_n, retryOnReconnect, retries) => {
    const onRetry = vi.fn()
    const w = mount(LoadState, { props: { phase: 'error', retryOnReconnect, onRetry } })
    window.dispatchEvent(new Event('online'))
    expect(onRetry).toHaveBeenCalledTimes(retries)
    // once it is no longer failed, or gone, it listens no more
    await w.setProps({ phase: 'ready' })
    window.dispatchEvent(new Event('online'))
    w.unmount()
    window.dispatchEvent(new Event('online'))
    expect(onRetry).toHaveBeenCalledTimes(retries)
  })
})

// Each row maps a failure to its wording and whether asking again makes sense. Refusals,
// validation errors and an ended session give false, since the same request would meet the same
// answer. Server failures, rate limits, lost connections and time-outs give true. A 200 without a
// body counts as a service failure, and `refused: true` outranks the transport-style message
// beside it.
describe('the failed state names the cause', () => {
  it.each([
    [
      "a refusal shows the server's words",
      { statusCode: 200, data: { error_code: 2006, error_msg: '该商机已支付' } },
      '该商机已支付',
      false,
    ],
    [
      'a refusal whose code comes as text',
      { statusCode: 200, data: { error_code: '3003', error_msg: '订单当前不可支付' } },
      '订单当前不可支付',
      false,
    ],
    ['a validation failure shows its message', { statusCode: 422, data: { message: '参数错误', errors: {} } }, '参数错误', false],
    ['an ended session', { statusCode: 401, data: {} }, '登录过期，请重新登录', false],
    ['a server failure', { statusCode: 500, data: {} }, '服务暂时不可用，请稍后重试', true],
    ['a gateway failure', { statusCode: 502, data: '<html>' }, '服务暂时不可用，请稍后重试', true],
    ['a 200 without JSON', { statusCode: 200, data: undefined }, '服务暂时不可用，请稍后重试', true],
    ['too many calls', { statusCode: 429, data: {} }, '访问量太大，请稍后重试！', true],
    ['no network', { errMsg: 'request:fail', timeout: false }, '网络连接失败，请检查网络后重试', true],
    ['a time-out', { errMsg: 'request:fail timeout', timeout: true }, '请求超时，请检查网络后重试', true],
    [
      'a call the app would not send',
      { errMsg: 'request:fail invalid path', timeout: false, refused: true },
      '缺少必要的信息，无法加载',
      false,
    ],
    ['a load the screen refused itself', refusedLoad('没有找到该特惠活动'), '没有找到该特惠活动', false],
  ])('%s', (_name, failure, detail, retry) => {
    expect(describeFailure(failure)).toEqual({ detail, retry })
  })

  // The same refusal seen through the component: the server's words appear and the button is
  // missing, whereas the network failure above offered one.
  it('offers no "重新加载" for a refusal, which would be refused again', async () => {
    const w = mount(LoadState, {
      props: { phase: 'error', failure: { statusCode: 200, data: { error_code: 2006, error_msg: '该商机已支付' } } },
    })
    expect(w.text()).toContain('该商机已支付')
    expect(w.text()).not.toContain('服务暂时不可用')
    expect(w.find('button').exists()).toBe(false)
  })
})
