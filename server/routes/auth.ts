// SMS codes and sign-in, as the local sign-in page calls them.
import type { FastifyInstance } from 'fastify'
import { bodyOf, MOBILE_RE, randomToken, text, type Ctx } from '../context.js'
import { spendKey } from '../captcha.js'
import { invalid, ok, tooMany } from '../envelope.js'
import { CODE_TTL, issueSmsCode } from '../sms.js'
import { checkPassword } from '../passwords.js'
import { welcome } from '../seeds/welcome.js'
import { MINUTE, stamp } from '../time.js'
import type { UserRow } from '../records.js'

/**
 * The fifth wrong try marks the code as used, so even the right code is refused after that.
 */
const MAX_CODE_ATTEMPTS = 5
const PASSWORD_WINDOW = 10 * MINUTE
// ten wrong tries lock a number for the client that made them, so a stranger cannot lock someone
// else out; one client guessing across many numbers is stopped by its own, larger allowance
const MAX_PASSWORD_FAILURES = 10
const MAX_CLIENT_FAILURES = 30

/**
 * Returns the number as text, or throws with a separate message for a missing and a malformed one.
 */
export function checkMobile(v: unknown): string {
  const mobile = text(v)
  if (!mobile) throw invalid({ mobile: ['请输入手机号'] })
  if (!MOBILE_RE.test(mobile)) throw invalid({ mobile: ['手机号格式错误'] })
  return mobile
}

/** Spends the latest code sent to `mobile` for `scene`; a wrong code counts against it. */
export function useSmsCode(ctx: Ctx, mobile: string, scene: number, code: string): void {
  // Only the newest code of a scene counts, so sending another one retires those before it; the id
  // settles two sent at the same time.
  const row = ctx.db
    .prepare('SELECT * FROM sms_codes WHERE mobile = ? AND scene = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(mobile, scene) as { id: number; code: string; expires_at: number; used: number; attempts: number } | undefined
  if (!row || row.used) throw invalid({ code: ['验证码错误或已失效，请重新获取'] })
  if (row.expires_at <= ctx.now()) throw invalid({ code: ['验证码已过期，请重新获取'] })
  if (row.code !== code) {
    // The count is saved before the throw. A caller must not wrap this in a transaction that the
    // throw rolls back, or wrong tries would go uncounted. With 4 earlier misses, this one makes 5
    // and sets used to 1.
    const attempts = row.attempts + 1
    ctx.db
      .prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?')
      .run(attempts, attempts >= MAX_CODE_ATTEMPTS ? 1 : 0, row.id)
    throw invalid({ code: ['验证码错误'] })
  }
  // A correct code is spent at once, so it cannot sign in a second time.
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}

/** Registers a number that the server does not know yet, with the welcome balance and coupons. */
export function signUp(ctx: Ctx, mobile: string): UserRow {
  const now = ctx.now()
  // If welcome fails, the new user is rolled back too, so no account is left without its balance
  // and coupons.
  ctx.db.transaction(() => {
    const id = Number(
      ctx.db.prepare("INSERT INTO users (mobile, name, created_at) VALUES (?, '', ?)").run(mobile, stamp(now)).lastInsertRowid,
    )
    welcome(ctx.db, id, now)
  })()
  // Read back from the table, so the caller also gets the columns that the insert left to their
  // defaults.
  return ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow
}

/**
 * Adds a session and leaves the user's others alone, so several devices can stay signed in.
 */
export function newSession(ctx: Ctx, userId: number): string {
  const token = randomToken()
  ctx.db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, stamp(ctx.now()))
  return token
}

export const authRoutes = (ctx: Ctx) => async (app: FastifyInstance) => {
  // Failures are kept as times, and those 10 minutes old or older are dropped on reading, so a
  // lock loosens by itself as they age.
  const recentFailures = (key: string, now: number): number[] =>
    (ctx.state.passwordFailures.get(key) ?? []).filter((t) => now - t < PASSWORD_WINDOW)

  app.post('/common/code', async (req) => {
    const b = bodyOf(req)
    const mobile = checkMobile(b.mobile)
    // An empty scene becomes 1, while a text such as "abc" turns into NaN and is refused below.
    const scene = Number(text(b.c_scene) || 1)
    if (!Number.isInteger(scene) || scene <= 0) throw invalid({ c_scene: ['短信场景无效'] })
    // Comes after the field checks, so a mistyped number is refused before the key is touched.
    spendKey(ctx, b.afs_key)
    // the web pages' code button counts down once, whatever the scene
    issueSmsCode(ctx, { mobile, scene, wait: 'number' })
    return ok({ sent: true, expire_in: CODE_TTL / 1000 })
  })

  app.post('/login', async (req) => {
    const b = bodyOf(req)
    const mobile = checkMobile(b.mobile)
    const password = typeof b.password === 'string' ? b.password : ''
    const code = text(b.code)
    if (!password && !code) throw invalid({ code: ['请输入验证码'] })
    spendKey(ctx, b.afs_key)
    const now = ctx.now()
    let user = ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined

    // When both are sent, the password decides and the code is neither checked nor spent.
    if (password) {
      const clientKey = `client ${req.ip}`
      const numberKey = `${req.ip} ${mobile}`
      const byClient = recentFailures(clientKey, now)
      const byNumber = recentFailures(numberKey, now)
      // Tested before the password, so a locked client is refused even with the right one and no
      // scrypt run is spent on it.
      if (byNumber.length >= MAX_PASSWORD_FAILURES || byClient.length >= MAX_CLIENT_FAILURES) throw tooMany()
      // An unknown number, an account without a password and a wrong password give the same
      // answer, so the reply does not tell which numbers are registered.
      if (!user || !checkPassword(password, user.password_hash)) {
        ctx.state.passwordFailures.set(numberKey, [...byNumber, now])
        ctx.state.passwordFailures.set(clientKey, [...byClient, now])
        throw invalid({ mobile: ['账号或密码错误'] }, '账号或密码错误')
      }
      // Success clears only this number's failures; those of the client stay, so signing in to one
      // account does not renew the allowance for guessing at others.
      ctx.state.passwordFailures.delete(numberKey)
    } else {
      useSmsCode(ctx, mobile, 1, code)
      // An unknown number is registered only after its code was accepted, so an account is not
      // made for a number that nobody has confirmed.
      user = user ?? signUp(ctx, mobile)
    }
    return ok({ token: newSession(ctx, user.id) })
  })

  app.get('/user/logout', async (req) => {
    const h = req.headers.authorization ?? ''
    const token = h.replace(/^Bearer\s+/i, '').trim()
    // Ends only the session of this token. A missing or unknown token deletes nothing and still
    // gets a normal answer, so signing out twice does no harm.
    if (token) ctx.db.prepare('DELETE FROM sessions WHERE token = ?').run(token)
    return ok(null)
  })
}
