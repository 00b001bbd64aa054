// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { migrate, migrations } from '../db.js'
import { serverPerTest, cents, DEMO_MOBILE } from './helpers.js'

const s = serverPerTest({ quiet: true })
let t: string
// A token is valid only on the server that issued it, so each test signs in again and replaces t.
beforeEach(async () => {
  t = await s.signIn()
})

/**
 * The default token = t is evaluated at each call, not once when the helper is defined, so it
 * picks up the current test's token. The helpers below work the same way.
 */
const me = async (token = t) => (await s.call('GET', '/api_app/user/1', { token })).body.data
const ledger = async (query: string, token = t) => (await s.call('GET', `/api_app/capital?${query}`, { token })).body
const cards = async (token = t) =>
  (await s.call('GET', '/api_app/bank_card?page=1&page_size=10&client=mobile', { token })).body.data
/**
 * Returns the status along with the body, because some refusals come as 422 and others as 200 with
 * an error_code.
 */
const withdraw = (body: Record<string, unknown>, token = t) => s.call('POST', '/api_app/withdraw', { token, body })

/**
 * The overrides are spread last, so a test can spoil single fields and leave the rest of the form
 * valid.
 */
const cardForm = (over: Record<string, unknown> = {}) => ({
  user_name: '张三',
  id_card: '33010619900101123X',
  card_number: '6222021202049876543',
  bank_card_iocn_id: 2,
  sub_bank: '杭州分行',
  mobile: '13912345678',
  ...over,
})

describe('ledger', () => {
  it('lists every kind on the first tab and one kind per filter, with the recharge method names', async () => {
    const all = await ledger('page=1&page_size=10&status=')
    expect(all.data).toHaveLength(10)
    // The page holds ten entries while the total counts all of them, so the total must not be
    // taken from the page's length.
    expect(all.meta.total).toBeGreaterThan(10)
    expect(all.meta.type_arr).toMatchObject({ 1: '银行转账', 2: '支付宝' })
    for (const status of [1, 2, 3, 4]) {
      const page = await ledger(`page=1&page_size=50&status=${status}`)
      // This has to be checked before every(), which is true for an empty list and would let a
      // filter that finds nothing pass.
      expect(page.data.length).toBeGreaterThan(0)
      expect(page.data.every((e: { status: number }) => e.status === status)).toBe(true)
    }
    const states = (await ledger('page=1&page_size=50&status=3')).data.map((e: { is_confirm: number }) => e.is_confirm)
    expect(new Set(states)).toEqual(new Set([0, 1, 2]))
    // An unknown kind gives an empty list. It neither fails nor falls back to showing everything.
    expect((await ledger('page=1&page_size=10&status=9')).data).toEqual([])
  })

  it('gives the detail as the first element of a list, masked card numbers and the order of a payment', async () => {
    // Looks for a refused withdrawal (is_confirm 2) to a bank card (account_type 1), because the
    // checks below need both a reason for the refusal and a card number.
    const w = (await ledger('page=1&page_size=50&status=3')).data.find(
      (e: { is_confirm: number; extra: { amount_detail: { extra: { account_type?: number } } } }) =>
        e.is_confirm === 2 && e.extra.amount_detail.extra.account_type === 1,
    )
    const d = (await s.call('GET', `/api_app/capital/${w.num}`, { token: t })).body.data
    expect(Array.isArray(d)).toBe(true)
    expect(d[0].extra.amount_detail.fail_info.dismiss_msg).not.toBe('')
    expect(d[0].extra.amount_detail.extra.card_number).toMatch(/^\d{6}\*+\d{4}$/)
    const pay = (await ledger('page=1&page_size=1&status=1')).data[0]
    const detail = (await s.call('GET', `/api_app/capital/${pay.num}`, { token: t })).body.data[0]
    expect(detail.extra.pay_no).toMatch(/^DD/)
    expect(detail.extra.amount_detail).toMatchObject({ order_price: expect.any(String), order_paid: expect.any(String) })
    // Someone else's entry answers 404, the same as a number that does not exist, so the answer
    // does not reveal that the entry is there.
    const other = await s.signUp()
    expect((await s.call('GET', `/api_app/capital/${pay.num}`, { token: other.token })).status).toBe(404)
  })

  it('shows a new user an empty wallet apart from the welcome money', async () => {
    const u = await s.signUp()
    expect(await cards(u.token)).toEqual([])
    expect((await s.call('GET', '/api_app/user/order_refunds?status=0', { token: u.token })).body.data).toEqual([])
    expect((await ledger('page=1&page_size=10&status=3', u.token)).data).toEqual([])
  })
})

describe('balance withdrawal', () => {
  it('takes the amount out of the balance and lists a pending entry on the withdrawal tab', async () => {
    const card = (await cards())[0]
    const before = cents((await me()).amount)
    const r = await withdraw({ bank_card_id: card.id, account_type: 1, amount: 123.45, type: 2 })
    expect(r.body.error_code).toBeUndefined()
    // The balance falls as soon as the request is made, although the entry is still pending
    // (is_confirm 0). Amounts are compared in whole cents, 123.45 as 12345, to keep floating-point
    // rounding out of it.
    expect(cents((await me()).amount)).toBe(before - 12345)
    const first = (await ledger('page=1&page_size=10&status=3')).data[0]
    expect(first).toMatchObject({ num: r.body.data.num, amount: '-123.45', is_confirm: 0, status: 3 })
  })

  // Covers a third decimal, zero, a negative, a non-number and two amounts that are too large.
  // 1000000.01 is far above the demo balance of 50000.00 yet gives 422 and not the balance error
  // tested below, so the upper limit is a check of its own.
  it.each([
    ['12.345', 422],
    [0, 422],
    [-5, 422],
    ['abc', 422],
    [1000000.01, 422],
    [12345678901, 422],
  ])('refuses the amount %s with %s', async (amount, status) => {
    const card = (await cards())[0]
    const before = (await me()).amount
    const r = await withdraw({ bank_card_id: card.id, account_type: 1, amount, type: 2 })
    expect(r.status).toBe(status)
    expect(r.body.errors.amount).toBeDefined()
    expect((await me()).amount).toBe(before)
  })

  it('refuses more than the balance with a body-level error and moves nothing', async () => {
    const card = (await cards())[0]
    const before = (await me()).amount
    // One cent more than the balance: 50000.00 becomes 50000.01. The refusal arrives with status
    // 200, so a caller has to look at error_code to notice it.
    const r = await withdraw({ bank_card_id: card.id, account_type: 1, amount: cents(before) / 100 + 0.01, type: 2 })
    expect(r.status).toBe(200)
    expect(r.body.error_code).toBe(3001)
    expect((await me()).amount).toBe(before)
  })

  it('refuses a card of another user and a missing card with errors.bank_card_id', async () => {
    const u = await s.signUp()
    const mine = (await cards())[0]
    // A card of another user and no card at all get the same message, so ids cannot be tried out
    // to learn which cards exist.
    for (const id of [mine.id, undefined]) {
      const r = await withdraw({ bank_card_id: id, account_type: 1, amount: 10, type: 2 }, u.token)
      expect(r.status).toBe(422)
      expect(r.body.errors.bank_card_id[0]).toBe('请选择到账银行卡')
    }
  })

  it('carries out a retried request once', async () => {
    const card = (await cards())[0]
    const before = cents((await me()).amount)
    const body = { bank_card_id: card.id, account_type: 1, amount: 50, type: 2, request_id: 'retry-key-0001' }
    // Both requests are sent before either has answered, as after an impatient second tap. The
    // shared request_id must lead them to one entry, and 5000 cents leave the balance once.
    const [a, b] = await Promise.all([withdraw(body), withdraw(body)])
    expect(a.body.data.num).toBe(b.body.data.num)
    expect(cents((await me()).amount)).toBe(before - 5000)
    // A repeat after the first has finished gets the stored entry's number again and not an error.
    const again = await withdraw(body)
    expect(again.body.data.num).toBe(a.body.data.num)
    expect(cents((await me()).amount)).toBe(before - 5000)
  })
})

describe('income withdrawal', () => {
  const incomeList = async (status: number, token = t) =>
    (await s.call('GET', `/api_app/user/order_refunds?status=${status}`, { token })).body

  it('lists the demo income (1280.00 withdrawable) and the filed records with their names', async () => {
    const open = await incomeList(0)
    // Records are nested inside orders, so they are flattened first. Only statuses 1 and 4 count
    // as withdrawable, and they must add up to the 1280.00 shown on the account.
    const sum = open.data
      .flatMap((o: { order_refunds: { status: number; refund_amount: string }[] }) => o.order_refunds)
      .filter((r: { status: number }) => r.status === 1 || r.status === 4)
      .reduce((n: number, r: { refund_amount: string }) => n + cents(r.refund_amount), 0)
    expect(sum).toBe(128000)
    expect(open.meta.status_arr).toMatchObject({ 1: '可提现', 3: '已提现' })
    expect((await incomeList(3)).data.length).toBeGreaterThan(0)
  })

  it('files the records of one order once, to Alipay, and lowers the income', async () => {
    const u = await s.signUp()
    const g = (
      await s.call('POST', '/__demo/income', {
        body: { mobile: u.mobile, records: [{ amount: '100.50' }, { amount: '20', status: 4 }, { amount: '30', status: 2 }] },
      })
    ).body.data
    // 100.50 and 20 count and the 30 with status 2 does not: 10050 + 2000 = 12050 cents.
    expect(cents((await me(u.token)).refund_amount)).toBe(12050)
    const body = {
      alipay: { account_name: '张三', account_num: '13912345678' },
      account_type: 2,
      amount: 120.5,
      type: 3,
      refund_ids: g.refund_ids.slice(0, 2),
    }
    // The amount must equal the sum of the chosen records, 100.50 + 20 = 120.50, so 120 is
    // refused. That refusal files nothing, since the same ids succeed in the next request.
    expect((await withdraw({ ...body, amount: 120 }, u.token)).body.error_code).toBe(3005)
    const r = await withdraw(body, u.token)
    expect(r.body.error_code).toBeUndefined()
    expect(cents((await me(u.token)).refund_amount)).toBe(0)
    // There is no request_id here, so this is a new request and not a retry. It fails because the
    // records are already filed.
    const again = await withdraw(body, u.token)
    expect(again.body.error_code).toBe(3101)
    // the balance did not move, so the balance ledger has no entry for it and still sums to the balance
    expect((await ledger('page=1&page_size=10&status=3', u.token)).data).toEqual([])
    // A page of 100 is meant to hold the new user's whole ledger, since the sum is only meaningful
    // over all entries.
    const entries = (await ledger('page=1&page_size=100&status=', u.token)).data as { amount: string }[]
    expect(entries.reduce((sum, e) => sum + cents(e.amount), 0)).toBe(cents((await me(u.token)).amount))
    expect((await s.call('GET', `/api_app/capital/${r.body.data.num}`, { token: u.token })).status).toBe(404)
    expect((await incomeList(0, u.token)).data).toEqual([])
    const filed = (await incomeList(3, u.token)).data[0].order_refunds
    // The third record was 2 from the start and the two filed ones have joined it. The 3 in the
    // list's filter is on a different scale from the status of a record.
    expect(filed.map((x: { status: number }) => x.status)).toEqual([2, 2, 2])
  })

  // Each request has one thing wrong: the first names no records, the second leaves the account
  // name empty.
  it('refuses an empty list of records and an empty Alipay account', async () => {
    const empty = await withdraw({ bank_card_id: (await cards())[0].id, account_type: 1, amount: 0, type: 3, refund_ids: [] })
    expect(empty.status).toBe(422)
    const noName = await withdraw({
      alipay: { account_num: 'x', account_name: '' },
      account_type: 2,
      amount: 1,
      type: 3,
      refund_ids: [1],
    })
    expect(noName.status).toBe(422)
  })
})

describe('bank cards', () => {
  it('adds a card only when the code matches its flow, and keeps only the masked number', async () => {
    const u = await s.signUp()
    const sent = await s.call('POST', '/api_app/bank_card/sendCode', { token: u.token, body: cardForm() })
    expect(sent.body.flowId).toMatch(/^[0-9a-f]{32}$/)
    // The code goes to the mobile number given on the card form, not to the number the user signed
    // up with.
    const code = await s.lastCode('13912345678')
    // Adding one modulo a million gives a different six-digit code whatever was sent: 004999
    // becomes 005000, and 999999 wraps to 000000.
    const wrong = String((Number(code) + 1) % 1000000).padStart(6, '0')
    const bad = await s.call('POST', '/api_app/bank_card/checkCode', {
      token: u.token,
      body: { flowId: sent.body.flowId, authcode: wrong },
    })
    expect(bad.body.error_code).toBe(3104)
    expect(await cards(u.token)).toEqual([])
    // another user cannot finish this flow
    const stranger = await s.call('POST', '/api_app/bank_card/checkCode', {
      token: t,
      body: { flowId: sent.body.flowId, authcode: code },
    })
    expect(stranger.body.error_code).toBe(3103)
    const good = await s.call('POST', '/api_app/bank_card/checkCode', {
      token: u.token,
      body: { flowId: sent.body.flowId, authcode: code },
    })
    expect(good.body.error_code).toBeUndefined()
    const list = await cards(u.token)
    expect(list).toHaveLength(1)
    // The 19-digit number keeps its first six and last four digits, with nine stars between them.
    expect(list[0]).toMatchObject({ card_number: '622202*********6543', bank_card_icon: { bank_name: '中国建设银行' } })
    // A finished flow is gone, so repeating it cannot add the card a second time.
    const reuse = await s.call('POST', '/api_app/bank_card/checkCode', {
      token: u.token,
      body: { flowId: sent.body.flowId, authcode: code },
    })
    expect(reuse.body.error_code).toBe(3103)
    // Requests are logged with their bodies, so the log is searched for the full card number and
    // the identity number, neither of which may show up there.
    const log = JSON.stringify((await s.call('GET', '/__demo/requests?path=/api_app/bank_card/sendCode')).body)
    expect(log).not.toContain('6222021202049876543')
    expect(log).not.toContain('33010619900101123X')
  })

  it('answers the form faults with field messages and a second code within a minute with 42900', async () => {
    const r = await s.call('POST', '/api_app/bank_card/sendCode', {
      token: t,
      body: cardForm({ card_number: '12ab', mobile: '12912345678' }),
    })
    expect(r.status).toBe(422)
    // Both faults are reported in one answer, so the user can correct them together. The
    // comparison also fixes their order.
    expect(Object.keys(r.body.errors)).toEqual(['card_number', 'mobile'])
    // The faulty request just before did not start the one-minute wait, or this first valid one
    // would be refused.
    expect((await s.call('POST', '/api_app/bank_card/sendCode', { token: t, body: cardForm() })).body.flowId).toBeTruthy()
    expect((await s.call('POST', '/api_app/bank_card/sendCode', { token: t, body: cardForm() })).body.error_code).toBe(42900)
    // Exactly 60 seconds is enough; the wait does not include its last instant.
    s.clock.advance(60_000)
    expect((await s.call('POST', '/api_app/bank_card/sendCode', { token: t, body: cardForm() })).body.flowId).toBeTruthy()
  })

  it('deletes only the user’s own card', async () => {
    const u = await s.signUp()
    const mine = (await cards())[0]
    // The stranger's attempt comes first, and the owner's success after it proves that the card
    // was left in place.
    expect((await s.call('DELETE', `/api_app/bank_card/${mine.id}`, { token: u.token })).status).toBe(404)
    expect((await s.call('DELETE', `/api_app/bank_card/${mine.id}`, { token: t })).status).toBe(200)
    expect((await cards()).map((c: { id: number }) => c.id)).not.toContain(mine.id)
  })

  it('lists the banks', async () => {
    const banks = (await s.call('GET', '/api_app/bank_card/info', { token: t })).body.data
    expect(banks[0]).toEqual({ id: 1, bank_name: '中国工商银行' })
  })
})

describe('receiving accounts', () => {
  it('lists the four kinds with absolute QR picture addresses', async () => {
    const data = (await s.call('GET', '/api_app/recharge/info?page=1&page_size=1000', { token: t })).body.data
    expect(data.map((a: { type: number }) => a.type)).toEqual([1, 2, 3, 4])
    // The stored path must come back with an origin in front, so that a client can load the
    // picture without knowing the server's address.
    expect(data[1].extra.full_alipay_img).toMatch(/^http.*qr-alipay\.svg$/)
    expect(data[2].account_num).toBe('')
  })
})

describe('migration', () => {
  it('keeps the entries of a database made before the wallet existed, as confirmed', () => {
    const db = new Database(':memory:')
    // Runs only the first migration and sets the version to 1, giving a database that already has
    // users and ledger entries but none of the later columns.
    db.exec(migrations[0])
    db.pragma('user_version = 1')
    db.prepare("INSERT INTO users (mobile, created_at) VALUES ('13800000000', '2026-01-01 00:00:00')").run()
    db.prepare(
      "INSERT INTO capitals (user_id, num, kind, amount, balance, created_at) VALUES (1, 'ZJ1', 'pay', -100, 0, '2026-01-01 00:00:00')",
    ).run()
    // The rows must be in place before this call, because the test is about what the later steps
    // do to existing data.
    migrate(db)
    // Old entries had already taken effect, so they must come out as confirmed and drawn from the
    // balance, not as pending.
    expect(db.prepare('SELECT kind, is_confirm, source FROM capitals').get()).toEqual({
      kind: 'pay',
      is_confirm: 1,
      source: 'balance',
    })
    // No seeding runs in this test, so the banks and receiving accounts must come from the
    // migration itself.
    expect((db.prepare('SELECT COUNT(*) AS n FROM banks').get() as { n: number }).n).toBe(8)
    expect((db.prepare('SELECT COUNT(*) AS n FROM recharge_accounts').get() as { n: number }).n).toBe(4)
    db.close()
  })
})

describe('demo account', () => {
  // Guards the seed figures used elsewhere: the income test adds its records up to the same
  // 1280.00, so a change to the seeds shows here first.
  it('keeps the balance and income the other areas rely on', async () => {
    expect(await me()).toMatchObject({ mobile: DEMO_MOBILE, amount: '50000.00', refund_amount: '1280.00' })
  })
})
