// Favourites, suggestions, the seller's own accounts, and the demand market's stand-in page.
import type { FastifyInstance } from 'fastify'
import { bodyOf, currentUser, originOf, paging, queryOf, requireUser, text, type Ctx } from '../context.js'
import { SALE_STATUS_DESC, SALE_STATUSES, TYPE_NAMES } from '../catalog.js'
import { json } from '../db.js'
import { invalid, ok } from '../envelope.js'
import { yuan } from '../money.js'
import { listingRecord, listingRecords, type ListingRow } from '../records.js'
import { BAZAAR_SCRIPT, bazaarPage, type Demand } from '../bazaar.js'
import { framedPageHelmet, securitySettings } from '../security.js'
import type { SellerGoods, SellerGoodsExtra, Sent } from '../../src/api/types.js'

/**
 * The limit is tested on the list as sent, before duplicates are removed, so 101 copies of one
 * number are refused as well. It also bounds how many placeholders the DELETE below can grow to.
 */
const MAX_DELETE = 100
const SUGGESTIONS = 6

/**
 * A seller_goods row with its advisor's columns joined in under an a_ prefix. cost_fee goes
 * through yuan before it is sent, and extra is still JSON text here.
 */
interface SellerGoodsRow {
  id: number
  type: number
  account_name: string
  account_num: string
  sale_status: string
  cost_fee: number
  extra: string | null
  created_at: string
  advisor_id: number | null
  a_alias: string | null
  a_wechat: string | null
  a_mobile: string | null
}

/** the listing numbers to unfavour: a non-empty list of numbers or texts */
function numsOf(v: unknown): string[] {
  if (!Array.isArray(v) || v.length === 0) throw invalid({ num: ['请选择要删除的收藏'] })
  if (v.length > MAX_DELETE) throw invalid({ num: [`一次最多删除${MAX_DELETE}条收藏`] })
  // An entry that is neither number nor text becomes an empty string, which the next check
  // refuses. One bad entry thus fails the whole call before anything is deleted.
  const nums = v.map((n) => (typeof n === 'number' || typeof n === 'string' ? String(n).trim() : ''))
  if (nums.some((n) => !n || n.length > 40)) throw invalid({ num: ['收藏的商品编号无效'] })
  // Numbers and texts have become the same kind by now, so [5, "5 "] ends up as ["5"].
  return [...new Set(nums)]
}

export const collectRoutes = (ctx: Ctx) => async (app: FastifyInstance) => {
  app.get('/user/like', async (req) => {
    const user = requireUser(ctx, req)
    const { size, offset } = paging(queryOf(req))
    const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM favorites WHERE user_id = ?').get(user.id) as {
      total: number
    }
    // Favourites made at the same moment are ordered by listing id; without that second key a row
    // could show up on two pages or on none.
    const rows = ctx.db
      .prepare(
        `SELECT l.* FROM favorites f JOIN listings l ON l.id = f.listing_id WHERE f.user_id = ?
         ORDER BY f.created_at DESC, l.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, size, offset) as ListingRow[]
    const view = { origin: originOf(req), userId: user.id }
    return ok(
      rows.map((l) => ({ id: l.id, goods: listingRecord(l, view, true) })),
      { meta: { total } },
    )
  })

  app.delete('/goods/edit_favor', async (req) => {
    const user = requireUser(ctx, req)
    const nums = numsOf(bodyOf(req).num)
    // One placeholder is written per number, and numsOf has made sure there is at least one. Only
    // the caller's own rows can go. Numbers that match no listing, or one not in the favourites,
    // are passed over, so the count may be lower than the number asked for.
    const deleted = ctx.db
      .prepare(
        `DELETE FROM favorites WHERE user_id = ? AND listing_id IN (SELECT id FROM listings WHERE num IN (${nums.map(() => '?').join(',')}))`,
      )
      .run(user.id, ...nums).changes
    return ok({ deleted })
  })

  // Suggestions for a visitor: well-followed accounts on sale, in one answer.
  app.get('/likeGoods', async (req) => {
    // A visitor without a session is welcome here; the records are then built with a null userId.
    const user = currentUser(ctx, req)
    const rows = ctx.db
      .prepare("SELECT * FROM listings WHERE status != 2 AND goods_class = 'goods' ORDER BY number_of_fans DESC, id LIMIT ?")
      .all(SUGGESTIONS) as ListingRow[]
    return ok(listingRecords(ctx.db, rows, { origin: originOf(req), userId: user?.id ?? null }))
  })

  app.get('/user/goods', async (req) => {
    const user = requireUser(ctx, req)
    const q = queryOf(req)
    const status = text(q.sale_status)
    if (status && !SALE_STATUSES.includes(status)) throw invalid({ sale_status: ['销售状态无效'] })
    const { size, offset } = paging(q)
    // The condition and its arguments are chosen together and serve both the count and the page
    // query. The order has to stay user, status, then size and offset, since the placeholders are
    // positional.
    const cond = status ? 'g.user_id = ? AND g.sale_status = ?' : 'g.user_id = ?'
    const args = status ? [user.id, status] : [user.id]
    const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM seller_goods g WHERE ${cond}`).get(...args) as {
      total: number
    }
    const rows = ctx.db
      .prepare(
        `SELECT g.*, a.alias AS a_alias, a.wechat AS a_wechat, a.mobile AS a_mobile
         FROM seller_goods g LEFT JOIN advisors a ON a.id = g.advisor_id
         WHERE ${cond} ORDER BY g.created_at DESC, g.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, size, offset) as SellerGoodsRow[]
    // Optional parts are added after the fixed ones, so a record without extra data or advisor
    // lacks those keys altogether instead of carrying nulls.
    const data = rows.map((g) => {
      const rec: Sent<SellerGoods> = {
        id: g.id,
        type: g.type,
        account_name: g.account_name,
        account_num: g.account_num,
        sale_status: g.sale_status,
        cost_fee: yuan(g.cost_fee),
        created_at: g.created_at,
      }
      const extra = json<SellerGoodsExtra | null>(g.extra, null)
      if (extra) rec.extra = extra
      // The LEFT JOIN keeps accounts without an advisor, with null in the a_ columns. Testing the
      // alias too covers an advisor_id whose advisor row is not there. A missing mobile or wechat
      // gives an empty list.
      if (g.advisor_id !== null && g.a_alias !== null) {
        rec.seller = {
          alias: g.a_alias,
          contact_info: { mobile: g.a_mobile ? [g.a_mobile] : [], wechat: g.a_wechat ? [g.a_wechat] : [] },
        }
      }
      return rec
    })
    return ok(data, { meta: { total, sale_status_desc: SALE_STATUS_DESC } })
  })
}

export const bazaarRoutes = (ctx: Ctx) => async (app: FastifyInstance) => {
  // framed by the app (also from the phone shells' origins); its script is a file of its own, as the policy allows
  const framed = { helmet: framedPageHelmet(securitySettings()) }
  app.get('/bazaar/dy.js', async (_req, reply) => reply.type('application/javascript; charset=utf-8').send(BAZAAR_SCRIPT))
  app.get('/bazaar/dy.html', framed, async (_req, reply) => {
    const rows = ctx.db
      .prepare(
        'SELECT b.*, u.mobile FROM buy_requests b JOIN users u ON u.id = b.user_id ORDER BY b.created_at DESC, b.id DESC LIMIT 20',
      )
      .all() as { type: number; goods_cates: string; min_price: string; max_price: string; created_at: string; mobile: string }[]
    // Only the first three and last four digits of the phone number reach the page: 13800138000
    // becomes 138****8000. An unlisted type gets a general label.
    const demands: Demand[] = rows.map((r) => ({
      who: `${r.mobile.slice(0, 3)}****${r.mobile.slice(-4)}`,
      kind: TYPE_NAMES[r.type] ?? '账号',
      cates: json<string[]>(r.goods_cates, []),
      budget: `${r.min_price}-${r.max_price}元`,
      at: r.created_at,
    }))
    // With no-store the page is fetched anew on each load, so it shows the latest twenty requests
    // instead of a cached set.
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(bazaarPage(demands))
  })
}
