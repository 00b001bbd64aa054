import type { AreaSeed } from './index.js'
import { DEMO_MOBILE } from './market.js'
import { stamp } from '../time.js'

/** the WeChat identity the demo user is already bound to, so the binding page can sign that user in */
export const DEMO_OPENID = 'o_demo_lanjing_0001'

export const securitySeed: AreaSeed = (db, { now }) => {
  const demo = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number } | undefined
  if (!demo) return
  db.prepare('INSERT OR IGNORE INTO wechat_bindings (openid, user_id, created_at) VALUES (?, ?, ?)').run(
    DEMO_OPENID,
    demo.id,
    stamp(now),
  )
}
