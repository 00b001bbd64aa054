// Account group: coupons and prizes, the coupons a purchase can use, earnings claims and prize exchange.
import type { FastifyInstance } from 'fastify'
import { bodyOf, int, MOBILE_RE, originOf, paramsOf, queryOf, requireUser, text, type Ctx } from '../context.js'
import { json } from '../db.js'
import { idOf, textProblem, wholeNumber } from '../guards.js'
import { Codes, invalid, notFound, ok, refuse } from '../envelope.js'
import { buyerCouponFits, claimEarnings } from '../orders.js'
import { USER_COUPON_SELECT, couponRecord, couponStatus, listingByNum, type UserCouponRow } from '../records.js'
import { yuan } from '../money.js'
import { once } from '../intents.js'
import { stamp } from '../time.js'

/**
 * Each handler shares the ctx given here for the database and the clock, and takes the user from
 * requireUser before it reads any data.
 */
export const accountRoutes = (ctx: Ctx) => async (app: FastifyInstance) => {
  app.get('/user/coupons', async (req) => {
    const user = requireUser(ctx, req)
    const q = queryOf(req)
    const type = int(q.type, 1)
    const status = int(q.status, 1)
    const nowText = stamp(ctx.now())
    const rows = ctx.db
      .prepare(`${USER_COUPON_SELECT} WHERE uc.user_id = ? AND c.type = ? ORDER BY uc.id`)
      .all(user.id, type) as UserCouponRow[]
    // The status is filtered here and not in SQL because an expired coupon may still be stored as
    // 1. Asking for status 1 must leave it out, and asking for 2 must find it.
    const data = rows.filter((r) => couponStatus(r, nowText) === status).map((r) => couponRecord(r, originOf(req), nowText))
    return ok(data, { total: data.length })
  })

  app.get('/user/coupon/:id', async (req) => {
    const user = requireUser(ctx, req)
    // The user id is part of the condition, so another user's coupon gets the same not-found
    // answer as one that does not exist. An id that idOf turns into null is looked up as 0.
    const r = ctx.db
      .prepare(`${USER_COUPON_SELECT} WHERE uc.id = ? AND uc.user_id = ?`)
      .get(idOf(paramsOf(req).id) ?? 0, user.id) as UserCouponRow | undefined
    if (!r) throw notFound('优惠券不存在')
    return ok(couponRecord(r, originOf(req), stamp(ctx.now())))
  })

  app.get('/available/coupon_activity', async (req) => {
    const user = requireUser(ctx, req)
    // The listing is needed first because its type helps decide which coupons fit.
    const l = listingByNum(ctx.db, text(queryOf(req).goods_num))
    if (!l) throw notFound('商品不存在或已删除')
    const nowText = stamp(ctx.now())
    // SQL narrows the rows to the user's coupons of type 1; buyerCouponFits then decides with the
    // listing type and the time.
    const rows = ctx.db
      .prepare(`${USER_COUPON_SELECT} WHERE uc.user_id = ? AND c.type = 1 ORDER BY uc.id`)
      .all(user.id) as UserCouponRow[]
    const userCoupons = rows
      .filter((r) => buyerCouponFits(r, l.type, nowText))
      .map((r) => couponRecord(r, originOf(req), nowText))
    // Activities do not depend on the listing or the user: the whole table is offered in id order.
    const activities = (
      ctx.db.prepare('SELECT * FROM activities ORDER BY id').all() as { id: number; name: string; extra: string }[]
    ).map((a) => ({
      id: a.id,
      name: a.name,
      // offered activities are open for use, so the card draws them in their own (green) look
      status: 1,
      expire_at: '',
      extra: json(a.extra, {}),
    }))
    return ok(undefined, { user_coupons: userCoupons, activitys: activities })
  })

  app.post('/order/coupon_discount', async (req) => {
    const user = requireUser(ctx, req)
    // The claim runs as a callback inside once, labelled with the action and the user id, so work
    // that belongs to the claim has to stay in the callback.
    return once(ctx, req, 'order/coupon_discount', user.id, () => {
      const { amount } = claimEarnings(ctx.db, user.id, bodyOf(req), ctx.now())
      return ok({ amount: yuan(amount) })
    })
  })

  app.post('/user/exchange_prize', async (req) => {
    const user = requireUser(ctx, req)
    return once(ctx, req, 'user/exchange_prize', user.id, () => {
      const b = bodyOf(req)
      const errors: Record<string, string[]> = {}
      // textProblem sees the raw value, while the emptiness checks below use the trimmed one. A
      // name of spaces that passes the first is therefore still reported as missing.
      const nameProblem = textProblem(b.name ?? '', { max: 20, label: '收件人姓名' })
      const remarksProblem = textProblem(b.remarks ?? '', { max: 200, label: '详细地址', multiline: true })
      const form = {
        name: typeof b.name === 'string' ? b.name.trim() : '',
        mobile: typeof b.mobile === 'string' || typeof b.mobile === 'number' ? String(b.mobile).trim() : '',
        remarks: typeof b.remarks === 'string' ? b.remarks.trim() : '',
      }
      if (wholeNumber(b.user_coupon_id) === null) errors.user_coupon_id = ['兑换券不存在！']
      if (nameProblem) errors.name = [nameProblem]
      else if (!form.name) errors.name = ['请填写收件人姓名']
      if (!form.mobile) errors.mobile = ['请填写收件人电话']
      else if (!MOBILE_RE.test(form.mobile)) errors.mobile = ['请输入正确的手机号！']
      if (remarksProblem) errors.remarks = [remarksProblem]
      else if (!form.remarks) errors.remarks = ['请填写详细地址']
      // Problems are collected per field and thrown together, so the form can mark them all after
      // one request.
      if (Object.keys(errors).length) throw invalid(errors)
      const now = ctx.now()
      // The read, the checks and the update form one transaction, and a throw inside it rolls
      // everything back.
      ctx.db.transaction(() => {
        const r = ctx.db
          .prepare(`${USER_COUPON_SELECT} WHERE uc.id = ? AND uc.user_id = ?`)
          .get(int(b.user_coupon_id, 0), user.id) as UserCouponRow | undefined
        // A coupon that is absent, belongs to someone else or is not of type 2 gets the same
        // answer.
        if (!r || r.c_type !== 2) throw notFound('兑换券不存在')
        // This check catches a coupon whose end has passed while its stored status is still 1; the
        // update below tests only the stored status and would let it through.
        if (couponStatus(r, stamp(now)) !== 1) throw refuse(Codes.prizeUnusable, '兑换券已使用或已过期')
        // Status 3 marks the coupon as exchanged, and the delivery form is kept with it as JSON.
        // The condition on status 1 means a coupon can make this change only once.
        const changed = ctx.db
          .prepare('UPDATE user_coupons SET status = 3, used_at = ?, exchange = ? WHERE id = ? AND status = 1')
          .run(stamp(now), JSON.stringify(form), r.id).changes
        // No changed row means the coupon was no longer at status 1 when the update ran, so the
        // exchange is refused and not reported as done.
        if (changed !== 1) throw refuse(Codes.prizeUnusable, '兑换券已使用或已过期')
      })()
      return ok({ exchanged: true })
    })
  })
}
