/*
 * Runs the real native.ts and native-shell.ts, with only the Capacitor plugins and the toast
 * replaced. A fake Capacitor global makes the code take its phone path, and deleting that global
 * gives the web path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are moved above the imports, so the mocks they use must be created by
 * vi.hoisted to exist in time.
 */
const plugins = vi.hoisted(() => ({ openUrl: vi.fn(), getInfo: vi.fn() }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: plugins.openUrl } }))
vi.mock('@capacitor/app', () => ({ App: { getInfo: plugins.getInfo } }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('./feedback', () => ({ showToast: toast }))

import { appVersion, openInSystem } from './native'

describe("the shells' calls load their plugins on a native platform only", () => {
  beforeEach(() => {
    ;(globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'ios' }
    plugins.openUrl.mockReset()
    plugins.getInfo.mockReset()
    toast.mockReset()
  })
  afterEach(() => {
    // The version test has already removed the global by itself; deleting a missing property does
    // no harm.
    delete (globalThis as { Capacitor?: unknown }).Capacitor
  })

  it.each<[string, () => void, boolean]>([
    ['opened', () => plugins.openUrl.mockResolvedValue({ completed: true }), true],
    ['not completed', () => plugins.openUrl.mockResolvedValue({ completed: false }), false],
    ['the plugin failing', () => plugins.openUrl.mockRejectedValue(new Error('no plugin')), false],
  ])('an address to open in the system, %s', async (_, arrange, opened) => {
    arrange()
    expect(await openInSystem('https://example.com/app')).toBe(opened)
    expect(plugins.openUrl).toHaveBeenCalledWith({ url: 'https://example.com/app' })
    // Both failing cases end in false, one from completed: false and one from the rejection caught
    // in native-shell.ts, and each must show exactly one toast.
    expect(toast).toHaveBeenCalledTimes(opened ? 0 : 1)
    if (!opened) expect(toast).toHaveBeenCalledWith({ title: '无法打开链接，请稍后重试', duration: 2000 })
  })

  it("gives the installed app's version, the build's when the shell cannot tell, and the build's on the web", async () => {
    plugins.getInfo.mockResolvedValue({ version: '9.9.9' })
    expect(await appVersion()).toBe('9.9.9')
    plugins.getInfo.mockRejectedValue(new Error('no plugin'))
    expect(await appVersion()).toBe(__APP_VERSION__)
    delete (globalThis as { Capacitor?: unknown }).Capacitor
    // Null is also what a browser returns for a window opened with noopener, so openInSystem
    // answers true without looking at the result.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(await appVersion()).toBe(__APP_VERSION__)
    expect(await openInSystem('https://example.com/app')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://example.com/app', '_blank', 'noopener')
    // Both calls come from the native half above; the web half added none.
    expect(plugins.getInfo).toHaveBeenCalledTimes(2)
    expect(plugins.openUrl).not.toHaveBeenCalled()
  })
})
