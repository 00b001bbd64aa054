// Home group: the home page's lists, special offers, trade news, banners and the staff check.
import type { FastifyInstance } from 'fastify'
import { bodyOf, currentUser, int, originOf, paramsOf, queryOf, text, type Ctx } from '../context.js'
import { idOf } from '../guards.js'
import { TYPE_KEYS, TYPE_NAMES, normaliseContact } from '../catalog.js'
import { notFound, ok } from '../envelope.js'
import { yuan } from '../money.js'
import { abs, listingRecord, listingRecords, type ListingRow } from '../records.js'
import { MINUTE, stamp } from '../time.js'
import type { Banner, NewsItem, SeckillOffer, Sent } from '../../src/api/types.js'

/**
 * Serves the public storefront data, reading it from SQLite on each request. Handlers that return
 * listings first build a view of the request's origin and the signed-in user's id, or null for a
 * guest, and hand it to the listing helpers that shape the rows. Special offers have no stored end
 * time: it is worked out from the server's start, and the list and the detail route share the same
 * helpers for it, so they agree on when an offer is over.
 */
interface SeckillRow {
  id: number
  title: string
  end_offset_min: number
}

interface BannerRow {
  id: number
  image: string
  link: string
  title: string
}

const TRADE_NEWS: [string, number, string][] = [
  ['13812345678', 2, '成功购买了一个快手号'],
  ['15998761234', 5, '成功出售了一个小红书账号'],
  ['18623459876', 8, '成功购买了一个微博号'],
  ['13577778888', 12, '预约了专属顾问'],
  ['17755556666', 15, '成功购买了一个公众号'],
  ['13922223333', 21, '提交了账号估值'],
  ['18811112222', 26, '成功购买了一个抖音号'],
  ['15066667777', 34, '成功出售了一个快手号'],
]
/**
 * Keeps the first three and last four digits, so 13812345678 becomes 138****5678.
 */
const maskMobile = (m: string): string => `${m.slice(0, 3)}****${m.slice(-4)}`

export const homeRoutes = (ctx: Ctx) => async (app: FastifyInstance) => {
  // The stored offset counts minutes from server start, so an offer with offset 90 ends an hour
  // and a half after each start, and a restart moves every end time.
  const endMs = (s: SeckillRow): number => ctx.startedAt + s.end_offset_min * MINUTE
  const endAt = (s: SeckillRow): string => stamp(endMs(s))
  // an offer that has ended is over for everyone: it is neither listed nor opened
  const running = (s: SeckillRow): boolean => endMs(s) > ctx.now()

  app.get('/api_app/m/index', async (req) => {
    const view = { origin: originOf(req), userId: currentUser(ctx, req)?.id ?? null }
    const body: Record<string, unknown> = {}
    for (const [type, key] of Object.entries(TYPE_KEYS)) {
      // `status = 2` evaluates to 0 or 1 in SQLite, so rows with status 2 sort last and fill the
      // eight places only when too few others exist.
      const rows = ctx.db
        .prepare("SELECT * FROM listings WHERE type = ? AND goods_class = 'goods' ORDER BY status = 2, id LIMIT 8")
        .all(Number(type)) as ListingRow[]
      body[key] = listingRecords(ctx.db, rows, view)
    }
    return ok(undefined, body)
  })

  app.get('/api_app/goods/seckills', async (req) => {
    const view = { origin: originOf(req), userId: currentUser(ctx, req)?.id ?? null }
    // The end depends on ctx.startedAt, which the table does not hold, so ended offers are dropped
    // here and not in the SQL.
    const offers = (ctx.db.prepare('SELECT * FROM seckills ORDER BY id').all() as SeckillRow[]).filter(running)
    const data = offers.map((s) => {
      // l.* brings its own id column, so the attr's id and fee need aliases to stay apart from the
      // listing's.
      const attrs = ctx.db
        .prepare(
          'SELECT a.id AS attr_id, a.seckill_fee AS attr_fee, l.* FROM seckill_attrs a JOIN listings l ON l.id = a.listing_id WHERE a.seckill_id = ? ORDER BY a.id',
        )
        .all(s.id) as (ListingRow & { attr_id: number; attr_fee: number })[]
      return {
        id: s.id,
        title: s.title,
        end_at: endAt(s),
        attrs: attrs.map((a) => ({ id: a.attr_id, seckill_fee: yuan(a.attr_fee), goods: listingRecord(a, view) })),
      } satisfies Sent<SeckillOffer>
    })
    return ok(data)
  })

  app.get('/api_app/goods/seckill/:id', async (req) => {
    const view = { origin: originOf(req), userId: currentUser(ctx, req)?.id ?? null }
    // An id that idOf cannot read is looked up as 0, so it goes through the same not-found check
    // as an unknown one.
    const s = ctx.db.prepare('SELECT * FROM seckills WHERE id = ?').get(idOf(paramsOf(req).id) ?? 0) as SeckillRow | undefined
    if (!s) throw notFound('特惠活动不存在')
    if (!running(s)) throw notFound('特惠活动已结束')
    const rows = ctx.db
      .prepare(
        'SELECT a.seckill_fee AS attr_fee, l.* FROM seckill_attrs a JOIN listings l ON l.id = a.listing_id WHERE a.seckill_id = ? ORDER BY a.id',
      )
      .all(s.id) as (ListingRow & { attr_fee: number })[]
    const type = int(queryOf(req).type, 0)
    const goodsTypes: Record<string, string> = {}
    // Built from all rows before the type filter, so the choice of types stays complete whichever
    // one is selected. Repeats share a key: types 3, 1, 3 give keys 1 and 3. The copy matters
    // because sort works in place and would disturb the attr order of the data below.
    for (const r of [...rows].sort((a, b) => a.type - b.type)) goodsTypes[String(r.type)] = TYPE_NAMES[r.type] ?? ''
    const data = rows
      .filter((r) => type === 0 || r.type === type)
      .map((r) => ({ ...listingRecord(r, view), seckill_fee: yuan(r.attr_fee) }))
    return ok(data, { goods_type_arr: goodsTypes, seckill: { id: s.id, title: s.title, end_at: endAt(s) } })
  })

  app.get('/api_app/order/express/news', async () => {
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM listings WHERE status != 2').get() as { n: number }
    // Only account_count follows the database: 35 listings with a status other than 2 give 12035.
    return ok(
      { account_count: 12000 + n, adviser_count: 260, user_count: 1285000 },
      { news: TRADE_NEWS.map(([m, time, msg]): Sent<NewsItem> => ({ mobile: maskMobile(m), time, msg })) },
    )
  })

  app.get('/api_app/goods/detail/recommend', async (req) => {
    const q = queryOf(req)
    const view = { origin: originOf(req), userId: currentUser(ctx, req)?.id ?? null }
    const limit = int(q.limit, 5, 1, 20)
    const type = int(q.type, 0)
    // The type is bound twice: 0 makes the first test true and switches the filter off.
    // `seckill_fee IS NULL` is 0 for listings with a special fee, so those come first, and the num
    // test leaves out the listing named by goods_num.
    const rows = ctx.db
      .prepare(
        "SELECT * FROM listings WHERE status != 2 AND goods_class = 'goods' AND (? = 0 OR type = ?) AND num != ? ORDER BY seckill_fee IS NULL, id LIMIT ?",
      )
      .all(type, type, text(q.goods_num), limit) as ListingRow[]
    return ok(listingRecords(ctx.db, rows, view))
  })

  app.get('/hyperf/api/banner', async (req) => {
    const rows = ctx.db.prepare("SELECT * FROM banners WHERE kind = 'banner' ORDER BY sort").all() as BannerRow[]
    return ok(
      rows.map((b): Sent<Banner> => ({ id: b.id, full_image: abs(originOf(req), b.image), link: b.link, title: b.title })),
    )
  })

  app.get('/hyperf/api/banner/adv/img', async (req) => {
    const b = ctx.db.prepare("SELECT * FROM banners WHERE kind = 'adv' ORDER BY sort LIMIT 1").get() as BannerRow | undefined
    return ok(
      b ? ({ id: b.id, full_image: abs(originOf(req), b.image), link: b.link, title: b.title } satisfies Sent<Banner>) : null,
    )
  })

  app.post('/api_app/check/contact', async (req) => {
    const contact = normaliseContact(text(bodyOf(req).contact))
    // A contact that normalises to nothing skips the query and counts as no match.
    const hit = contact ? ctx.db.prepare('SELECT name FROM staff_contacts WHERE contact = ?').get(contact) : undefined
    return ok({ result: !!hit }, { result: !!hit })
  })
}
