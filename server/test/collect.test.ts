// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { serverPerTest } from './helpers.js'

/**
 * Several tests expect exact seed counts, such as 6 media orders or 2 listings in handover, so
 * rows written by one test must not still be there for the next.
 */
const s = serverPerTest()
/**
 * Filled by the beforeEach below and still undefined while the describe blocks are being set up,
 * so helpers have to read it when they are called, as the default parameter of goods does.
 */
let t: string
beforeEach(async () => {
  t = await s.signIn()
})

/**
 * The default number is fixed, so a test that needs two new users must pass a different mobile for
 * the second. The tests rely on a new user's lists starting at a total of 0.
 */
const freshUser = async (mobile = '13912345678'): Promise<string> => (await s.signUp(mobile)).token

/**
 * Gives back the body without the status, so a refused call shows up as a missing meta or data
 * field in the caller.
 */
const likes = async (token: string, page = 1) =>
  (await s.call('GET', `/api_app/user/like?page=${page}&page_size=10`, { token })).body

describe('favourites', () => {
  it('lists what the detail page favoured, newest first, in pages', async () => {
    const u = await freshUser()
    expect((await likes(u)).meta.total).toBe(0)
    // Fetched without a token. The total of 3 expected below relies on the search filling its page
    // of three.
    const { data } = (await s.call('GET', '/api_app/goods?type=2&page_size=3')).body
    for (const g of data) await s.call('POST', `/api_app/goods/favor/${g.num}`, { token: u })
    const list = await likes(u)
    expect(list.meta.total).toBe(3)
    expect(list.data.map((e: { goods: { num: string } }) => e.goods.num).sort()).toEqual(
      data.map((g: { num: string }) => g.num).sort(),
    )
    expect(list.data[0]).toMatchObject({ id: expect.any(Number), goods: { num: expect.any(String), is_favor: true } })
  })

  it('gives the demo user more than a page, with an off-shelf listing', async () => {
    const p1 = await likes(t)
    const p2 = await likes(t, 2)
    expect(p1.meta.total).toBeGreaterThan(10)
    expect(p1.data).toHaveLength(10)
    // Holds only while the demo user has 11 to 20 favourites: with 13, the pages give 10 + 3. A
    // seed of 21 or more would need a third page here.
    expect(p1.data.length + p2.data.length).toBe(p1.meta.total)
    // The pages are joined because the off-shelf listing, status 2, may be on either one.
    expect([...p1.data, ...p2.data].some((e: { goods: { status: number } }) => e.goods.status === 2)).toBe(true)
  })

  it('deletes several with one DELETE carrying a JSON body, only the caller’s own', async () => {
    const u = await freshUser()
    // The numbers come from the demo user's own favourites, so after the loop both users hold the
    // same two listings. A delete that matched on the listing number alone would then lower the
    // demo user's total as well.
    const nums = (await likes(t)).data.slice(0, 2).map((e: { goods: { num: string } }) => e.goods.num)
    for (const n of nums) await s.call('POST', `/api_app/goods/favor/${n}`, { token: u })
    const before = (await likes(t)).meta.total
    // The second number is sent as a JSON number if it parses as one: '123' becomes 123, while
    // 'LJ20261001' gives NaN and stays text. The endpoint therefore has to match both forms within
    // one array.
    const r = await s.call('DELETE', '/api_app/goods/edit_favor', {
      token: u,
      body: { num: [nums[0], Number.isNaN(+nums[1]) ? nums[1] : +nums[1]] },
    })
    expect(r.status).toBe(200)
    expect(r.body.data.deleted).toBe(2)
    expect((await likes(u)).meta.total).toBe(0)
    // Compared with the count taken before the delete, which shows that the demo user's rows for
    // the same listings survived.
    expect((await likes(t)).meta.total).toBe(before)
  })

  // The first item of each row fills %s in the title and the second is the request body. The rows
  // cover a missing key, an array without items, a string in place of an array, and an array
  // holding an object.
  it.each([
    ['no list', {}],
    ['an empty list', { num: [] }],
    ['a text', { num: 'LJ20261001' }],
    ['a record inside', { num: [{}] }],
  ])('refuses a delete with %s', async (_n, body) => {
    const r = await s.call('DELETE', '/api_app/goods/edit_favor', { token: t, body })
    expect(r.status).toBe(422)
    // Exactly one message per field, even for a body that could break more than one rule.
    expect(r.body.errors.num).toHaveLength(1)
  })

  it('needs a session to list or delete, not for suggestions', async () => {
    expect((await s.call('GET', '/api_app/user/like?page=1&page_size=10')).status).toBe(401)
    expect((await s.call('DELETE', '/api_app/goods/edit_favor', { body: { num: ['x'] } })).status).toBe(401)
    const g = await s.call('GET', '/api_app/likeGoods')
    expect(g.status).toBe(200)
    // Needed before the next check, because every() is true for an empty array and would pass
    // without any suggestion.
    expect(g.body.data.length).toBeGreaterThan(0)
    expect(g.body.data.every((l: { status: number; num: string }) => l.status !== 2 && !l.num.startsWith('MJ'))).toBe(true)
  })
})

describe("seller's goods", () => {
  // Returns the whole response so that callers can check a refusal too. An empty status sends
  // sale_status= and gets listings of all states.
  const goods = async (status: string, token = t, page = 1) =>
    s.call('GET', `/api_app/user/goods?sale_status=${status}&page=${page}&page_size=10`, { token })

  it('filters by sale state and carries the state texts', async () => {
    const all = (await goods('')).body
    // Equal only when the demo seller's listings fit on one page of 10. The next test depends on
    // that too, as it looks up rows by name on the first page.
    expect(all.meta.total).toBe(all.data.length)
    // Comparing sets ignores order and repeats but demands these six states exactly: a seventh
    // state in the seed, or one that disappears, fails here.
    expect(new Set(all.data.map((g: { sale_status: string }) => g.sale_status))).toEqual(
      new Set(['on_sale', 'reserved', 'handover', 'completed', 'off', 'auditing']),
    )
    expect(all.meta.sale_status_desc).toMatchObject({ on_sale: '售卖中', handover: '交接中', completed: '已售' })
    // Rows can be in the state off, as the set above shows, yet no text is sent for it, so a
    // client cannot look up a label for every state it receives.
    expect(all.meta.sale_status_desc.off).toBeUndefined()
    const handover = (await goods('handover')).body
    // The total has to be counted after filtering; the unfiltered total would be larger than 2.
    expect(handover.meta.total).toBe(2)
    expect(handover.data.every((g: { sale_status: string }) => g.sale_status === 'handover')).toBe(true)
  })

  it('shows the advisor with the contacts present, and none for a row without one', async () => {
    const { data } = (await goods('')).body
    // A name that is not on the page gives undefined, and reading .seller from it throws, so
    // renaming a seed row fails the test at once.
    const byName = (n: string) => data.find((g: { account_name: string }) => g.account_name === n)
    // The key has to be absent: toBeUndefined does not accept null.
    expect(byName('萌宠日常').seller).toBeUndefined()
    expect(byName('萌宠日常').extra).toBeUndefined()
    // Both contact lists are present even when one has no entries, so a client can loop over
    // mobile and wechat without checking for them first.
    expect(byName('王者荣耀 V8 全英雄').seller).toEqual({
      alias: '顾问小雨',
      contact_info: { mobile: ['13800001111'], wechat: [] },
    })
    expect(byName('周末去露营').seller.contact_info).toEqual({ mobile: [], wechat: ['lanjing_gw08'] })
    expect(byName('小岚爱美妆')).toMatchObject({ type: 2, account_num: 'ks_88201931', cost_fee: '12800.00' })
  })

  it('answers a fresh user with nothing, refuses an unknown state and a visitor', async () => {
    const u = await freshUser()
    expect((await goods('', u)).body).toMatchObject({ data: [], meta: { total: 0 } })
    expect((await goods('sold_out')).status).toBe(422)
    // Called directly because goods() cannot send a request without a token: passing undefined
    // would select its default, t.
    expect((await s.call('GET', '/api_app/user/goods?page=1&page_size=10')).status).toBe(401)
  })
})

describe('media orders', () => {
  // extra is appended to the address as it stands, so it has to start with '&'. The session is the
  // demo user's in each call.
  const orders = async (type: string, extra = '') =>
    (await s.call('GET', `/api_app/m/orders?goods_type=${type}&page=1&page_size=10${extra}`, { token: t })).body

  it('answers media orders apart from account orders', async () => {
    const media = await orders('mj_goods')
    expect(media.meta.total).toBe(6)
    expect(media.data.every((o: { num: string }) => o.num.startsWith('MJ'))).toBe(true)
    // Six orders with five different states, so exactly one state occurs twice.
    expect(new Set(media.data.map((o: { status: number }) => o.status))).toEqual(new Set([0, 2, 3, 5, 6]))
    expect(media.data.some((o: { goods: { extra?: unknown } }) => o.goods.extra === undefined)).toBe(true)
    expect(media.data.find((o: { num: string }) => o.num === 'MJDD202610010004').goods.extra.cate_ids_str).toEqual(['娱乐'])
    // The separation is checked from the other side too: no number starting with MJ may turn up
    // among account orders or in the public search.
    const goods = await orders('goods')
    expect(goods.data.some((o: { num: string }) => o.num.startsWith('MJ'))).toBe(false)
    const search = (await s.call('GET', '/api_app/goods?page_size=100')).body
    expect(search.data.some((l: { num: string }) => l.num.startsWith('MJ'))).toBe(false)
  })

  it('offers the own media sales for an earnings coupon and claims on one', async () => {
    const coupons = (await s.call('GET', '/api_app/user/coupons?type=1&status=1', { token: t })).body.data
    // Looked up by name so that the test does not depend on a seeded id. If the coupon is missing,
    // coupon.id throws on the next line.
    const coupon = coupons.find((c: { coupon: { name: string } }) => c.coupon.name === '卖家收益券')
    // With user_coupon_id the same endpoint lists only orders the coupon can still be claimed on,
    // here 2 of the 6.
    const mode = await orders('mj_goods', `&user_coupon_id=${coupon.id}`)
    expect(mode.data.map((o: { num: string }) => o.num).sort()).toEqual(['MJDD202610010005', 'MJDD202610010006'])
    const claim = await s.call('POST', '/api_app/order/coupon_discount', {
      token: t,
      body: { order_num: 'MJDD202610010005', user_coupon_id: coupon.id },
    })
    expect(claim.status).toBe(200)
    // The claimed order ...0005 drops out of the same query and ...0006 stays, so one coupon can
    // serve several orders, each once.
    expect((await orders('mj_goods', `&user_coupon_id=${coupon.id}`)).data.map((o: { num: string }) => o.num)).toEqual([
      'MJDD202610010006',
    ])
  })
})

describe('home links and the demand market', () => {
  it('links banners to the pages nothing else opens', async () => {
    const links = (await s.call('GET', '/hyperf/api/banner')).body.data.map((b: { link: string }) => b.link)
    // arrayContaining accepts further banners and any order; only these four links are required.
    expect(links).toEqual(
      expect.arrayContaining([
        '/pages/Product/Question',
        '/pages/Product/Bazaar',
        '/pages/Order/KolOrder',
        '/pages/Activity/Lottery',
      ]),
    )
    // full_image has to be an absolute URL, since new URL() throws on a bare path. Only its
    // pathname is requested, from the server under test.
    const img = (await s.call('GET', '/hyperf/api/banner')).body.data.at(-1).full_image as string
    expect((await s.call('GET', new URL(img).pathname)).status).toBe(200)
  })

  it('serves the stand-in page with escaped demands and a targeted hand-over', async () => {
    const r = await s.call('GET', '/bazaar/dy.html?isApp=ljApp&random=0.5')
    expect(r.status).toBe(200)
    expect(r.headers['content-type']).toMatch(/text\/html/)
    expect(r.text).toContain('需求市场')
    expect(r.text).toContain('求购 快手号')
    expect(r.text).toContain('138****8000')
    // With '*' as the target origin, the browser would deliver the token to the receiving window
    // whatever its origin.
    expect(r.text).not.toContain("postMessage({ token: token }, '*')")
  })
})
