/*
 * Mounts the product list page against mocked platform and API modules but real storage helpers,
 * so the search history and the seen listings are checked as they are actually stored. `open`
 * mounts and fires load and show; `search` types a word and presses Enter. Between them the tests
 * cover when a list request goes out, how the history is kept, and which suggestions may appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storageClear, storageSet } from '@/platform/storage'
import { KEYS, getLocal } from '@/utils/storage'

const hooks: Record<string, ((arg?: unknown) => void)[]> = {}
/**
 * Makes a registration function for one event name; it is called while the platform factory runs,
 * so it must be defined before the page is imported.
 */
const on = (name: string) => (cb: (arg?: unknown) => void) => {
  ;(hooks[name] ??= []).push(cb)
}
const fire = (name: string, arg?: unknown) => hooks[name]?.forEach((cb) => cb(arg))

// nothing kept from an earlier run
vi.mock('@/api/warm', () => ({ kept: new Proxy({}, { get: () => () => null }) }))
vi.mock('@/platform', () => ({
  StatusBar: { template: '<div />' },
  nav: { open: vi.fn(), back: vi.fn() },
  onPageLoad: on('load'),
  onPageShow: on('show'),
  onPageHide: on('hide'),
  isOffline: () => false,
  // Registering gives back a do-nothing function, for callers that expect a way to unsubscribe.
  onNetworkBack: () => () => {},
  onPageUnload: on('unload'),
  onPullDownRefresh: on('pull'),
  onReachBottom: on('bottom'),
  onPageScroll: on('scroll'),
  showTabBar: vi.fn(),
  usePage: () => ({ stopPullDownRefresh: vi.fn(), pageScrollTo: vi.fn() }),
}))
vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
const shopList = vi.fn()
const accClassData = vi.fn()
const getSearchWord = vi.fn()
vi.mock('@/api/goods', () => ({
  shopList: (q: unknown) => shopList(q),
  accClassData: (q: unknown) => accClassData(q),
  getSearchWord: (q: unknown) => getSearchWord(q),
}))

const { default: List } = await import('./List.vue')

const ok = (body: Record<string, unknown>) => Promise.resolve({ statusCode: 200, data: body })

beforeEach(() => {
  // Fakes Date alone; timers stay real, so waiting for promises and rendering works as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2030, 0, 1))
  storageClear()
  for (const k of Object.keys(hooks)) delete hooks[k]
  shopList.mockReset().mockImplementation(() => ok({ data: [{ id: 1, num: 'A1', type: 2 }], total: 1 }))
  accClassData.mockReset().mockImplementation(() => ok({ data: {} }))
  getSearchWord.mockReset()
})
afterEach(() => vi.useRealTimers())

async function open(query: Record<string, string>) {
  // Attached to the document body, which is why each test unmounts its page at the end.
  const w = mount(List, { attachTo: document.body })
  fire('load', query)
  fire('show')
  await flushPromises()
  return w
}

async function search(w: ReturnType<typeof mount>, word: string) {
  // The faked clock stands still by itself, so it is moved 600 ms on to keep successive searches
  // apart in time.
  vi.setSystemTime(Date.now() + 600)
  await w.find('[data-test=keyword]').setValue(word)
  await w.find('[data-test=keyword]').trigger('keydown', { key: 'Enter' })
  await flushPromises()
}

describe('product list page', () => {
  it('opened for a search loads nothing until a search; the same keyword twice reloads once', async () => {
    const w = await open({ search: 'search' })
    expect(w.find('[data-test=kw-panel]').exists()).toBe(true)
    expect(shopList).not.toHaveBeenCalled()
    expect(accClassData).toHaveBeenCalledWith({ type: '0' })
    // The first visit finds no stored history and writes the five default words.
    expect(getLocal(KEYS.keywords)).toEqual(['美妆', '母婴', '种草', '美食', '穿搭'])
    // Reaching the bottom normally asks for more rows; before the first search it must not start a
    // request.
    fire('bottom')
    expect(shopList).not.toHaveBeenCalled()

    // Typing also asks for suggestions, and the reset mock would return undefined instead of a
    // promise.
    getSearchWord.mockImplementation(() => ok({ data: [] }))
    await search(w, '  游戏 ')
    expect(shopList).toHaveBeenCalledTimes(1)
    expect(shopList.mock.calls[0]?.[0]).toMatchObject({ keyword: '游戏', page: 1 })
    // The word is stored trimmed, in front of the older ones, just as the request above carries it
    // without its spaces.
    expect(getLocal(KEYS.keywords)).toEqual(['游戏', '美妆', '母婴', '种草', '美食', '穿搭'])

    await w.find('[data-test=keyword]').trigger('click')
    expect(w.find('[data-test=kw-panel]').exists()).toBe(true)
    await search(w, '游戏')
    // Still one request in total: repeating the current keyword closes the panel and keeps the
    // rows already loaded.
    expect(shopList).toHaveBeenCalledTimes(1)
    expect(w.find('[data-test=kw-panel]').exists()).toBe(false)
    w.unmount()
  })

  it('clears the search history, and a cleared history stays empty on the next visit', async () => {
    const w = await open({ search: 'search' })
    await w.get('[data-test=kw-clear]').trigger('click')
    // The empty list is stored and not removed, which is how the next visit tells a cleared
    // history from one that never existed.
    expect(getLocal(KEYS.keywords)).toEqual([])
    expect(w.get('[data-test=kw-panel]').text()).toContain('暂无搜索历史')
    expect(w.find('.plist-kw__chip').exists()).toBe(false)
    w.unmount()
    const again = await open({ search: 'search' })
    expect(getLocal(KEYS.keywords)).toEqual([])
    expect(again.find('[data-test=kw-clear]').exists()).toBe(false)
    again.unmount()
  })

  it('a history that is not a list is replaced by the default words', async () => {
    // A text instead of a list, which array methods could not handle; the page has to check the
    // stored shape before using it.
    storageSet(KEYS.keywords, '美妆,母婴')
    storageSet(KEYS.lookGoodIds, 'A1')
    const w = await open({ type: '4' })
    expect(getLocal(KEYS.keywords)).toEqual(['美妆', '母婴', '种草', '美食', '穿搭'])
    expect(shopList.mock.calls[0]?.[0]).toMatchObject({ type: '4' })
    // The stored text equals the listing's number A1, yet the title is not greyed, because seen
    // numbers count only when held in a list.
    expect(w.find('.goods-card__title').classes()).not.toContain('is-seen')
    w.unmount()
  })

  it('greys the titles of listings opened from here', async () => {
    storageSet(KEYS.lookGoodIds, ['A1'])
    const w = await open({})
    expect(w.find('.goods-card__title').classes()).toContain('is-seen')
    w.unmount()
  })

  it('shows only the suggestions answered for the text now in the box', async () => {
    const w = await open({ search: 'search' })
    const answers: Record<string, (v: unknown) => void> = {}
    // Keeps each request's resolver under its search word, so the test can answer them in any
    // order.
    getSearchWord.mockImplementation((q: { search_word: string }) => new Promise((r) => (answers[q.search_word] = r)))
    const input = w.find('[data-test=keyword]')
    await input.setValue('美')
    await input.setValue('美妆')
    answers['美妆']?.({ statusCode: 200, data: { data: [{ word: '美妆账号' }] } })
    await flushPromises()
    // The older request is answered last; its result belongs to text no longer in the box and must
    // not replace the newer suggestions.
    answers['美']?.({ statusCode: 200, data: { data: [{ word: '美食账号' }] } })
    await flushPromises()
    expect(w.find('[data-test=suggestions]').text()).toBe('美妆账号')
    await input.setValue('')
    // Emptying the box removes the suggestion list altogether, without waiting for another answer.
    expect(w.find('[data-test=suggestions]').exists()).toBe(false)
    w.unmount()
  })
})
