/*
 * Pins the rules by which a call started ahead is handed over: once, under the same key, with its
 * failure if it failed, and not when its answer is old. The cases play both sides, `startAhead`
 * for the start-up or the tap and `shared` for the screen. The started calls sit in one map that
 * outlives a case, so it is emptied before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callKey, forgetAhead, isAhead, shared, startAhead } from './ahead'

beforeEach(() => {
  // The fake timers replace `Date` too, which is where an answer's age is read from; this is what
  // lets `advanceTimersByTime` make an answer old.
  vi.useFakeTimers()
  forgetAhead()
})
afterEach(() => vi.useRealTimers())

describe('calls started ahead', () => {
  it('hands the started call to the screen once; the next call is its own', async () => {
    const call = vi.fn(() => Promise.resolve('answer'))
    const key = callKey('getHome')
    const done = startAhead(key, call)
    await expect(shared(key, call)).resolves.toBe('answer')
    await done
    expect(call).toHaveBeenCalledTimes(1)
    await shared(key, call)
    expect(call).toHaveBeenCalledTimes(2)
  })

  it('keys on the arguments: a call with other arguments is not handed the started one', async () => {
    const call = vi.fn((n: number) => Promise.resolve(n))
    void startAhead(callKey('getBanners', { type: 5 }), () => call(5))
    await expect(shared(callKey('getBanners', { type: 6 }), () => call(6))).resolves.toBe(6)
    // The fallback would give 0, so a 5 can only be the started answer.
    await expect(shared(callKey('getBanners', { type: 5 }), () => call(0))).resolves.toBe(5)
    expect(call).toHaveBeenCalledTimes(2)
  })

  it('a failure reaches the screen as its own failure, and settles the start-up wait', async () => {
    const failing = () => Promise.reject(new Error('offline'))
    const key = callKey('orderNews')
    await expect(startAhead(key, failing)).resolves.toBeUndefined()
    await expect(shared(key, () => Promise.resolve('again'))).rejects.toThrow('offline')
  })

  it('an answer still on its way is handed over however long it takes; an old answer is not', async () => {
    let land: (v: string) => void = () => {}
    const slow = new Promise<string>((r) => (land = r))
    void startAhead('slow', () => slow)
    // Twice the 10 seconds an answer stays fresh, but age counts from the answer, and there is
    // none yet.
    vi.advanceTimersByTime(20_000)
    const got = shared('slow', () => Promise.resolve('fresh'))
    land('late')
    await expect(got).resolves.toBe('late')

    await startAhead('old', () => Promise.resolve('stale'))
    vi.advanceTimersByTime(11_000)
    await expect(shared('old', () => Promise.resolve('fresh'))).resolves.toBe('fresh')
  })

  it('counts a call as started while on its way and freshly answered, not once failed, stale or handed over', async () => {
    let land: (v: string) => void = () => {}
    void startAhead('on-way', () => new Promise<string>((r) => (land = r)))
    expect(isAhead('on-way')).toBe(true)
    land('ok')
    // Lets the settle handler note the time before the clock moves. Without a time the call would
    // count as on its way, and the check after 11 seconds would fail.
    await Promise.resolve()
    await Promise.resolve()
    expect(isAhead('on-way')).toBe(true)
    vi.advanceTimersByTime(11_000)
    expect(isAhead('on-way')).toBe(false)

    await startAhead('failed', () => Promise.reject(new Error('offline')))
    expect(isAhead('failed')).toBe(false)
    expect(isAhead('failed', true)).toBe(true)

    await startAhead('taken', () => Promise.resolve('ok'))
    await shared('taken', () => Promise.resolve('again'))
    expect(isAhead('taken')).toBe(false)
    expect(isAhead('never')).toBe(false)
  })
})
