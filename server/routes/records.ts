// Records group: the signed-in user's browsing history, latest first.
import type { FastifyInstance } from 'fastify'
import { originOf, paging, queryOf, requireUser, type Ctx } from '../context.js'
import { ok } from '../envelope.js'
import { listingRecords, type ListingRow } from '../records.js'
import { stamp } from '../time.js'

/**
 * Returns one page of the user's viewed listings along with the total for the whole history, so a
 * client can work out the number of pages.
 */
export const recordsRoutes = (ctx: Ctx) => async (app: FastifyInstance) => {
  app.get('/user/goods_records', async (req) => {
    const user = requireUser(ctx, req)
    const { size, offset } = paging(queryOf(req))
    const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM goods_records WHERE user_id = ?').get(user.id) as {
      total: number
    }
    // The listing id breaks ties between equal view times, which keeps rows from moving between
    // pages.
    const rows = ctx.db
      .prepare(
        'SELECT l.*, r.viewed_at FROM goods_records r JOIN listings l ON l.id = r.listing_id WHERE r.user_id = ? ORDER BY r.viewed_at DESC, l.id DESC LIMIT ? OFFSET ?',
      )
      .all(user.id, size, offset) as (ListingRow & { viewed_at: number })[]
    // Times are matched by index, so listingRecords must return one record per row in the same
    // order.
    const data = listingRecords(ctx.db, rows, { origin: originOf(req), userId: user.id }).map((r, i) => ({
      ...r,
      viewed_at: stamp(rows[i].viewed_at),
    }))
    return ok(data, { meta: { total } })
  })
}
