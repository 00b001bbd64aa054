/*
 * Checks toasts and the loading indicator through the DOM they produce, because both are drawn by
 * the same feedback layer and can replace each other. Most tests call `toast` or `showLoading`,
 * wait for rendering to settle, then query the page for visible elements. The timing test drives a
 * fake clock instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { preloadFeedback, showLoading, hideLoading } from '@/platform/feedback'
import { toast } from './toast'

/**
 * Loading the feedback code comes first, since nothing can be drawn without it; the ticks then let
 * Vue carry out the follow-up renders.
 */
async function settle() {
  await preloadFeedback()
  for (let i = 0; i < 3; i++) await nextTick()
}
/**
 * A closed toast can stay in the document with display none, so hidden elements are filtered out
 * before the texts are compared.
 */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim())

// Done here and not at the end of the test, so a failed assertion cannot leave the fake clock on
// for later tests.
afterEach(() => vi.useRealTimers())

describe('$toast', () => {
  it('shows one toast at a time: a new one replaces the one showing', async () => {
    toast('第一条')
    toast('第二条')
    await settle()
    expect(shown()).toEqual(['第二条'])
  })

  it.each<[string, 'success' | 'error' | 'loading', string]>([
    ['success', 'success', '.van-toast--success'],
    ['error', 'error', '.van-toast--fail'],
    ['loading', 'loading', '.van-toast--loading'],
  ])('the %s variant shows its icon', async (_, v, cls) => {
    toast[v]('完成')
    await settle()
    expect(document.querySelector(cls)?.textContent).toContain('完成')
  })

  // The variant turns null and undefined into an empty title and other non-objects into text, so 7
  // shows as "7".
  it.each<[string, unknown, string]>([
    ['a missing text', undefined, ''],
    ['a null text', null, ''],
    ['a number', 7, '7'],
    ['options without a title', { duration: 1500 }, ''],
  ])('a variant given %s shows it without throwing', async (_, arg, text) => {
    expect(() => toast.success(arg as string)).not.toThrow()
    await settle()
    expect(document.querySelector('.van-toast--success')?.textContent?.trim()).toBe(text)
  })

  it('does not block touches and hides after 2000 ms', async () => {
    // Preloaded while the clock is still real, so the toast can be drawn within the two ticks
    // below.
    await preloadFeedback()
    vi.useFakeTimers()
    toast.error({ title: '上传失败：500' })
    await nextTick()
    await nextTick()
    expect(document.querySelector('.van-overlay:not([style*="display: none"])')).toBeNull()
    // No duration is given, so the default of 2000 applies: still visible at 1999 ms, closing by
    // 2001 ms.
    vi.advanceTimersByTime(1999)
    await nextTick()
    expect(shown()).toEqual(['上传失败：500'])
    vi.advanceTimersByTime(2)
    await nextTick()
    // the leave transition runs on animation frames
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(100)
      await nextTick()
    }
    expect(shown()).toEqual([])
  })

  // All three calls run before anything settles, so `hideLoading` arrives when the toast has
  // already taken over.
  it('hiding a loading indicator does not close a toast that replaced it', async () => {
    showLoading('加载中...')
    toast('服务器错误，请稍后再试')
    hideLoading()
    await settle()
    expect(shown()).toEqual(['服务器错误，请稍后再试'])
  })
  it('a masked indicator blocks touches until hidden, without restyling the whole page', async () => {
    await preloadFeedback()
    const blocking = () => [...document.querySelectorAll('.lj-touch-block')].filter((el) => el.isConnected).length
    showLoading('加载中...', true)
    await settle()
    expect(blocking()).toBe(1)
    // a class on <body> would restyle every element of a long list as it comes and goes
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    hideLoading()
    // Checked without waiting for a tick: touches must be released in the same call that hides the
    // indicator.
    expect(blocking()).toBe(0)
    showLoading('加载中...', true)
    // A toast replacing a masked indicator must lift the block by itself, before `hideLoading` is
    // called.
    toast('服务器错误，请稍后再试')
    expect(blocking()).toBe(0)
    hideLoading()
  })
})
