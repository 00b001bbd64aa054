/*
 * Tests kept answers at two levels: keepAnswer, readKept and forgetSignedIn called directly with
 * fixed times, then the request layer that uses them. HTTP, feedback, navigation and native calls
 * are mocks, while storage is the real module, so the cases look at the actual keys. State lives
 * in the stored keys and in the in-memory set of calls answered in this run; beforeEach clears
 * both, and __resetKept in the middle of a case plays a restart of the app. Writing happens after
 * a dynamic import, so the request cases wait for it to settle before they read storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the mocks its factories use have to be made in
 * vi.hoisted to exist by then
 */
const http = vi.hoisted(() => ({ httpRequest: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), showWaiting: vi.fn(), hideLoading: vi.fn() }))
// the module's other exports stay real; only httpRequest is replaced
vi.mock('@/platform/http', async (orig) => ({ ...(await orig<object>()), ...http }))
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/navigator', () => ({ open: vi.fn(), replace: vi.fn(), currentPath: () => 'pages/Home/Home' }))
vi.mock('@/platform/native', () => ({ appVersion: async () => '2.3.0', isNative: () => false, platformName: () => 'web' }))

import { config } from '@/config'
import { initStorage, storageKeys } from '@/platform/storage'
import { keepAnswer } from './keep'
import { __resetKept, forgetSignedIn, readKept, userMark } from './kept'
import { keptAnswer, request, type CallDescription } from './request'
import { KEPT_PREFIX, clearLocal, getToken, setToken } from './storage'

const NOW = 1_900_000_000_000
/**
 * answers queue up: each httpRequest call takes the next one
 */
const answer = (statusCode: number, data: unknown) =>
  http.httpRequest.mockResolvedValueOnce({ statusCode, data, json: true, headers: {} })
const setOnline = (on: boolean) => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(on)

beforeEach(async () => {
  vi.clearAllMocks()
  localStorage.clear()
  await initStorage()
  __resetKept()
})
afterEach(() => vi.restoreAllMocks())

describe('kept answers', () => {
  it('are read back for the session that got them, and no other', () => {
    keepAnswer('/api_app/user/1', 'tok-a', { data: { name: 'A' } }, NOW)
    // without this the call would count as answered in this run, and readKept would give null
    // while online
    __resetKept()
    expect(readKept('/api_app/user/1', 'tok-a', NOW + 1000)).toEqual({ at: NOW, body: { data: { name: 'A' } } })
    expect(readKept('/api_app/user/1', 'tok-b', NOW + 1000)).toBeNull()
    expect(readKept('/api_app/user/1', '', NOW + 1000)).toBeNull()
    // the token is not written a second time
    expect(JSON.stringify(localStorage)).not.toContain('tok-a')
    expect(userMark('tok-a')).not.toBe(userMark('tok-b'))
  })

  it.each<[string, number, boolean]>([
    ['just inside the age limit', config.keptMaxAgeMs, true],
    ['past the age limit', config.keptMaxAgeMs + 1, false],
    ['from the future (a clock set back)', -120_000, false],
  ])('an answer %s is drawn: %s', (_n, age, drawn) => {
    // age is how far the reading clock stands from NOW: exactly the limit is still drawn, one
    // millisecond more is not, and two minutes before the writing is refused too
    keepAnswer('/api_app/m/index', '', { ks: [] }, NOW)
    __resetKept()
    expect(readKept('/api_app/m/index', '', NOW + age) !== null).toBe(drawn)
    // readKept removes an answer it finds too old or from the future, so the key is gone as well
    if (!drawn) expect(storageKeys(KEPT_PREFIX)).toEqual([])
  })

  it('once the server has answered in this run, the kept answer is drawn again only offline', () => {
    // keepAnswer marks the call as answered itself; no reset follows here, on purpose
    keepAnswer('/api_app/m/index', '', { ks: [] }, NOW)
    setOnline(true)
    // hidden, not removed: the same key is read again below once the device is offline
    expect(readKept('/api_app/m/index', '', NOW)).toBeNull()
    setOnline(false)
    expect(readKept('/api_app/m/index', '', NOW)).not.toBeNull()
  })

  it('stay under the size limit: the oldest go first, and one answer over the limit alone is not kept', () => {
    // the 40 characters taken off leave room for what is stored around each text, so three answers
    // fit and the fourth goes over; "a" has the smallest time and is dropped
    const third = 'x'.repeat(Math.floor(config.keptMaxChars / 3) - 40)
    keepAnswer('a', '', third, NOW)
    keepAnswer('b', '', third, NOW + 1)
    keepAnswer('c', '', third, NOW + 2)
    keepAnswer('d', '', third, NOW + 3)
    expect(storageKeys(KEPT_PREFIX).sort()).toEqual(['kept::b', 'kept::c', 'kept::d'])
    // the text alone fills the limit, so its wrapper takes it over; keepAnswer returns before it
    // would drop older answers to make room
    keepAnswer('huge', '', 'y'.repeat(config.keptMaxChars), NOW + 4)
    expect(storageKeys(KEPT_PREFIX)).not.toContain('kept::huge')
  })

  it('a refused session forgets what signed-in sessions kept; the signed-out home stays', () => {
    keepAnswer('/api_app/user/1', 'tok-a', { data: {} }, NOW)
    keepAnswer('/api_app/m/index', 'tok-a', {}, NOW)
    keepAnswer('/api_app/m/index', '', {}, NOW)
    // signed-out keys have an empty mark and start with "kept::", which is how they are told from
    // the two of tok-a
    forgetSignedIn()
    expect(storageKeys(KEPT_PREFIX)).toEqual(['kept::/api_app/m/index'])
  })
})

describe('the request layer keeps', () => {
  const home: CallDescription = { url: '/m/index', method: 'get', params: { a: 1 }, keep: true }

  it('the answers of marked GETs only, under the call with its query', async () => {
    setToken('tok-a')
    answer(200, { ks: [{ id: 1 }] })
    await request(home)
    answer(200, { data: { id: 2 } })
    await request({ url: '/goods/2', method: 'get' })
    answer(200, { data: 1 })
    // the keep mark does not help a POST
    await request({ url: '/order/pay', method: 'post', data: {}, keep: true })
    await vi.dynamicImportSettled()
    expect(storageKeys(KEPT_PREFIX)).toEqual([`kept:${userMark('tok-a')}:/api_app/m/index?a=1`])
    // the call was answered in this run, so its kept answer can be read only offline
    setOnline(false)
    expect(keptAnswer(home)?.body).toEqual({ ks: [{ id: 1 }] })
    expect(keptAnswer({ ...home, params: { a: 2 } })).toBeNull()
  })

  it.each([
    ['a failure', () => answer(500, {})],
    ['a body-level refusal', () => answer(200, { error_code: 2004, error_msg: 'x' })],
  ])('nothing on %s', async (_n, give) => {
    give()
    await expect(request(home)).rejects.toBeTruthy()
    await vi.dynamicImportSettled()
    expect(storageKeys(KEPT_PREFIX)).toEqual([])
  })

  it('not an answer that came after the session changed', async () => {
    setToken('tok-a')
    let resolve: (v: unknown) => void = () => {}
    // the answer is held back until the session it was asked under has been cleared; the caller
    // still gets it, but nothing is stored
    http.httpRequest.mockReturnValueOnce(new Promise((r) => (resolve = r)))
    const call = request(home)
    clearLocal()
    resolve({ statusCode: 200, data: { ks: [] }, json: true, headers: {} })
    await call
    await vi.dynamicImportSettled()
    expect(storageKeys(KEPT_PREFIX)).toEqual([])
  })

  it.each([401, 403])('a %i removes what the session kept, with its token', async (status) => {
    setToken('tok-a')
    answer(200, { data: { name: 'A' } })
    await request({ url: '/user/1', method: 'get', keep: true })
    await vi.dynamicImportSettled()
    expect(storageKeys(KEPT_PREFIX)).toHaveLength(1)
    // the refusal comes from another call, one not marked to keep, and still clears what /user/1
    // left
    answer(status, {})
    await expect(request({ url: '/order', method: 'get' })).rejects.toBeTruthy()
    expect(getToken()).toBe('')
    expect(storageKeys(KEPT_PREFIX)).toEqual([])
  })

  it('a change that fails offline says so; a load leaves that to its screen', async () => {
    setOnline(false)
    http.httpRequest.mockRejectedValueOnce({ errMsg: 'request:fail', timeout: false })
    await expect(request({ url: '/check/contact', method: 'post', data: {} })).rejects.toBeTruthy()
    http.httpRequest.mockRejectedValueOnce({ errMsg: 'request:fail', timeout: false })
    await expect(request(home)).rejects.toBeTruthy()
    // two failures, one toast: the POST's
    expect(feedback.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)).toEqual(['网络不可用，请联网后再试'])
  })
})
