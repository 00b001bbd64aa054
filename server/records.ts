// Turns rows into the records the screens read. Image paths are stored root-relative and sent as full
// addresses on the API origin, since a native app loads them from there, not from its own origin.
import type { DB } from './db.js'
import { json } from './db.js'
import { yuan } from './money.js'
import { ORDER_STATUS_TEXTS } from './catalog.js'
import type {
  CouponDefinition,
  Listing,
  ListingExtra,
  OrderDiscount,
  OrderRecord,
  Sent,
  UserCoupon,
  UserRecord,
} from '../src/api/types.js'

/**
 * A listing as the database holds it. good_tabs, goods_cates, images and extra are JSON text that
 * listingRecord parses, and the two fees are raw amounts until yuan converts them. seller_id,
 * advisor_id and sale_state stay on the server: listingRecord does not copy them.
 */
export interface ListingRow {
  id: number
  num: string
  type: number
  status: number
  new_title: string
  title: string
  good_tabs: string
  goods_cates: string
  expect_fee: number
  seckill_fee: number | null
  number_of_fans: number
  fans_price: string
  images: string
  extra: string | null
  account_level: string
  seller_id: number
  advisor_id: number | null
  created_at: string
  /** set once a deposit or the full amount is paid: the account is no longer for sale */
  sale_state?: string | null
}

/**
 * Only a path that starts with a slash gets the origin in front; anything else, such as an address
 * that is already full, passes through unchanged.
 */
export const abs = (origin: string, p: string): string => (p.startsWith('/') ? origin + p : p)

/**
 * A flash-sale fee counts only above zero, so null and 0 both fall back to expect_fee: fees of 0
 * and 500 give 500, fees of 300 and 500 give 300.
 */
export function priceOf(l: Pick<ListingRow, 'seckill_fee' | 'expect_fee'>): number {
  return l.seckill_fee != null && l.seckill_fee > 0 ? l.seckill_fee : l.expect_fee
}

/**
 * Who is looking and from where: origin completes image paths, and userId decides the favourite
 * marks and which side of an order the reader is on. It is null for a signed-out reader.
 */
export interface View {
  origin: string
  userId: number | null
}

/**
 * Looks up the favourites of a whole page in one query instead of one per listing. The early
 * return also keeps an empty id list from building an empty IN clause; otherwise there is one
 * placeholder per id, bound after the user id.
 */
function favouredSet(db: DB, userId: number | null, ids: number[]): Set<number> {
  if (!userId || ids.length === 0) return new Set()
  const rows = db
    .prepare(`SELECT listing_id FROM favorites WHERE user_id = ? AND listing_id IN (${ids.map(() => '?').join(',')})`)
    .all(userId, ...ids) as { listing_id: number }[]
  return new Set(rows.map((r) => r.listing_id))
}

/**
 * Keeps the order of the rows it is given; the favourites are fetched once beforehand, and each
 * record only tests its id against that set.
 */
export function listingRecords(db: DB, rows: ListingRow[], view: View): Sent<Listing>[] {
  const fav = favouredSet(
    db,
    view.userId,
    rows.map((r) => r.id),
  )
  return rows.map((r) => listingRecord(r, view, fav.has(r.id)))
}

/**
 * Builds the record without touching the database, so the caller must supply the favourite mark;
 * when left out it is false.
 */
export function listingRecord(r: ListingRow, view: View, favoured = false): Sent<Listing> {
  const rec: Sent<Listing> = {
    id: r.id,
    num: r.num,
    type: r.type,
    status: r.status,
    new_title: r.new_title,
    title: r.title,
    good_tabs: json(r.good_tabs, []),
    goods_cates: json(r.goods_cates, []),
    goods_price: yuan(r.expect_fee),
    expect_fee: yuan(r.expect_fee),
    number_of_fans: r.number_of_fans,
    fans_price: r.fans_price,
    is_favor: favoured,
    full_account_images: json<string[]>(r.images, []).map((p) => abs(view.origin, p)),
    created_at: r.created_at,
  }
  // Optional keys are added only when there is something to send, so a screen can test for their
  // presence. A fee of 0 is still sent here, although priceOf ignores it.
  if (r.seckill_fee != null) rec.seckill_fee = yuan(r.seckill_fee)
  if (r.account_level) rec.account_level = r.account_level
  const extra = json<ListingExtra | null>(r.extra, null)
  if (extra) rec.extra = extra
  return rec
}

export function listingByNum(db: DB, num: string): ListingRow | undefined {
  return db.prepare('SELECT * FROM listings WHERE num = ?').get(num) as ListingRow | undefined
}

/**
 * Amounts here are raw numbers. Sums such as notPaidOf are done on them first, and yuan converts
 * only the result that is sent.
 */
export interface OrderRow {
  id: number
  num: string
  listing_id: number
  buyer_id: number
  seller_id: number
  opportunity_id: number | null
  status: number
  price: number
  serve_cost: number
  discount: number
  user_coupon_id: number | null
  activity_id: number | null
  seller_service: number
  seller_discount: number
  seller_coupon_id: number | null
  bargain: number
  paid: number
  created_at: string
  updated_at: string
}

/** What the buyer still owes: price plus the fee after the buyer's discount, less what was paid. */
export const notPaidOf = (o: Pick<OrderRow, 'price' | 'serve_cost' | 'discount' | 'paid'>): number =>
  Math.max(0, o.price + o.serve_cost - o.discount - o.paid)

export function orderRecord(db: DB, o: OrderRow, view: View): Sent<OrderRecord> {
  // The listing is read without a check for a missing row, so an order relies on its listing
  // staying in the table.
  const l = db.prepare('SELECT * FROM listings WHERE id = ?').get(o.listing_id) as ListingRow
  // The favourite mark is fixed at false here, so an order's goods do not tell whether the reader
  // has saved the listing.
  const goods = listingRecord(l, view, false)
  // Discount side codes: 1 is taken off the buyer's fee, 2 off the seller's; a screen shows the other side's.
  const discounts: Sent<OrderDiscount>[] = []
  // A discount of zero adds no entry, so an order without discounts sends an empty list.
  if (o.discount > 0) discounts.push({ type: 1, discount_amount: yuan(o.discount) })
  if (o.seller_discount > 0) discounts.push({ type: 2, discount_amount: yuan(o.seller_discount) })
  return {
    id: o.id,
    num: o.num,
    type: l.type,
    user_type: view.userId === o.seller_id ? 1 : 2,
    status: o.status,
    status_text: ORDER_STATUS_TEXTS[o.status] ?? '',
    order_amount: yuan(o.price),
    order_price: yuan(o.price),
    order_discounts: discounts,
    seller_service: yuan(o.seller_service),
    serve_cost: yuan(o.serve_cost),
    expect_fee: yuan(o.price),
    bargain_money: yuan(o.bargain),
    not_paid: yuan(notPaidOf(o)),
    paid_amount: yuan(o.paid),
    title: l.title,
    created_at: o.created_at,
    goods,
  }
}

/**
 * password_hash is null for an account without a password, which checkPassword answers with false.
 * userRecord leaves the field out, so the hash never enters the record it builds.
 */
export interface UserRow {
  id: number
  mobile: string
  password_hash: string | null
  name: string
  avatar_url: string
  sex: number
  birthday: string
  qq: string
  wechat: string
  amount: number
  refund_amount: number
  created_at: string
}

export function userRecord(u: UserRow, origin: string): Sent<UserRecord> {
  return {
    id: u.id,
    name: u.name,
    avatar_url: u.avatar_url ? abs(origin, u.avatar_url) : '',
    // 0 is "not chosen": sent empty, so the settings page shows nothing rather than a sex
    sex: u.sex || '',
    birthday: u.birthday,
    mobile: u.mobile,
    qq: u.qq,
    wechat: u.wechat,
    amount: yuan(u.amount),
    refund_amount: yuan(u.refund_amount),
    created_at: u.created_at,
  }
}

/**
 * A row of USER_COUPON_SELECT: plain names come from the user's own coupon, c_ names from its
 * definition. Without the prefix, columns such as id would clash between the two tables.
 */
export interface UserCouponRow {
  id: number
  user_id: number
  coupon_id: number
  status: number
  expire_at: string | null
  used_at: string | null
  c_type: number
  c_name: string
  c_full_path: string
  c_extra: string | null
}

/**
 * Ends right after the join so that callers can append their own WHERE, using uc for the user's
 * coupon and c for the definition.
 */
export const USER_COUPON_SELECT = `SELECT uc.*, c.type AS c_type, c.name AS c_name, c.full_path AS c_full_path, c.extra AS c_extra
  FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id`

/** A usable coupon whose end has passed counts as expired. */
export function couponStatus(r: Pick<UserCouponRow, 'status' | 'expire_at'>, nowText: string): number {
  // The times are compared as text, so both must be in the same sortable format. An end equal to
  // now still gives 1, an earlier one gives 2, and a null end never expires. The stored status
  // stays 1, so code that reads the column directly does not see the expiry.
  return r.status === 1 && r.expire_at && r.expire_at < nowText ? 2 : r.status
}

/**
 * nowText comes from the caller, so a list filtered by couponStatus and the records built from it
 * judge expiry at the same moment.
 */
export function couponRecord(r: UserCouponRow, origin: string, nowText: string): Sent<UserCoupon> {
  const extra = json<CouponDefinition['extra']>(r.c_extra, null)
  const coupon: Sent<CouponDefinition> = {
    id: r.coupon_id,
    type: r.c_type,
    name: r.c_name,
    full_path: r.c_full_path ? abs(origin, r.c_full_path) : '',
  }
  if (extra) coupon.extra = extra
  return { id: r.id, status: couponStatus(r, nowText), expire_at: r.expire_at ?? '', coupon }
}
