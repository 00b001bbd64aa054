// @vitest-environment node
// Parallel purchases, withdrawals and sign-ups over loopback HTTP against one server with a file
// database: nothing answers 500, every acknowledged write is stored once, the ledgers add up and no
// account is sold twice.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app.js'

/**
 * With 24 buyers and 12 listings, buyer i aims at listings i % 12 and (i + 6) % 12, so listing 0
 * is contested by buyers 0, 12, 6 and 18. LISTINGS has to stay even, because half of it is used as
 * an array offset.
 */
const BUYERS = 24
const LISTINGS = 12

/**
 * These four are set once in beforeAll and shared from there. dbFile is kept so the test can open
 * the stored data itself, beside the running server.
 */
let app: FastifyInstance
let base = ''
let dir = ''
let dbFile = ''

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lanjing-load-test-'))
  dbFile = join(dir, 'db.sqlite')
  app = await buildServer({ dbFile, demoAdmin: true, staticDir: null, smsLog: false })
  // Port 0 lets the system pick a free port, so the real one can only be read after listen has
  // resolved. address() may also return a string or null, which is why its type is checked before
  // the port is used.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})

afterAll(async () => {
  // The server is closed first so that it no longer uses the database file when the directory is
  // deleted.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

interface Answer {
  status: number
  // answers are read field by field, like the screens do
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
}

/**
 * Every answer received through call() leaves its status here, sign-ups included, so one check
 * after the parallel phase covers them all.
 */
const statuses: number[] = []
async function call(method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' }
  if (token) headers.authorization = `Bearer ${token}`
  const r = await fetch(base + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(20_000),
  })
  statuses.push(r.status)
  // A body that is not JSON becomes null instead of throwing, so the status is still recorded and
  // returned. A request that takes over 20 seconds rejects and fails the test.
  return { status: r.status, body: await r.json().catch(() => null) }
}
/**
 * Business refusals also arrive with status 200 and carry an error_code, so the status alone does
 * not prove that a write was accepted.
 */
const acknowledged = (a: Answer): boolean => a.status === 200 && !a.body?.error_code

async function signUp(i: number): Promise<{ mobile: string; token: string; card: number }> {
  // Runs the whole captcha exchange on each call, so requesting the code and logging in each get a
  // key of their own.
  const key = async () => {
    const { body } = await call('POST', '/demo/captcha/token', {})
    return (await call('POST', '/api_share/aliyun/afs/nvc/verify', { data: JSON.stringify({ token: body.value }) })).body.data
      .key as string
  }
  // The index is padded to four digits, so buyer 7 ends in 0007. The fixed prefix is what the
  // balance query at the end uses to find these users.
  const mobile = `1366600${String(i).padStart(4, '0')}`
  await call('POST', '/api_app/common/code', { dev_type: 2, c_scene: 1, mobile, afs_key: await key() })
  const code = (await call('GET', `/__demo/sms?mobile=${mobile}`)).body.code
  const login = await call('POST', '/api_app/login', { mobile, code, afs_key: await key() })
  expect(acknowledged(login)).toBe(true)
  const token = login.body.data.token as string
  const form = {
    user_name: '张三',
    id_card: '33010619900101123X',
    card_number: `622202120204${String(i).padStart(7, '0')}`,
    bank_card_iocn_id: 1,
    sub_bank: '杭州分行',
    mobile,
  }
  // The flow id from sendCode has to go back with the code. The SMS is read again only after this
  // call, because the earlier one held the login code.
  const flow = (await call('POST', '/api_app/bank_card/sendCode', form, token)).body.flowId
  const bankCode = (await call('GET', `/__demo/sms?mobile=${mobile}`)).body.code
  const card = (await call('POST', '/api_app/bank_card/checkCode', { flowId: flow, authcode: bankCode }, token)).body.data.id
  return { mobile, token, card }
}

describe('under parallel load', () => {
  it('stores every acknowledged write once, keeps the ledgers whole and sells each account once', async () => {
    const buyers = await Promise.all(Array.from({ length: BUYERS }, (_, i) => signUp(i)))
    const nums = (await call('POST', '/__demo/listings', { count: LISTINGS })).body.data.nums as string[]

    // every buyer goes for two accounts, each wanted by four buyers at once, and withdraws twice
    // (the second time as a retry of the first, with the same key) while the purchases run
    const orders: string[] = []
    const withdrawals: string[] = []
    const keys = new Set<string>()
    await Promise.all(
      buyers.flatMap((b, i) => [
        ...[i % LISTINGS, (i + LISTINGS / 2) % LISTINGS].map(async (k, j) => {
          const opp = await call('POST', '/api_app/opportunity', { goods_num: nums[k], client_id: 5 }, b.token)
          // Another buyer may already hold the account at this point, so a refused opportunity
          // ends this attempt without failing the test.
          if (!acknowledged(opp)) return
          // The first target is paid by deposit (3) and the second in full (1), so both kinds of
          // payment race for the same listings. A refusal must be 2008, account taken, or 3001,
          // balance too low.
          const paid = await call('POST', '/api_app/order/pay', { status: j === 0 ? 3 : 1, client: 5, ...opp.body.data }, b.token)
          if (acknowledged(paid)) orders.push(paid.body.data.num)
          else expect([2008, 3001]).toContain(paid.body.error_code)
        }),
        ...[0, 1].map(async () => {
          // Both attempts of a buyer build the same key, so 48 acknowledged calls must yield only
          // 24 distinct withdrawal numbers.
          const request_id = `load-test-${i}`
          const w = await call(
            'POST',
            '/api_app/withdraw',
            { bank_card_id: b.card, account_type: 1, amount: '10.00', type: 2, request_id },
            b.token,
          )
          expect(acknowledged(w)).toBe(true)
          withdrawals.push(w.body.data.num)
          keys.add(request_id)
        }),
      ]),
    )

    expect(statuses.filter((s) => s >= 500)).toEqual([])
    expect(orders.length).toBeGreaterThan(0)
    // A second, read-only connection looks at what was really written, independently of what the
    // API reports.
    const db = new Database(dbFile, { readonly: true })
    try {
      // each acknowledged order and withdrawal is there exactly once; a retried key filed one withdrawal
      const countOrder = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE num = ?')
      for (const num of orders) expect((countOrder.get(num) as { n: number }).n).toBe(1)
      expect(new Set(withdrawals).size).toBe(keys.size)
      const countCapital = db.prepare("SELECT COUNT(*) AS n FROM capitals WHERE num = ? AND kind = 'withdraw'")
      for (const num of new Set(withdrawals)) expect((countCapital.get(num) as { n: number }).n).toBe(1)
      // no account taken by two paid orders
      const taken = db
        .prepare(
          `SELECT l.num, COUNT(o.id) AS n FROM listings l JOIN orders o ON o.listing_id = l.id
           WHERE o.status IN (3, 5, 6) AND l.num IN (${nums.map(() => '?').join(',')}) GROUP BY l.num`,
        )
        .all(...nums) as { num: string; n: number }[]
      expect(taken.filter((t) => t.n > 1)).toEqual([])
      // The join yields a row only for listings with a paid order. With no listing counted twice,
      // equal totals mean that each acknowledged order holds one listing and that no paid order
      // exists without an acknowledgement.
      expect(taken.length).toBe(orders.length)
      // each buyer's balance is what their ledger sums to
      const drift = db
        .prepare(
          `SELECT u.mobile FROM users u WHERE u.mobile LIKE '1366600%' AND u.amount !=
             (SELECT COALESCE(SUM(amount), 0) FROM capitals c WHERE c.user_id = u.id AND c.source = 'balance')`,
        )
        .all()
      expect(drift).toEqual([])
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    } finally {
      db.close()
    }
    // the API's ledger agrees with the stored one
    for (const b of buyers.slice(0, 4)) {
      const entries = (await call('GET', '/api_app/capital?page=1&page_size=100&status=', undefined, b.token)).body.data as {
        amount: string
      }[]
      const me = (await call('GET', '/api_app/user/1', undefined, b.token)).body.data
      // Amounts are strings in yuan, so each is rounded to whole cents before adding; summing the
      // decimals directly could drift. The page of 100 must hold all of a buyer's entries for the
      // sums to match.
      expect(entries.reduce((s, e) => s + Math.round(Number(e.amount) * 100), 0)).toBe(Math.round(Number(me.amount) * 100))
    }
  }, 60_000)
})
