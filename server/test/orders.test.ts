// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { serverPerTest, cents, DEMO_MOBILE } from './helpers.js'

/**
 * Several tests pay the same seeded orders or expect an opening balance of 50000.00, so each one
 * needs data that no other test has touched.
 */
const s = serverPerTest()
/**
 * Replaced before every test; the helpers below read it when they are called, so they act as the
 * user signed in for the current test.
 */
let t: string
beforeEach(async () => {
  t = await s.signIn()
})

/**
 * Works in whole cents, so "50000.00" compares as 5000000 and the sums below are exact integers.
 */
const balance = async (): Promise<number> => cents((await s.call('GET', '/api_app/user/1', { token: t })).body.data.amount)
/**
 * Status 1 is usable, 2 expired and 3 used; type 1 holds coupons and type 2 prizes.
 */
const coupons = async (status: number, type = 1) =>
  (await s.call('GET', `/api_app/user/coupons?type=${type}&status=${status}`, { token: t })).body.data
/**
 * Searches usable coupons only, so a coupon that has been spent or has expired gives undefined.
 */
const couponNamed = async (name: string) => (await coupons(1)).find((c: { coupon: { name: string } }) => c.coupon.name === name)

interface Listing {
  num: string
  type: number
  expect_fee: string
  seckill_fee?: string
}

/** An on-sale listing of another seller whose full amount fits (or exceeds) the balance. */
async function buyable(type: number, fits: (total: number) => boolean): Promise<{ listing: Listing; opportunity: number }> {
  // The returned listing comes with an opportunity already opened for the demo user, so calling
  // this changes server state as well as reading it.
  const { data } = (await s.call('GET', `/api_app/goods?type=${type}&page_size=100`)).body
  for (const l of data as (Listing & { status: number })[]) {
    // A flash-sale price replaces the normal one wherever it is present; expected() has to choose
    // in the same way, or the amounts would not match.
    const price = cents(l.seckill_fee ?? l.expect_fee)
    // The predicate sees price plus the 5% service fee in cents: a price of 1000000 is tested as
    // 1050000. Listings with status 2 are off sale and are skipped.
    if (l.status === 2 || !fits(price + Math.round(price * 0.05))) continue
    const r = await s.call('POST', '/api_app/opportunity', { token: t, body: { goods_num: l.num, client_id: 5 } })
    // Any refusal moves on to the next listing, so the caller always receives one that the demo
    // user can really buy.
    if (r.body.error_code) continue
    return { listing: l, opportunity: r.body.data.opportunity_id }
  }
  // Failing here names the cause, where returning nothing would surface later as an unrelated
  // error.
  throw new Error('no listing fits')
}

/**
 * Works out the amounts separately from the server, in cents. The deposit is 20% of the price, at
 * least 100000 and at most the price itself: 1000000 gives 200000, 300000 gives 100000, and 80000
 * gives 80000. The fee for 1000000 is 50000.
 */
const expected = (l: Listing) => {
  const price = cents(l.seckill_fee ?? l.expect_fee)
  const fee = Math.round((price * 5) / 100)
  return { price, fee, bargain: Math.min(price, Math.max(100000, Math.round(price * 0.2))) }
}

describe('purchase opportunity', () => {
  it('hands back the same open opportunity and refuses an off-shelf listing with 2004', async () => {
    const { listing, opportunity } = await buyable(2, () => true)
    // buyable() has already opened an opportunity on this listing, so asking again must return the
    // same id and not a second one.
    const again = await s.call('POST', '/api_app/opportunity', { token: t, body: { goods_num: listing.num, client_id: 5 } })
    expect(again.body.data).toEqual({ goods_num: listing.num, opportunity_id: opportunity })
    // The goods list also returns off-shelf entries, and status 2 marks them, so the test can take
    // a real one from the seed data.
    const off = (await s.call('GET', '/api_app/goods?type=0&page_size=100')).body.data.find(
      (l: { status: number }) => l.status === 2,
    )
    const r = await s.call('POST', '/api_app/opportunity', { token: t, body: { goods_num: off.num, client_id: 5 } })
    // A business refusal is a normal 200 answer with an error code. Only the call without a
    // session, at the end of this test, changes the HTTP status.
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ error_code: 2004, error_msg: '商品已下架' })
    expect((await s.call('POST', '/api_app/opportunity', { body: { goods_num: listing.num } })).status).toBe(401)
  })

  it('previews the amounts and the balance before any order exists', async () => {
    const { listing, opportunity } = await buyable(4, () => true)
    const r = (await s.call('GET', `/api_app/pay/info?goods_num=${listing.num}&opportunity_id=${opportunity}`, { token: t })).body
    const e = expected(listing)
    // A null status tells the client that there is no order yet; toBeNull would also reject a
    // field that is simply absent.
    expect(r.data.status).toBeNull()
    // Before any payment not_paid is the price plus the whole fee, with the deposit not
    // subtracted. A price of 300000 cents gives serve_cost "150.00", bargain_money "1000.00" and
    // not_paid "3150.00".
    expect(r.data).toMatchObject({
      type: 4,
      serve_cost: (e.fee / 100).toFixed(2),
      bargain_money: (e.bargain / 100).toFixed(2),
      not_paid: ((e.price + e.fee) / 100).toFixed(2),
    })
    expect(r.data.goods).toMatchObject({
      num: listing.num,
      new_title: expect.any(String),
      goods_cates: expect.any(Array),
      type: 4,
    })
    expect(r.meta.user_info.amount).toBe('50000.00')
  })

  it('lets the demo balance pay the first account on the home page in full', async () => {
    const first = (await s.call('GET', '/api_app/m/index')).body.ks[0] as Listing
    const opp = await s.call('POST', '/api_app/opportunity', { token: t, body: { goods_num: first.num, client_id: 5 } })
    const q = `goods_num=${first.num}&opportunity_id=${opp.body.data.opportunity_id}`
    const info = (await s.call('GET', `/api_app/pay/info?${q}`, { token: t })).body
    // Guards the seed data: if the first listing cost more than the demo balance, the most obvious
    // purchase in the demo would end in a refusal.
    expect(cents(info.data.not_paid)).toBeLessThanOrEqual(cents(info.meta.user_info.amount))
  })
})

describe('paying a purchase', () => {
  it('takes the deposit, then the remainder, with the coupon off the fee, and nothing more', async () => {
    const start = await balance()
    // The upper bound keeps the total within the balance of 5000000 cents. The lower bound leaves
    // a real remainder after the deposit, which is 100000 for the cheaper listings, so the second
    // payment has something to pay.
    const { listing, opportunity } = await buyable(2, (total) => total < 4_000_000 && total > 300_000)
    const e = expected(listing)
    const coupon = await couponNamed('新人服务费立减券')
    // The coupon takes 20000 cents off the fee and can't exceed it: a fee of 50000 drops to 30000,
    // while a fee of 15000 drops to zero and leaves the price untouched.
    const discount = Math.min(20000, e.fee)

    // In a request, status 3 asks to pay the deposit and 1 to pay everything still owed. In the
    // answer, status is the state of the order: 3 for deposit paid, 5 for paid in full.
    const dep = await s.call('POST', '/api_app/order/pay', {
      token: t,
      body: { status: 3, client: 5, goods_num: listing.num, opportunity_id: opportunity, user_coupon_id: coupon.id },
    })
    expect(dep.status).toBe(200)
    expect(dep.body.error_code).toBeUndefined()
    const order = dep.body.data
    expect(order.status).toBe(3)
    // The discount lowers the remainder and not the deposit. For a price of 1000000 that leaves
    // 1000000 + 50000 - 20000 - 200000 = 830000.
    expect(cents(order.not_paid)).toBe(e.price + e.fee - discount - e.bargain)
    expect(await balance()).toBe(start - e.bargain)
    // The coupon counts as used from the deposit on, although its discount only shows in the
    // remainder.
    expect((await coupons(3)).map((c: { id: number }) => c.id)).toContain(coupon.id)

    // The opportunity was spent by the deposit, so paying through it again gives 2006. The
    // remainder has to go through the order itself, as the next request does.
    const again = await s.call('POST', '/api_app/order/pay', {
      token: t,
      body: { status: 1, client: 5, goods_num: listing.num, opportunity_id: opportunity },
    })
    expect(again.body.error_code).toBe(2006)
    expect(await balance()).toBe(start - e.bargain)

    // The amount is sent in yuan, taken straight from not_paid, and checkout carries the buyer's
    // consent.
    const rest = await s.call('PUT', `/api_app/order/${order.num}`, {
      token: t,
      body: { status: 1, amount: Number(order.not_paid), checkout: 1 },
    })
    expect(rest.body.data).toMatchObject({ status: 5, not_paid: '0.00' })
    // Deposit and remainder together come to exactly the discounted total, so nothing was charged
    // twice or lost to rounding between the two payments.
    expect(await balance()).toBe(start - (e.price + e.fee - discount))

    // A fully paid order refuses further payment with 3003 even for an amount of 0, and the
    // balance read after it shows that nothing was taken.
    const twice = await s.call('PUT', `/api_app/order/${order.num}`, { token: t, body: { status: 1, amount: 0, checkout: 1 } })
    expect(twice.body.error_code).toBe(3003)
    expect(await balance()).toBe(start - (e.price + e.fee - discount))

    const detail = (await s.call('GET', `/api_app/m/order/${order.num}`, { token: t })).body
    expect(detail.data).toMatchObject({ user_type: 2, status: 5 })
    expect(detail.data.order_discounts).toEqual([{ type: 1, discount_amount: (discount / 100).toFixed(2) }])
    // Two payments were made, but only one entry in the order's history may carry a contract; a
    // second would mean that the remainder drew up another.
    const withContract = detail.meta.order_flows.filter((f: { extra?: { contract_id: number } }) => f.extra?.contract_id)
    expect(withContract).toHaveLength(1)
    // The status texts form an array indexed by the status number, so entry 5 has to be the text
    // for paid in full.
    expect(detail.meta.order_status_arr[5]).toBe('已付全款')
    const preview = (
      await s.call('GET', `/api_app/user/contract/sign-address/${withContract[0].extra.contract_id}`, { token: t })
    ).body
    expect(preview.upload_type).toBe(2)
    // The buyer gets the address for party b together with a key. The port is optional in the
    // pattern, and the key may hold only letters, digits, underscores and hyphens.
    expect(preview.preview_url).toMatch(
      new RegExp(`^http://localhost(:\\d+)?/demo/contracts/${withContract[0].extra.contract_id}\\?party=b&key=[\\w-]+$`),
    )
  })

  it('pays the full amount at once with an activity discount', async () => {
    const start = await balance()
    const { listing, opportunity } = await buyable(5, (total) => total < 4_000_000)
    const e = expected(listing)
    // Activity 1 takes 5000 cents off, again limited by the fee: a fee of 4000 would lose 4000 and
    // no more.
    const off = Math.min(5000, e.fee)
    const r = await s.call('POST', '/api_app/order/pay', {
      token: t,
      body: { status: 1, client: 5, goods_num: listing.num, opportunity_id: opportunity, activity_id: 1 },
    })
    expect(r.body.data).toMatchObject({ status: 5, not_paid: '0.00' })
    expect(await balance()).toBe(start - (e.price + e.fee - off))
  })

  it('refuses a short balance with 3001 and leaves money, coupon and opportunity as they were', async () => {
    const start = await balance()
    // The predicate is turned round here to find a listing that the balance can't cover.
    const { listing, opportunity } = await buyable(0, (total) => total > start)
    const coupon = (await s.call('GET', `/api_app/available/coupon_activity?goods_num=${listing.num}`, { token: t })).body
      .user_coupons[0]
    // A coupon is added when one fits the listing, so that the refusal can also be shown to leave
    // it unspent; without one, the checks on money and order still run.
    const body = {
      status: 1,
      client: 5,
      goods_num: listing.num,
      opportunity_id: opportunity,
      ...(coupon ? { user_coupon_id: coupon.id } : {}),
    }
    const r = await s.call('POST', '/api_app/order/pay', { token: t, body })
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ error_code: 3001, error_msg: '余额不足' })
    expect(await balance()).toBe(start)
    if (coupon) expect((await coupons(1)).map((c: { id: number }) => c.id)).toContain(coupon.id)
    const preview = await s.call('GET', `/api_app/pay/info?goods_num=${listing.num}&opportunity_id=${opportunity}`, { token: t })
    // A null status again means that no order was left behind by the failed payment, and the
    // opportunity still answers the preview.
    expect(preview.body.data.status).toBeNull()
  })

  it('spends a coupon once: a used coupon is refused on the next purchase', async () => {
    const coupon = await couponNamed('平台通用券')
    // Both purchases stay below 1500000 cents and pay only a deposit, under 300000 each, so the
    // balance covers both and the second refusal can only be about the coupon.
    const a = await buyable(6, (total) => total < 1_500_000)
    const first = await s.call('POST', '/api_app/order/pay', {
      token: t,
      body: { status: 3, client: 5, goods_num: a.listing.num, opportunity_id: a.opportunity, user_coupon_id: coupon.id },
    })
    expect(first.body.data.status).toBe(3)
    const before = await balance()
    const b = await buyable(4, (total) => total < 1_500_000)
    const second = await s.call('POST', '/api_app/order/pay', {
      token: t,
      body: { status: 3, client: 5, goods_num: b.listing.num, opportunity_id: b.opportunity, user_coupon_id: coupon.id },
    })
    // Code 3002 refuses the whole payment; it does not go through at full price without the
    // coupon, as the unchanged balance shows.
    expect(second.body.error_code).toBe(3002)
    expect(await balance()).toBe(before)
  })

  it('offers only usable buyer coupons that fit the platform, plus the activities', async () => {
    const { listing } = await buyable(2, () => true)
    const r = (await s.call('GET', `/api_app/available/coupon_activity?goods_num=${listing.num}`, { token: t })).body
    const names = r.user_coupons.map((c: { coupon: { name: string } }) => c.coupon.name).sort()
    // Both sides are sorted, so the order of the coupons doesn't matter but a missing, extra or
    // repeated one fails.
    expect(names).toEqual(['平台通用券', '快手号服务费8折券', '新人服务费立减券'].sort())
    for (const c of r.user_coupons) {
      expect(c.status).toBe(1)
      // Identity 2 is the buyer's side. Coupons that only raise a seller's earnings must not be
      // offered for a purchase.
      expect(c.coupon.extra).toMatchObject({ identity: expect.arrayContaining([2]), rule_type: expect.any(Number) })
    }
    expect(r.activitys.map((a: { name: string }) => a.name)).toEqual(['满万减50服务费', '限时服务费9折'])
    expect(r.activitys[1].extra).toEqual({ rule_type: 2, rule_amount: 0, rule_rate: 10, rate_max: 200 })
    // The same question for a type 4 listing must swap the platform coupons: the one for that
    // platform appears and the one for type 2 disappears.
    const xhs = await buyable(4, () => true)
    const forXhs = (await s.call('GET', `/api_app/available/coupon_activity?goods_num=${xhs.listing.num}`, { token: t })).body
      .user_coupons
    expect(forXhs.map((c: { coupon: { name: string } }) => c.coupon.name)).toContain('小红书专享服务费券')
    expect(forXhs.map((c: { coupon: { name: string } }) => c.coupon.name)).not.toContain('快手号服务费8折券')
  })
})

describe('one account, one sale', () => {
  async function signInBySms(mobile: string): Promise<string> {
    // Each extra user moves the server's clock on by 61 seconds, so orders and opportunities made
    // earlier in the same test are that much older when the next user acts.
    s.clock.advance(61_000)
    return (await s.signUp(mobile)).token
  }
  // Lists the goods of the token's owner. Their account_num is the same value as the listing's
  // num, which is how the test matches the two.
  const sellerGoods = async (token: string, status = '') =>
    (await s.call('GET', `/api_app/user/goods?sale_status=${status}&page=1&page_size=100`, { token })).body.data as {
      account_num: string
      sale_status: string
    }[]

  it('reserves the account with a deposit: a second buyer is refused, lists show it off sale, the seller sees it', async () => {
    const { listing, opportunity } = await buyable(2, () => true)
    const other = await signInBySms('13911110001')
    // Taken before the deposit is paid: opening an opportunity reserves nothing, so two buyers can
    // hold one on the same account until the first of them pays.
    const theirs = await s.call('POST', '/api_app/opportunity', { token: other, body: { goods_num: listing.num } })
    const paid = await s.call('POST', '/api_app/order/pay', {
      token: t,
      body: { status: 3, client: 5, goods_num: listing.num, opportunity_id: opportunity },
    })
    expect(paid.status).toBe(200)

    // the second buyer, with an opportunity from before, and anyone asking afresh
    const late = await s.call('POST', '/api_app/order/pay', {
      token: other,
      body: { status: 1, client: 5, goods_num: listing.num, opportunity_id: theirs.body.data.opportunity_id },
    })
    // Code 2008 covers both a reserved and a sold account, and the message tells them apart; this
    // one must speak of a reservation, since only a deposit has been paid.
    expect(late.body).toEqual({ error_code: 2008, error_msg: '该账号已被其他买家预订，请查看其他账号' })
    const fresh = await s.call('POST', '/api_app/opportunity', {
      token: await signInBySms('13911110002'),
      body: { goods_num: listing.num },
    })
    expect(fresh.body.error_code).toBe(2008)

    expect((await s.call('GET', `/api_app/goods/${listing.num}`)).body.data.status).toBe(2)
    const home = (await s.call('GET', '/api_app/m/index')).body.ks as { num: string; status: number }[]
    // The listing may have left the home page or still be shown as off sale. The fallback to 2
    // accepts both, and only an entry that still looks buyable fails.
    expect(home.find((l) => l.num === listing.num)?.status ?? 2).toBe(2)
    expect(home[0]?.num).not.toBe(listing.num)
    const recommended = (await s.call('GET', '/api_app/goods/detail/recommend?limit=20&type=2')).body.data as { num: string }[]
    expect(recommended.map((l) => l.num)).not.toContain(listing.num)

    // The buyer's view doesn't tell which seller owns the listing, so the seeded sellers are tried
    // in turn.
    const sellerMobile = ['13900139001', '13700137002']
    // Once a seller's list contains the account, ??= skips the remaining sign-ins; if none has it,
    // the value stays undefined and the check below fails.
    let found: { account_num: string; sale_status: string } | undefined
    for (const m of sellerMobile)
      found ??= (await sellerGoods(await signInBySms(m), 'reserved')).find((g) => g.account_num === listing.num)
    expect(found?.sale_status).toBe('reserved')
  })

  it('starts with every seeded paid order’s account off sale', async () => {
    const orders = (await s.call('GET', '/api_app/order?page=1&page_size=100', { token: t })).body.data as {
      status: number
      goods: { num: string }
    }[]
    // States 3, 5 and 6 are deposit paid, paid in full and completed. These are the ones that hold
    // an account; unpaid and cancelled orders do not.
    const paid = orders.filter((o) => [3, 5, 6].includes(o.status))
    // Without this check an empty list would let the loops below pass without testing anything.
    expect(paid.length).toBeGreaterThanOrEqual(3)
    for (const o of paid) expect((await s.call('GET', `/api_app/goods/${o.goods.num}`)).body.data.status).toBe(2)
    const home = (await s.call('GET', '/api_app/m/index')).body as Record<string, { num: string; status: number }[]>
    // The home page answer is an object of several lists. Anything that isn't a list is dropped
    // before they are merged, and entries shown as off sale are left out because those are
    // allowed.
    const onSale = Object.values(home)
      .filter(Array.isArray)
      .flat()
      .filter((l) => l.status !== 2)
      .map((l) => l.num)
    for (const o of paid) expect(onSale).not.toContain(o.goods.num)
  })

  it('hands the account over once the remainder or the full amount is paid, and sells it to no one else', async () => {
    const { listing, opportunity } = await buyable(4, () => true)
    const order = (
      await s.call('POST', '/api_app/order/pay', {
        token: t,
        body: { status: 3, client: 5, goods_num: listing.num, opportunity_id: opportunity },
      })
    ).body.data
    // No amount is sent here, and the payment still goes through: the amount is optional, and it
    // is checked only when the client states one.
    const rest = await s.call('PUT', `/api_app/order/${order.num}`, { token: t, body: { status: 1, checkout: 1 } })
    expect(rest.status).toBe(200)
    const other = await signInBySms('13911110003')
    const r = await s.call('POST', '/api_app/opportunity', { token: other, body: { goods_num: listing.num } })
    // Same code as for a reserved account, but the message now has to say that it is sold.
    expect(r.body).toEqual({ error_code: 2008, error_msg: '该账号已售出，请查看其他账号' })
    expect((await s.call('GET', `/api_app/goods/${listing.num}`)).body.data.status).toBe(2)
  })

  it('refuses the first payment of an order waiting for payment once another buyer reserved its account', async () => {
    // the seeded order waiting for payment is on a listing still for sale; another buyer takes it first
    const waiting = (await s.call('GET', '/api_app/order?status=0', { token: t })).body.data[0]
    // An order that is only waiting for payment doesn't hold the account, so this other buyer can
    // still open an opportunity on it and pay a deposit first.
    const other = await signInBySms('13911110004')
    const opp = (await s.call('POST', '/api_app/opportunity', { token: other, body: { goods_num: waiting.goods.num } })).body.data
    expect((await s.call('POST', '/api_app/order/pay', { token: other, body: { status: 3, client: 5, ...opp } })).status).toBe(
      200,
    )
    const before = await balance()
    // Availability has to be checked when money is due and not only when the order is made;
    // otherwise this older order would become a second sale of the same account.
    const r = await s.call('PUT', `/api_app/order/${waiting.num}`, { token: t, body: { status: 3, checkout: 1 } })
    expect(r.body.error_code).toBe(2008)
    expect(await balance()).toBe(before)
  })
})

describe('paying an existing order', () => {
  it('pays the deposit of an order waiting for payment, then refuses a second deposit', async () => {
    const start = await balance()
    const o = (await s.call('GET', '/api_app/order/DD202610010002', { token: t })).body
    expect(o.data.status).toBe(2)
    expect(o.meta.user_info.amount).toBe('50000.00')
    const bargain = cents(o.data.bargain_money)
    // The deposit can't be 1 yuan, so a wrong amount gives 3005. The next request has the right
    // amount but no consent and gives 3004.
    const wrong = await s.call('PUT', '/api_app/order/DD202610010002', {
      token: t,
      body: { status: 3, amount: 1, checkout: true },
    })
    expect(wrong.body.error_code).toBe(3005)
    const noConsent = await s.call('PUT', '/api_app/order/DD202610010002', {
      token: t,
      body: { status: 3, amount: bargain / 100, checkout: false },
    })
    expect(noConsent.body.error_code).toBe(3004)
    const ok = await s.call('PUT', '/api_app/order/DD202610010002', {
      token: t,
      body: { status: 3, amount: bargain / 100, checkout: true },
    })
    expect(ok.body.data.status).toBe(3)
    // Exactly one deposit has left the balance, so neither of the two refused attempts above took
    // any money.
    expect(await balance()).toBe(start - bargain)
    const again = await s.call('PUT', '/api_app/order/DD202610010002', {
      token: t,
      body: { status: 3, amount: bargain / 100, checkout: true },
    })
    // With the deposit paid, only the remainder is payable, so asking for the deposit again gives
    // 3003.
    expect(again.body.error_code).toBe(3003)
    expect(await balance()).toBe(start - bargain)
  })

  it('pays an unpaid order in full with a rate coupon computed like the app does', async () => {
    const start = await balance()
    const o = (await s.call('GET', '/api_app/order/DD202610010001', { token: t })).body.data
    // The coupon used below only fits type 2 listings, so a change in the seeded order would make
    // the payment fail for a different reason.
    expect(o.type).toBe(2)
    const coupon = await couponNamed('快手号服务费8折券')
    const fee = cents(o.serve_cost)
    // The coupon removes 20% of the fee, rounded half up to a cent and capped at 50000. A fee of
    // 12343 gives 2468.6 and so 2469, while a fee of 300000 would give 60000 and stops at 50000.
    const off = Math.min(50000, Math.floor((fee * 20) / 100 + 0.5))
    const amount = (cents(o.expect_fee) + fee - off) / 100
    const r = await s.call('PUT', '/api_app/order/DD202610010001', {
      token: t,
      body: { status: 1, amount, checkout: true, user_coupon_id: coupon.id },
    })
    expect(r.body.data).toMatchObject({ status: 5, not_paid: '0.00' })
    // The amount was divided into yuan for the request, so it is rounded back to cents to remove
    // any floating-point remainder.
    expect(await balance()).toBe(start - Math.round(amount * 100))
  })

  it.each([
    ['a seller may not pay their own sale', 'DD202610010007', 3003],
    ['a finished order is not payable', 'DD202610010005', 3003],
    ['a cancelled order is not payable', 'DD202610010006', 3003],
  ])('%s', async (_what, num, code) => {
    // One code covers all three cases, whether the order belongs to the wrong side of the sale or
    // is already closed.
    const r = await s.call('PUT', `/api_app/order/${num}`, { token: t, body: { status: 1, checkout: 1 } })
    expect(r.body.error_code).toBe(code)
  })

  it('answers 404 for an order of someone else and for an unknown number', async () => {
    const other = (await s.signUp('15900001111')).token
    // An order of another user answers just like a number that doesn't exist, on both detail
    // routes, so the answer doesn't reveal which numbers are in use. Paying it, below, gives the
    // same 404.
    for (const path of ['/api_app/m/order/DD202610010002', '/api_app/order/DD202610010002', '/api_app/m/order/DD000']) {
      expect((await s.call('GET', path, { token: other })).status).toBe(404)
    }
    expect(
      (await s.call('PUT', '/api_app/order/DD202610010002', { token: other, body: { status: 3, checkout: 1 } })).status,
    ).toBe(404)
  })
})

describe('order lists', () => {
  it('lists both sides in pages with the status texts', async () => {
    const p1 = (await s.call('GET', '/api_app/m/orders?goods_type=goods&page=1&page_size=5', { token: t })).body
    const p2 = (await s.call('GET', '/api_app/m/orders?goods_type=goods&page=2&page_size=5', { token: t })).body
    // The total counts all orders and not just the page: nine orders split into pages of five and
    // four.
    expect(p1.meta.total).toBe(9)
    expect(p1.data).toHaveLength(5)
    expect(p2.data).toHaveLength(4)
    const all = [...p1.data, ...p2.data]
    // User type 1 means that the demo user sells and 2 that they buy, so this list has to mix both
    // sides.
    expect(new Set(all.map((o: { user_type: number }) => o.user_type))).toEqual(new Set([1, 2]))
    expect(new Set(all.map((o: { status: number }) => o.status))).toEqual(new Set([0, 2, 3, 5, 6, 7]))
    // The position in the array is the order status, so the order of these texts matters. Entries
    // 1 and 4 only need to be strings, since the seeded orders use neither state.
    expect(p1.meta.order_status_arr.slice(0, 8)).toEqual([
      '待支付',
      expect.any(String),
      '待付款',
      '已付定金',
      expect.any(String),
      '已付全款',
      '已完成',
      '已取消',
    ])
    expect(all.some((o: { order_discounts: unknown[] }) => o.order_discounts.length > 0)).toBe(true)
    const media = (await s.call('GET', '/api_app/m/orders?goods_type=mj_goods&page=1&page_size=10', { token: t })).body
    // The two goods types are kept apart, so no order number may turn up in both lists.
    expect(media.data.some((o: { num: string }) => all.some((a: { num: string }) => a.num === o.num))).toBe(false)
  })

  it('gives the personal centre the buyer orders with a deposit paid, and needs a session', async () => {
    // Here ascription=2 asks for purchases and status=3 for orders with the deposit paid; the page
    // size of 1 limits the answer to a single entry.
    const r = (await s.call('GET', '/api_app/order?page=1&page_size=1&ascription=2&status=3', { token: t })).body
    expect(r.data).toHaveLength(1)
    expect(r.data[0]).toMatchObject({
      num: 'DD202610010003',
      user_type: 2,
      status: 3,
      order_price: expect.any(String),
      goods: { new_title: expect.any(String) },
    })
    expect((await s.call('GET', '/api_app/order?page=1&page_size=1&ascription=2&status=3')).status).toBe(401)
  })
})

describe('earnings coupons', () => {
  it('lists only unclaimed sales in coupon mode and claims once', async () => {
    const coupon = await couponNamed('卖家收益加成券')
    const mode = (
      await s.call('GET', `/api_app/m/orders?goods_type=goods&page=1&page_size=10&user_coupon_id=${coupon.id}`, { token: t })
    ).body
    expect(mode.data.length).toBeGreaterThan(0)
    // Passing a coupon id switches the list to orders on which it could be claimed, and an
    // earnings coupon only makes sense on the user's own sales.
    expect(mode.data.every((o: { user_type: number }) => o.user_type === 1)).toBe(true)
    const order = mode.data[0]
    const fee = cents(order.seller_service)
    // Half of the seller's fee, rounded half up, is paid back, up to 8000 cents and never more
    // than the fee. A fee of 10000 earns 5000, and a fee of 20000 would earn 10000 but stops at
    // 8000.
    const earn = Math.min(8000, Math.floor((fee * 50) / 100 + 0.5), fee)
    const before = cents((await s.call('GET', '/api_app/user/1', { token: t })).body.data.refund_amount)
    const claim = await s.call('POST', '/api_app/order/coupon_discount', {
      token: t,
      body: { order_num: order.num, user_coupon_id: coupon.id },
    })
    expect(claim.body.data.amount).toBe((earn / 100).toFixed(2))
    const after = cents((await s.call('GET', '/api_app/user/1', { token: t })).body.data.refund_amount)
    // The gain is added to refund_amount, and the difference must equal the calculated value to
    // the cent.
    expect(after - before).toBe(earn)
    expect((await s.call('GET', `/api_app/user/coupon/${coupon.id}`, { token: t })).body.data.status).toBe(3)

    // Tries the spent coupon on another sale if the list has one, or on the same sale if not; both
    // have to be refused.
    const sameCoupon = await s.call('POST', '/api_app/order/coupon_discount', {
      token: t,
      body: { order_num: mode.data[1]?.num ?? order.num, user_coupon_id: coupon.id },
    })
    expect(sameCoupon.body.error_code).toBe(3006)
    const other = await couponNamed('卖家收益券')
    // The reverse case: an unused coupon on a sale that has already been claimed. Each sale can be
    // claimed only once, whichever coupon is used.
    const sameOrder = await s.call('POST', '/api_app/order/coupon_discount', {
      token: t,
      body: { order_num: order.num, user_coupon_id: other.id },
    })
    expect(sameOrder.body.error_code).toBe(3006)
    // The demo user is the buyer of this order, so there are no seller's earnings to raise.
    const onPurchase = await s.call('POST', '/api_app/order/coupon_discount', {
      token: t,
      body: { order_num: 'DD202610010003', user_coupon_id: other.id },
    })
    expect(onPurchase.body.error_code).toBe(3006)
    // Compared with the value after the first claim, this shows that none of the three refusals
    // credited anything.
    expect(cents((await s.call('GET', '/api_app/user/1', { token: t })).body.data.refund_amount)).toBe(after)
  })
})

describe('coupons and prizes', () => {
  it('holds coupons of every kind and state, some without an end', async () => {
    const seen = new Set<string>()
    for (const type of [1, 2]) {
      for (const status of [1, 2, 3]) {
        const list = await coupons(status, type)
        // The label names the combination of type and status in the failure message, since the
        // loop runs through six of them.
        expect(list.length, `type ${type} status ${status}`).toBeGreaterThan(0)
        for (const c of list) {
          expect(c.status).toBe(status)
          expect(c.coupon.type).toBe(type)
          const identity = c.coupon.extra?.identity ?? []
          // Type 2 is a prize whatever else it holds. Otherwise the identity list decides: both
          // sides make a general coupon, the seller alone (1) an income coupon, and the rest a
          // discount coupon.
          seen.add(type === 2 ? 'prize' : identity.length === 2 ? 'general' : identity[0] === 1 ? 'income' : 'discount')
        }
      }
    }
    expect(seen).toEqual(new Set(['prize', 'general', 'income', 'discount']))
    expect((await coupons(1)).some((c: { expire_at: string }) => c.expire_at === '')).toBe(true)
  })

  it('treats a usable coupon past its end as expired', async () => {
    const c = await couponNamed('新人服务费立减券')
    s.clock.advance(31 * 24 * 3600_000)
    // Nothing but the clock has changed, so the expired state has to follow from the end date when
    // the coupon is read. The session opened before the 31-day jump must still be accepted.
    expect((await s.call('GET', `/api_app/user/coupon/${c.id}`, { token: t })).body.data.status).toBe(2)
  })

  // Each row gives a form and the fields that must be reported. The third row has a mobile number
  // of the right length whose second digit is not acceptable, so the format is checked as well as
  // the presence.
  it.each([
    [{ mobile: '13800138000', remarks: '杭州市西湖区' }, ['name']],
    [{ name: '张三', remarks: '杭州市西湖区' }, ['mobile']],
    [{ name: '张三', mobile: '12800138000', remarks: '杭州' }, ['mobile']],
    [{ name: '张三', mobile: '13800138000' }, ['remarks']],
    [{}, ['mobile', 'name', 'remarks']],
  ])('refuses a prize exchange missing fields: %j', async (form, fields) => {
    const prize = (await coupons(1, 2))[0]
    const r = await s.call('POST', '/api_app/user/exchange_prize', { token: t, body: { user_coupon_id: prize.id, ...form } })
    expect(r.status).toBe(422)
    // Comparing the complete sorted list shows that every bad field is reported in one answer and
    // that no correct field is.
    expect(Object.keys(r.body.errors).sort()).toEqual(fields)
  })

  it('exchanges a prize once', async () => {
    const prize = (await coupons(1, 2))[0]
    const form = { user_coupon_id: prize.id, name: '张三', mobile: DEMO_MOBILE, remarks: '浙江省杭州市西湖区文三路1号' }
    expect((await s.call('POST', '/api_app/user/exchange_prize', { token: t, body: form })).status).toBe(200)
    expect((await coupons(3, 2)).map((c: { id: number }) => c.id)).toContain(prize.id)
    // The first exchange moved the prize to the used state, so repeating the same valid form gives
    // 3007 instead of a second delivery.
    expect((await s.call('POST', '/api_app/user/exchange_prize', { token: t, body: form })).body.error_code).toBe(3007)
  })
})

describe('contracts', () => {
  it('lists contracts with party states, texts and total', async () => {
    const r = (await s.call('GET', '/api_app/user/contracts?page=1&page_size=10', { token: t })).body
    expect(r.meta.total).toBe(5)
    expect(r.meta.status_arr['1']).toBe('签署中')
    expect(r.meta.user_status_arr).toEqual({ '0': '未签署', '1': '已签署' })
    // A contract of three parties is recognised by the extra key c among its party states.
    const three = r.data.find((c: { user_status: Record<string, number> }) => 'c' in c.user_status)
    expect(three.order.buyer_user_id).not.toBe(1)
    expect(r.data.some((c: { status: number }) => c.status === 3)).toBe(true)
  })

  it('previews a document by its page and an image contract by its pictures', async () => {
    const { data } = (await s.call('GET', '/api_app/user/contracts?page=1&page_size=10', { token: t })).body
    const image = data.find((c: { upload_type: number }) => c.upload_type === 1)
    // Only a document contract still being signed (status 1) is taken, because the page is also
    // expected to contain the text about signing.
    const doc = data.find((c: { upload_type: number; status: number }) => c.upload_type === 2 && c.status === 1)
    const imgPreview = (await s.call('GET', `/api_app/user/contract/sign-address/${image.id}`, { token: t })).body
    expect(imgPreview.upload_type).toBe(1)
    // An image contract answers with a list of pictures, here two, while a document contract
    // answers with one address; upload_type tells the client which to expect.
    expect(imgPreview.preview_url).toHaveLength(2)
    const docPreview = (await s.call('GET', `/api_app/user/contract/sign-address/${doc.id}`, { token: t })).body
    // Only the path and query are requested, which keeps the party and key while the call still
    // goes to the server under test.
    const address = new URL(docPreview.preview_url)
    const page = await s.call('GET', address.pathname + address.search)
    expect(page.text).toContain('账号转让合同')
    expect(page.text).toContain('签署')
    // the address without its key shows nothing
    expect((await s.call('GET', address.pathname)).status).toBe(404)
  })

  it('signs the parties on the document page until the contract is complete', async () => {
    const { data } = (await s.call('GET', '/api_app/user/contracts?page=1&page_size=10', { token: t })).body
    const open = data.filter((c: { upload_type: number; status: number }) => c.upload_type === 2 && c.status === 1)
    // one where the demo user buys (party B), one of three parties where the demo user sells (party A)
    expect(open.length).toBeGreaterThanOrEqual(2)
    for (const doc of open) {
      const preview = (await s.call('GET', `/api_app/user/contract/sign-address/${doc.id}`, { token: t })).body
      const address = new URL(preview.preview_url)
      // Party and key are read from the preview address, as the page itself would receive them.
      // The signing request carries no session token, so these two values are all that identifies
      // the signer.
      const party = address.searchParams.get('party')
      const key = address.searchParams.get('key')
      const signed = await s.call('POST', `/demo/contracts/${doc.id}/sign`, { body: { party, key } })
      expect(signed.status).toBe(200)
      const after = (await s.call('GET', '/api_app/user/contracts?page=1&page_size=10', { token: t })).body.data.find(
        (c: { id: number }) => c.id === doc.id,
      )
      // One request has to complete the contract: status 2, with every party at 1, for the
      // contract of three parties as well.
      expect(after.status).toBe(2)
      expect(Object.values(after.user_status).every((v) => v === 1)).toBe(true)
      // Signing a completed contract again is refused with 422, even with the right party and key.
      expect((await s.call('POST', `/demo/contracts/${doc.id}/sign`, { body: { party, key } })).status).toBe(422)
    }
  })
})
