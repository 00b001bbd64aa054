// Promotions: the invitation rewards, the lottery draw on completed orders, and the page an invitation
// address opens. The prize of a draw is chosen here; the app only names the order that pays for it.
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf, currentUser, MOBILE_RE, originOf, queryOf, text, type Ctx } from '../context.js'
import type { DB } from '../db.js'
import { json } from '../db.js'
import { invalid, notFound, ok, refuse, unauthenticated } from '../envelope.js'
import { insertOrder } from '../orders.js'
import { once } from '../intents.js'
import { abs, type ListingRow, type UserRow } from '../records.js'
import { esc } from '../pages.js'
import { stamp, DAY } from '../time.js'

/** Body-level refusals of a draw (status 200). */
export const LotteryCodes = {
  closed: 4001,
  noDraw: 4002,
  spent: 4003,
} as const

/**
 * time_type 1 means the promotion is bound to start_at and end_at; with other values the dates are
 * not tested. commission_rate is text and becomes a number only when it is sent.
 */
export interface PromotionRow {
  id: number
  kind: string
  name: string
  time_type: number
  type_str: string
  start_at: string | null
  end_at: string | null
  commission_rate: string
}

/**
 * A coupon offered by a promotion: describe and weight belong to the link between the two, the
 * other fields to the coupon itself. The same coupon can thus have a different weight in another
 * promotion.
 */
interface PrizeRow {
  coupon_id: number
  type: number
  name: string
  full_path: string
  extra: string | null
  describe: string
  weight: number
}

/** the promotion of a kind that runs now: one without limit, or one whose period holds the moment */
export function runningPromotion(db: DB, kind: 'invitation' | 'lottery', nowText: string): PromotionRow | undefined {
  // Both ends of the period are inclusive. If several promotions of a kind run at once, the one
  // with the highest id wins. A dated promotion with a null start or end never matches, because a
  // comparison with NULL is not true in SQL.
  return db
    .prepare(
      `SELECT * FROM promotions WHERE kind = ?
         AND (time_type <> 1 OR (start_at <= ? AND end_at >= ?))
       ORDER BY id DESC LIMIT 1`,
    )
    .get(kind, nowText, nowText) as PromotionRow | undefined
}

function promotionCoupons(db: DB, promotionId: number): PrizeRow[] {
  // coupon_id breaks ties in sort, so the order is stable between calls. Both the displayed list
  // and the walk through the weights in pickPrize follow it.
  return db
    .prepare(
      `SELECT pc.coupon_id, c.type, c.name, c.full_path, c.extra, pc.describe, pc.weight
         FROM promotion_coupons pc JOIN coupons c ON c.id = pc.coupon_id
        WHERE pc.promotion_id = ? ORDER BY pc.sort, pc.coupon_id`,
    )
    .all(promotionId) as PrizeRow[]
}

/**
 * updated_at stands for the completion time: it is tested against the promotion's period and sent
 * as completed_at.
 */
interface EligibleOrder {
  id: number
  num: string
  listing_title: string
  updated_at: string
}

/**
 * The user's completed orders (bought or sold) that still give a draw in this promotion, the
 * oldest completion first: each order gives each of its two parties one draw.
 */
export function eligibleOrders(db: DB, userId: number, p: PromotionRow): EligibleOrder[] {
  const inPeriod = p.time_type === 1 ? 'AND o.updated_at >= ? AND o.updated_at <= ?' : ''
  // The values are bound by position: buyer, seller, the user of the draw, and then the period
  // when there is one. A new placeholder in the query needs its value at the same place here.
  const args: unknown[] = [userId, userId, userId]
  if (p.time_type === 1) args.push(p.start_at, p.end_at)
  // Draws are looked up by user and order, without the promotion, so a draw made in an earlier
  // promotion also uses up the order. The other party of the trade is not affected, since the user
  // id is part of the test.
  return db
    .prepare(
      `SELECT o.id, o.num, l.new_title AS listing_title, o.updated_at
         FROM orders o JOIN listings l ON l.id = o.listing_id
        WHERE (o.buyer_id = ? OR o.seller_id = ?) AND o.status = 6
          AND NOT EXISTS (SELECT 1 FROM lottery_draws d WHERE d.user_id = ? AND d.order_id = o.id)
          ${inPeriod}
        ORDER BY o.updated_at, o.id`,
    )
    .all(...args) as EligibleOrder[]
}

/** weighted pick; a prize of weight 0 stays on show but is never drawn */
export function pickPrize<T extends { weight: number }>(prizes: T[], roll: (n: number) => number): T | null {
  // Negative weights count as 0, here and in the loop; the two must agree or the total would not
  // match what the loop subtracts.
  const total = prizes.reduce((s, p) => s + Math.max(0, p.weight), 0)
  if (total <= 0) return null
  // roll must return a whole number from 0 to total - 1. With weights 0, 3 and 1 the total is 4:
  // rolls 0 to 2 pick the second prize. A roll of 3 goes 3, 0, -1 and picks the third.
  let r = roll(total)
  for (const p of prizes) {
    r -= Math.max(0, p.weight)
    // The test is strictly below zero, which is what keeps a prize of weight 0 from being picked
    // on a roll of 0.
    if (r < 0) return p
  }
  return null
}

/**
 * I, O, 0 and 1 are left out, which leaves 32 characters; they are easily confused when a code is
 * read aloud or typed.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
/**
 * Wider than what newCode makes: any capitals and digits, 4 to 16 of them. It only decides whether
 * a code is worth looking up.
 */
const CODE_RE = /^[A-Z0-9]{4,16}$/
const ORDER_NUM_RE = /^[A-Za-z0-9]{1,40}$/

function newCode(): string {
  let s = ''
  // randomInt excludes its upper bound, so the index always falls inside the alphabet. Eight picks
  // from 32 characters give about 1.1 million million codes.
  for (let i = 0; i < 8; i++) s += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)]
  return s
}

/** the user's invitation code, made on first use */
export function invitationCode(db: DB, userId: number): string {
  const row = db.prepare('SELECT code FROM invitation_codes WHERE user_id = ?').get(userId) as { code: string } | undefined
  if (row) return row.code
  // An ignored insert has two possible causes: the user got a code in the meantime, or the new
  // code is already taken. Reading the user's row again tells them apart: a row is returned as it
  // is, and no row means another try with a fresh code.
  for (;;) {
    const code = newCode()
    const info = db.prepare('INSERT OR IGNORE INTO invitation_codes (user_id, code) VALUES (?, ?)').run(userId, code)
    if (info.changes === 1) return code
    const again = db.prepare('SELECT code FROM invitation_codes WHERE user_id = ?').get(userId) as { code: string } | undefined
    if (again) return again.code
  }
}

/**
 * Builds what the screens may see of a coupon. The weight is not copied, so the odds of a draw are
 * not sent.
 */
function couponView(r: PrizeRow, origin: string): Record<string, unknown> {
  const extra = json<Record<string, unknown> | null>(r.extra, null)
  const c: Record<string, unknown> = {
    id: r.coupon_id,
    type: r.type,
    name: r.name,
    describe: r.describe,
    full_path: r.full_path ? abs(origin, r.full_path) : '',
  }
  if (extra) c.extra = extra
  return c
}

function times(p: PromotionRow): Record<string, unknown> {
  return {
    type: p.time_type,
    type_str: p.time_type === 1 ? '限时活动' : p.type_str || '长期有效',
    start_at: p.start_at ?? '',
    end_at: p.end_at ?? '',
  }
}

/**
 * Keeps the first three and the last four of 11 characters. Any other length gives an empty text,
 * so an unusual number is not shown in part.
 */
const maskMobile = (m: string): string => (m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : '')

/** A signed-out visitor reads the promotions too; a token that is sent but unknown is refused. */
function optionalUser(ctx: Ctx, req: FastifyRequest): UserRow | null {
  const u = currentUser(ctx, req)
  // Without this check an expired sign-in would look like a signed-out visit, and the app would
  // not learn that its token no longer works.
  if (!u && /^Bearer\s+\S/i.test(req.headers.authorization ?? '')) throw unauthenticated()
  return u
}

export const activityRoutes = (ctx: Ctx) => async (app: FastifyInstance) => {
  app.get('/api_app/activity/invitation/info', async (req) => {
    const user = optionalUser(ctx, req)
    const p = runningPromotion(ctx.db, 'invitation', stamp(ctx.now()))
    // The coupon list is there from the start, so the answer has it even when no promotion runs;
    // the rate and the times are then absent.
    const body: Record<string, unknown> = { coupon: [] }
    if (p) {
      body.commission_rate = Number(p.commission_rate)
      body.times = times(p)
      body.coupon = promotionCoupons(ctx.db, p.id).map((r) => couponView(r, originOf(req)))
    }
    // The code does not depend on a running promotion. This read can also write: a user's first
    // visit creates the code.
    if (user) body.invitation_code = invitationCode(ctx.db, user.id)
    return ok(undefined, body)
  })

  app.get('/api_app/order/lottery_orders', async (req) => {
    const user = optionalUser(ctx, req)
    const p = runningPromotion(ctx.db, 'lottery', stamp(ctx.now()))
    const meta: Record<string, unknown> = { is_login: !!user, coupons: [] }
    let orders: Record<string, unknown>[] = []
    if (p) {
      meta.activity = { id: p.id, name: p.name, times: times(p) }
      // Only coupons of type 2 are shown as prizes, the same filter the draw applies, so what can
      // be won is also on show.
      meta.coupons = promotionCoupons(ctx.db, p.id)
        .filter((r) => r.type === 2)
        .map((r) => {
          const v = couponView(r, originOf(req))
          return { id: v.id, name: v.name, describe: v.describe, full_path: v.full_path }
        })
      // A signed-out visitor sees the prizes but gets an empty order list and a total of 0.
      if (user) {
        orders = eligibleOrders(ctx.db, user.id, p).map((o) => ({
          num: o.num,
          title: o.listing_title,
          completed_at: o.updated_at,
        }))
      }
    }
    return ok(orders, { meta: { ...meta, total: orders.length } })
  })

  app.post('/api_app/order/lottery', async (req) => {
    const user = optionalUser(ctx, req)
    // optionalUser refuses only a token that fails and returns null when none is sent, so the draw
    // has to turn that case away itself.
    if (!user) throw unauthenticated()
    return once(ctx, req, 'order/lottery', user.id, () => {
      const raw = bodyOf(req).order_num
      const num = typeof raw === 'string' ? raw.trim() : ''
      if (!ORDER_NUM_RE.test(num)) throw invalid({ order_num: ['订单号无效'] })
      const now = ctx.now()
      const nowText = stamp(now)
      // The checks, the prize coupon and the record of the draw share one transaction. If a later
      // step fails, the user neither keeps a coupon without a recorded draw nor loses the draw
      // without the coupon.
      const result = ctx.db.transaction(() => {
        const p = runningPromotion(ctx.db, 'lottery', nowText)
        if (!p) throw refuse(LotteryCodes.closed, '抽奖活动未开始或已结束')
        const order = ctx.db.prepare('SELECT id, buyer_id, seller_id FROM orders WHERE num = ?').get(num) as
          { id: number; buyer_id: number; seller_id: number } | undefined
        // An unknown order and an order between other people get the same answer, so the reply
        // does not reveal which order numbers exist.
        if (!order || (order.buyer_id !== user.id && order.seller_id !== user.id)) throw refuse(LotteryCodes.noDraw, '订单不存在')
        // Asked before eligibleOrders, which also leaves out drawn orders: in the other order a
        // spent draw would be reported as noDraw instead of spent.
        const drawn = ctx.db.prepare('SELECT 1 FROM lottery_draws WHERE user_id = ? AND order_id = ?').get(user.id, order.id)
        if (drawn) throw refuse(LotteryCodes.spent, '该订单的抽奖机会已使用')
        // Reuses the query behind the order list, so the draw accepts the orders that the list
        // offers: completed, and inside the period if there is one.
        if (!eligibleOrders(ctx.db, user.id, p).some((o) => o.id === order.id))
          throw refuse(LotteryCodes.noDraw, '该订单不满足抽奖条件')
        const prizes = promotionCoupons(ctx.db, p.id).filter((r) => r.type === 2)
        // randomInt(n) returns 0 to n - 1, the range pickPrize expects. With no weight to draw
        // from, pickPrize returns before rolling, which matters because randomInt rejects 0.
        const prize = pickPrize(prizes, (n) => crypto.randomInt(n))
        let userCouponId: number | null = null
        if (prize) {
          // A prize from a dated promotion stays usable for 30 days after the promotion ends,
          // whenever it was drawn; otherwise it has no end. The slashes make Date read the text as
          // local time, while a bare date with dashes would be read as UTC.
          const expire = p.time_type === 1 && p.end_at ? stamp(new Date(p.end_at.replace(/-/g, '/')).getTime() + 30 * DAY) : null
          userCouponId = Number(
            ctx.db
              .prepare('INSERT INTO user_coupons (user_id, coupon_id, status, expire_at) VALUES (?, ?, 1, ?)')
              .run(user.id, prize.coupon_id, expire).lastInsertRowid,
          )
        }
        // The draw is recorded even without a prize, with null coupon fields, so an order that
        // wins nothing is spent as well.
        ctx.db
          .prepare(
            'INSERT INTO lottery_draws (promotion_id, user_id, order_id, coupon_id, user_coupon_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(p.id, user.id, order.id, prize?.coupon_id ?? null, userCouponId, nowText)
        return { ids: prize ? [prize.coupon_id] : [], userCouponIds: userCouponId ? [userCouponId] : [] }
      })()
      return ok(undefined, { ids: result.ids, user_coupon_ids: result.userCouponIds })
    })
  })

  // What an invitation address opens: the operator's sign-up page in production.
  app.get('/activity/receive.html', async (req, reply) => {
    // Codes are made in capitals, so a code typed in small letters is raised before the lookup.
    const code = text(queryOf(req).invitation_code).toUpperCase()
    const valid = CODE_RE.test(code)
    const inviter = valid
      ? (ctx.db.prepare('SELECT u.mobile FROM invitation_codes i JOIN users u ON u.id = i.user_id WHERE i.code = ?').get(code) as
          { mobile: string } | undefined)
      : undefined
    const p = runningPromotion(ctx.db, 'invitation', stamp(ctx.now()))
    const gifts = p ? promotionCoupons(ctx.db, p.id) : []
    // An invalid code is shown back as it was entered, not in capitals, and cut to 32 characters
    // so that a long query cannot stretch the page.
    const shownCode = text(queryOf(req).invitation_code).slice(0, 32)
    // Values from the query and the database go through esc one by one here, because body is
    // placed in the page as finished markup. A new value needs the same treatment.
    const body = inviter
      ? `<p class="who">好友 ${esc(maskMobile(inviter.mobile))} 邀请您加入岚鲸网</p>
<p>邀请码：<b id="code">${esc(code)}</b></p>
<h2>优惠券大礼包</h2><ul>${gifts.map((g) => `<li>${esc(g.name)}<span>${esc(g.describe)}</span></li>`).join('')}</ul>
<p class="tip">下载岚鲸网App，使用本机号码注册即可领取</p>`
      : `<p>邀请码：<b id="code">${esc(shownCode)}</b></p><p class="bad">邀请码无效或已失效</p>`
    // The page depends on the code and on the promotion running at this moment, so it must not be
    // cached. An invalid code also gets a normal page, with a message in place of the gifts.
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>领取新人大礼包</title>
<style>body{margin:0;padding:24px 16px;font:15px/1.7 -apple-system,"PingFang SC",sans-serif;color:#333;background:#fff5f5}
h1{color:#c81e2b;text-align:center;font-size:22px}h2{font-size:17px;color:#c81e2b}ul{padding-left:18px}li span{display:block;color:#666;font-size:13px}
.who{font-weight:600}.bad{color:#c81e2b}.tip{color:#666;font-size:13px}</style></head>
<body><h1>有福同享，推荐有奖</h1>${body}</body></html>`,
      )
  })
}

/** Demo control: a completed trade for a user, so a fresh account can be given a draw. */
export const activityDemoRoutes = (ctx: Ctx) => async (app: FastifyInstance) => {
  app.post('/completed_order', async (req) => {
    const mobile = text(bodyOf(req).mobile)
    if (!MOBILE_RE.test(mobile)) throw invalid({ mobile: ['请输入正确的手机号！'] })
    const user = ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
    if (!user) throw notFound('用户不存在')
    // Takes the first listing at status 1 from another seller, so the user is the buyer and never
    // both parties of the order.
    const l = ctx.db.prepare('SELECT * FROM listings WHERE status = 1 AND seller_id <> ? ORDER BY id LIMIT 1').get(user.id) as
      ListingRow | undefined
    if (!l) throw notFound('没有可用的商品')
    const now = ctx.now()
    const id = insertOrder(ctx.db, { listing: l, buyerId: user.id, status: 6, now })
    // Marks the order as paid in full, so notPaidOf gives 0: a price of 1000 with a fee of 50 and
    // a discount of 20 sets paid to 1030.
    ctx.db.prepare('UPDATE orders SET paid = price + serve_cost - discount WHERE id = ?').run(id)
    const o = ctx.db.prepare('SELECT num FROM orders WHERE id = ?').get(id) as { num: string }
    return { num: o.num }
  })
}
