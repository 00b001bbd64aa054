// Rows added to one user's lists by the demo control, so a list can be tried with more pages than
// the seed gives it.
import type { DB } from './db.js'
import { createContract, insertOrder, moveMoney } from './orders.js'
import type { ListingRow } from './records.js'
import { stamp } from './time.js'

export const ROW_LISTS = ['money', 'orders', 'kolOrders', 'contracts', 'favourites', 'history', 'sellerGoods'] as const
export type RowList = (typeof ROW_LISTS)[number]

const MINUTE = 60_000
/**
 * Keeps record numbers apart within a batch, where user and time are the same: user 7 gets DDX71…
 * and then DDX72…. `orders.num` and `contracts.num` are UNIQUE, so a repeat would fail the insert.
 * It counts on for the life of the process.
 */
let serial = 0

function listings(db: DB, goodsClass: string, count: number): ListingRow[] {
  return db
    .prepare('SELECT * FROM listings WHERE goods_class = ? AND status = 1 ORDER BY id LIMIT ?')
    .all(goodsClass, count) as ListingRow[]
}

/** one listing after another, round again when there are fewer than asked */
function cycle(rows: ListingRow[], count: number): ListingRow[] {
  // Without listings there is nothing to repeat, so the callers add no orders and answer 0.
  if (!rows.length) return []
  // Three listings and a count of 5 give the listings 0, 1, 2, 0, 1.
  return Array.from({ length: count }, (_, i) => rows[i % rows.length] as ListingRow)
}

function orders(db: DB, userId: number, goodsClass: string, count: number, now: number): number[] {
  // Each order is dated a minute before the previous one, so the rows have distinct times to sort
  // by.
  return cycle(listings(db, goodsClass, count), count).map((listing, i) =>
    insertOrder(db, { listing, buyerId: userId, status: 2, now: now - i * MINUTE, num: `DDX${userId}${++serial}${now}` }),
  )
}

/** adds `count` rows to the list; answers how many were added (lists of distinct listings may stop short) */
export function addRows(db: DB, userId: number, list: RowList, count: number, now: number): number {
  // All rows are added or none: an insert that throws undoes the whole batch.
  return db.transaction(() => {
    switch (list) {
      case 'money':
        for (let i = 0; i < count; i++) moveMoney(db, userId, 100 * (i + 1), 'recharge', '线下充值', null, now - i * MINUTE)
        return count
      case 'orders':
        return orders(db, userId, 'goods', count, now).length
      case 'kolOrders':
        return orders(db, userId, 'mj_goods', count, now).length
      case 'contracts': {
        const ids = orders(db, userId, 'goods', count, now)
        ids.forEach((id, i) => createContract(db, id, now - i * MINUTE, { num: `HTX${userId}${++serial}${now}` }))
        return ids.length
      }
      case 'favourites':
      case 'history': {
        const table = list === 'favourites' ? 'favorites' : 'goods_records'
        const column = list === 'favourites' ? 'created_at' : 'viewed_at'
        // Both tables have the key (user_id, listing_id), so listings already in the user's list
        // are skipped; with 3 left and a count of 10, 3 are added.
        const fresh = db
          .prepare(
            `SELECT id FROM listings WHERE goods_class = 'goods' AND status = 1
             AND id NOT IN (SELECT listing_id FROM ${table} WHERE user_id = ?) ORDER BY id LIMIT ?`,
          )
          .all(userId, count) as { id: number }[]
        const add = db.prepare(`INSERT INTO ${table} (user_id, listing_id, ${column}) VALUES (?, ?, ?)`)
        // `created_at` is a text column and `viewed_at` an integer one, hence the two forms of the
        // same time.
        fresh.forEach(({ id }, i) => add.run(userId, id, list === 'favourites' ? stamp(now - i * MINUTE) : now - i * MINUTE))
        return fresh.length
      }
      case 'sellerGoods': {
        // Copies the entry with the lowest id, whoever owns it, under this user; an empty table
        // gives no row to copy.
        const add = db.prepare(
          `INSERT INTO seller_goods (user_id, type, account_name, account_num, sale_status, cost_fee, extra, advisor_id, created_at)
           SELECT ?, type, account_name || ?, account_num || ?, sale_status, cost_fee, extra, advisor_id, ?
           FROM seller_goods ORDER BY id LIMIT 1`,
        )
        let n = 0
        // `changes` is 1 for a copied row and 0 when there was no source, so the sum is the true
        // count.
        for (let i = 0; i < count; i++) n += add.run(userId, `-${i + 1}`, String(i + 1), stamp(now - i * MINUTE)).changes
        return n
      }
    }
  })()
}
