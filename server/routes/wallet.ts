// Capital group: the balance ledger, withdrawals, bank cards and the operator's receiving accounts.
import type { FastifyInstance } from 'fastify'
import { bodyOf, int, originOf, paging, paramsOf, queryOf, requireUser, text, type Ctx } from '../context.js'
import { json } from '../db.js'
import { notFound, ok } from '../envelope.js'
import { once } from '../intents.js'
import { abs } from '../records.js'
import { BANK_CARD_SCENE, issueSmsCode } from '../sms.js'
import {
  RECHARGE_METHODS,
  REFUND_STATUS,
  bankCardRecord,
  capitalKindOf,
  capitalRecord,
  deleteCard,
  fileWithdrawal,
  finishCardFlow,
  incomeOrders,
  listCards,
  startCardFlow,
  type CapitalRow,
} from '../wallet.js'
import type { Bank, RechargeAccount, Sent } from '../../src/api/types.js'

/**
 * Answers the signed-in user's money requests: ledger, withdrawals, income orders, bank cards and
 * the accounts to pay into. Each handler calls requireUser first and passes that user's id to the
 * queries on personal data, so ownership is settled in the query and not afterwards. Filing a
 * withdrawal and adding or deleting a card run as callbacks inside once. Adding a card takes two
 * calls: sendCode starts a flow and returns its flowId, and checkCode finishes it.
 */
export const walletRoutes = (ctx: Ctx) => async (app: FastifyInstance) => {
  app.get('/capital', async (req) => {
    const user = requireUser(ctx, req)
    const q = queryOf(req)
    const { size, offset } = paging(q)
    const filter = text(q.status)
    // A missing status and '0' both mean the whole ledger.
    const all = filter === '' || filter === '0'
    // an unknown filter lists nothing rather than everything; income withdrawals never touch the
    // balance, so they are the income page's, not this ledger's
    const clause = all ? "user_id = ? AND source = 'balance'" : "user_id = ? AND source = 'balance' AND kind = ?"
    // When capitalKindOf knows no kind for the filter, '-' is bound in its place, so the query
    // still runs but matches no kind. The arguments must stay in the order of the placeholders in
    // clause.
    const args: unknown[] = all ? [user.id] : [user.id, capitalKindOf(filter) ?? '-']
    // Entries created at the same moment are ordered by id, so they keep their places from one
    // page to the next.
    const rows = ctx.db
      .prepare(`SELECT * FROM capitals WHERE ${clause} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, size, offset) as CapitalRow[]
    // Uses the same clause and arguments as the page query but no limit, so total counts all
    // matching entries: 25 matches at a page size of 10 still give 25.
    const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM capitals WHERE ${clause}`).get(...args) as { n: number }
    return ok(
      rows.map((r) => capitalRecord(ctx.db, r, originOf(req))),
      { meta: { total: n, page_size: size, type_arr: RECHARGE_METHODS } },
    )
  })

  // The number and the owner are matched in one query, so another user's entry gets the same
  // answer as a number that does not exist.
  app.get('/capital/:num', async (req) => {
    const user = requireUser(ctx, req)
    const num = text(paramsOf(req).num)
    const row = ctx.db
      .prepare("SELECT * FROM capitals WHERE num = ? AND user_id = ? AND source = 'balance'")
      .get(num, user.id) as CapitalRow | undefined
    if (!row) throw notFound('资金记录不存在')
    // the entry comes as the first element of a list
    return ok([capitalRecord(ctx.db, row, originOf(req))])
  })

  app.post('/withdraw', async (req) => {
    const user = requireUser(ctx, req)
    return once(ctx, req, 'withdraw', user.id, () => ok({ num: fileWithdrawal(ctx.db, user.id, bodyOf(req), ctx.now()).num }))
  })

  app.get('/user/order_refunds', async (req) => {
    const user = requireUser(ctx, req)
    const tab = int(queryOf(req).status, 0)
    // Any tab other than 3 is read as 0, so an unknown status shows the default list.
    const data = incomeOrders(ctx.db, user.id, tab === 3 ? 3 : 0, originOf(req))
    return ok(data, { meta: { total: data.length, status_arr: REFUND_STATUS } })
  })

  app.get('/bank_card', async (req) => {
    const user = requireUser(ctx, req)
    const { size, offset } = paging(queryOf(req))
    const { rows, total } = listCards(ctx.db, user.id, size, offset)
    return ok(
      rows.map((c) => bankCardRecord(c, originOf(req))),
      { meta: { total } },
    )
  })

  app.get('/bank_card/info', async (req) => {
    requireUser(ctx, req)
    const banks = ctx.db.prepare('SELECT id, bank_name FROM banks ORDER BY sort, id').all() as Sent<Bank>[]
    return ok(banks)
  })

  app.post('/bank_card/sendCode', async (req) => {
    const user = requireUser(ctx, req)
    // The flow has to come first, because it supplies the mobile and the code sent below; if it
    // throws, no code is issued.
    const flow = startCardFlow(ctx.db, user.id, bodyOf(req), ctx.now())
    // the bank's code shows up beside the SMS stand-in's, never usable for signing in; the flow has its own wait
    issueSmsCode(ctx, { mobile: flow.mobile, scene: BANK_CARD_SCENE, code: flow.code, usable: false, wait: 'none' })
    return ok({ flowId: flow.flowId }, { flowId: flow.flowId })
  })

  app.post('/bank_card/checkCode', async (req) => {
    const user = requireUser(ctx, req)
    return once(ctx, req, 'bank_card/add', user.id, () => ok({ id: finishCardFlow(ctx.db, user.id, bodyOf(req), ctx.now()) }), {
      atomic: false,
    })
  })

  app.delete('/bank_card/:id', async (req) => {
    const user = requireUser(ctx, req)
    return once(ctx, req, 'bank_card/delete', user.id, () => {
      deleteCard(ctx.db, user.id, paramsOf(req).id, ctx.now())
      return ok({ deleted: true })
    })
  })

  app.get('/recharge/info', async (req) => {
    requireUser(ctx, req)
    const { size, offset } = paging(queryOf(req), 10)
    const rows = ctx.db.prepare('SELECT * FROM recharge_accounts ORDER BY sort, id LIMIT ? OFFSET ?').all(size, offset) as {
      id: number
      type: number
      account_name: string
      account_num: string
      extra: string | null
    }[]
    const origin = originOf(req)
    const data = rows.map((r) => {
      const extra = json<Record<string, string> | null>(r.extra, null)
      const rec: Sent<RechargeAccount> = { id: r.id, type: r.type, account_name: r.account_name, account_num: r.account_num }
      // An account with no extra details is sent without the field, not with a null.
      if (extra) {
        const out: Record<string, string> = { ...extra }
        // Each picture that is present gets a second, full_ entry built from the request's origin,
        // while the stored path stays under its own key: alipay_img is joined by full_alipay_img.
        // Absent or empty pictures add nothing.
        for (const k of ['alipay_img', 'unionpay_img', 'jl_img']) {
          if (extra[k]) out['full_' + k] = abs(origin, extra[k])
        }
        rec.extra = out
      }
      return rec
    })
    return ok(data, { meta: { total: data.length } })
  })
}
