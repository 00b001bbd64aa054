/*
 * Checks the consent dialog the app shows when it finds itself in an Android or iOS shell, and
 * that a plain web start shows none. An injected script fakes the platform, while a listener
 * records what the page requests, so the tests can prove that nothing goes out before consent.
 * Both must be in place before the first navigation.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, baseUrl, currentRoute, demo, newPhone, topPage, type Phone } from './harness'

// The app as a phone shell runs it: Capacitor reports the platform, and its plugins answer
// through their web implementations (Preferences in localStorage).
async function asShell(page: Page, platform: 'android' | 'ios') {
  // Init scripts run before the page's own code on every navigation, so a reload still sees the
  // faked shell. The platform goes in as an argument because the function runs in the browser and
  // can't reach this scope.
  await page.addInitScript((name: string) => {
    const w = window as unknown as Record<string, unknown>
    w.CapacitorCustomPlatform = { name, plugins: {} }
    w.Capacitor = { getPlatform: () => name, isNativePlatform: () => true }
  }, platform)
}

/**
 * Matches `/`, `/index.html` and whatever lies under the three folders. A call such as
 * /api_app/m/index doesn't match and therefore counts as outgoing.
 */
const STATIC = /^\/(index\.html)?$|^\/(assets|static|hybrid)\//

/** what the page asks for beyond its own files: the server's API, pictures elsewhere, anything */
function outgoing(page: Page): string[] {
  // The caller receives this very array, and the listener keeps adding to it, so it has to be read
  // after the wait and not copied early.
  const seen: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.protocol === 'data:' || u.protocol === 'blob:') return
    if (u.origin === baseUrl && STATIC.test(u.pathname)) return
    seen.push(u.pathname + u.search)
  })
  return seen
}

let phone: Phone | null = null
afterEach(async () => {
  await phone?.close()
  phone = null
})

describe('consent at the first start of a phone shell', () => {
  it.each(['android', 'ios'] as const)('on %s nothing is sent before "同意", and it is asked once', async (platform) => {
    phone = await newPhone()
    const { page } = phone
    await asShell(page, platform)
    await demo.clearRequests()
    const sent = outgoing(page)
    await page.goto(appUrl())
    const dialog = page.getByRole('alertdialog', { name: '用户协议与隐私政策' })
    await dialog.waitFor()
    await expect.poll(() => dialog.getByRole('link', { name: '《隐私政策》' }).count()).toBe(1)
    expect(await dialog.getByRole('link', { name: '《用户协议》' }).getAttribute('href')).toContain('/demo/agreement/terms')
    // time for anything the page would send at start
    await page.waitForTimeout(1200)
    // Checked from both ends: the browser's requests, which include other hosts, and the log of
    // the demo server.
    expect(sent).toEqual([])
    expect(await demo.requests()).toEqual([])

    // The exact match is needed because 不同意 contains 同意, so a loose name would match both buttons.
    await dialog.getByRole('button', { name: '同意', exact: true }).click()
    await expect.poll(() => dialog.count()).toBe(0)
    await topPage(page, 'pages/Home/Home').locator('.home').waitFor()
    await expect.poll(async () => (await demo.requests('/api_app/m/index')).length).toBeGreaterThan(0)

    // the answer is kept: the next start asks nothing
    await page.reload()
    await expect.poll(() => currentRoute(page)).toBe('pages/Home/Home')
    await topPage(page, 'pages/Home/Home').locator('.home').waitFor()
    // Counted only after the home page has drawn, when the dialog would already have had its
    // chance to appear.
    expect(await page.getByRole('alertdialog', { name: '用户协议与隐私政策' }).count()).toBe(0)
  })

  it('"不同意" on Android explains and offers to leave the app; the way back asks again', async () => {
    phone = await newPhone()
    const { page } = phone
    await asShell(page, 'android')
    const sent = outgoing(page)
    await page.goto(appUrl())
    const dialog = page.getByRole('alertdialog', { name: '用户协议与隐私政策' })
    await dialog.getByRole('button', { name: '不同意', exact: true }).click()
    await expect.poll(() => dialog.innerText()).toContain('若不同意，岚鲸网将退出。')
    expect(await dialog.getByRole('button', { name: '退出应用' }).count()).toBe(1)
    await dialog.getByRole('button', { name: '再次查看' }).click()
    await dialog.getByRole('button', { name: '同意', exact: true }).waitFor()
    // Refusing and coming back to the question isn't consent, so still nothing may have gone out.
    expect(sent).toEqual([])
  })

  it('"不同意" on iOS, which cannot end an app, keeps the dialog with the reason', async () => {
    phone = await newPhone()
    const { page } = phone
    await asShell(page, 'ios')
    const sent = outgoing(page)
    await page.goto(appUrl())
    const dialog = page.getByRole('alertdialog', { name: '用户协议与隐私政策' })
    await dialog.getByRole('button', { name: '不同意', exact: true }).click()
    await expect.poll(() => dialog.innerText()).toContain('后才能使用岚鲸网的服务')
    expect(await dialog.getByRole('button', { name: '退出应用' }).count()).toBe(0)
    await dialog.getByRole('button', { name: '同意', exact: true }).click()
    await topPage(page, 'pages/Home/Home').locator('.home').waitFor()
    // Also shows that the recorder does catch requests, which gives the empty lists in the other
    // tests their meaning.
    expect(sent.length).toBeGreaterThan(0)
  })

  it('the web build starts without asking', async () => {
    phone = await newPhone()
    const { page } = phone
    await page.goto(appUrl())
    await topPage(page, 'pages/Home/Home').locator('.home').waitFor()
    expect(await page.getByRole('alertdialog', { name: '用户协议与隐私政策' }).count()).toBe(0)
  })
})
