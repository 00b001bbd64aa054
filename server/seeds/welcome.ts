import type { DB } from '../db.js'
import { moveMoney } from '../orders.js'
import { DAY, stamp } from '../time.js'
import { WELCOME_METHOD } from '../wallet.js'

/** What a number that signs up by SMS code starts with, so anyone trying the demo can buy. */
export function welcome(db: DB, userId: number, now: number): void {
  db.prepare('UPDATE users SET amount = 0 WHERE id = ?').run(userId)
  moveMoney(db, userId, 10000000, 'recharge', '体验金', null, now)
  // the ledger titles a recharge by its method
  db.prepare('UPDATE capitals SET method = ? WHERE id = last_insert_rowid()').run(WELCOME_METHOD)
  const ids = db
    .prepare("SELECT id FROM coupons WHERE name IN ('新人服务费立减券', '快手号服务费8折券', '平台通用券', '卖家收益券')")
    .all() as { id: number }[]
  const add = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, expire_at) VALUES (?, ?, 1, ?)')
  for (const { id } of ids) add.run(userId, id, stamp(now + 30 * DAY))
}
