// Purchases and payments. Every money movement runs in one transaction with its checks, so a refusal
// leaves balance, coupon and order exactly as they were.
import type { DB } from './db.js'
import { idOf } from './guards.js'
import { json } from './db.js'
import { Codes, invalid, notFound, refuse } from './envelope.js'
import { bargainOf, discountOn, sellerServiceOf, serveCostOf, toCents, yuan } from './money.js'
import type { ListingRow, OrderRow, UserCouponRow } from './records.js'
import { USER_COUPON_SELECT, couponStatus, listingByNum, notPaidOf, priceOf } from './records.js'
import { compact, stamp } from './time.js'

/**
 * A record number: the prefix, the second it was made and a count within that second (four digits,
 * more past 9999). The second never goes back, so a clock set back cannot repeat a number.
 */
export function newNum(db: DB, prefix: string, now: number): string {
  const row = db
    .prepare(
      `INSERT INTO record_seq (prefix, stamp, n) VALUES (?, ?, 0)
       ON CONFLICT (prefix) DO UPDATE SET
         n = CASE WHEN excluded.stamp > stamp THEN 0 ELSE n + 1 END,
         stamp = MAX(stamp, excluded.stamp)
       RETURNING stamp, n`,
    )
    .get(prefix, compact(now)) as { stamp: string; n: number }
  return `${prefix}${row.stamp}${String(row.n).padStart(4, '0')}`
}

export interface NewOrder {
  listing: ListingRow
  buyerId: number
  status: number
  now: number
  num?: string
  opportunityId?: number | null
  discount?: number
  userCouponId?: number | null
  activityId?: number | null
  paid?: number
  sellerDiscount?: number
}

export function insertOrder(db: DB, o: NewOrder): number {
  const price = priceOf(o.listing)
  const t = stamp(o.now)
  const info = db
    .prepare(
      `INSERT INTO orders (num, listing_id, buyer_id, seller_id, opportunity_id, status, price, serve_cost, discount,
        user_coupon_id, activity_id, seller_service, seller_discount, bargain, paid, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      o.num ?? newNum(db, 'DD', o.now),
      o.listing.id,
      o.buyerId,
      o.listing.seller_id,
      o.opportunityId ?? null,
      o.status,
      price,
      serveCostOf(price),
      o.discount ?? 0,
      o.userCouponId ?? null,
      o.activityId ?? null,
      sellerServiceOf(price),
      o.sellerDiscount ?? 0,
      bargainOf(price),
      o.paid ?? 0,
      t,
      t,
    )
  return Number(info.lastInsertRowid)
}

export function addFlow(db: DB, orderId: number, msg: string, now: number, contractId: number | null = null): void {
  db.prepare('INSERT INTO order_flows (order_id, msg, contract_id, created_at) VALUES (?, ?, ?, ?)').run(
    orderId,
    msg,
    contractId,
    stamp(now),
  )
}

export interface NewContract {
  status?: number
  uploadType?: number
  images?: string[]
  a?: number
  b?: number
  c?: number | null
  num?: string
}

export function createContract(db: DB, orderId: number, now: number, c: NewContract = {}): number {
  const info = db
    .prepare(
      `INSERT INTO contracts (num, order_id, status, upload_type, images, a_signed, b_signed, c_signed, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      c.num ?? newNum(db, 'HT', now),
      orderId,
      c.status ?? 1,
      c.uploadType ?? 2,
      JSON.stringify(c.images ?? []),
      c.a ?? 0,
      c.b ?? 0,
      c.c ?? null,
      stamp(now),
    )
  return Number(info.lastInsertRowid)
}

/** Adds (or with a negative delta takes) money from a balance and writes the capital entry. */
export function moveMoney(
  db: DB,
  userId: number,
  delta: number,
  kind: string,
  remark: string,
  orderId: number | null,
  now: number,
): void {
  const changed = db
    .prepare('UPDATE users SET amount = amount + ? WHERE id = ? AND amount + ? >= 0')
    .run(delta, userId, delta).changes
  if (changed !== 1) throw refuse(Codes.balanceShort, '余额不足')
  const { amount } = db.prepare('SELECT amount FROM users WHERE id = ?').get(userId) as { amount: number }
  db.prepare(
    'INSERT INTO capitals (user_id, num, kind, amount, balance, remark, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(userId, newNum(db, 'ZJ', now), kind, delta, amount, remark, orderId, stamp(now))
}

/** what an order's status makes of its listing; a listing off sale shows as off the shelf (status 2) */
const SALE_STATE_OF_ORDER: Record<number, string> = { 3: 'reserved', 5: 'handover', 6: 'completed' }

/** refuses a listing that is not for sale: one that is sold or reserved names that */
export function assertForSale(l: ListingRow): void {
  if (l.status !== 2) return
  if (l.sale_state === 'reserved') throw refuse(Codes.listingTaken, '该账号已被其他买家预订，请查看其他账号')
  if (l.sale_state) throw refuse(Codes.listingTaken, '该账号已售出，请查看其他账号')
  throw refuse(Codes.offShelf, '商品已下架')
}

/** An account is sold once: a deposit reserves it, the full amount hands it over; its seller's entry follows. */
export function markSale(db: DB, listingId: number, orderStatus: number): void {
  const state = SALE_STATE_OF_ORDER[orderStatus]
  if (!state) return
  const changed = db
    .prepare("UPDATE listings SET status = 2, sale_state = ? WHERE id = ? AND goods_class = 'goods'")
    .run(state, listingId).changes
  if (changed) db.prepare('UPDATE seller_goods SET sale_status = ? WHERE listing_id = ?').run(state, listingId)
}

interface Rule {
  identity?: unknown
  rule_type?: unknown
  rule_amount?: unknown
  rule_rate?: unknown
  rate_max?: unknown
  goods_type?: unknown
}

const asIds = (v: unknown): number[] => (Array.isArray(v) ? v.map(Number).filter(Number.isFinite) : [])

/** A coupon a buyer may spend on this listing: usable, not expired, serving the buyer, for this platform. */
export function buyerCouponFits(r: UserCouponRow, listingType: number, nowText: string): boolean {
  if (r.c_type !== 1 || couponStatus(r, nowText) !== 1) return false
  const rule = json<Rule>(r.c_extra, {})
  if (!asIds(rule.identity).includes(2)) return false
  const types = asIds(rule.goods_type)
  return types.length === 0 || types.includes(listingType)
}

// an id sent as a list, an exponent or a fraction names no record
const idField = idOf

interface Chosen {
  discount: number
  userCouponId: number | null
  activityId: number | null
}

function chooseDiscount(
  db: DB,
  userId: number,
  listing: ListingRow,
  fee: number,
  body: Record<string, unknown>,
  now: number,
): Chosen {
  const couponId = idField(body.user_coupon_id)
  const activityId = idField(body.activity_id)
  if (couponId) {
    const r = db.prepare(`${USER_COUPON_SELECT} WHERE uc.id = ? AND uc.user_id = ?`).get(couponId, userId) as
      UserCouponRow | undefined
    if (!r || !buyerCouponFits(r, listing.type, stamp(now))) throw refuse(Codes.couponUnusable, '优惠券不可用或已使用')
    return { discount: discountOn(fee, json<Rule>(r.c_extra, {})), userCouponId: couponId, activityId: null }
  }
  if (activityId) {
    const a = db.prepare('SELECT * FROM activities WHERE id = ?').get(activityId) as { extra: string } | undefined
    if (!a) throw refuse(Codes.couponUnusable, '活动不存在或已结束')
    return { discount: discountOn(fee, json<Rule>(a.extra, {})), userCouponId: null, activityId }
  }
  return { discount: 0, userCouponId: null, activityId: null }
}

function spendCoupon(db: DB, userCouponId: number | null, now: number): void {
  if (!userCouponId) return
  const changed = db
    .prepare('UPDATE user_coupons SET status = 3, used_at = ? WHERE id = ? AND status = 1')
    .run(stamp(now), userCouponId).changes
  if (changed !== 1) throw refuse(Codes.couponUnusable, '优惠券不可用或已使用')
}

const payMode = (v: unknown): 1 | 3 => {
  const m = Number(v)
  if (m !== 1 && m !== 3) throw invalid({ status: ['请选择一种支付类型'] })
  return m
}

/** Creates the order of an opportunity and pays its deposit (mode 3) or the full amount (mode 1). */
export function settleOpportunity(db: DB, userId: number, body: Record<string, unknown>, now: number): OrderRow {
  const mode = payMode(body.status)
  return db.transaction(() => {
    const listing = listingByNum(db, String(body.goods_num ?? ''))
    if (!listing) throw notFound('商品不存在')
    const opp = db
      .prepare('SELECT * FROM opportunities WHERE id = ? AND user_id = ? AND listing_id = ?')
      .get(idOf(body.opportunity_id) ?? 0, userId, listing.id) as { id: number; order_id: number | null } | undefined
    if (!opp) throw refuse(Codes.opportunityMissing, '购买机会不存在，请重新下单')
    if (opp.order_id) throw refuse(Codes.opportunitySettled, '该订单已支付，请勿重复提交')
    assertForSale(listing)
    if (listing.seller_id === userId) throw refuse(Codes.ownListing, '不能购买自己出售的商品')

    const price = priceOf(listing)
    const fee = serveCostOf(price)
    const chosen = chooseDiscount(db, userId, listing, fee, body, now)
    const total = price + fee - chosen.discount
    const pay = mode === 3 ? bargainOf(price) : total
    const orderId = insertOrder(db, {
      listing,
      buyerId: userId,
      status: mode === 3 ? 3 : 5,
      now,
      opportunityId: opp.id,
      discount: chosen.discount,
      userCouponId: chosen.userCouponId,
      activityId: chosen.activityId,
      paid: pay,
    })
    db.prepare('UPDATE opportunities SET order_id = ? WHERE id = ?').run(orderId, opp.id)
    spendCoupon(db, chosen.userCouponId, now)
    moveMoney(db, userId, -pay, 'pay', mode === 3 ? '支付定金' : '支付全款', orderId, now)
    markSale(db, listing.id, mode === 3 ? 3 : 5)
    addFlow(db, orderId, '买家下单成功，订单已创建', now)
    recordPayment(db, orderId, mode === 3 ? 'deposit' : 'full', pay, now)
    return db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow
  })()
}

function recordPayment(db: DB, orderId: number, step: 'deposit' | 'full' | 'rest', amount: number, now: number): void {
  const words = { deposit: '买家已支付定金', full: '买家已支付全款', rest: '买家已支付尾款' }[step]
  addFlow(db, orderId, `${words}￥${yuan(amount)}`, now)
  const has = db.prepare('SELECT id FROM contracts WHERE order_id = ?').get(orderId)
  if (!has) {
    const contractId = createContract(db, orderId, now, { a: 0, b: 0 })
    addFlow(db, orderId, '平台已生成账号转让合同，请买卖双方及时签署', now, contractId)
  }
  if (step !== 'deposit') addFlow(db, orderId, '顾问将协助双方完成账号查验与交接', now)
}

/** Pays an existing order: deposit (mode 3) from status 0/2, full (mode 1) from 0/2, remainder (mode 1) from 3. */
export function payOrder(db: DB, userId: number, num: string, body: Record<string, unknown>, now: number): OrderRow {
  const mode = payMode(body.status)
  if (body.checkout !== true && Number(body.checkout) !== 1) throw refuse(Codes.consentMissing, '请先阅读并同意《岚鲸支付协议》')
  return db.transaction(() => {
    const o = db.prepare('SELECT * FROM orders WHERE num = ?').get(num) as OrderRow | undefined
    if (!o || (o.buyer_id !== userId && o.seller_id !== userId)) throw notFound('订单不存在')
    if (o.buyer_id !== userId) throw refuse(Codes.notPayable, '只有买家可以支付该订单')
    const fresh = o.status === 0 || o.status === 2
    if (!(fresh || (o.status === 3 && mode === 1))) throw refuse(Codes.notPayable, '订单当前状态不可支付，请勿重复支付')

    const listing = db.prepare('SELECT * FROM listings WHERE id = ?').get(o.listing_id) as ListingRow
    // a first payment needs the account still for sale; a remainder pays for the one this order reserved
    if (fresh) assertForSale(listing)
    let discount = o.discount
    let chosen: Chosen = { discount: 0, userCouponId: null, activityId: null }
    // A coupon is settled with the first payment; a remainder keeps the discount fixed at the deposit.
    if (fresh && o.discount === 0) {
      chosen = chooseDiscount(db, userId, listing, o.serve_cost, body, now)
      discount = chosen.discount
    }
    const owed = notPaidOf({ ...o, discount })
    const pay = mode === 3 ? Math.min(o.bargain, owed) : owed
    // an amount that is sent must be a money value equal to what is owed; nonsense is never "no amount"
    const given = !(body.amount === undefined || body.amount === null || body.amount === '')
    const sent = given ? toCents(body.amount) : null
    if (given && (sent === null || sent !== pay))
      throw refuse(Codes.amountMismatch, `支付金额有误，应付￥${yuan(pay)}，请刷新后重试`)

    db.prepare(
      `UPDATE orders SET status = ?, paid = paid + ?, discount = ?, user_coupon_id = COALESCE(?, user_coupon_id),
        activity_id = COALESCE(?, activity_id), updated_at = ? WHERE id = ? AND status = ?`,
    ).run(mode === 3 ? 3 : 5, pay, discount, chosen.userCouponId, chosen.activityId, stamp(now), o.id, o.status)
    spendCoupon(db, chosen.userCouponId, now)
    moveMoney(db, userId, -pay, 'pay', mode === 3 ? '支付定金' : o.status === 3 ? '支付尾款' : '支付全款', o.id, now)
    markSale(db, o.listing_id, mode === 3 ? 3 : 5)
    recordPayment(db, o.id, mode === 3 ? 'deposit' : o.status === 3 ? 'rest' : 'full', pay, now)
    return db.prepare('SELECT * FROM orders WHERE id = ?').get(o.id) as OrderRow
  })()
}

/** The seller's earnings from an income or general coupon on one of their sales: at most the fee. */
export function earningsOf(fee: number, rule: Rule): number {
  return discountOn(fee, rule)
}

export function claimEarnings(db: DB, userId: number, body: Record<string, unknown>, now: number): { amount: number } {
  const couponId = idField(body.user_coupon_id)
  const num = String(body.order_num ?? '')
  if (!couponId || !num)
    throw invalid({ ...(couponId ? {} : { user_coupon_id: ['请选择优惠券'] }), ...(num ? {} : { order_num: ['请选择订单'] }) })
  return db.transaction(() => {
    const o = db.prepare('SELECT * FROM orders WHERE num = ?').get(num) as OrderRow | undefined
    if (!o || (o.buyer_id !== userId && o.seller_id !== userId)) throw notFound('订单不存在')
    if (o.seller_id !== userId) throw refuse(Codes.claimRefused, '收益券只能用于您出售的订单')
    if (o.status === 7) throw refuse(Codes.claimRefused, '订单已取消，无法领取收益')
    if (o.seller_discount > 0) throw refuse(Codes.claimRefused, '该订单已领取过收益')
    const r = db.prepare(`${USER_COUPON_SELECT} WHERE uc.id = ? AND uc.user_id = ?`).get(couponId, userId) as
      UserCouponRow | undefined
    const rule = json<Rule>(r?.c_extra, {})
    if (!r || r.c_type !== 1 || couponStatus(r, stamp(now)) !== 1 || !asIds(rule.identity).includes(1)) {
      throw refuse(Codes.claimRefused, '优惠券不可用或已使用')
    }
    const amount = earningsOf(o.seller_service, rule)
    spendCoupon(db, couponId, now)
    db.prepare('UPDATE orders SET seller_discount = ?, seller_coupon_id = ?, updated_at = ? WHERE id = ?').run(
      amount,
      couponId,
      stamp(now),
      o.id,
    )
    db.prepare('UPDATE users SET refund_amount = refund_amount + ? WHERE id = ?').run(amount, userId)
    // the earnings are income on this order, withdrawable like any other
    if (amount > 0)
      db.prepare(
        'INSERT INTO order_refunds (order_id, user_id, status, amount, created_at, updated_at) VALUES (?, ?, 1, ?, ?, ?)',
      ).run(o.id, userId, amount, stamp(now), stamp(now))
    addFlow(db, o.id, `卖家使用收益券，服务费减免￥${yuan(amount)}`, now)
    return { amount }
  })()
}
