/*
 * Steps warmFonts through fake frames and timers to check when it measures text and what it leaves
 * in the body. The tests control the custom property on the root element. While it is unset the
 * code only polls frames; once it is set, each timer measures one style.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WARM_STYLES, warmFonts } from './font-warmup'

const warmSpans = () => [...document.body.querySelectorAll<HTMLElement>('span[aria-hidden="true"]')]

describe('font warm-up at start', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    document.body.innerHTML = ''
    document.documentElement.style.removeProperty('--van-base-font')
  })
  afterEach(() => vi.useRealTimers())

  it('waits for the kit font list, lays out one style a task, then leaves nothing behind', () => {
    const widths: string[] = []
    const read = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      widths.push(`${this.style.fontWeight} ${this.style.fontStyle}`)
      return 10
    })
    warmFonts()
    vi.advanceTimersByTime(200)
    // before the kit's styles apply, a look-up would match the browser's default font, not the kit's
    expect(widths).toEqual([])
    expect(warmSpans()).toHaveLength(0)

    document.documentElement.style.setProperty('--van-base-font', 'Helvetica, sans-serif')
    // This frame sees the property and only queues a zero timer, so no width is read until that
    // timer runs.
    vi.advanceTimersToNextFrame()
    expect(widths).toEqual([])
    vi.advanceTimersToNextTimer()
    expect(widths).toEqual(['400 normal'])
    expect(warmSpans()[0]!.style.visibility).toBe('hidden')

    vi.runAllTimers()
    expect(widths).toEqual([...WARM_STYLES])
    expect(warmSpans()).toHaveLength(0)
    read.mockRestore()
  })

  it('gives up quietly when the kit never applies', () => {
    warmFonts()
    // Polling stops after 600 frames, about 9.6 seconds at 16 ms a frame, well inside this minute.
    vi.advanceTimersByTime(60_000)
    expect(vi.getTimerCount()).toBe(0)
    expect(warmSpans()).toHaveLength(0)
  })
})
