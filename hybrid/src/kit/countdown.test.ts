/*
 * Checks that a countdown survives leaving the page: starting stores an absolute end time, and a
 * later instance works out its count from that stored value. Storage is emptied and the clock set
 * to `T0` before each test, so end times and counts are exact. The two pure helpers, which read
 * the stored text and label the button, are checked by tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { codeButtonText, createCountdown, secondsLeft } from './countdown'

const KEY = 'endTime'
const T0 = Date.UTC(2024, 0, 1, 8, 0, 0)

function page() {
  const state = { codeNum: 0 }
  // `Date.now` is picked up when the countdown is created, so a page must be made after the fake
  // clock is installed.
  return { state, countdown: createCountdown(state, { seconds: 120, storageKey: KEY }) }
}

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('countdown', () => {
  it('stores the end time and counts down once a second', () => {
    const { state, countdown } = page()
    countdown.start()
    expect(localStorage.getItem(KEY)).toBe(String(T0 + 120_000))
    expect(state.codeNum).toBe(120)
    vi.advanceTimersByTime(3000)
    expect(state.codeNum).toBe(117)
  })

  it('shows 90 seconds at once when reopened 30 s after a 120-s code, and goes on from there', () => {
    const first = page()
    first.countdown.start()
    vi.advanceTimersByTime(30_000)
    // Stopping clears the timer but leaves the stored end, which the second page needs: 120 000 −
    // 30 000 ms left gives 90.
    first.countdown.stop()
    const again = page()
    again.countdown.resume()
    expect(again.state.codeNum).toBe(90)
    vi.advanceTimersByTime(1000)
    expect(again.state.codeNum).toBe(89)
    // the stored end stays where it was
    expect(localStorage.getItem(KEY)).toBe(String(T0 + 120_000))
  })

  it('rounds a part second up when resuming', () => {
    // 59 200 ms is 59.2 s, shown as 60, so the count does not reach 0 before the stored end.
    localStorage.setItem(KEY, String(T0 + 59_200))
    const { state, countdown } = page()
    countdown.resume()
    expect(state.codeNum).toBe(60)
  })

  it('ignores an end time in the past and leaves it stored', () => {
    localStorage.setItem(KEY, String(T0 - 1000))
    const { state, countdown } = page()
    countdown.resume()
    expect(state.codeNum).toBe(0)
    // Resuming with nothing left neither writes nor removes the key.
    expect(localStorage.getItem(KEY)).toBe(String(T0 - 1000))
  })

  it('removes the key and stops at 0', () => {
    const state = { codeNum: 0 }
    const countdown = createCountdown(state, { seconds: 2, storageKey: KEY })
    countdown.start()
    // Two ticks take 2 to 1 to 0; the second also removes the key and ends the interval.
    vi.advanceTimersByTime(2000)
    expect(state.codeNum).toBe(0)
    expect(localStorage.getItem(KEY)).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps one timer when started again', () => {
    const { state, countdown } = page()
    countdown.start()
    vi.advanceTimersByTime(5000)
    countdown.start(60)
    // A restart clears the old interval first. Two running together would take 60 to 58 in the
    // next second instead of 59.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(state.codeNum).toBe(59)
  })
})

describe('secondsLeft', () => {
  // Unreadable text becomes NaN and counts as 0, an end equal to now is already past, and a single
  // millisecond rounds up to 1.
  it.each([
    [null, 0],
    ['', 0],
    ['soon', 0],
    [String(T0), 0],
    [String(T0 + 1), 1],
    [String(T0 + 90_000), 90],
  ])('%j → %i', (stored, left) => {
    expect(secondsLeft(stored, T0)).toBe(left)
  })
})

describe('code button text', () => {
  it.each([
    [0, '获取验证码'],
    [59, '59s'],
    [-1, '获取验证码'],
  ])('%i → %j', (n, text) => {
    expect(codeButtonText(n)).toBe(text)
  })
})
