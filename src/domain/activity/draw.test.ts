/*
 * Drives DrawRun with fake timers to pin how its repeating tick and one-shot wait live and die
 * together. A wait needs a running tick, stop ends both and allows a new start, and close ends
 * both for good.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DrawRun } from './draw'

describe('draw timers', () => {
  // The fake clock must be in place before a run creates its timers, or advancing it would not
  // fire them.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('one draw at a time: a second start while the tick runs is refused', () => {
    const run = new DrawRun()
    const a = vi.fn()
    const b = vi.fn()
    expect(run.start(100, a)).toBe(true)
    expect(run.start(100, b)).toBe(false)
    // Ticks fall at 100, 200 and 300 ms, so 350 ms gives three calls.
    vi.advanceTimersByTime(350)
    expect(a).toHaveBeenCalledTimes(3)
    expect(b).not.toHaveBeenCalled()
    run.stop()
    expect(run.running).toBe(false)
    expect(run.start(100, b)).toBe(true)
    run.stop()
  })

  it('the wait after the answer ends with the draw', () => {
    const run = new DrawRun()
    const fired = vi.fn()
    run.start(100, () => {})
    run.after(3000, fired)
    run.stop()
    vi.advanceTimersByTime(5000)
    expect(fired).not.toHaveBeenCalled()
    // a wait asked for when no draw runs never starts
    run.after(10, fired)
    vi.advanceTimersByTime(50)
    expect(fired).not.toHaveBeenCalled()
  })

  it('closing the page stops both timers and refuses new ones', () => {
    const run = new DrawRun()
    const tick = vi.fn()
    const fired = vi.fn()
    run.start(100, tick)
    run.after(3000, fired)
    run.close()
    vi.advanceTimersByTime(10000)
    expect(tick).not.toHaveBeenCalled()
    expect(fired).not.toHaveBeenCalled()
    expect(run.start(100, tick)).toBe(false)
    // The count shows that the timers were really cleared, not merely silenced.
    expect(vi.getTimerCount()).toBe(0)
  })
})
