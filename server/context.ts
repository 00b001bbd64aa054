import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from './db.js'
import { unauthenticated } from './envelope.js'
import type { UserRow } from './records.js'

export interface Fault {
  method?: string
  path: string
  status?: number
  body?: unknown
  delayMs?: number
  /** the connection is closed without an answer, as when the network drops */
  drop?: boolean
  /** the call is carried out first; the delay or the drop hits its answer (the server did it, the app never hears) */
  after?: boolean
  times: number
}

export interface RecordedCall {
  method: string
  path: string
  query: Record<string, unknown>
  body: unknown
  authorization: boolean
  at: string
}

/** State of the stand-ins that is not worth a table: it all goes on a demo reset. */
export interface DemoState {
  bizCode: number
  captchaValues: Map<string, { slider: boolean; used: boolean }>
  afsKeys: Map<string, { used: boolean }>
  faults: Fault[]
  calls: RecordedCall[]
  /** wrong passwords by number and by client address (times), for the sign-in lockout */
  passwordFailures: Map<string, number[]>
  /** codes sent without a captcha, by client address (times) */
  codesByClient: Map<string, number[]>
  /** wrong SMS codes by client address and by address and number, with the end of a lockout */
  codeFailures: Map<string, { at: number[]; until: number }>
  /** signs the per-party addresses of the contract pages */
  contractSecret: string
}

export const freshState = (): DemoState => ({
  bizCode: 100,
  captchaValues: new Map(),
  afsKeys: new Map(),
  faults: [],
  calls: [],
  passwordFailures: new Map(),
  codesByClient: new Map(),
  codeFailures: new Map(),
  contractSecret: randomToken(32),
})

export interface Ctx {
  db: DB
  state: DemoState
  now: () => number
  /** server start: special offers end relative to it */
  startedAt: number
  demoPassword: string
  /** the SMS stand-in's outlet: the console unless the server was started without it */
  sms: (line: string) => void
  reset: () => void
}

export const randomToken = (bytes = 24): string => crypto.randomBytes(bytes).toString('hex')

export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? 'localhost'}`
}

export function currentUser(ctx: Ctx, req: FastifyRequest): UserRow | null {
  const h = req.headers.authorization
  if (!h || !/^Bearer\s+/i.test(h)) return null
  const token = h.replace(/^Bearer\s+/i, '').trim()
  if (!token) return null
  return (
    (ctx.db.prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ?').get(token) as
      UserRow | undefined) ?? null
  )
}

export function requireUser(ctx: Ctx, req: FastifyRequest): UserRow {
  const u = currentUser(ctx, req)
  if (!u) throw unauthenticated()
  return u
}

export type Input = Record<string, unknown>
export const bodyOf = (req: FastifyRequest): Input =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Input) : {}
export const queryOf = (req: FastifyRequest): Input => (req.query ?? {}) as Input
export const paramsOf = (req: FastifyRequest): Record<string, string> => (req.params ?? {}) as Record<string, string>

export const text = (v: unknown): string => (Array.isArray(v) ? text(v[0]) : v == null ? '' : String(v).trim())
export function int(v: unknown, fallback: number, min = -Infinity, max = Infinity): number {
  const n = Number(text(v))
  if (text(v) === '' || !Number.isFinite(n)) return fallback
  return Math.min(max, Math.max(min, Math.trunc(n)))
}

/** pages past this are empty whatever the list; it keeps the offset a whole number SQLite takes */
export const MAX_PAGE = 100_000

export function paging(q: Input, defaultSize = 10): { page: number; size: number; offset: number } {
  const page = int(q.page, 1, 1, MAX_PAGE)
  const size = int(q.page_size, defaultSize, 1, 100)
  return { page, size, offset: (page - 1) * size }
}

export const MOBILE_RE = /^1[3-9]\d{9}$/
