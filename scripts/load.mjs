// Load run against the demo server: starts one on loopback with a fresh file database, signs up one
// buyer per client, then 50 clients × 30 s of list, detail, purchase and withdrawal. Prints the table
// the server README shows, and checks the database afterwards.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { startDemoServer } from './demo-host.mjs'

const CLIENTS = Number(process.env.LOAD_CLIENTS ?? 50)
const SECONDS = Number(process.env.LOAD_SECONDS ?? 30)
/**
 * Posted in batches of at most 5000, so 10,000 takes two calls; a value of 12,000 would take 5000,
 * 5000 and 2000.
 */
const LISTINGS = 10_000

const dir = mkdtempSync(join(tmpdir(), 'lanjing-load-'))
const dbFile = join(dir, 'load.sqlite')
const server = await startDemoServer({ DEMO_DB: dbFile, DEMO_ADMIN: '1', STATIC_DIR: join(dir, 'none') })
const { base } = server
/**
 * The server stops first because its database file lies in the directory removed next. Both the
 * normal end and the interrupt handler come through here.
 */
const stop = () => {
  server.stop()
  rmSync(dir, { recursive: true, force: true })
}
// 130 is the shell convention for a process ended by SIGINT: 128 plus signal number 2.
process.on('SIGINT', () => {
  stop()
  process.exit(130)
})

/**
 * A refusal can arrive with status 200 and an error_code, so both are checked and either one
 * throws. A 200 whose body is not JSON returns null.
 */
async function call(method, path, body, token) {
  const headers = { 'content-type': 'application/json', accept: 'application/json' }
  if (token) headers.authorization = `Bearer ${token}`
  const r = await fetch(base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  const json = await r.json().catch(() => null)
  if (r.status !== 200 || json?.error_code) throw new Error(`${method} ${path}: ${r.status} ${JSON.stringify(json)}`)
  return json
}

async function captchaKey() {
  const { value } = await call('POST', '/demo/captcha/token', {})
  return (await call('POST', '/api_share/aliyun/afs/nvc/verify', { data: JSON.stringify({ token: value }) })).data.key
}

/**
 * The steps depend on each other: the texted code is needed to log in, and the login token to add
 * the card. Buyer 7 gets mobile 13700000007; the ledger check at the end finds these users by the
 * same 1370000 prefix, so the two must change together.
 */
async function buyer(i) {
  const mobile = `1370000${String(i).padStart(4, '0')}`
  await call('POST', '/api_app/common/code', { dev_type: 2, c_scene: 1, mobile, afs_key: await captchaKey() })
  const { code } = await call('GET', `/__demo/sms?mobile=${mobile}`)
  const token = (await call('POST', '/api_app/login', { mobile, code, afs_key: await captchaKey() })).data.token
  const card = {
    user_name: '张三',
    id_card: '33010619900101123X',
    card_number: `62220212020${String(i).padStart(8, '0')}`,
    bank_card_iocn_id: 2,
    sub_bank: '杭州分行',
    mobile,
  }
  const { flowId } = await call('POST', '/api_app/bank_card/sendCode', card, token)
  // Read again only after sendCode, since this code has to be the one for the card and not the
  // login code fetched above.
  const bank = await call('GET', `/__demo/sms?mobile=${mobile}`)
  const cardId = (await call('POST', '/api_app/bank_card/checkCode', { flowId, authcode: bank.code }, token)).data.id
  return { mobile, token, cardId }
}

const buyers = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => buyer(i)))
const nums = []
for (let left = LISTINGS; left > 0; left -= 5000)
  nums.push(...(await call('POST', '/__demo/listings', { count: Math.min(5000, left) })).data.nums)

let nextBuyer = 0
let nextListing = 0
/**
 * Shared by three requests: the detail and withdrawal requests advance it, while the list request
 * only reads it to vary its type.
 */
let nextKey = 0
const refusals = {}
const json = (body) => JSON.stringify(body)
const headers = (ctx, extra = {}) => ({
  'content-type': 'application/json',
  accept: 'application/json',
  authorization: `Bearer ${ctx.buyer.token}`,
  ...extra,
})
/**
 * Refusals with status 200 are invisible to the non-2xx count, so they are tallied here by
 * error_code.
 */
const note = (status, body) => {
  if (status !== 200) return
  try {
    const code = JSON.parse(body).error_code
    if (code) refusals[code] = (refusals[code] ?? 0) + 1
  } catch {
    // a body that is not JSON is counted by the status
  }
}

const requests = [
  {
    method: 'GET',
    setupRequest(req, ctx) {
      // A buyer already in the context is kept. Otherwise the next one is taken, wrapping round:
      // with 50 buyers, the 51st pick is buyers[0] again.
      ctx.buyer ??= buyers[nextBuyer++ % buyers.length]
      return { ...req, path: `/api_app/goods?type=${1 + (nextKey % 6)}&page=1&page_size=10`, headers: headers(ctx) }
    },
  },
  {
    method: 'GET',
    setupRequest: (req, ctx) => ({ ...req, path: `/api_app/goods/${nums[nextKey++ % nums.length]}`, headers: headers(ctx) }),
  },
  {
    method: 'POST',
    path: '/api_app/opportunity',
    // Counter values 0 and 1 both give nums[0], 2 and 3 give nums[1], and so on. The number is
    // kept in the context because the payment that follows must name the same listing.
    setupRequest(req, ctx) {
      // two clients go for each account, so the race for one sale is part of the run
      ctx.goods = nums[Math.floor(nextListing++ / 2) % nums.length]
      return { ...req, headers: headers(ctx), body: json({ goods_num: ctx.goods, client_id: 5 }) }
    },
    // Keeps the opportunity id for the payment request. A refused or unreadable answer sets 0, so
    // an id left from an earlier purchase is never paid by mistake.
    onResponse(status, body, ctx) {
      note(status, body)
      try {
        ctx.opportunity = JSON.parse(body).data?.opportunity_id ?? 0
      } catch {
        ctx.opportunity = 0
      }
    },
  },
  {
    method: 'POST',
    path: '/api_app/order/pay',
    setupRequest: (req, ctx) => ({
      ...req,
      headers: headers(ctx),
      body: json({ status: 3, client: 5, goods_num: ctx.goods, opportunity_id: ctx.opportunity }),
    }),
    onResponse: note,
  },
  {
    method: 'POST',
    path: '/api_app/withdraw',
    // Each withdrawal takes a fresh nextKey, so no two in a run share a request_id.
    setupRequest: (req, ctx) => ({
      ...req,
      headers: headers(ctx),
      body: json({ bank_card_id: ctx.buyer.cardId, account_type: 1, amount: '1.00', type: 2, request_id: `load-${nextKey++}` }),
    }),
    onResponse: note,
  },
]

const result = await autocannon({ url: base, connections: CLIENTS, duration: SECONDS, requests })

// what the database holds afterwards
const db = new Database(dbFile, { readonly: true })
const twice = db
  .prepare(
    'SELECT COUNT(*) AS n FROM (SELECT listing_id FROM orders WHERE status IN (3, 5, 6) GROUP BY listing_id HAVING COUNT(*) > 1)',
  )
  .get().n
/**
 * COALESCE turns the sum of a buyer with no ledger rows into 0. Left as NULL, the comparison would
 * never be true and a wrong balance would go uncounted.
 */
const offLedger = db
  .prepare(
    `SELECT COUNT(*) AS n FROM users u WHERE u.mobile LIKE '1370000%' AND u.amount !=
       (SELECT COALESCE(SUM(amount), 0) FROM capitals c WHERE c.user_id = u.id AND c.source = 'balance')`,
  )
  .get().n
const sold = db.prepare("SELECT COUNT(*) AS n FROM listings WHERE sale_state IS NOT NULL AND num LIKE 'LJ9%'").get().n
// Closed before stop() deletes the directory, because some systems refuse to remove a file that is
// still open.
db.close()
stop()

const fmt = (n) => (Number.isInteger(n) ? String(n) : n.toFixed(1))
const rows = [
  ['clients × seconds', `${CLIENTS} × ${SECONDS}`],
  ['requests', fmt(result.requests.total)],
  ['throughput (requests/s, mean)', fmt(result.requests.average)],
  ['latency p50 (ms)', fmt(result.latency.p50)],
  ['latency p99 (ms)', fmt(result.latency.p99)],
  ['non-2xx answers', fmt(result.non2xx)],
  ['errors / time-outs', `${result.errors} / ${result.timeouts}`],
  [
    'refusals (status 200, by code)',
    Object.keys(refusals).length
      ? Object.entries(refusals)
          .map(([k, v]) => `${k}: ${v}`)
          .join(', ')
      : 'none',
  ],
  ['accounts sold (deposit paid)', fmt(sold)],
  ['accounts sold twice', fmt(twice)],
  ['buyers whose ledger does not sum to the balance', fmt(offLedger)],
]
const width = Math.max(...rows.map(([k]) => k.length))
console.log('| Measure'.padEnd(width + 2) + ' | Value |')
console.log('| ' + '-'.repeat(width) + ' | ----- |')
for (const [k, v] of rows) console.log(`| ${k.padEnd(width)} | ${v} |`)
// Refusals do not fail the run, as two clients racing for one listing are expected to produce
// them. Non-2xx answers, errors, double sales and ledger mismatches do.
process.exit(result.non2xx || result.errors || twice || offLedger ? 1 : 0)
