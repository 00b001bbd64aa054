// The SMS stand-in: every route that sends a code issues it here, in one transaction with its checks.
import crypto from 'node:crypto'
import type { Ctx } from './context.js'
import { Codes, refuse, tooMany } from './envelope.js'
import { MINUTE } from './time.js'

export const CODE_TTL = 5 * MINUTE
export const RESEND_AFTER = 60_000
/** codes one client address may have sent without a captcha within the window */
export const MAX_CODES_PER_CLIENT = 15
export const CLIENT_WINDOW = 10 * MINUTE
/** the scene under which the bank's card codes show up beside the others */
export const BANK_CARD_SCENE = 9

export interface SmsIssue {
  mobile: string
  scene: number
  /** a code made by its own flow (the bank card's); six random digits otherwise */
  code?: string
  /** false: kept only for the stand-in to show, never spent (the bank's code checks against its flow) */
  usable?: boolean
  /**
   * what the 60 s wait counts: the number's codes of this scene (default), all of the number's codes
   * (the web pages' codes, whose countdown is one whatever the scene), or none (a flow with its own)
   */
  wait?: 'scene' | 'number' | 'none'
  /** the address that asked, when the route sends without a captcha: its codes are counted */
  client?: string
}

export const newSmsCode = (): string => String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')

/** Sends a code: refuses a second one for the number and scene within 60 s; a new code replaces the earlier one. */
export function issueSmsCode(ctx: Ctx, issue: SmsIssue): string {
  const now = ctx.now()
  const { mobile, scene } = issue
  const usable = issue.usable ?? true
  const code = issue.code ?? newSmsCode()
  const sent =
    issue.client === undefined ? [] : (ctx.state.codesByClient.get(issue.client) ?? []).filter((t) => now - t < CLIENT_WINDOW)
  if (sent.length >= MAX_CODES_PER_CLIENT) throw tooMany()
  ctx.db.transaction(() => {
    const wait = issue.wait ?? 'scene'
    if (wait !== 'none') {
      const last = ctx.db
        .prepare(
          `SELECT sent_at FROM sms_codes WHERE mobile = ? ${wait === 'scene' ? 'AND scene = ?' : ''}
           ORDER BY sent_at DESC, id DESC LIMIT 1`,
        )
        .get(...(wait === 'scene' ? [mobile, scene] : [mobile])) as { sent_at: number } | undefined
      if (last && now - last.sent_at < RESEND_AFTER) throw refuse(Codes.smsTooSoon, '验证码发送过于频繁，请60秒后再试')
    }
    if (usable) ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND scene = ? AND used = 0').run(mobile, scene)
    ctx.db
      .prepare('INSERT INTO sms_codes (mobile, scene, code, sent_at, expires_at, used) VALUES (?, ?, ?, ?, ?, ?)')
      .run(mobile, scene, code, now, usable ? now + CODE_TTL : now, usable ? 0 : 1)
  })()
  if (issue.client !== undefined) ctx.state.codesByClient.set(issue.client, [...sent, now])
  ctx.sms(`${mobile} scene ${scene} code ${code}`)
  return code
}
