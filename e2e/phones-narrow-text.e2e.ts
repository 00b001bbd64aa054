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

// the smallest phone with its text size at the top: rows wrap, amounts are never cut, nothing
// runs off the right edge
describe('320 px with text at 2×', () => {
  it.each(phoneScreens.map((s) => [s.name, s] as const))(
    '%s: no sideways scroll, nothing cut or overlapping',
    async (_n, screen) => {
      phone = await phoneWith({ width: 320, textScale: 2, token: screen.session ? token : undefined })
      await reach(phone.page, screen)
      expect(await lookAtAll(phone.page, { raised: ['.tabbar__mid'] })).toEqual({})
    },
  )
})
