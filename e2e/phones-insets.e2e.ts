/*
 * Gives each test its own phone with emulated safe-area insets, brings one screen to its loaded
 * state and expects the layout checks to report nothing. Upright, every entry of phoneScreens is
 * walked and the home tab bar is also measured directly; sideways, a chosen subset is walked. The
 * hook after each test closes the phone.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { tokenFor, topPage, type Phone } from './harness'
import { HOME, LANDSCAPE, lookAtAll, openHome, phoneWith, PORTRAIT } from './phones'
import { phoneScreens, reach } from './phones-screens'

let phone: Phone | null = null
afterEach(async () => {
  await phone?.close()
  phone = null
})
let token = ''
// The token is read inside the test bodies, because the tables below are built before this hook
// runs.
beforeAll(async () => {
  token = await tokenFor()
})

const RAISED = ['.tabbar__mid']

describe('with the notch and the home indicator', () => {
  it('grows the tab bar by the bottom inset and keeps its entries in its box', async () => {
    phone = await phoneWith({ insets: PORTRAIT })
    const { page } = phone
    await openHome(page)
    const bar = (await page.locator('nav.tabbar').boundingBox())!
    // With a bottom inset of 34 the bar must be 84 px high and end at 812, and its buttons must
    // end by 778, give or take half a pixel.
    expect(bar.height).toBeCloseTo(50 + PORTRAIT.bottom, 0)
    expect(bar.y + bar.height).toBeCloseTo(812, 0)
    for (const label of ['岚鲸首页', '我的收藏', '浏览记录', '我的主页']) {
      const b = (await page.locator('nav.tabbar').getByRole('button', { name: label }).boundingBox())!
      expect(b.y).toBeGreaterThanOrEqual(bar.y - 0.5)
      expect(b.y + b.height).toBeLessThanOrEqual(812 - PORTRAIT.bottom + 0.5)
    }
    // the last card of the page scrolls clear of the bar
    expect(await lookAtAll(page, { insets: PORTRAIT, raised: RAISED })).toEqual({})
    await expect(topPage(page, HOME).locator('.page-statusbar').count()).resolves.toBe(1)
  })

  it.each(phoneScreens.map((s) => [s.name, s] as const))('%s: nothing under the notch or the indicator', async (_n, screen) => {
    phone = await phoneWith({ insets: PORTRAIT, token: screen.session ? token : undefined })
    await reach(phone.page, screen)
    expect(await lookAtAll(phone.page, { insets: PORTRAIT, raised: RAISED })).toEqual({})
  })
})

describe('on its side', () => {
  // Names must match phoneScreens exactly; one that matches nothing adds no test.
  const sideways = phoneScreens.filter((s) =>
    [
      'home',
      'list',
      'detail',
      'personal centre',
      'balance withdrawal',
      'income withdrawal',
      'settings',
      'sign-in',
      'valuation',
    ].includes(s.name),
  )
  it.each(sideways.map((s) => [s.name, s] as const))('%s: clear of the rounded sides', async (_n, screen) => {
    // Content may then span 47 to 765 px across and reach down to 354.
    phone = await phoneWith({ insets: LANDSCAPE, width: 812, height: 375, token: screen.session ? token : undefined })
    await reach(phone.page, screen)
    expect(await lookAtAll(phone.page, { insets: LANDSCAPE, raised: RAISED })).toEqual({})
  })
})
