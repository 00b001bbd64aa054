// Stand-ins for outside services: the captcha vendor's script and verification, the chat vendor's page,
// the contract signing pages, the agreement pages and the pictures.
import type { FastifyInstance } from 'fastify'
import { idOf } from '../guards.js'
import { bodyOf, paramsOf, queryOf, text, type Ctx } from '../context.js'
import { issueValue, verify } from '../captcha.js'
import { svgAsset } from '../assets.js'
import { validKey } from '../contracts.js'
import { framedPageHelmet, securitySettings } from '../security.js'
import { invalid, notFound, ok } from '../envelope.js'
import { yuan } from '../money.js'
import { priceOf, type ListingRow, type OrderRow } from '../records.js'
import { AWSC_SCRIPT, CHAT_PAGE, CHAT_SCRIPT, CONTRACT_SCRIPT, agreementPage, contractPage, type ContractView } from '../pages.js'

/**
 * Serves the pages, scripts and pictures that stand in for outside services, plus the captcha and
 * contract-signing calls behind them. The scripts and most pages are ready-made text; contract
 * pages are built for each request from the contract, its order, its listing and the users on both
 * sides. Contract requests go through validKey first and only then through contractView, and both
 * the page and the signing call rely on that order. Signing moves a contract from status 1 to
 * status 2 once every party it needs has signed.
 */
export const standinRoutes = (ctx: Ctx) => async (app: FastifyInstance) => {
  // Built once at registration, so environment settings changed afterwards do not reach these
  // pages. Only routes given this option can be framed by the phone app.
  const framed = { helmet: framedPageHelmet(securitySettings()) }

  app.get('/demo/captcha/awsc.js', async (_req, reply) =>
    reply.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(AWSC_SCRIPT),
  )

  // Only the boolean true counts as a solved slider; the string "true" or the number 1 is passed
  // on as false.
  app.post('/demo/captcha/token', async (req) => ({ value: issueValue(ctx, bodyOf(req).slider === true) }))

  app.post('/api_share/aliyun/afs/nvc/verify', async (req) => ok(verify(ctx, bodyOf(req).data)))

  app.get('/demo/chat', framed, async (_req, reply) => reply.type('text/html; charset=utf-8').send(CHAT_PAGE))
  app.get('/demo/chat.js', async (_req, reply) => reply.type('application/javascript; charset=utf-8').send(CHAT_SCRIPT))

  app.get('/demo/agreement/:name', framed, async (req, reply) => {
    const page = agreementPage(paramsOf(req).name)
    if (!page) throw notFound()
    return reply.type('text/html; charset=utf-8').send(page)
  })

  const contractView = (id: number): ContractView | null => {
    const c = ctx.db.prepare('SELECT * FROM contracts WHERE id = ?').get(id) as
      | {
          id: number
          num: string
          order_id: number
          status: number
          upload_type: number
          a_signed: number
          b_signed: number
          c_signed: number | null
          created_at: string
        }
      | undefined
    // A contract with another upload_type is treated like a missing one, so callers have a single
    // null case to handle.
    if (!c || c.upload_type !== 2) return null
    const o = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(c.order_id) as OrderRow
    const l = ctx.db.prepare('SELECT * FROM listings WHERE id = ?').get(o.listing_id) as ListingRow
    // Shows the name with a masked mobile, keeping the first three and last four digits:
    // 13900139001 becomes 139****9001. An empty name falls back to a generic one.
    const who = (id: number): string => {
      const u = ctx.db.prepare('SELECT name, mobile FROM users WHERE id = ?').get(id) as { name: string; mobile: string }
      return `${u.name || '岚鲸用户'}（${u.mobile.slice(0, 3)}****${u.mobile.slice(-4)}）`
    }
    // The guarantor is listed only when c_signed is not null: null means the contract has no third
    // party, 0 means its signature is still due.
    return {
      id: c.id,
      num: c.num,
      status: c.status,
      created_at: c.created_at,
      order_num: o.num,
      listing: `${l.num} ${l.new_title}`,
      price: yuan(priceOf(l)),
      parties: [
        { key: 'a', role: '甲方（出让方）', name: who(o.seller_id), signed: c.a_signed === 1 },
        { key: 'b', role: '乙方（受让方）', name: who(o.buyer_id), signed: c.b_signed === 1 },
        ...(c.c_signed === null
          ? []
          : [{ key: 'c', role: '丙方（担保方）', name: '岚鲸网交易保障中心', signed: c.c_signed === 1 }]),
      ],
    }
  }

  // without the party's key the page does not exist, as for an unknown id
  app.get('/demo/contracts/:id', framed, async (req, reply) => {
    const id = idOf(paramsOf(req).id) ?? 0
    const q = queryOf(req)
    // The key is checked before the contract is read, so a wrong key and an unsuitable contract
    // end in the same answer.
    const view = validKey(ctx, id, q.party, q.key) ? contractView(id) : null
    if (!view) throw notFound('合同不存在')
    return reply.type('text/html; charset=utf-8').send(contractPage(view, { party: text(q.party), key: text(q.key) }))
  })

  // The router prefers a fixed path to a parameter, so sign.js is not taken for a contract id,
  // although the :id route is registered first.
  app.get('/demo/contracts/sign.js', async (_req, reply) =>
    reply.type('application/javascript; charset=utf-8').send(CONTRACT_SCRIPT),
  )

  // a party signs its own side only: the side is the one its key was made for
  app.post('/demo/contracts/:id/sign', async (req) => {
    const id = idOf(paramsOf(req).id) ?? 0
    const b = bodyOf(req)
    if (!validKey(ctx, id, b.party, b.key)) throw notFound('合同不存在')
    const party = b.party
    const view = contractView(id)
    // This also limits party to a key in the view, which matters because it becomes part of a
    // column name below and column names cannot be bound as SQL parameters.
    if (!view || !view.parties.some((p) => p.key === party)) throw notFound('合同不存在')
    if (view.status !== 1) throw invalid({ party: ['合同当前状态不可签署'] })
    ctx.db.prepare(`UPDATE contracts SET ${party}_signed = 1 WHERE id = ?`).run(id)
    // the operator countersigns as guarantor once both parties have signed
    ctx.db.prepare('UPDATE contracts SET c_signed = 1 WHERE id = ? AND a_signed = 1 AND b_signed = 1 AND c_signed = 0').run(id)
    // Read again after both updates, since view still holds the signatures from before this
    // request.
    const c = ctx.db.prepare('SELECT a_signed, b_signed, c_signed FROM contracts WHERE id = ?').get(id) as {
      a_signed: number
      b_signed: number
      c_signed: number | null
    }
    // With a_signed already 1 and c_signed 0, b's signature also sets c_signed to 1, so done is
    // true and the status becomes 2. If only a has signed, done is false and the status stays 1.
    const done = c.a_signed === 1 && c.b_signed === 1 && (c.c_signed === null || c.c_signed === 1)
    if (done) ctx.db.prepare('UPDATE contracts SET status = 2 WHERE id = ?').run(id)
    return ok({ signed: party, status: done ? 2 : 1 })
  })

  app.get('/demo-assets/:file', async (req, reply) => {
    // Only lower-case letters, digits and hyphens before .svg are accepted, so a name cannot
    // contain a slash or a further dot; prize-1.svg looks up prize-1.
    const m = paramsOf(req).file.match(/^([a-z0-9-]+)\.svg$/)
    const svg = m ? svgAsset(m[1]) : null
    if (!svg) throw notFound('图片不存在')
    return reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(svg)
  })
}
