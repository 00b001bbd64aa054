// Demo administration (only with DEMO_ADMIN=1): read the SMS stand-in, steer the captcha, inject faults,
// drop connections, inspect what the server received, reset everything.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { bodyOf, queryOf, text, type Ctx, type Fault, type RecordedCall } from '../context.js'
import { ROW_LISTS, addRows, type RowList } from '../demo-rows.js'
import { invalid, notFound, ok } from '../envelope.js'
import { userRecord, type UserRow } from '../records.js'
import { stamp } from '../time.js'
import { grantIncome } from '../wallet.js'

// card and identity numbers are never kept in the log either
const SECRET_KEY = /password|pwd|^code$|^authcode$|card_number|id_card/i
/**
 * The call log lives in memory, so it needs a bound; recordCall enforces it after each push.
 */
const MAX_CALLS = 200

/**
 * Walks arrays and objects and builds new ones, so the request the handler works on keeps its real
 * values. The test is on the key name, and a match hides the whole value: { contract: { code:
 * "1234" } } is logged as { contract: { code: "***" } }. The code pattern is anchored, so bizCode
 * stays readable.
 */
function mask(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(mask)
  if (v && typeof v === 'object') {
    return Object.fromEntries(
      Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, SECRET_KEY.test(k) ? '***' : mask(x)]),
    )
  }
  return v
}

/**
 * Notes whether an Authorization header came, never its value. A request without a body is logged
 * with null, which keeps the field present in the JSON that /requests returns.
 */
export function recordCall(ctx: Ctx, req: FastifyRequest, path: string): void {
  const call: RecordedCall = {
    method: req.method,
    path,
    query: mask({ ...(req.query as Record<string, unknown>) }) as Record<string, unknown>,
    body: req.body === undefined ? null : mask(req.body),
    authorization: !!req.headers.authorization,
    at: stamp(ctx.now()),
  }
  ctx.state.calls.push(call)
  // Cuts from the front, so the oldest calls go first: at 201 entries one is removed and the
  // newest 200 remain.
  if (ctx.state.calls.length > MAX_CALLS) ctx.state.calls.splice(0, ctx.state.calls.length - MAX_CALLS)
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

/**
 * Plays the first queued fault that fits the path and method; a fault without a method fits them
 * all. A returned reply means the request has been dealt with here, while undefined means the real
 * handler should still run.
 */
export async function applyFault(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  path: string,
): Promise<FastifyReply | undefined> {
  const i = ctx.state.faults.findIndex((f) => f.path === path && (!f.method || f.method.toUpperCase() === req.method))
  if (i < 0) return undefined
  const f = ctx.state.faults[i]
  // The use is counted before any waiting, so a second request arriving during the delay cannot
  // take the same turn. With times 2, the first call leaves 1 and the second reaches 0 and removes
  // the entry; f stays usable after the splice.
  if (--f.times <= 0) ctx.state.faults.splice(i, 1)
  // An after fault lets the handler do its work first. It is parked under the raw request, where
  // applyAnswerFault finds it, and its status and body are not used.
  if (f.after) {
    answerFaults.set(req.raw, f)
    return undefined
  }
  if (f.delayMs) await sleep(f.delayMs)
  if (f.drop) {
    // Hijacking tells Fastify that the reply is handled elsewhere. Without it the framework would
    // still try to answer on the socket destroyed in the next step.
    reply.hijack()
    req.raw.socket.destroy()
    return reply
  }
  // A fault that only sets a delay ends here: the wait is over and the real handler answers late.
  // A body without a status goes out as 200.
  if (f.status === undefined && f.body === undefined) return undefined
  reply.code(f.status ?? 200)
  // A text body is sent as HTML, which lets a client be tested against an answer that is not JSON.
  // Null gives an empty body, and other values are left to Fastify to serialise.
  if (typeof f.body === 'string') return reply.type('text/html; charset=utf-8').send(f.body)
  if (f.body === undefined || f.body === null) return reply.send('')
  return reply.send(f.body)
}

/**
 * Keyed weakly by the raw request, so an entry never picked up disappears with its request.
 * applyFault uses it from above, which works because that function only runs once the module has
 * loaded.
 */
const answerFaults = new WeakMap<object, Fault>()

/** the answer of a call carried out under an `after` fault: held back, or never sent */
export async function applyAnswerFault(req: FastifyRequest): Promise<void> {
  const f = answerFaults.get(req.raw)
  if (!f) return
  // Taken out before the wait, so the fault acts once per request.
  answerFaults.delete(req.raw)
  if (f.delayMs) await sleep(f.delayMs)
  // The handler has already run by now, so its changes stay although the client sees a broken
  // connection.
  if (f.drop) req.raw.socket?.destroy()
}

const CAPTCHA_CODES = [100, 200, 400, 800, 900]

export const demoRoutes = (ctx: Ctx) => async (app: FastifyInstance) => {
  app.get('/sms', async (req) => {
    const mobile = text(queryOf(req).mobile)
    const row = ctx.db
      .prepare('SELECT code, scene, sent_at FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
      .get(mobile) as { code: string; scene: number; sent_at: number } | undefined
    if (!row) throw notFound('没有发送给该号码的验证码')
    return { code: row.code, scene: row.scene, sent_at: stamp(row.sent_at) }
  })

  app.post('/captcha', async (req) => {
    // A numeric text such as "200" passes as well; a missing or unreadable value becomes NaN,
    // which is not in the list.
    const code = Number(bodyOf(req).bizCode)
    if (!CAPTCHA_CODES.includes(code)) throw invalid({ bizCode: [`bizCode 只能是 ${CAPTCHA_CODES.join('/')}`] })
    ctx.state.bizCode = code
    return { bizCode: code }
  })

  app.post('/fault', async (req) => {
    const b = bodyOf(req)
    const path = text(b.path)
    if (!path.startsWith('/')) throw invalid({ path: ['path 必须以 / 开头'] })
    // A missing status stays undefined instead of getting a default, because applyFault reads
    // undefined as having no status to send.
    const status = b.status === undefined ? undefined : Number(b.status)
    if (status !== undefined && !(Number.isInteger(status) && status >= 100 && status <= 599))
      throw invalid({ status: ['status 无效'] })
    // Bad numbers are tamed, not refused: times of 0, -3 or "x" becomes 1, and a negative or
    // unreadable delayMs becomes 0. Both drop and after need a literal true.
    const fault = {
      method: b.method ? text(b.method).toUpperCase() : undefined,
      path,
      status,
      body: b.body,
      delayMs: b.delayMs === undefined ? undefined : Math.max(0, Number(b.delayMs) || 0),
      drop: b.drop === true,
      after: b.after === true,
      times: Math.max(1, Number(b.times ?? 1) || 1),
    }
    ctx.state.faults.push(fault)
    return { fault, pending: ctx.state.faults.length }
  })

  app.post('/faults/clear', async () => {
    // Empties the queue only. A request that has already taken its fault keeps it and plays it to
    // the end.
    ctx.state.faults = []
    return { cleared: true }
  })

  app.post('/reset', async () => {
    ctx.reset()
    return { reset: true }
  })

  app.get('/user', async (req) => {
    const u = ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(text(queryOf(req).mobile)) as UserRow | undefined
    if (!u) throw notFound('用户不存在')
    return ok(userRecord(u, ''), { amount_cents: u.amount })
  })

  // income on a finished sale of the user: { mobile, type?, records: [{ amount, status? }] }
  app.post('/income', async (req) => {
    const b = bodyOf(req)
    const u = ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(text(b.mobile)) as UserRow | undefined
    if (!u) throw notFound('用户不存在')
    const records = Array.isArray(b.records) ? (b.records as { amount?: unknown; status?: unknown }[]) : []
    // A type that is missing, zero or unreadable counts as 2. An empty result from grantIncome is
    // reported as invalid records.
    const order = grantIncome(ctx.db, u.id, Number(b.type) || 2, records, ctx.now())
    if (!order) throw invalid({ records: ['records 无效'] })
    return ok(order)
  })

  // more accounts for sale, copies of the seeded ones of the other sellers, for load runs that buy many:
  // { count } → { data: { nums } }
  app.post('/listings', async (req) => {
    const count = Number(bodyOf(req).count)
    if (!Number.isInteger(count) || count < 1 || count > 5000) throw invalid({ count: ['count 为 1 到 5000 的整数'] })
    // One transaction for the whole batch: an error part way leaves no copies behind, and
    // thousands of inserts share a single commit.
    const nums = ctx.db.transaction(() => {
      const models = ctx.db
        .prepare(
          `SELECT * FROM listings WHERE status = 1 AND goods_class = 'goods'
             AND seller_id IN (SELECT id FROM users WHERE mobile != '13800138000') ORDER BY id`,
        )
        .all() as { id: number }[]
      // Numbering goes on from the copies already there. With 3 such rows, the first new number is
      // LJ9000004. The count is read once, before the inserts, and i supplies the rest.
      const { n } = ctx.db.prepare("SELECT COUNT(*) AS n FROM listings WHERE num LIKE 'LJ9%'").get() as { n: number }
      const copy = ctx.db.prepare(
        `INSERT INTO listings (num, type, status, new_title, title, good_tabs, goods_cates, expect_fee, seckill_fee, number_of_fans,
           fans_price, images, extra, account_level, seller_id, advisor_id, created_at, goods_class)
         SELECT ?, type, 1, new_title, title, good_tabs, goods_cates, expect_fee, NULL, number_of_fans, fans_price, images, extra,
           account_level, seller_id, advisor_id, created_at, goods_class FROM listings WHERE id = ?`,
      )
      const opts = ctx.db.prepare(
        'INSERT INTO listing_opts (listing_id, field, key) SELECT ?, field, key FROM listing_opts WHERE listing_id = ?',
      )
      // Models are used in turn: with 3 models, the fifth copy (i = 4) is made from the model at
      // index 1.
      return Array.from({ length: count }, (_, i) => {
        const model = models[i % models.length]
        const num = `LJ9${String(n + i + 1).padStart(6, '0')}`
        // The options live in a table of their own, so they are copied under the new id; searches
        // by category would miss the copy otherwise.
        const id = Number(copy.run(num, model.id).lastInsertRowid)
        opts.run(id, model.id)
        return num
      })
    })()
    return ok({ nums })
  })

  // more rows in one of the user's lists: { mobile, list, count }
  app.post('/rows', async (req) => {
    const b = bodyOf(req)
    const u = ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(text(b.mobile)) as { id: number } | undefined
    if (!u) throw notFound('用户不存在')
    // The cast proves nothing by itself; the check against ROW_LISTS is what keeps unknown list
    // names away from addRows.
    const list = text(b.list) as RowList
    if (!ROW_LISTS.includes(list)) throw invalid({ list: [`list 只能是 ${ROW_LISTS.join('/')}`] })
    const count = Number(b.count)
    if (!Number.isInteger(count) || count < 1 || count > 100) throw invalid({ count: ['count 为 1 到 100 的整数'] })
    return ok({ list, added: addRows(ctx.db, u.id, list, count, ctx.now()) })
  })

  app.post('/requests/clear', async () => {
    ctx.state.calls = []
    return { cleared: true }
  })

  app.get('/requests', async (req) => {
    const path = text(queryOf(req).path)
    const calls = path ? ctx.state.calls.filter((c) => c.path === path) : ctx.state.calls
    return { data: calls, total: calls.length }
  })
}
