// The forms' demo data: the demo user's purchase request with an advisor and matching listings,
// another user's request that nothing matches yet, and a few earlier leads of the other forms.
import { json, type DB } from '../db.js'
import { DEMO_MOBILE } from './market.js'
import { DAY, stamp } from '../time.js'
import type { AreaSeed } from './index.js'

const OTHER_BUYER = '13600136003'

function userId(db: DB, mobile: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
  return row?.id ?? null
}

export const formsSeed: AreaSeed = (db, { now }) => {
  const demo = userId(db, DEMO_MOBILE)
  const advisor = db.prepare('SELECT id FROM advisors ORDER BY id LIMIT 1').get() as { id: number } | undefined
  if (demo !== null) {
    // the catalogue's request (美妆, 穿搭; 5000 to 20000 yuan) gets its category ids, follower range and advisor
    db.prepare('UPDATE buy_requests SET cate_ids = ?, extra = ?, advisor_id = ? WHERE user_id = ?').run(
      JSON.stringify([1, 4]),
      JSON.stringify({ number_of_fans_start: '10000', number_of_fans_end: '3000000' }),
      advisor?.id ?? null,
      demo,
    )
    // one more Kuaishou listing in the budget carries 穿搭 beside its own category, so the request finds two
    const extraMatch = db
      .prepare(
        `SELECT l.id, l.goods_cates FROM listings l
         WHERE l.type = 2 AND l.status = 1 AND l.expect_fee BETWEEN 500000 AND 2000000
           AND (SELECT COUNT(*) FROM listing_opts o WHERE o.listing_id = l.id AND o.field = 'cate_ids') = 1
           AND NOT EXISTS (SELECT 1 FROM listing_opts o WHERE o.listing_id = l.id AND o.field = 'cate_ids' AND o.key IN ('1', '4'))
         ORDER BY l.id LIMIT 1`,
      )
      .get() as { id: number; goods_cates: string } | undefined
    if (extraMatch) {
      db.prepare("INSERT OR IGNORE INTO listing_opts (listing_id, field, key) VALUES (?, 'cate_ids', '4')").run(extraMatch.id)
      const names = json<string[]>(extraMatch.goods_cates, [])
      db.prepare('UPDATE listings SET goods_cates = ? WHERE id = ?').run(JSON.stringify([...names, '穿搭']), extraMatch.id)
    }
  }
  const other = userId(db, OTHER_BUYER)
  if (other !== null) {
    db.prepare(
      `INSERT INTO buy_requests (user_id, type, type_name, goods_cates, cate_ids, extra, min_price, max_price, created_at)
       VALUES (?, 6, '公众号', ?, ?, ?, '100', '200', ?)`,
    ).run(
      other,
      JSON.stringify(['财经']),
      JSON.stringify([20]),
      JSON.stringify({ number_of_fans_start: '5000000', number_of_fans_end: '9000000' }),
      stamp(now - 3 * DAY),
    )
  }
  const addReservation = db.prepare(
    "INSERT INTO reservations (name, mobile, type, landing_page, created_at) VALUES (?, ?, ?, 'app', ?)",
  )
  addReservation.run('王先生', '13900139001', 2, stamp(now - 5 * DAY))
  addReservation.run('李女士', '13700137002', 4, stamp(now - 2 * DAY))
}
