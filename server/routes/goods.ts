// Goods and orders group: search, detail, favourites, purchase opportunities, payments, orders, contracts.
import type { FastifyInstance } from 'fastify'
import { bodyOf, currentUser, int, originOf, paging, paramsOf, queryOf, requireUser, text, type Ctx } from '../context.js'
import { CATEGORIES, CONTRACT_STATUS_TEXTS, ORDER_STATUS_TEXTS, PARTY_STATUS_TEXTS, SEARCH_ITEMS } from '../catalog.js'
import { contractAddress } from '../contracts.js'
import { json } from '../db.js'
import { idOf } from '../guards.js'
import { Codes, notFound, ok, refuse } from '../envelope.js'
import { bargainOf, serveCostOf, yuan } from '../money.js'
import { assertForSale, payOrder, settleOpportunity } from '../orders.js'
import { once } from '../intents.js'
import {
  abs,
  listingByNum,
  listingRecord,
  listingRecords,
  orderRecord,
  priceOf,
  type OrderRow,
  type UserRow,
} from '../records.js'
import { searchListings } from '../search.js'
import { stamp } from '../time.js'

/**
 * images is JSON text holding a list of paths. The signature columns belong to the parties: a is
 * the seller, b the buyer, and c is null where it does not apply.
 */
interface ContractRow {
  id: number
  num: string
  order_id: number
  status: number
  upload_type: number
  images: string
  a_signed: number
  b_signed: number
  c_signed: number | null
  created_at: string
}

/** the order's listing is of the class given as the next argument ("goods" or "mj_goods") */
const GOODS_CLASS_COND = 'o.listing_id IN (SELECT id FROM listings WHERE goods_class = ?)'

export const goodsRoutes = (ctx: Ctx) => async (app: FastifyInstance) => {
  // The viewer's details handed to the record builders; a null userId stands for a visitor.
  const viewOf = (origin: string, user: UserRow | null) => ({ origin, userId: user?.id ?? null })
  const userOrder = (user: UserRow, num: string): OrderRow => {
    // Someone else's order gives the same answer as a number that does not exist. The order routes
    // that read by number go through here, so this check is what keeps orders private to buyer and
    // seller.
    const o = ctx.db.prepare('SELECT * FROM orders WHERE num = ?').get(num) as OrderRow | undefined
    if (!o || (o.buyer_id !== user.id && o.seller_id !== user.id)) throw notFound('订单不存在')
    return o
  }
  const balanceMeta = (userId: number) => {
    // Read afresh on each call, because the user row loaded at the start of a request still holds
    // the balance from before a payment.
    const { amount } = ctx.db.prepare('SELECT amount FROM users WHERE id = ?').get(userId) as { amount: number }
    return { user_info: { amount: yuan(amount) } }
  }

  app.get('/goods', async (req) => {
    const { rows, total } = searchListings(ctx.db, queryOf(req))
    return ok(listingRecords(ctx.db, rows, viewOf(originOf(req), currentUser(ctx, req))), { total })
  })

  app.get('/m/search/items', async (req) => {
    const type = int(queryOf(req).type, 0)
    // A type without search items of its own falls back to group 0, so the search screen always
    // has something to show.
    const groups = SEARCH_ITEMS[type] ?? SEARCH_ITEMS[0]
    return ok(Object.fromEntries(groups.map(([field, g]) => [field, { title: g.title, lists: g.lists }])))
  })

  app.get('/goods/:num', async (req) => {
    const user = currentUser(ctx, req)
    const l = listingByNum(ctx.db, paramsOf(req).num)
    if (!l) throw notFound('商品不存在或已删除')
    if (user) {
      // One row per user and listing, moved forward on each view. If the user's latest stamp is
      // 1000 and the clock also says 1000, or has slipped back to 990, the new stamp is 1001; on a
      // first view the clock value is taken. Stamps can therefore run slightly ahead of the clock.
      ctx.db
        // Views within one millisecond still keep their order: the latest view is always the newest stamp.
        .prepare(
          `INSERT INTO goods_records (user_id, listing_id, viewed_at)
           VALUES (@u, @l, MAX(@t, (SELECT COALESCE(MAX(viewed_at), 0) + 1 FROM goods_records WHERE user_id = @u)))
           ON CONFLICT (user_id, listing_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
        )
        .run({ u: user.id, l: l.id, t: ctx.now() })
    }
    return ok(listingRecords(ctx.db, [l], viewOf(originOf(req), user))[0])
  })

  app.get('/sale', async (req) => {
    const l = listingByNum(ctx.db, text(queryOf(req).goods_num))
    const a = l?.advisor_id
      ? (ctx.db.prepare('SELECT * FROM advisors WHERE id = ?').get(l.advisor_id) as
          { id: number; alias: string; wechat: string; avatar_url: string } | undefined)
      : undefined
    // An unknown listing, one without an advisor and a missing advisor row all end here with an
    // empty object, so the caller needs no error handling for them.
    if (!a) return ok({})
    return ok({ id: a.id, alias: a.alias, wechat: a.wechat, avatar_url: a.avatar_url ? abs(originOf(req), a.avatar_url) : '' })
  })

  app.post('/goods/favor/:num', async (req) => {
    const user = requireUser(ctx, req)
    const l = listingByNum(ctx.db, paramsOf(req).num)
    if (!l) throw notFound('商品不存在或已删除')
    // Favouring twice gives the same answer. A row ignored as a duplicate keeps its first
    // created_at and so its place in the favourites list.
    ctx.db
      .prepare('INSERT OR IGNORE INTO favorites (user_id, listing_id, created_at) VALUES (?, ?, ?)')
      .run(user.id, l.id, stamp(ctx.now()))
    return ok({ is_favor: true })
  })

  app.delete('/goods/disfavor/:num', async (req) => {
    const user = requireUser(ctx, req)
    const l = listingByNum(ctx.db, paramsOf(req).num)
    if (!l) throw notFound('商品不存在或已删除')
    // Removing a favourite that is not there succeeds too, so a repeated tap is harmless.
    ctx.db.prepare('DELETE FROM favorites WHERE user_id = ? AND listing_id = ?').run(user.id, l.id)
    return ok({ is_favor: false })
  })

  app.post('/opportunity', async (req) => {
    const user = requireUser(ctx, req)
    const b = bodyOf(req)
    const l = listingByNum(ctx.db, text(b.goods_num))
    if (!l) throw notFound('商品不存在或已删除')
    // Tested before the opportunity is looked up, so even an existing open one is not handed back
    // once the listing can no longer be bought.
    assertForSale(l)
    if (l.seller_id === user.id) throw refuse(Codes.ownListing, '不能购买自己出售的商品')
    // One open opportunity per buyer and listing: asking again hands back the unsettled one.
    const open = ctx.db
      .prepare('SELECT id FROM opportunities WHERE user_id = ? AND listing_id = ? AND order_id IS NULL')
      .get(user.id, l.id) as { id: number } | undefined
    // An opportunity with an order_id is settled and does not match the query above, so the same
    // buyer then gets a new row. For an open one the sent client_id is ignored.
    const id =
      open?.id ??
      Number(
        ctx.db
          .prepare('INSERT INTO opportunities (user_id, listing_id, client_id, created_at) VALUES (?, ?, ?, ?)')
          .run(user.id, l.id, int(b.client_id, 5), stamp(ctx.now())).lastInsertRowid,
      )
    return ok({ goods_num: l.num, opportunity_id: id })
  })

  app.get('/pay/info', async (req) => {
    const user = requireUser(ctx, req)
    const q = queryOf(req)
    const l = listingByNum(ctx.db, text(q.goods_num))
    if (!l) throw notFound('商品不存在或已删除')
    // The id alone is not enough: user and listing must match as well, so an opportunity of
    // another buyer, or one for another listing, is reported as not found.
    const opp = ctx.db
      .prepare('SELECT * FROM opportunities WHERE id = ? AND user_id = ? AND listing_id = ?')
      .get(idOf(q.opportunity_id) ?? 0, user.id, l.id) as { id: number; order_id: number | null; created_at: string } | undefined
    if (!opp) throw notFound('购买机会不存在')
    if (opp.order_id) throw refuse(Codes.opportunitySettled, '该订单已支付，请在订单列表中查看')
    // All sums are in cents until yuan formats them. With a price of 100000 and a fee of 5000,
    // order_amount stands for 100000 and not_paid for 105000. expect_fee comes straight from the
    // listing and need not equal the price used here.
    const price = priceOf(l)
    const fee = serveCostOf(price)
    const goods = listingRecord(l, viewOf(originOf(req), user))
    // Shaped like an order although none exists yet, hence the null status and the empty num.
    return ok(
      {
        status: null,
        num: '',
        created_at: opp.created_at,
        type: l.type,
        title: l.title,
        expect_fee: yuan(l.expect_fee),
        serve_cost: yuan(fee),
        bargain_money: yuan(bargainOf(price)),
        not_paid: yuan(price + fee),
        order_amount: yuan(price),
        goods,
      },
      { meta: balanceMeta(user.id) },
    )
  })

  app.get('/order/:num', async (req) => {
    const user = requireUser(ctx, req)
    const o = userOrder(user, paramsOf(req).num)
    return ok(orderRecord(ctx.db, o, viewOf(originOf(req), user)), { meta: balanceMeta(user.id) })
  })

  app.post('/order/pay', async (req) => {
    const user = requireUser(ctx, req)
    // Settling, building the record and reading the balance all happen inside the callback, so the
    // balance sent belongs to the finished payment. The name and user id passed to once keep this
    // route's calls apart from those of the PUT route below.
    return once(ctx, req, 'order/pay', user.id, () => {
      const o = settleOpportunity(ctx.db, user.id, bodyOf(req), ctx.now())
      return ok(orderRecord(ctx.db, o, viewOf(originOf(req), user)), { meta: balanceMeta(user.id) })
    })
  })

  app.put('/order/:num', async (req) => {
    const user = requireUser(ctx, req)
    // Pays an order that already exists, named by its num, whereas the POST route settles an
    // opportunity. It has its own name for once, so the two cannot be mistaken for each other.
    return once(ctx, req, 'order/pay-order', user.id, () => {
      const o = payOrder(ctx.db, user.id, paramsOf(req).num, bodyOf(req), ctx.now())
      return ok(orderRecord(ctx.db, o, viewOf(originOf(req), user)), { meta: balanceMeta(user.id) })
    })
  })

  app.get('/order', async (req) => {
    const user = requireUser(ctx, req)
    const q = queryOf(req)
    // Conditions and arguments grow in step: whatever adds a placeholder must push its value at
    // the same moment, or later values slide into the wrong place.
    const where = ['(o.buyer_id = ? OR o.seller_id = ?)', GOODS_CLASS_COND]
    const args: unknown[] = [user.id, user.id, 'goods']
    // 2 narrows the list to purchases and 1 to sales; other values leave both in.
    const ascription = int(q.ascription, 0)
    if (ascription === 2) {
      where.push('o.buyer_id = ?')
      args.push(user.id)
    }
    if (ascription === 1) {
      where.push('o.seller_id = ?')
      args.push(user.id)
    }
    // Compared with the empty text so that status 0 still works as a filter. A value that is not a
    // number becomes -1 and is filtered on, instead of quietly showing every order.
    if (text(q.status) !== '') {
      where.push('o.status = ?')
      args.push(int(q.status, -1))
    }
    const { size, offset } = paging(q)
    const cond = where.join(' AND ')
    const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM orders o WHERE ${cond}`).get(...args) as { total: number }
    const rows = ctx.db
      .prepare(`SELECT o.* FROM orders o WHERE ${cond} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
      .all(...args, size, offset) as OrderRow[]
    const view = viewOf(originOf(req), user)
    // The total is sent at the top level and again in meta, so callers reading either place find
    // it.
    return ok(
      rows.map((o) => orderRecord(ctx.db, o, view)),
      { total, meta: { total } },
    )
  })

  app.get('/m/orders', async (req) => {
    const user = requireUser(ctx, req)
    const q = queryOf(req)
    const meta = { total: 0, order_status_arr: ORDER_STATUS_TEXTS }
    // Only the exact text mj_goods selects that class; anything else, including nothing, means
    // goods.
    const goodsClass = text(q.goods_type) === 'mj_goods' ? 'mj_goods' : 'goods'
    let cond = `(o.buyer_id = ? OR o.seller_id = ?) AND ${GOODS_CLASS_COND}`
    const args: unknown[] = [user.id, user.id, goodsClass]
    if (text(q.user_coupon_id)) {
      // Choosing an order for an earnings coupon: the user's sales that have no earnings claimed yet.
      cond = `o.seller_id = ? AND o.status != 7 AND o.seller_discount = 0 AND ${GOODS_CLASS_COND}`
      // The coupon condition has two placeholders instead of three, so all the arguments are
      // replaced: [7, 7, "goods"] becomes [7, "goods"] for user 7. This has to happen before size
      // and offset are appended.
      args.splice(0, 3, user.id, goodsClass)
    }
    const { size, offset } = paging(q)
    const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM orders o WHERE ${cond}`).get(...args) as { total: number }
    const rows = ctx.db
      .prepare(`SELECT o.* FROM orders o WHERE ${cond} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
      .all(...args, size, offset) as OrderRow[]
    const view = viewOf(originOf(req), user)
    return ok(
      rows.map((o) => orderRecord(ctx.db, o, view)),
      { meta: { ...meta, total } },
    )
  })

  app.get('/m/order/:num', async (req) => {
    const user = requireUser(ctx, req)
    const o = userOrder(user, paramsOf(req).num)
    // Oldest step first, with the id settling steps of the same time, so the history reads in the
    // order it was written.
    const flows = ctx.db.prepare('SELECT * FROM order_flows WHERE order_id = ? ORDER BY created_at, id').all(o.id) as {
      id: number
      msg: string
      contract_id: number | null
      created_at: string
    }[]
    return ok(orderRecord(ctx.db, o, viewOf(originOf(req), user)), {
      meta: {
        ...balanceMeta(user.id),
        order_flows: flows.map((f) => ({
          id: f.id,
          created_at: f.created_at,
          msg: f.msg,
          ...(f.contract_id ? { extra: { contract_id: f.contract_id } } : {}),
        })),
        order_status_arr: ORDER_STATUS_TEXTS,
      },
    })
  })

  // Contracts carry no party ids of their own, so the order is joined in to learn who may see one.
  // As with orders, a stranger gets the same answer as for a contract that does not exist.
  const contractOf = (user: UserRow, id: number) => {
    const c = ctx.db
      .prepare(
        'SELECT c.*, o.num AS order_num, o.buyer_id, o.seller_id FROM contracts c JOIN orders o ON o.id = c.order_id WHERE c.id = ?',
      )
      .get(id) as (ContractRow & { order_num: string; buyer_id: number; seller_id: number }) | undefined
    if (!c || (c.buyer_id !== user.id && c.seller_id !== user.id)) throw notFound('合同不存在')
    return c
  }

  app.get('/user/contracts', async (req) => {
    const user = requireUser(ctx, req)
    const { size, offset } = paging(queryOf(req))
    // Starts at FROM so the count and the page share one join and filter. The OR has no brackets,
    // so a condition added with AND would bind to the seller half alone unless they are put in.
    const cond = 'FROM contracts c JOIN orders o ON o.id = c.order_id WHERE o.buyer_id = ? OR o.seller_id = ?'
    const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total ${cond}`).get(user.id, user.id) as { total: number }
    const rows = ctx.db
      .prepare(`SELECT c.*, o.num AS order_num, o.buyer_id ${cond} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
      .all(user.id, user.id, size, offset) as (ContractRow & { order_num: string; buyer_id: number })[]
    // The user_status entry for c appears only when the contract has a value for it; 0 is a value
    // and is kept.
    const data = rows.map((c) => ({
      id: c.id,
      num: c.num,
      status: c.status,
      upload_type: c.upload_type,
      user_status: { a: c.a_signed, b: c.b_signed, ...(c.c_signed === null ? {} : { c: c.c_signed }) },
      order: { num: c.order_num, buyer_user_id: c.buyer_id },
      created_at: c.created_at,
    }))
    return ok(data, { meta: { status_arr: CONTRACT_STATUS_TEXTS, user_status_arr: PARTY_STATUS_TEXTS, total } })
  })

  app.get('/user/contract/sign-address/:id', async (req) => {
    const user = requireUser(ctx, req)
    const c = contractOf(user, idOf(paramsOf(req).id) ?? 0)
    const origin = originOf(req)
    if (c.upload_type === 2) {
      // contractOf has already let through only the two parties, so whoever is not the seller must
      // be the buyer.
      const party = c.seller_id === user.id ? 'a' : 'b'
      return ok(undefined, { upload_type: 2, preview_url: contractAddress(ctx, origin, c.id, party) })
    }
    // Other contracts are shown as images, so preview_url is a list of full addresses here, empty
    // when none are stored.
    return ok(undefined, { upload_type: c.upload_type, preview_url: json<string[]>(c.images, []).map((p) => abs(origin, p)) })
  })
}

export const searchWordRoutes = (ctx: Ctx) => async (app: FastifyInstance) => {
  app.get('/hyperf/api/search/word', async (req) => {
    const word = text(queryOf(req).search_word)
    // Without this an empty word would become the pattern %%, which matches every title.
    if (!word) return ok([])
    // A set drops repeats and keeps the order of insertion, so category suggestions come before
    // listing titles and are the last to fall to the cut at ten.
    const words = new Set<string>()
    for (const name of Object.values(CATEGORIES)) if (name.includes(word)) words.add(`${name}账号`)
    // Wildcards in the typed word are escaped to match literally: 50% is searched as 50\%, so it
    // finds titles containing "50%" and not all those with "50".
    const rows = ctx.db
      .prepare(
        "SELECT new_title FROM listings WHERE new_title LIKE ? ESCAPE '\\' AND status != 2 AND goods_class = 'goods' LIMIT 20",
      )
      .all(`%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`) as { new_title: string }[]
    for (const r of rows) words.add(r.new_title)
    return ok([...words].slice(0, 10).map((w) => ({ word: w })))
  })
}
