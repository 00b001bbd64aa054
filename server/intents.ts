// One intent, one effect. A submission that moves money or changes a credential may carry
// `request_id`, a key the app makes when the person starts the intent and sends again with every
// retry. The first answer under a key is kept; a replay with the same fields gets that answer again
// without anything being done twice, and a replay with other fields is refused.
import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Ctx } from './context.js'
import { ApiError, Codes, refuse, type Body } from './envelope.js'
import { stamp } from './time.js'

export const REQUEST_KEY_RE = /^[A-Za-z0-9_-]{8,64}$/

/** the key a submission carries, or null (a submission without one is carried out as it comes) */
export function requestKeyOf(req: FastifyRequest): string | null {
  const b = req.body
  const v = b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>).request_id : undefined
  return typeof v === 'string' && REQUEST_KEY_RE.test(v) ? v : null
}

function canonical(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(canonical)
  if (v && typeof v === 'object') {
    return Object.fromEntries(
      Object.keys(v as Record<string, unknown>)
        .sort()
        .map((k) => [k, canonical((v as Record<string, unknown>)[k])]),
    )
  }
  return v
}

/** what makes two submissions the same intent: the route, its path parameters and its fields */
function fingerprint(route: string, req: FastifyRequest): string {
  const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? { ...(req.body as Body) } : {}
  delete body.request_id
  const text = JSON.stringify(canonical({ route, params: req.params ?? {}, body }))
  return crypto.createHash('sha256').update(text).digest('hex')
}

const tokenHash = (req: FastifyRequest): string | null => {
  const token = (req.headers.authorization ?? '').replace(/^Bearer\s+/i, '').trim()
  return token ? crypto.createHash('sha256').update(token).digest('hex') : null
}

interface Kept {
  route: string
  fingerprint: string
  status: number
  answer: string
}

function answerOf(kept: Kept, route: string, print: string): Body {
  if (kept.route !== route || kept.fingerprint !== print)
    throw refuse(Codes.requestReused, '该请求编号已用于另一笔不同的提交，请刷新页面后重新操作')
  const body = JSON.parse(kept.answer) as Body
  if (kept.status !== 200 || body.error_code) throw new ApiError(kept.status, body)
  return body
}

// Refusals the same fields would get again are kept; a session, rate or server failure is not an answer to keep.
const definite = (e: unknown): e is ApiError => e instanceof ApiError && [200, 404, 422].includes(e.status)

export interface OnceOptions {
  /** the submission ends the caller's session (account deletion): a replay is recognised by its token */
  endsSession?: boolean
  /**
   * false for a submission whose refusals must leave a trace (a wrong code counts against its flow):
   * `run` keeps its own transactions and the answer is kept right after it
   */
  atomic?: boolean
}

/**
 * Carries out `run` once per user and request key, in one transaction. `run` does its writes
 * synchronously, so its effect and the kept answer are stored together or not at all.
 */
export function once(
  ctx: Ctx,
  req: FastifyRequest,
  route: string,
  userId: number,
  run: () => Body,
  opts: OnceOptions = {},
): Body {
  const db = ctx.db
  const atomic = opts.atomic ?? true
  const key = requestKeyOf(req)
  if (!key) return atomic ? db.transaction(run)() : run()
  const print = fingerprint(route, req)
  const kept = db
    .prepare('SELECT route, fingerprint, status, answer FROM request_answers WHERE user_id = ? AND request_key = ?')
    .get(userId, key) as Kept | undefined
  if (kept) return answerOf(kept, route, print)
  const keep = db.prepare(
    `INSERT INTO request_answers (user_id, request_key, route, fingerprint, status, answer, token_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const token = opts.endsSession ? tokenHash(req) : null
  try {
    const carry = (): Body => {
      const body = run()
      keep.run(userId, key, route, print, 200, JSON.stringify(body), token, stamp(ctx.now()))
      return body
    }
    return atomic ? db.transaction(carry)() : carry()
  } catch (e) {
    if (definite(e)) keep.run(userId, key, route, print, e.status, JSON.stringify(e.body), token, stamp(ctx.now()))
    throw e
  }
}

/** the kept answer of a submission that ended the session it came with, or null */
export function replayAfterSessionEnd(ctx: Ctx, req: FastifyRequest, route: string): Body | null {
  const key = requestKeyOf(req)
  const token = tokenHash(req)
  if (!key || !token) return null
  const kept = ctx.db
    .prepare('SELECT route, fingerprint, status, answer FROM request_answers WHERE token_hash = ? AND request_key = ?')
    .get(token, key) as Kept | undefined
  return kept ? answerOf(kept, route, fingerprint(route, req)) : null
}
