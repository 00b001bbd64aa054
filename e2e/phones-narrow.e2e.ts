/*
 * Runs every entry of phoneScreens at a width of 320 px with unscaled text, on a new phone per
 * test, and expects the layout checks to find nothing.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { tokenFor, type Phone } from './harness'
import { lookAtAll, phoneWith } from './phones'
import { phoneScreens, reach } from './phones-screens'

let phone: Phone | null = null
afterEach(async () => {
  await phone?.close()
  phone = null
})
let token = ''
beforeAll(async () => {
  token = await tokenFor()
})

// a small phone
describe.each([['320 px', 320, 1]] as const)('%s', (_label, width, textScale) => {
  it.each(phoneScreens.map((s) => [s.name, s] as const))('%s: no sideways scroll, nothing cut', async (_n, screen) => {
    phone = await phoneWith({ width, textScale, token: screen.session ? token : undefined })
    await reach(phone.page, screen)
    // Frames without problems get no key, so an empty object means nothing was reported.
    expect(await lookAtAll(phone.page, { raised: ['.tabbar__mid'] })).toEqual({})
  })
})
