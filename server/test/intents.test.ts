// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startServer, cents, DEMO_MOBILE, type Reply, type TestServer } from './helpers.js'

/**
 * Filled anew before each test. The helpers and case factories below read both variables when they
 * run, so they see the current test's server and token.
 */
let s: TestServer
let t: string
beforeEach(async () => {
  // Muted before the server starts, so that its start-up output is covered as well.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  s = await startServer()
  t = await s.signIn()
})
// The log is restored only after the server has closed, so output during closing stays muted too.
afterEach(async () => {
  await s.app.close()
  vi.restoreAllMocks()
})

/**
 * A prepared request together with what is needed to judge it: a variant that the same key must
 * refuse, and a reading that changes when the request is carried out. The two table-driven tests
 * below need nothing else to know about a case.
 */
interface Submission {
  method: string
  url: string
  body: Record<string, unknown>
  token: string
  /** the same submission with one field changed */
  other: { url?: string; body: Record<string, unknown> }
  /** what the submission moves, read from the server */
  effect: () => Promise<unknown>
}

/**
 * The default token is evaluated on each call, not when the function is defined, so it is the one
 * from the current test's sign-in.
 */
const get = async (url: string, token = t) => (await s.call('GET', url, { token })).body
const balance = async (token = t) => cents((await get('/api_app/user/1', token)).data.amount)
const income = async (token = t) => cents((await get('/api_app/user/1', token)).data.refund_amount)
/**
 * The page size of 100 lets a card more or less show in the count instead of being hidden by a
 * short page.
 */
const cardCount = async (token = t) => (await get('/api_app/bank_card?page=1&page_size=100', token)).data.length
const coupons = async (type: number, status: number, token = t) =>
  (await get(`/api_app/user/coupons?type=${type}&status=${status}`, token)).data as { id: number; coupon: { name: string } }[]

/**
 * Signs up by SMS code: the code must be sent before it can be read, and the login needs a captcha
 * key of its own. Cases that use it work on an account no other step of the test touches.
 */
async function newUser(): Promise<{ mobile: string; token: string }> {
  const mobile = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
  await s.sendCode(mobile)
  const code = await s.lastCode(mobile)
  const r = await s.call('POST', '/api_app/login', { body: { mobile, code, afs_key: await s.passCaptcha() } })
  return { mobile, token: r.body.data.token }
}

/**
 * Tries the listings that aren't at status 2 in turn and returns the first one the server grants
 * an opportunity for. The goods number and the id go together into the payment body.
 */
async function opportunity(token: string, skip = 0): Promise<{ goods_num: string; opportunity_id: number }> {
  const { data } = await get('/api_app/goods?type=2&page_size=100', token)
  for (const l of (data as { num: string; status: number }[]).filter((x) => x.status !== 2).slice(skip)) {
    const r = await s.call('POST', '/api_app/opportunity', { token, body: { goods_num: l.num, client_id: 5 } })
    // A refused listing is recognised by the error_code in its body, so the loop moves on to the
    // next one instead of failing.
    if (!r.body.error_code) return { goods_num: l.num, opportunity_id: r.body.data.opportunity_id }
  }
  throw new Error('no listing to buy')
}

/**
 * Status 1 pays in full and 3 pays the deposit. The variant flips between the two for the same
 * opportunity, so it is a plausible payment that differs in one field.
 */
async function payment(status: 1 | 3): Promise<Submission> {
  const u = await newUser()
  const opp = await opportunity(u.token)
  return {
    method: 'POST',
    url: '/api_app/order/pay',
    body: { status, client: 5, ...opp },
    token: u.token,
    other: { body: { status: status === 1 ? 3 : 1, client: 5, ...opp } },
    effect: () => balance(u.token),
  }
}

/**
 * The table holds factories, not finished submissions, because it is built while the file loads,
 * before any server runs. Each test calls its factory after sign-in and gets fresh data.
 */
const cases: [string, () => Promise<Submission>][] = [
  ['a deposit payment', () => payment(3)],
  ['a full payment', () => payment(1)],
  [
    'a remainder payment',
    async () => {
      const num = 'DD202610010003'
      // The amount owed is read from the order, so the payment fits what the server expects; the
      // variant asks for one unit more.
      const owed = (await get(`/api_app/order/${num}`)).data.not_paid
      return {
        method: 'PUT',
        url: `/api_app/order/${num}`,
        body: { status: 1, amount: Number(owed), checkout: true },
        token: t,
        other: { body: { status: 1, amount: Number(owed) + 1, checkout: true } },
        effect: () => balance(),
      }
    },
  ],
  [
    'a balance withdrawal',
    async () => {
      const card = (await get('/api_app/bank_card?page=1&page_size=10')).data[0]
      const body = { bank_card_id: card.id, account_type: 1, amount: 10, type: 2 }
      return {
        method: 'POST',
        url: '/api_app/withdraw',
        body,
        token: t,
        other: { body: { ...body, amount: 11 } },
        effect: () => balance(),
      }
    },
  ],
  [
    'an income withdrawal',
    async () => {
      const card = (await get('/api_app/bank_card?page=1&page_size=10')).data[0]
      // Grants two income records, 30 and 20, and withdraws both as 50. The variant names only the
      // first with its matching 30, so its sum is consistent and the refusal has to come from the
      // key.
      const granted = (
        await s.call('POST', '/__demo/income', { body: { mobile: DEMO_MOBILE, records: [{ amount: 30 }, { amount: 20 }] } })
      ).body.data
      const body = { bank_card_id: card.id, account_type: 1, amount: 50, type: 3, refund_ids: granted.refund_ids }
      return {
        method: 'POST',
        url: '/api_app/withdraw',
        body,
        token: t,
        other: { body: { ...body, refund_ids: granted.refund_ids.slice(0, 1), amount: 30 } },
        effect: () => income(),
      }
    },
  ],
  [
    'an earnings claim',
    async () => {
      const coupon = (await coupons(1, 1)).find((c) => c.coupon.name === '卖家收益加成券')!
      // Lists the orders this coupon can be used on. At least two are needed, since the variant
      // claims for the second.
      const orders = (await get(`/api_app/m/orders?goods_type=goods&page=1&page_size=10&user_coupon_id=${coupon.id}`)).data
      return {
        method: 'POST',
        url: '/api_app/order/coupon_discount',
        body: { order_num: orders[0].num, user_coupon_id: coupon.id },
        token: t,
        other: { body: { order_num: orders[1].num, user_coupon_id: coupon.id } },
        effect: () => income(),
      }
    },
  ],
  [
    'a prize exchange',
    async () => {
      const prize = (await coupons(2, 1))[0]!
      const body = { user_coupon_id: prize.id, name: '张三', mobile: DEMO_MOBILE, remarks: '浙江省杭州市西湖区文三路1号' }
      return {
        method: 'POST',
        url: '/api_app/user/exchange_prize',
        body,
        token: t,
        other: { body: { ...body, name: '李四' } },
        // An exchanged prize is counted under status 3, so this number has to change once and then
        // stay.
        effect: async () => (await coupons(2, 3)).length,
      }
    },
  ],
  [
    'a lottery draw',
    async () => {
      const u = await newUser()
      // Two completed orders, so that the variant names a real order of the same user and not an
      // invented number.
      const one = (await s.call('POST', '/__demo/completed_order', { body: { mobile: u.mobile } })).body.num
      const two = (await s.call('POST', '/__demo/completed_order', { body: { mobile: u.mobile } })).body.num
      return {
        method: 'POST',
        url: '/api_app/order/lottery',
        body: { order_num: one },
        token: u.token,
        other: { body: { order_num: two } },
        effect: async () => (await coupons(2, 1, u.token)).length,
      }
    },
  ],
  [
    'a bank-card addition',
    async () => {
      const u = await newUser()
      const form = {
        user_name: '张三',
        id_card: '33010619900101123X',
        card_number: '6222021202049876543',
        bank_card_iocn_id: 2,
        sub_bank: '杭州分行',
        mobile: '13912345678',
      }
      // The flow id sits at the top of the answer, not under data. The code is read for the mobile
      // in the card form, which differs from the number the user signed up with.
      const flowId = (await s.call('POST', '/api_app/bank_card/sendCode', { token: u.token, body: form })).body.flowId
      const code = await s.lastCode('13912345678')
      return {
        method: 'POST',
        url: '/api_app/bank_card/checkCode',
        body: { flowId, authcode: code },
        token: u.token,
        other: { body: { flowId, authcode: code === '000000' ? '000001' : '000000' } },
        effect: () => cardCount(u.token),
      }
    },
  ],
  [
    'a bank-card removal',
    async () => {
      // Needs two cards. The bodies are both empty and only the URL differs, so this case shows
      // that a key is tied to the address called as well as to the fields.
      const [a, b] = (await get('/api_app/bank_card?page=1&page_size=10')).data
      return {
        method: 'DELETE',
        url: `/api_app/bank_card/${a.id}`,
        body: {},
        token: t,
        other: { url: `/api_app/bank_card/${b.id}`, body: {} },
        effect: () => cardCount(),
      }
    },
  ],
  [
    'an account deletion',
    async () => {
      const u = await newUser()
      return {
        method: 'DELETE',
        url: '/api_app/user/del',
        body: {},
        token: u.token,
        other: { body: { reason: 'other' } },
        // Looks the account up by number without a token, because the user's own token can't read
        // a profile once the account is deleted.
        effect: async () => (await s.call('GET', `/__demo/user?mobile=${u.mobile}`)).status,
      }
    },
  ],
]

let keys = 0
/**
 * The counter keeps keys distinct even when two are made within the same millisecond.
 */
const newKey = () => `intent-key-${++keys}-${Date.now()}`
/**
 * The variant may replace the URL, the body or both, and whatever it leaves out comes from the
 * submission. The key is spread last, so it is always the one passed in.
 */
const send = (sub: Submission, key: string, over?: Submission['other']): Promise<Reply> =>
  s.call(sub.method, over?.url ?? sub.url, { token: sub.token, body: { ...(over?.body ?? sub.body), request_id: key } })

describe('a submission under one request key', () => {
  it.each(cases)('%s is carried out once, and a replay gets the first answer', async (_, make) => {
    const sub = await make()
    const before = await sub.effect()
    const key = newKey()
    // Both calls are started before either is awaited, so the second can arrive while the first is
    // still being handled. Checking stored answers only at the start would not be enough if both
    // could pass that check.
    const [a, b] = await Promise.all([send(sub, key), send(sub, key)])
    expect(a.status).toBe(200)
    // Business refusals can come with status 200, so the absence of error_code is what shows the
    // submission was accepted.
    expect(a.body.error_code).toBeUndefined()
    const moved = await sub.effect()
    // Proves that the submission moved something at all; without it, the final comparison would
    // also hold for a call that did nothing.
    expect(moved).not.toEqual(before)
    const later = await send(sub, key)
    for (const r of [b, later]) expect({ status: r.status, body: r.body }).toEqual({ status: a.status, body: a.body })
    expect(await sub.effect()).toEqual(moved)
  })

  it.each(cases)('%s: a replay with other fields is refused and moves nothing', async (_, make) => {
    const sub = await make()
    const key = newKey()
    await send(sub, key)
    const moved = await sub.effect()
    const r = await send(sub, key, sub.other)
    // The body must equal this object exactly, so the refusal can't carry any of the first
    // answer's data.
    expect(r.body).toEqual({ error_code: 3008, error_msg: expect.stringContaining('请求编号') })
    expect(await sub.effect()).toEqual(moved)
  })

  it('keeps a refusal as the answer to its key, and a new key is a new intent', async () => {
    const card = (await get('/api_app/bank_card?page=1&page_size=10')).data[0]
    // 999999 is more than the demo balance of 50,000.00, which gives a refusal that can be
    // repeated under its key.
    const body = { bank_card_id: card.id, account_type: 1, amount: 999999, type: 2, request_id: newKey() }
    const first = await s.call('POST', '/api_app/withdraw', { token: t, body })
    expect(first.body.error_code).toBe(3001)
    const again = await s.call('POST', '/api_app/withdraw', { token: t, body })
    expect(again.body).toEqual(first.body)
    // The new key follows the spread body and replaces the old one, and the lower amount can be
    // paid, so this counts as a separate withdrawal.
    const fresh = await s.call('POST', '/api_app/withdraw', { token: t, body: { ...body, amount: 10, request_id: newKey() } })
    expect(fresh.body.data.num).toBeTruthy()
  })

  it('refuses a key already used on another route, and keys belong to one user', async () => {
    const key = newKey()
    const card = (await get('/api_app/bank_card?page=1&page_size=10')).data[0]
    await s.call('POST', '/api_app/withdraw', {
      token: t,
      body: { bank_card_id: card.id, account_type: 1, amount: 10, type: 2, request_id: key },
    })
    // Same user and same key, but another method and route: the key stays bound to the withdrawal
    // it was first sent with.
    const elsewhere = await s.call('DELETE', `/api_app/bank_card/${card.id}`, { token: t, body: { request_id: key } })
    expect(elsewhere.body.error_code).toBe(3008)
    const u = await newUser()
    const prize = (await coupons(2, 1, u.token))[0]
    if (prize) {
      // Another user sends the very same key with a different request and must not be told that it
      // is taken.
      const r = await s.call('POST', '/api_app/user/exchange_prize', {
        token: u.token,
        body: { user_coupon_id: prize.id, name: '张三', mobile: DEMO_MOBILE, remarks: '杭州市', request_id: key },
      })
      expect(r.body.error_code).toBeUndefined()
    }
  })

  it('answers a deleted account’s retry with the first answer, and anyone else with 401', async () => {
    const u = await newUser()
    const key = newKey()
    const first = await s.call('DELETE', '/api_app/user/del', { token: u.token, body: { request_id: key } })
    expect(first.status).toBe(200)
    // The account is gone, yet its old token with the old key still gets the kept answer, so a
    // client that lost the first reply learns that the deletion worked. The two calls below show
    // that both parts are needed: a new key or an unknown token gives 401.
    const retry = await s.call('DELETE', '/api_app/user/del', { token: u.token, body: { request_id: key } })
    expect({ status: retry.status, body: retry.body }).toEqual({ status: first.status, body: first.body })
    expect((await s.call('DELETE', '/api_app/user/del', { token: u.token, body: { request_id: newKey() } })).status).toBe(401)
    expect((await s.call('DELETE', '/api_app/user/del', { token: 'nobody', body: { request_id: key } })).status).toBe(401)
  })

  it('carries a call out under an "after" fault and drops only its answer', async () => {
    const card = (await get('/api_app/bank_card?page=1&page_size=10')).data[0]
    const before = await balance()
    // The fault applies to one call: the retry below goes to the same path and is answered.
    await s.call('POST', '/__demo/fault', { body: { path: '/api_app/withdraw', after: true, drop: true } })
    const body = { bank_card_id: card.id, account_type: 1, amount: 10, type: 2, request_id: newKey() }
    // Listens on a real socket, since a dropped connection has to be seen by a real client; port 0
    // lets the system pick a free one.
    const base = await s.app.listen({ port: 0, host: '127.0.0.1' })
    const post = () =>
      fetch(base + '/api_app/withdraw', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' + t },
        body: JSON.stringify(body),
      })
    // fetch rejects on a broken connection, not on an error status, so this shows that no answer
    // arrived.
    await expect(post()).rejects.toThrow()
    // 10 units are 1000 cents: the withdrawal happened although the client saw only a failure. The
    // retry sends the same body and key, gets the number, and leaves the balance where it was.
    expect(await balance()).toBe(before - 1000)
    const retry = (await (await post()).json()) as { data: { num: string } }
    expect(retry.data.num).toBeTruthy()
    expect(await balance()).toBe(before - 1000)
  })
})
