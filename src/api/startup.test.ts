/*
 * Follows calls sent ahead from the first `fetch` to the page that takes them. `sendEarly` sends
 * the home page's calls, `startHomeCalls` takes them over, and the page's own functions are then
 * handed the answers; a second group does the same for a listing touched before its page opens.
 * Only `fetch` and the feedback, navigator and native modules are faked, so the number of fetches
 * shows whether anything was asked twice. Cases that need a token write it to `localStorage`
 * before `initStorage`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const feedback = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  showWaiting: vi.fn(() => ({ setTitle: vi.fn(), close: vi.fn() })),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/navigator', () => ({ open: vi.fn(), replace: vi.fn(), currentPath: () => 'pages/Home/Home' }))
vi.mock('@/platform/native', () => ({ appVersion: async () => '2.3.0', isNative: () => false, platformName: () => 'web' }))

import { config } from '@/config'
import { forgetEarly, sendEarly } from '@/platform/early'
import { initStorage } from '@/platform/storage'
import { KEYS } from '@/utils/storage'
import { forgetAhead } from './ahead'
import { HOME_FIRST_CALLS } from './early-home'
import { getAdv, getBanners, getHome } from './home'
import { shopDetail } from './goods'
import { startDetailCall, startHomeCalls } from './startup'

/**
 * The answer repeats the address asked for, so a test can see which call it belongs to. A new
 * `Response` is made per call because a body can be read only once.
 */
const fetchMock = vi.fn(
  async (url: string, _init?: RequestInit) => new Response(JSON.stringify({ data: [], url }), { status: 200 }),
)

// Both stores of started calls live outside the cases; an answer left in either would be handed to
// the next case and spoil its count.
beforeEach(async () => {
  localStorage.clear()
  forgetEarly()
  forgetAhead()
  fetchMock.mockClear()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => vi.unstubAllGlobals())

const sentUrls = () => fetchMock.mock.calls.map((c) => String(c[0]))
const authOf = (i: number) => (fetchMock.mock.calls[i]?.[1] as RequestInit | undefined)?.headers as Record<string, string>

describe('the home page’s calls sent at start-up', () => {
  // The list has six calls, one of them marked `signedIn`, which leaves five when signed out.
  it.each([
    ['signed out', '', 5],
    ['signed in', 'tok-1', 6],
  ])('%s: every call sent ahead is the one the home page makes, none goes twice', async (_label, token, count) => {
    if (token) localStorage.setItem('lj:' + KEYS.token, JSON.stringify(token))
    await initStorage()
    sendEarly(config.apiOrigin, HOME_FIRST_CALLS, { version: '2.3.0', timeoutMs: 15000 })
    expect(fetchMock).toHaveBeenCalledTimes(count)
    if (token) expect(authOf(0).Authorization).toBe('Bearer ' + token)
    await startHomeCalls()
    // the home page's own calls right after: handed the same answers
    const [home, banners, adv] = await Promise.all([getHome(), getBanners({ type: 5 }), getAdv({ type: 5 })])
    // Still the same count: taking the calls over and asking for three of them again sent nothing
    // new.
    expect(fetchMock).toHaveBeenCalledTimes(count)
    expect(home.statusCode).toBe(200)
    expect((banners.data as { url?: string }).url).toBe(config.apiOrigin + '/hyperf/api/banner?type=5')
    expect((adv.data as { url?: string }).url).toBe(config.apiOrigin + '/hyperf/api/banner/adv/img?type=5')
    // a later call asks afresh
    await getHome()
    // One from the start-up, one from the last `getHome`, as the first `getHome` had used up the
    // started answer.
    expect(sentUrls().filter((u) => u.endsWith('/api_app/m/index'))).toHaveLength(2)
  })

  it('a session started after the early calls is not handed their answers', async () => {
    await initStorage()
    sendEarly(config.apiOrigin, HOME_FIRST_CALLS, { version: '2.3.0', timeoutMs: 15000 })
    localStorage.setItem('lj:' + KEYS.token, JSON.stringify('tok-2'))
    await initStorage()
    await getHome()
    // The early call went out without a token, so its answer is passed over and the page asks
    // again as tok-2.
    expect(sentUrls().filter((u) => u.endsWith('/api_app/m/index'))).toHaveLength(2)
    expect(authOf(fetchMock.mock.calls.length - 1).Authorization).toBe('Bearer tok-2')
  })

  it('an early call that fails reaches the home page as its own failure', async () => {
    await initStorage()
    const answer = fetchMock.getMockImplementation()!
    let failed = false
    fetchMock.mockImplementation(async (url: string, init?: RequestInit) => {
      if (!failed && url.endsWith('/api_app/m/index')) {
        failed = true
        // `fetch` itself rejects with a TypeError when the network fails; the page sees the
        // request layer's `request:fail` instead.
        throw new TypeError('Failed to fetch')
      }
      return answer(url, init)
    })
    sendEarly(config.apiOrigin, HOME_FIRST_CALLS, { version: '2.3.0', timeoutMs: 15000 })
    await startHomeCalls()
    await expect(getHome()).rejects.toMatchObject({ errMsg: 'request:fail' })
  })
})

describe('a listing’s detail asked for at the touch', () => {
  const detailCalls = () => sentUrls().filter((u) => u.endsWith('/goods/7')).length
  // The first request for the listing gets a 500 and later ones pass through. The wrapper stays on
  // the mock after the case, harmless by then because `failed` is already true.
  const failOnce = () => {
    const answer = fetchMock.getMockImplementation()!
    let failed = false
    fetchMock.mockImplementation(async (url: string, init?: RequestInit) => {
      if (!failed && url.endsWith('/goods/7')) {
        failed = true
        return new Response('', { status: 500 })
      }
      return answer(url, init)
    })
  }
  beforeEach(async () => {
    await initStorage()
    feedback.showToast.mockClear()
  })

  it('a failure at the touch reaches the page it opens once, shown once, not asked again', async () => {
    failOnce()
    startDetailCall('7')
    // The toast is the sign that the first call has failed; going on earlier would find it still
    // on its way.
    await vi.waitFor(() => expect(feedback.showToast).toHaveBeenCalledTimes(1))
    // With `true` the fresh failure counts as started, so nothing is sent and `shopDetail`
    // receives that same 500.
    startDetailCall('7', true)
    await expect(shopDetail('7')).rejects.toMatchObject({ statusCode: 500 })
    expect(detailCalls()).toBe(1)
    expect(feedback.showToast).toHaveBeenCalledTimes(1)
  })

  it('a new touch after a failure asks again, and its page is handed that answer', async () => {
    failOnce()
    startDetailCall('7')
    await vi.waitFor(() => expect(feedback.showToast).toHaveBeenCalledTimes(1))
    // Without the flag a failure does not count, so this asks again; the next line finds that call
    // under way and adds none, which makes two in all.
    startDetailCall('7')
    startDetailCall('7', true)
    await expect(shopDetail('7')).resolves.toMatchObject({ statusCode: 200 })
    expect(detailCalls()).toBe(2)
  })
})
