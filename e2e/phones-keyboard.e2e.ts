/*
 * Imitates the soft keyboard by shrinking the viewport from 812 to 476 px while a form field has
 * focus, then checks that the field and, where the form names one, its submit button are still on
 * screen and not covered. A form lives either in the page itself or in a local page inside an
 * iframe, and the frame and root locator are chosen to match.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Frame, Locator } from 'playwright-core'
import { appUrl, tokenFor, topPage, webViewFrame, type Phone } from './harness'
import { phoneWith, PORTRAIT } from './phones'

let phone: Phone | null = null
afterEach(async () => {
  await phone?.close()
  phone = null
})
let token = ''
beforeAll(async () => {
  token = await tokenFor()
})

interface Form {
  name: string
  path: string
  session?: boolean
  /** the local page inside the screen, if the form is one */
  frame?: string
  /** the field typed in: the last one, furthest down */
  field: string
  submit?: string
}

const forms: Form[] = [
  { name: 'sign-in, code', path: 'pages/Login/Login', frame: 'login.html', field: 'input >> nth=-1', submit: '[data-submit]' },
  {
    name: '定制账号',
    path: 'pages/Home/RegisterBuy',
    frame: 'register-buy.html',
    field: 'input >> nth=-1',
    submit: '[data-submit]',
  },
  {
    name: '账号出售',
    path: 'pages/Home/RegisterSell',
    frame: 'register-sell.html',
    field: 'input >> nth=-1',
    submit: '[data-submit]',
  },
  { name: '账号估价', path: 'pages/Home/Assess', frame: 'assess.html', field: 'input >> nth=-1', submit: '[data-submit]' },
  {
    name: '预约顾问',
    path: 'pages/Home/Consult',
    session: true,
    frame: 'consult.html',
    field: 'input >> nth=-1',
    submit: '[data-submit]',
  },
  { name: 'balance withdrawal', path: 'pages/My/Withdraw', session: true, field: 'input >> nth=-1' },
  { name: 'search', path: 'pages/Product/List', field: 'input >> nth=0' },
]

/** whether a box lies inside the visible part of the top document, not covered by anything */
async function seen(frame: Frame, field: Locator, height: number) {
  // No box means nothing is rendered; it is reported as out of view and covered so that the
  // expectation fails.
  const box = await field.boundingBox()
  if (!box) return { visible: false, covered: true }
  const visible = box.y >= -0.5 && box.y + box.height <= height + 0.5
  // Box coordinates count from the top page's viewport even for an element inside a frame, so the
  // hit test has to start in the top document.
  const covered = !(await frame.page().evaluate(
    ({ x, y }) => {
      let hit = document.elementFromPoint(x, y)
      // into the local page's frame
      while (hit instanceof HTMLIFrameElement && hit.contentDocument) {
        // The lookup inside a frame needs that frame's own coordinates: a point at y 300 in a
        // frame whose top is at 47 is looked up at 253.
        const r = hit.getBoundingClientRect()
        hit = hit.contentDocument.elementFromPoint(x - r.left, y - r.top)
      }
      return (
        !!hit && (hit.tagName === 'INPUT' || hit.tagName === 'TEXTAREA' || hit.tagName === 'BUTTON' || !!hit.closest('label'))
      )
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  ))
  return { visible, covered }
}

describe('with the soft keyboard up', () => {
  it.each(forms.map((f) => [f.name, f] as const))('%s: the field typed in and its submit stay in view', async (_n, form) => {
    phone = await phoneWith({ insets: PORTRAIT, token: form.session ? token : undefined })
    const { page } = phone
    await page.goto(appUrl(form.path))
    const frame = form.frame ? await webViewFrame(page, form.frame) : page.mainFrame()
    const root = form.frame ? frame.locator('body') : topPage(page, form.path.split('?')[0]!)
    const field = root.locator(form.field)
    await field.waitFor()
    await page.waitForTimeout(300)
    // Focus comes before the shrink, as with a real keyboard, so the page gets its resize with the
    // field already focused.
    await field.focus()
    // the keyboard takes the lower 336 px
    await page.setViewportSize({ width: 375, height: 476 })
    await page.waitForTimeout(400)
    // For a field in a local page the top document's active element is the iframe, so the
    // comparison uses the field's own document.
    expect(await field.evaluate((el) => el === el.ownerDocument.activeElement)).toBe(true)
    expect(await seen(frame, field, 476)).toEqual({ visible: true, covered: false })
    if (form.submit) expect(await seen(frame, root.locator(form.submit), 476)).toEqual({ visible: true, covered: false })
    // no bar fixed to the bottom stands over it
    const bars = await page.locator('nav.tabbar:visible, [data-fixed-bar]:visible').count()
    expect(bars).toBe(0)
  })
})
