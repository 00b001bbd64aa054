// The listing search behind the product list: keyword, platform, every filter group, sort and paging.
import type { DB } from './db.js'
import { FANS_RANGES, FILTER_FIELDS, PRICE_RANGES, SEARCH_ITEMS } from './catalog.js'
import { int, paging, text, type Input } from './context.js'
import type { ListingRow } from './records.js'

/** A filter may come as `f=1&f=2`, `f[]=1`, `f[0]=1` or `f=1,2`; empty means no filter. */
export function optionKeys(q: Input, field: string): string[] {
  const out: string[] = []
  for (const [k, v] of Object.entries(q)) {
    if (k !== field && !new RegExp(`^${field}\\[\\d*\\]$`).test(k)) continue
    for (const item of Array.isArray(v) ? v : [v]) {
      for (const part of String(item ?? '').split(',')) if (part.trim()) out.push(part.trim())
    }
  }
  return [...new Set(out)]
}

const likeEscape = (s: string): string => s.replace(/[\\%_]/g, (c) => `\\${c}`)

/** Fields the groups of any platform name, so a filter the app adds from the groups is still applied. */
const KNOWN_FIELDS = [...new Set([...FILTER_FIELDS, ...Object.values(SEARCH_ITEMS).flatMap((g) => g.map(([f]) => f))])]

export function searchListings(db: DB, q: Input): { rows: ListingRow[]; total: number } {
  // media listings are ordered through their own channel, never searched
  const where: string[] = ["l.goods_class = 'goods'"]
  const args: unknown[] = []
  const type = int(q.type, 0)
  if (type > 0) {
    where.push('l.type = ?')
    args.push(type)
  }
  const keyword = text(q.keyword)
  if (keyword) {
    const k = `%${likeEscape(keyword)}%`
    where.push(
      "(l.new_title LIKE ? ESCAPE '\\' OR l.title LIKE ? ESCAPE '\\' OR l.num LIKE ? ESCAPE '\\' OR l.goods_cates LIKE ? ESCAPE '\\')",
    )
    args.push(k, k, k, k)
  }
  for (const field of KNOWN_FIELDS) {
    const keys = optionKeys(q, field)
    if (keys.length === 0) continue
    if (field === 'expect_fee' || field === 'number_of_fans') {
      const ranges = field === 'expect_fee' ? PRICE_RANGES : FANS_RANGES
      // price ranges are in yuan, the column in cents; the listing's current price counts
      const col = field === 'expect_fee' ? 'COALESCE(l.seckill_fee, l.expect_fee)' : 'l.number_of_fans'
      const scale = field === 'expect_fee' ? 100 : 1
      const parts = keys
        .filter((k) => ranges[k])
        .map((k) => {
          args.push(ranges[k][0] * scale, Math.min(ranges[k][1] * scale, Number.MAX_SAFE_INTEGER))
          return `(${col} >= ? AND ${col} < ?)`
        })
      where.push(parts.length ? `(${parts.join(' OR ')})` : '0')
      continue
    }
    where.push(`l.id IN (SELECT listing_id FROM listing_opts WHERE field = ? AND key IN (${keys.map(() => '?').join(',')}))`)
    args.push(field, ...keys)
  }
  const cond = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const rank = text(q.rank)
  const dir = text(q.rank_type).toLowerCase() === 'desc' ? 'DESC' : 'ASC'
  const order =
    rank === 'expect_fee'
      ? `COALESCE(l.seckill_fee, l.expect_fee) ${dir}, l.id`
      : rank === 'number_of_fans'
        ? `l.number_of_fans ${dir}, l.id`
        : 'l.status = 2, l.id'
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM listings l ${cond}`).get(...args) as { total: number }
  const { size, offset } = paging(q)
  const rows = db
    .prepare(`SELECT l.* FROM listings l ${cond} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...args, size, offset) as ListingRow[]
  return { rows, total }
}
