// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { serverPerTest } from './helpers.js'
import { pickPrize } from '../routes/activity.js'
import { DAY } from '../time.js'

/**
 * Exercises the invitation and lottery routes over requests, then the weighted pick by itself with
 * fixed rolls. Before each test the demo user signs in and the token lands in `t`, which the
 * helpers below send on. A draw is judged twice: by its own answer, and by what the order and
 * coupon lists show afterwards. Several tests spend or count the same seeded orders, so each needs
 * a server whose state no other test has touched.
 */
const s = serverPerTest()
let t: string
beforeEach(async () => {
  t = await s.signIn()
})

const info = (token?: string) => s.call('GET', '/api_app/order/lottery_orders', { token })
/**
 * `num` is unknown so that malformed values can be sent too. The default token is read at call
 * time, after beforeEach has set it; only undefined falls back to it, so passing '' really sends
 * an empty token.
 */
const draw = (num: unknown, token = t) => s.call('POST', '/api_app/order/lottery', { token, body: { order_num: num } })
/**
 * In a row, `id` is the user's own voucher and `coupon.id` the prize it came from; a draw's answer
 * names them in `user_coupon_ids` and `ids`.
 */
const prizes = async (status = 1) =>
  (await s.call('GET', `/api_app/user/coupons?type=2&status=${status}`, { token: t })).body.data as {
    id: number
    coupon: { id: number; name: string }
  }[]

describe('invitation info', () => {
  it('gives the rate, the period and the gift pack; a code only to a signed-in user, the same each time', async () => {
    const guest = (await s.call('GET', '/api_app/activity/invitation/info')).body
    expect(guest.invitation_code).toBeUndefined()
    expect(guest.commission_rate).toBe(0.15)
    expect(guest.times).toMatchObject({ type: 1, end_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // Reduced to pairs of type and identity, so the order of the pack and whom each coupon is for
    // are fixed while its other fields may change.
    const kinds = guest.coupon.map((c: { type: number; extra?: { identity?: number[] } }) => [c.type, c.extra?.identity])
    expect(kinds).toEqual([
      [1, [2]],
      [1, [2]],
      [1, [1]],
      [1, [1, 2]],
      [2, undefined],
    ])
    expect(guest.coupon[0]).toMatchObject({ name: '新人服务费立减券', describe: expect.any(String) })

    const mine = (await s.call('GET', '/api_app/activity/invitation/info', { token: t })).body
    expect(mine.invitation_code).toMatch(/^[A-Z2-9]{8}$/)
    const again = (await s.call('GET', '/api_app/activity/invitation/info', { token: t })).body
    expect(again.invitation_code).toBe(mine.invitation_code)
  })

  it('refuses a token it does not know rather than answer as for a visitor', async () => {
    // Both routes answer a request without a token, so the 401 comes from the token being unknown,
    // not from its absence.
    expect((await s.call('GET', '/api_app/activity/invitation/info', { token: 'nope' })).status).toBe(401)
    expect((await info('nope')).status).toBe(401)
  })

  it('the invitation address shows its code, escaped, and the inviter masked', async () => {
    const code = (await s.call('GET', '/api_app/activity/invitation/info', { token: t })).body.invitation_code
    // No token is sent: the code alone leads to the inviter, whose number keeps its first three
    // and last four digits.
    const page = await s.call('GET', `/activity/receive.html?invitation_code=${code}`)
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.text).toContain(code)
    expect(page.text).toContain('138****8000')
    expect(page.text).toContain('优惠券大礼包')
    const bad = await s.call('GET', `/activity/receive.html?invitation_code=${encodeURIComponent('<script>x</script>')}`)
    expect(bad.text).not.toContain('<script>x')
    expect(bad.text).toContain('&lt;script&gt;')
    expect(bad.text).toContain('邀请码无效')
  })
})

describe('lottery', () => {
  it('a visitor sees the prizes and the period, no orders, and is told apart', async () => {
    const r = (await info()).body
    expect(r.meta.is_login).toBe(false)
    expect(r.data).toEqual([])
    expect(r.meta.coupons).toHaveLength(6)
    expect(r.meta.coupons[0]).toEqual({
      id: expect.any(Number),
      name: '岚鲸定制保温杯',
      describe: expect.any(String),
      full_path: expect.stringMatching(/^http.*\.svg$/),
    })
    expect(r.meta.activity.times).toMatchObject({ type: 1, start_at: expect.any(String), end_at: expect.any(String) })
    expect((await draw('DD202610010005', '')).status).toBe(401)
  })

  it('the demo user has a draw for each completed order in the period, oldest first', async () => {
    const r = (await info(t)).body
    expect(r.meta.is_login).toBe(true)
    // Sorting the numbers upwards would not give this order; it follows the age of the orders.
    expect(r.data.map((o: { num: string }) => o.num)).toEqual(['DD202610010009', 'DD202610010005', 'MJDD202610010004'])
  })

  it('a draw spends its order once and the prize becomes a voucher among the coupons', async () => {
    // Counted first because the demo user may hold vouchers already; the later checks are relative
    // to this.
    const before = (await prizes()).length
    const r = await draw('DD202610010009')
    expect(r.status).toBe(200)
    expect(r.body.error_code).toBeUndefined()
    expect(r.body.ids).toHaveLength(1)
    const shown = (await info(t)).body
    expect(shown.meta.coupons.map((c: { id: number }) => c.id)).toContain(r.body.ids[0])
    expect(shown.data.map((o: { num: string }) => o.num)).toEqual(['DD202610010005', 'MJDD202610010004'])

    const vouchers = await prizes()
    expect(vouchers).toHaveLength(before + 1)
    // Both ids must match on one row, or the voucher could belong to another prize.
    expect(vouchers.some((v) => v.id === r.body.user_coupon_ids[0] && v.coupon.id === r.body.ids[0])).toBe(true)

    const second = await draw('DD202610010009')
    expect(second.body.error_code).toBe(4003)
    expect(await prizes()).toHaveLength(before + 1)
  })

  it('two draws on one order sent together give one prize', async () => {
    const before = (await prizes()).length
    // Both requests leave before either is answered, and which one wins is not fixed, so the
    // winners are counted instead of named.
    const [a, b] = await Promise.all([draw('DD202610010005'), draw('DD202610010005')])
    const won = [a, b].filter((x) => !x.body.error_code)
    expect(won).toHaveLength(1)
    expect(await prizes()).toHaveLength(before + 1)
  })

  it('refuses orders that give no draw and malformed numbers', async () => {
    // not completed, someone else's, unknown
    expect((await draw('DD202610010004')).body.error_code).toBe(4002)
    expect((await draw('DD202610010001')).body.error_code).toBe(4002)
    const other = await s.signUp()
    expect((await draw('DD202610010005', other.token)).body.error_code).toBe(4002)
    expect((await draw('DD999')).body.error_code).toBe(4002)
    // The array holds an order number that is good by itself, so it is refused for its shape. A
    // well-formed number without a draw gets 4002, a malformed one 422.
    for (const bad of ['', '../x', 'a'.repeat(41), 12.5, null, ['DD202610010005']]) {
      expect((await draw(bad)).status).toBe(422)
    }
    // None of the refused attempts spent an order: the three draws are still there.
    expect((await info(t)).body.data).toHaveLength(3)
  })

  it('a fresh user has no draws; a completed order gives one', async () => {
    const u = await s.signUp()
    expect((await info(u.token)).body.data).toEqual([])
    const made = await s.call('POST', '/__demo/completed_order', { body: { mobile: u.mobile } })
    const list = (await info(u.token)).body.data
    expect(list.map((o: { num: string }) => o.num)).toEqual([made.body.num])
    expect((await draw(made.body.num, u.token)).body.ids).toHaveLength(1)
    expect((await info(u.token)).body.data).toEqual([])
  })

  it('after the period no order gives a draw and a draw is refused', async () => {
    // The session outlives this jump, so the draw gets as far as the period check and answers
    // 4001, not 401.
    s.clock.advance(50 * DAY)
    const r = (await info(t)).body
    expect(r.data).toEqual([])
    expect(r.meta.coupons).toEqual([])
    expect((await draw('DD202610010005')).body.error_code).toBe(4001)
  })
})

describe('pickPrize', () => {
  const list = [
    { id: 1, weight: 2 },
    { id: 2, weight: 0 },
    { id: 3, weight: 1 },
  ]
  // The weights add up to 3, so rolls 0 to 2 are the whole range: 0 and 1 fall in the first
  // prize's share of 2, the second has no share, and 2 falls to the third.
  it.each([
    [0, 1],
    [1, 1],
    [2, 3],
  ])('roll %i picks prize %i and never one of weight 0', (roll, id) => {
    expect(pickPrize(list, () => roll)?.id).toBe(id)
  })
  it('gives nothing when no prize can be drawn', () => {
    expect(pickPrize([{ weight: 0 }], () => 0)).toBeNull()
    expect(pickPrize([], () => 0)).toBeNull()
  })
})
