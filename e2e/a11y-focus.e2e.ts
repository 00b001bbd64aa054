/*
 * Opens a fresh phone for each row of a table of controls, brings the screen to where the control
 * shows, and tabs until the control has the focus. The ring is read before the first key press and
 * again after the focus arrives, and the two readings must differ. Each row supplies its own ready
 * check, optional preparation and target, which the test runs in that order. The sign-in token is
 * fetched once and shared, while the phone is closed after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { appUrl, newPhone, tokenFor, topPage, webViewFrame, type Phone } from './harness'

// Every control a keyboard reaches shows where the focus is: tabbed to, it draws an outline or a
// shadow it does not draw unfocused.
let phone: Phone | null = null
afterEach(async () => {
  // The optional call covers a test that failed before its phone existed; clearing the variable
  // keeps a later test from closing the same phone again.
  await phone?.close()
  phone = null
})
let token = ''
beforeAll(async () => {
  token = await tokenFor()
})

interface Control {
  name: string
  path: string
  session?: boolean
  /** what shows once the screen has loaded */
  ready: (page: Page) => Locator
  /**
   * Resolved only after `ready` and `before` have finished, and asynchronous because the sign-in
   * rows must first find the web page's frame.
   */
  target: (page: Page) => Promise<Locator>
  /** gets the screen to where the control shows */
  before?: (page: Page) => Promise<void>
  /** walk the order backwards (a control at the page's end) */
  back?: boolean
  /** a shorter screen, where the first page of a list scrolls far enough */
  height?: number
}

const HOME = 'pages/Home/Home'
const LIST = 'pages/Product/List'
const LOGIN = 'pages/Login/Login'
const signInPage = async (page: Page) => (await webViewFrame(page, 'login.html')).locator('body')

const controls: Control[] = [
  {
    name: 'home, a listing tab',
    path: HOME,
    ready: (p) => topPage(p, HOME).locator('[data-test="goods"]').first(),
    // The fixed copy of the tabs is excluded, so the index counts only tabs in the page's flow; 1
    // is the second tab.
    target: async (p) => topPage(p, HOME).locator('.home-tabs:not(.home-tabs--fixed) .home-tabs__item').nth(1),
  },
  {
    name: 'home, a listing card',
    path: HOME,
    ready: (p) => topPage(p, HOME).locator('[data-test="goods"]').first(),
    target: async (p) => topPage(p, HOME).locator('[data-test="goods"]').first(),
  },
  {
    name: 'the tab bar',
    path: HOME,
    ready: (p) => topPage(p, HOME).locator('[data-test="goods"]').first(),
    target: async (p) => p.locator('nav.tabbar').getByRole('button', { name: '我的主页' }),
    back: true,
  },
  {
    name: 'sign-in, the close button',
    path: LOGIN,
    // The close button belongs to the outer page, yet the row still waits for the embedded form to
    // load.
    ready: (p) => p.frameLocator('iframe').locator('input').first(),
    target: async (p) => topPage(p, LOGIN).getByRole('button', { name: '关闭' }),
  },
  {
    name: 'sign-in, the mobile number',
    path: LOGIN,
    ready: (p) => p.frameLocator('iframe').locator('input').first(),
    target: async (p) => (await signInPage(p)).locator('input[name="mobile"]'),
  },
  {
    name: 'sign-in, the code',
    path: LOGIN,
    ready: (p) => p.frameLocator('iframe').locator('input').first(),
    target: async (p) => (await signInPage(p)).locator('input[name="code"]'),
  },
  {
    name: 'sign-in, "登录"',
    path: LOGIN,
    ready: (p) => p.frameLocator('iframe').locator('input').first(),
    // Without the exact match, a button whose name merely contains these characters would match
    // too.
    target: async (p) => (await signInPage(p)).getByRole('button', { name: '登录', exact: true }),
  },
  {
    name: 'list, back to top',
    path: LIST,
    height: 500,
    ready: (p) => topPage(p, LIST).locator('[data-test="goods"]').first(),
    before: async (p) => {
      // The list scrolls inside its own element, so that element is moved to its end, not the
      // window.
      await topPage(p, LIST)
        .locator('.page-scroller')
        .evaluate((s) => (s.scrollTop = s.scrollHeight))
      await topPage(p, LIST).getByRole('button', { name: '回到顶部' }).waitFor()
    },
    target: async (p) => topPage(p, LIST).getByRole('button', { name: '回到顶部' }),
    back: true,
  },
  {
    name: 'personal centre, an entry',
    path: 'pages/My/My',
    session: true,
    ready: (p) => topPage(p, 'pages/My/My').locator('.money'),
    target: async (p) => topPage(p, 'pages/My/My').getByRole('button', { name: '我的卡券' }).first(),
  },
]

/** the focus ring as drawn: outline and shadow */
const ring = (target: Locator) =>
  target.evaluate((el) => {
    const cs = getComputedStyle(el)
    // An outline counts only with a style and a width above zero: "none" with 3px gives an empty
    // string.
    const outline =
      cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) > 0
        ? `${cs.outlineStyle} ${cs.outlineWidth} ${cs.outlineColor}`
        : ''
    return { outline, shadow: cs.boxShadow === 'none' ? '' : cs.boxShadow }
  })

describe('visible keyboard focus', () => {
  it.each(controls.map((c) => [c.name, c] as const))('%s', async (_n, c) => {
    phone = await newPhone({ token: c.session ? token : undefined, viewport: { width: 375, height: c.height ?? 812 } })
    const { page } = phone
    await page.goto(appUrl(c.path))
    await c.ready(page).waitFor()
    await page.waitForTimeout(400)
    await c.before?.(page)
    const target = await c.target(page)
    // Must be read before any key press, since it is the baseline for the last check.
    const unfocused = await ring(target)
    let reached = false
    // At most 120 presses, so an unreachable control ends in the failed expectation below and not
    // in an endless loop.
    for (let i = 0; i < 120 && !reached; i++) {
      await page.keyboard.press(c.back ? 'Shift+Tab' : 'Tab')
      reached = await target.evaluate((el) => el.matches(':focus'))
    }
    expect(reached, 'reached by the keyboard').toBe(true)
    const focused = await ring(target)
    expect(focused.outline || focused.shadow, 'draws a ring').not.toBe('')
    // A control with a permanent decorative shadow passes the check above but fails here, because
    // its two readings are equal.
    expect(focused).not.toEqual(unfocused)
  })
})
