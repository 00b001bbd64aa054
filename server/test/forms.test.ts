// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILE, serverPerTest } from './helpers.js'

const s = serverPerTest()

/**
 * Counts on for the whole file and is not reset between tests, so each call of fresh() gives a
 * number not used before.
 */
let seq = 0
/**
 * The first call gives 13900001000 and the next 13900001001. The numbers keep their 11 digits
 * until the counter part passes 9999.
 */
const fresh = () => `1390000${String(1000 + seq++).padStart(4, '0')}`

/**
 * A request that is valid apart from the missing mobile and code. over is spread last, so a test
 * changes just the fields it names. Amounts are text, as typed into a form.
 */
const buyBody = (over: Record<string, unknown> = {}) => ({
  type: 2,
  cate_ids: [1, 4],
  number_of_fans_start: '10000',
  number_of_fans_end: '3000000',
  min_price: '5000',
  max_price: '20000',
  landing_page: 'app',
  ...over,
})

/**
 * Checks the send here, so a refused SMS fails at this point and not later as a wrong code. Scene
 * 1 suits the forms below except the appointment, which needs 7.
 */
async function visitorCode(mobile: string, scene = 1): Promise<string> {
  expect((await s.sendCode(mobile, scene)).status).toBe(200)
  return s.lastCode(mobile)
}

describe('platforms and categories', () => {
  it('answers every platform kind and the categories of each', async () => {
    const { body } = await s.call('GET', '/api_app/goods/types')
    // Number-like keys come out of Object.keys in ascending order, whatever order the server wrote
    // them in.
    expect(Object.keys(body.types)).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(body.types['2']).toBe('快手号')
    expect(body.cates['2']['1']).toBe('美妆')
    expect(Object.keys(body.cates['4']).length).toBeGreaterThan(8)
  })
})

describe('custom purchase request', () => {
  it('signs a visitor in by SMS code and keeps one request per user', async () => {
    const mobile = fresh()
    const code = await visitorCode(mobile)
    // The header 'Bearer null' is what results from putting a missing token into a string. It has
    // to count as no session, so that the visitor is signed in by the code instead of getting a
    // 401.
    const r = await s.call('POST', '/api_app/buy/goods', {
      body: buyBody({ mobile, code }),
      headers: { authorization: 'Bearer null' },
    })
    expect(r.status).toBe(200)
    const token = r.body.data.token as string
    // 48 hex digits are 24 bytes.
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    // The session replaces the SMS code, so none is sent. type goes out as the text '4' and comes
    // back below as the number 4.
    const again = await s.call('POST', '/api_app/buy/goods', { body: buyBody({ type: '4', cate_ids: [2], mobile }), token })
    expect(again.status).toBe(200)
    expect(again.body.data.token).toBeUndefined()
    const list = await s.call('GET', '/api_app/buy/goods/list', { token })
    // Platform 4 has taken the place of platform 2 from the first call: a second request
    // overwrites the first and is not added beside it.
    expect(list.body.data).toMatchObject({
      type: 4,
      type_name: '小红书',
      goods_cates: ['母婴'],
      extra: { number_of_fans_start: '10000', number_of_fans_end: '3000000' },
      min_price: '5000',
      max_price: '20000',
    })
    // A new user has no advisor yet, so the key is absent; the demo user's test below expects one.
    expect(list.body.meta.sale).toBeUndefined()
    for (const g of list.body.meta.goodsList) {
      expect(g.type).toBe(4)
      expect(g.goods_cates).toContain('母婴')
    }
  })

  // Each row changes one thing in the valid body. '100' against '99.99' needs a numeric
  // comparison: as text, '100' sorts before '99.99' and the pair would pass.
  it.each([
    ['a visitor without a code', {}, 'code'],
    ['three categories', { cate_ids: [1, 2, 3] }, 'cate_ids'],
    ['a category of another platform', { cate_ids: [26] }, 'cate_ids'],
    ['a lower bound with a leading zero', { number_of_fans_start: '01' }, 'number_of_fans_start'],
    ['bounds the wrong way round', { number_of_fans_start: '500', number_of_fans_end: '100' }, 'number_of_fans_start'],
    ['a price with three decimals', { max_price: '1.005' }, 'max_price'],
    ['prices the wrong way round', { min_price: '100', max_price: '99.99' }, 'min_price'],
    ['platform 3', { type: 3 }, 'type'],
  ])('refuses %s with a 422 naming the field', async (_, over, fieldName) => {
    // No row sends a code, so errors can name code beside the field under test, which is why the
    // check uses toContain. 'Bearer ' with nothing after it counts as a visitor, giving 422 and
    // not 401.
    const r = await s.call('POST', '/api_app/buy/goods', {
      body: buyBody({ mobile: fresh(), ...over }),
      headers: { authorization: 'Bearer ' },
    })
    expect(r.status).toBe(422)
    expect(Object.keys(r.body.errors)).toContain(fieldName)
    expect(r.body.errors[fieldName][0]).toEqual(expect.any(String))
  })

  it('accepts equal bounds and an upper bound with decimals', async () => {
    const token = await s.signIn()
    // The bounds are inclusive: a price range of 10 to 10 is accepted, and so are fans from 100 to
    // 100.5.
    const r = await s.call('POST', '/api_app/buy/goods', {
      body: buyBody({ number_of_fans_start: '100', number_of_fans_end: '100.5', min_price: '10', max_price: '10' }),
      token,
    })
    expect(r.status).toBe(200)
  })

  it('answers 401 for a token that is no session', async () => {
    // Unlike 'Bearer null' or an empty one, a real but unknown token must not fall back to the
    // visitor path.
    const r = await s.call('POST', '/api_app/buy/goods', { body: buyBody(), token: 'gone' })
    expect(r.status).toBe(401)
  })

  it("gives the demo user's request with its advisor and the listings that match it", async () => {
    const token = await s.signIn()
    const { body } = await s.call('GET', '/api_app/buy/goods/list', { token })
    expect(body.data).toMatchObject({ type: 2, goods_cates: ['美妆', '穿搭'], extra: { number_of_fans_start: '10000' } })
    expect(body.meta.sale).toMatchObject({ alias: expect.any(String) })
    // At least two matches are demanded, so the loop below cannot pass on an empty list.
    expect(body.meta.goodsList.length).toBeGreaterThanOrEqual(2)
    for (const g of body.meta.goodsList) {
      expect(g.type).toBe(2)
      // One shared category is enough for a match; a listing need not have both.
      expect(g.goods_cates.some((c: string) => c === '美妆' || c === '穿搭')).toBe(true)
      // The seckill price takes precedence where there is one: a listing with an expected fee of
      // 21000 and a seckill fee of 19000 is within the range.
      const price = Number(g.seckill_fee ?? g.expect_fee)
      expect(price).toBeGreaterThanOrEqual(5000)
      expect(price).toBeLessThanOrEqual(20000)
    }
  })

  it('deletes the request of the user who asks, and needs a session for it', async () => {
    expect((await s.call('POST', '/api_app/user/del_buy_goods')).status).toBe(401)
    const token = await s.signIn()
    expect((await s.call('POST', '/api_app/user/del_buy_goods', { token })).status).toBe(200)
    const { body } = await s.call('GET', '/api_app/buy/goods/list', { token })
    // Without a request, data is null and no listings are suggested, though the call itself still
    // works.
    expect(body.data).toBeNull()
    expect(body.meta.goodsList).toEqual([])
  })
})

describe('sell request', () => {
  // The name holds markup on purpose: such a name is accepted, not refused.
  const sellBody = (over: Record<string, unknown> = {}) => ({
    account_name: '<b>小店</b>',
    account_num: 'ks_1001',
    offer_price: '12.5',
    type: 2,
    landing_page: 'app',
    ...over,
  })

  it('signs a visitor in once; the signed-in user sends no code', async () => {
    const mobile = fresh()
    const code = await visitorCode(mobile)
    const first = await s.call('POST', '/api_app/sell/goods', { body: sellBody({ mobile, code }) })
    expect(first.status).toBe(200)
    const token = first.body.data.token as string
    const second = await s.call('POST', '/api_app/sell/goods', { body: sellBody({ mobile, type: '5' }), token })
    expect(second.status).toBe(200)
    expect(second.body.data.token).toBeUndefined()
    // Sent without a token, so it takes the visitor path again, where the code spent by the first
    // call is refused even for the same mobile.
    const reused = await s.call('POST', '/api_app/sell/goods', { body: sellBody({ mobile, code }) })
    expect(reused.status).toBe(422)
    expect(reused.body.errors.code).toBeDefined()
  })

  // 12.555 has one decimal too many, while the default 12.5 passes. 12345678901 has the right
  // length, so the mobile is checked by more than its digit count.
  it.each([
    [{ offer_price: '12.555' }, 'offer_price'],
    [{ account_name: '' }, 'account_name'],
    [{ mobile: '12345678901', code: '123456' }, 'mobile'],
  ])('refuses %j', async (over, fieldName) => {
    // No SMS was requested, so the code may be refused too; only the field named in the row is
    // checked.
    const r = await s.call('POST', '/api_app/sell/goods', { body: sellBody({ mobile: fresh(), code: '000000', ...over }) })
    expect(r.status).toBe(422)
    expect(r.body.errors[fieldName]).toBeDefined()
  })
})

describe('valuation', () => {
  // over replaces contract as a whole and does not merge into it, so a row that changes one
  // contact field has to repeat the others.
  const valuation = (mobile: string, code: string, over: Record<string, unknown> = {}) => ({
    type: 4,
    account_num: 'xhs_88',
    code,
    contract: { wechat: '', mobile, qq: '', account_name: '小红薯' },
    extra: { landing_page: 'app' },
    number_of_fans: '49.99',
    number_of_likes: '',
    ...over,
  })

  it('takes a valuation confirmed by SMS code', async () => {
    const mobile = fresh()
    const code = await visitorCode(mobile)
    // Accepted with a decimal fan count and with likes, wechat and qq left empty, so those three
    // are optional.
    expect((await s.call('POST', '/api_app/goods_valuation', { body: valuation(mobile, code) })).status).toBe(200)
    // the code is spent
    expect((await s.call('POST', '/api_app/goods_valuation', { body: valuation(mobile, code) })).status).toBe(422)
  })

  // Errors for contact fields are keyed by the plain name, mobile or wechat, although the values
  // sit inside contract. '1,000' fails for its comma, and 1380013800 is one digit short.
  it.each([
    [{ number_of_fans: '1,000' }, 'number_of_fans'],
    [{ type: 1 }, 'type'],
    [{ contract: { mobile: '1380013800', account_name: 'x', wechat: '', qq: '' } }, 'mobile'],
    [{ contract: { mobile: DEMO_MOBILE, account_name: 'x', wechat: '微信号码', qq: '' } }, 'wechat'],
  ])('refuses %j', async (over, fieldName) => {
    const r = await s.call('POST', '/api_app/goods_valuation', { body: valuation(DEMO_MOBILE, '123456', over) })
    expect(r.status).toBe(422)
    expect(r.body.errors[fieldName]).toBeDefined()
  })
})

describe('advisor appointment', () => {
  it('counts appointments and takes one with a verification key and a scene-7 code', async () => {
    const before = await s.call('GET', '/api_app/reserve/data')
    expect(Object.keys(before.body.customer_type_arr)).toEqual(['1', '2', '3', '4', '5', '6'])
    const count = Number(before.body.customer_count)
    const mobile = fresh()
    // Scene 7 is the one an appointment accepts; the next test shows a scene 1 code being refused.
    const code = await visitorCode(mobile, 7)
    const body = { name: '张三', mobile, code, type: '4', landing_page: 'app', afs_key: await s.passCaptcha() }
    expect((await s.call('POST', '/api_app/reserve/sale', { body })).status).toBe(200)
    // toBe is strict, so customer_count has to arrive as a number and has to grow by one for the
    // accepted appointment.
    expect((await s.call('GET', '/api_app/reserve/data')).body.customer_count).toBe(count + 1)
  })

  it('refuses a spent verification key and a sign-in code', async () => {
    const mobile = fresh()
    const code = await visitorCode(mobile, 1)
    // One key is used for two attempts. The first fails on its scene 1 code but still spends the
    // key, so the second, with the same body, stops at the key with 40001. A client has to pass
    // the captcha again after each failed attempt.
    const key = await s.passCaptcha()
    const r = await s.call('POST', '/api_app/reserve/sale', { body: { name: '张三', mobile, code, type: 2, afs_key: key } })
    expect(r.status).toBe(422)
    const again = await s.call('POST', '/api_app/reserve/sale', { body: { name: '张三', mobile, code, type: 2, afs_key: key } })
    expect(again.body.error_code).toBe(40001)
  })
})
