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

// the phone's text size raised: nothing cut, on top of each other or one character a line, and
// no sideways scroll
describe.each([1.3, 2])('text at %d×', (scale) => {
  it.each(phoneScreens.map((s) => [s.name, s] as const))('%s', async (_n, screen) => {
    phone = await phoneWith({ textScale: scale, token: screen.session ? token : undefined })
    await reach(phone.page, screen)
    expect(await lookAtAll(phone.page, { raised: ['.tabbar__mid'] })).toEqual({})
  })
})
