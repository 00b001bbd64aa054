/*
 * Walks every entry of phoneScreens at half the usual width and fails on sideways scroll alone;
 * other kinds of problem reported at this width are dropped before the comparison.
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

// the page zoomed to 200 % on a 375 px phone leaves a layout about 188 px wide: no screen
// scrolls sideways
describe('200 % page zoom', () => {
  it.each(phoneScreens.map((s) => [s.name, s] as const))('%s: no sideways scroll', async (_n, screen) => {
    phone = await phoneWith({ width: 188, token: screen.session ? token : undefined })
    await reach(phone.page, screen)
    const found = await lookAtAll(phone.page, { raised: ['.tabbar__mid'] })
    // A frame whose list is empty after the filter must go too, or its leftover key would make the
    // comparison with an empty object fail.
    const sideways = Object.fromEntries(
      Object.entries(found)
        .map(([frame, problems]) => [frame, problems.filter((p) => p.kind === 'sideways')] as const)
        .filter(([, problems]) => problems.length),
    )
    expect(sideways).toEqual({})
  })
})
