/*
 * Drives the script loader with no network. The mocked `appendChild` puts each new tag into
 * `appended`, and the tests then set `window.AWSC`, call the tag's `onload` or `onerror` by hand
 * and move fake time for polls and time-outs. The loader's pending promise and the global outlive
 * a test, so both are cleared before each one; either left over would make the next call return
 * early and append no tag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadCaptchaScript, loadNvcModule, resetCaptchaLoader, type AwscLoader } from './captcha'

const SRC = 'https://captcha.example/awsc.js'
// the tags the loader appended and has not removed; nothing is fetched, the test fires load and error
let appended: HTMLScriptElement[] = []
const tags = () => appended.filter((s) => s.src === SRC)
const fakeAwsc = (): AwscLoader => ({ use: (_n, cb) => cb('loaded', { init: vi.fn() }) })

beforeEach(() => {
  vi.useFakeTimers()
  resetCaptchaLoader()
  delete window.AWSC
  appended = []
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(n: T): T => {
    const tag = n as unknown as HTMLScriptElement
    appended.push(tag)
    // The tag never enters the document, so `remove` has to take it out of the list for the tag
    // counts to show the loader's clean-up.
    tag.remove = () => {
      appended = appended.filter((t) => t !== tag)
    }
    return n
  })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('captcha loader', () => {
  it('appends the script once and resolves when AWSC appears', async () => {
    const a = loadCaptchaScript(SRC, 5000)
    const b = loadCaptchaScript(SRC, 5000)
    expect(a).toBe(b)
    expect(tags()).toHaveLength(1)
    window.AWSC = fakeAwsc()
    tags()[0]?.onload?.(new Event('load'))
    await expect(a).resolves.toBe(window.AWSC)
  })

  it('waits a little for a global defined after the script ran', async () => {
    const p = loadCaptchaScript(SRC, 5000)
    // Load fires before the global exists, so the first check finds nothing and polling starts; 60
    // ms covers the first poll at 50 ms.
    tags()[0]?.onload?.(new Event('load'))
    window.AWSC = fakeAwsc()
    await vi.advanceTimersByTimeAsync(60)
    await expect(p).resolves.toBe(window.AWSC)
  })

  it('rejects on a load error, removes the tag and lets the next call retry', async () => {
    const p = loadCaptchaScript(SRC, 5000)
    tags()[0]?.onerror?.(new Event('error'))
    await expect(p).rejects.toThrow()
    expect(tags()).toHaveLength(0)
    // The failure reset the shared promise to null, so this call appends a fresh tag.
    void loadCaptchaScript(SRC, 5000).catch(() => {})
    expect(tags()).toHaveLength(1)
  })

  it('rejects when the script never defines AWSC', async () => {
    const p = loadCaptchaScript(SRC, 5000)
    // The expectation is attached before time moves, so the rejection at 5000 ms already has a
    // handler.
    const caught = expect(p).rejects.toThrow(/timed out/)
    tags()[0]?.onload?.(new Event('load'))
    await vi.advanceTimersByTimeAsync(5000)
    await caught
    expect(tags()).toHaveLength(0)
  })

  it('rejects when the loader never calls back with the module', async () => {
    // With the global present the script step resolves at once, which leaves the module's own 3000
    // ms timer to reject.
    window.AWSC = { use: () => {} }
    const p = loadNvcModule(3000)
    const caught = expect(p).rejects.toThrow()
    await vi.advanceTimersByTimeAsync(3000)
    await caught
  })

  it('gives the nvc module', async () => {
    window.AWSC = fakeAwsc()
    await expect(loadNvcModule(3000)).resolves.toHaveProperty('init')
  })
})
