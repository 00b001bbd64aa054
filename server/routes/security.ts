// Account and security: codes without a captcha, the number check, password reset, the WeChat
// binding, the payment password, account deletion and picture uploads.
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf, currentUser, MOBILE_RE, originOf, paramsOf, randomToken, requireUser, text, type Ctx } from '../context.js'
import { ApiError, invalid, notFound, ok, unauthenticated } from '../envelope.js'
import { hashPassword } from '../passwords.js'
import { once, replayAfterSessionEnd } from '../intents.js'
import type { UserRow } from '../records.js'
import { welcome } from '../seeds/welcome.js'
import { CODE_TTL, issueSmsCode } from '../sms.js'
import { MINUTE, stamp } from '../time.js'

/**
 * Guards the sensitive account changes with SMS codes and handles picture uploads. The reset,
 * WeChat and payment password routes validate their input first, then call spendCode, which goes
 * through codeMatches and Lockout, and write only after that. Failure counts sit in
 * ctx.state.codeFailures and are shared between requests, while the attempts on a single code are
 * kept in its sms_codes row. Uploads pass from the multipart parser as FormPart items to the
 * upload route, which stores the bytes in the uploads table; uploadFileRoutes serves them from
 * there and avatarChange checks ownership against the same rows.
 */
const MAX_CODE_ATTEMPTS = 5
/** wrong codes from one client within the window before it is locked out, whatever the numbers */
const MAX_CLIENT_FAILURES = 10
/** wrong codes for one number from one client before that number is locked for it */
const MAX_NUMBER_FAILURES = 5
/**
 * The window slides: each failure drops out of the count ten minutes after it happened.
 */
const FAILURE_WINDOW = 10 * MINUTE
const LOCKOUT = 15 * MINUTE

/**
 * The scene is part of every code lookup, so a code sent for one purpose does not work for
 * another.
 */
export const SCENES = { reset: 3, payPassword: 4, wechat: 5 } as const
const SCENE_VALUES: readonly number[] = Object.values(SCENES)

/**
 * Limit for one file. The parser caps the whole request at twice this plus 64 KB, 10,551,296
 * bytes, so five files fit only if they average about 2 MB.
 */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
const MAX_UPLOAD_FILES = 5
/**
 * The directory becomes part of the stored path, so a new name must use only lower-case letters
 * and underscores to match AVATAR_PATH.
 */
const UPLOAD_DIRS = ['app_head'] as const
const PASSWORD_RE = /^[0-9A-Za-z]{8,16}$/
const PAY_PASSWORD_RE = /^\d{6}$/
const OPENID_RE = /^[A-Za-z0-9_-]{1,128}$/

type Errors = Record<string, string[]>

/**
 * Throws at once instead of collecting errors, so a bad number is reported alone, ahead of the
 * other fields' messages. `field` is the key the message appears under.
 */
function mobileOf(v: unknown, field = 'mobile'): string {
  const mobile = text(v)
  if (!mobile) throw invalid({ [field]: ['请输入手机号'] })
  if (!MOBILE_RE.test(mobile)) throw invalid({ [field]: ['手机号格式错误'] })
  return mobile
}

/**
 * Deleted accounts do not count, so their former number is treated as unregistered.
 */
const activeUser = (ctx: Ctx, mobile: string): UserRow | undefined =>
  ctx.db.prepare('SELECT * FROM users WHERE mobile = ? AND deleted_at IS NULL').get(mobile) as UserRow | undefined

/**
 * `used` is a 0 or 1 flag that is set when a code is spent and also when too many wrong guesses
 * have used it up.
 */
interface CodeRow {
  id: number
  code: string
  sent_at: number
  expires_at: number
  used: number
  attempts: number
}

/**
 * Wrong codes, counted per client address and per address and number; a locked key is refused before
 * the code is looked at. The counts live in the demo state, so the demo reset clears them.
 */
class Lockout {
  /**
   * The map is held by reference and the instance keeps nothing else, so a Lockout made for a
   * single call still sees the failures of earlier requests.
   */
  constructor(private readonly failures: Map<string, { at: number[]; until: number }>) {}

  /**
   * Two counters run side by side: one catches a client trying many numbers, the other a client
   * trying one number repeatedly. check and fail must both use these keys, or a lock would be set
   * under a name that is not looked up.
   */
  private keys(client: string, mobile: string): [string, number][] {
    return [
      [`client ${client}`, MAX_CLIENT_FAILURES],
      [`${client} ${mobile}`, MAX_NUMBER_FAILURES],
    ]
  }

  /**
   * Refuses if either key is locked. The wait is rounded up, so 61 seconds left reads as 2 minutes
   * and a lock still in force does not show 0.
   */
  check(client: string, mobile: string, now: number): void {
    for (const [key] of this.keys(client, mobile)) {
      const f = this.failures.get(key)
      if (f && f.until > now) {
        const minutes = Math.ceil((f.until - now) / MINUTE)
        throw new ApiError(429, { message: `错误次数过多，请${minutes}分钟后再试` })
      }
    }
  }

  /**
   * Adds one failure to both keys. If the fifth wrong code for a number comes at 12:00, all within
   * ten minutes, that client and number are locked until 12:15, while the client's own count
   * stands at 5 of 10 and other numbers still work.
   */
  fail(client: string, mobile: string, now: number): void {
    for (const [key, max] of this.keys(client, mobile)) {
      const f = this.failures.get(key) ?? { at: [], until: 0 }
      f.at = [...f.at.filter((t) => now - t < FAILURE_WINDOW), now]
      if (f.at.length >= max) {
        f.until = now + LOCKOUT
        // Emptied so that counting starts from zero once the lock has run out.
        f.at = []
      }
      this.failures.set(key, f)
    }
  }
}

/** a picture's kind from its first bytes; what the sender claims is not trusted */
export function imageKind(b: Buffer): { mime: string; ext: string } | null {
  // Each test checks the length first, so a short or empty buffer falls through to null.
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { mime: 'image/png', ext: 'png' }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' }
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return { mime: 'image/gif', ext: 'gif' }
  // RIFF is a container that other formats such as WAV use too, so the tag at bytes 8 to 11 has to
  // match as well; bytes 4 to 7 hold a size and are skipped.
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP')
    return { mime: 'image/webp', ext: 'webp' }
  return null
}

/**
 * A missing filename marks a plain form field; an empty one still counts as a file.
 */
export interface FormPart {
  name: string
  filename?: string
  data: Buffer
}

/** splits a multipart/form-data body; null when it is not one */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] | null {
  // The boundary may be quoted or bare, so it lands in the first or the second group.
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  const boundary = m?.[1] ?? m?.[2]
  if (!boundary) return null
  const delimiter = Buffer.from('--' + boundary)
  const parts: FormPart[] = []
  let pos = body.indexOf(delimiter)
  if (pos < 0) return null
  // At the top of each pass pos stands on a delimiter. Two dashes after it end the body, a line
  // break starts another part, and anything else, including a body cut short, gives null.
  for (;;) {
    pos += delimiter.length
    if (body.subarray(pos, pos + 2).toString('latin1') === '--') return parts
    if (body.subarray(pos, pos + 2).toString('latin1') !== '\r\n') return null
    pos += 2
    const headEnd = body.indexOf('\r\n\r\n', pos)
    if (headEnd < 0) return null
    const head = body.subarray(pos, headEnd).toString('utf8')
    // The search includes the line break before the delimiter, so that break is not taken as part
    // of the data. Starting right after the blank line lets an empty part match at once.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4)
    if (next < 0) return null
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? ''
    // The word boundary stops this from matching the tail of `filename=`.
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
    if (name === undefined) return null
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1]
    const part = { name, filename } as FormPart
    // not enumerable: the request log copies bodies field by field and must not walk the bytes
    Object.defineProperty(part, 'data', { value: body.subarray(headEnd + 4, next), enumerable: false })
    parts.push(part)
    // Steps over the line break only, leaving pos on the delimiter for the next pass.
    pos = next + 2
  }
}

/**
 * Must keep matching the paths the upload route builds: directory, lower-case hex token,
 * extension. A change to any of these there would make new pictures unusable as avatars.
 */
const AVATAR_PATH = /^\/uploads\/[a-z_]+\/[0-9a-f]+\.[a-z]+$/

/**
 * the profile's `avatar` field: the `path` of a picture this user uploaded becomes the avatar;
 * anything else is refused under `errors.avatar`
 */
export function avatarChange(ctx: Ctx, userId: number, v: unknown, errors: Errors): { avatar_url?: string } {
  // Failures are written into the caller's errors object and not thrown, so they can be reported
  // with those of other fields; the empty result then changes nothing.
  const path = typeof v === 'string' ? v.trim() : ''
  if (!AVATAR_PATH.test(path)) {
    errors.avatar = ['请先上传头像']
    return {}
  }
  // The path alone is not enough: the row must belong to this user, so another user's picture is
  // refused.
  const own = ctx.db.prepare('SELECT 1 FROM uploads WHERE path = ? AND user_id = ?').get(path, userId)
  if (!own) {
    errors.avatar = ['头像图片不存在，请重新上传']
    return {}
  }
  return { avatar_url: path }
}

export const securityRoutes = (ctx: Ctx) => async (app: FastifyInstance) => {
  const lockout = () => new Lockout(ctx.state.codeFailures)
  const client = (req: FastifyRequest): string => req.ip

  // Only the newest code for a number and scene counts, so sending another one replaces the
  // earlier; the id decides between codes sent at the same moment.
  function latestCode(mobile: string, scene: number): CodeRow | undefined {
    return ctx.db
      .prepare('SELECT * FROM sms_codes WHERE mobile = ? AND scene = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
      .get(mobile, scene) as CodeRow | undefined
  }

  /**
   * true when the code is right; a wrong one counts against the code and the client, and an absent,
   * spent or expired one is refused with its reason
   */
  function codeMatches(req: FastifyRequest, mobile: string, scene: number, code: string): boolean {
    const now = ctx.now()
    // Comes before the lookup, so a locked client learns nothing about the code and uses up none
    // of its attempts.
    lockout().check(client(req), mobile, now)
    const row = latestCode(mobile, scene)
    // These two refusals throw before any counting, so an absent, spent or expired code does not
    // bring the client closer to a lockout.
    if (!row || row.used) throw invalid({ code: ['验证码错误或已失效，请重新获取'] })
    if (row.expires_at <= now) throw invalid({ code: ['验证码已过期，请重新获取'] })
    const given = Buffer.from(code)
    const want = Buffer.from(row.code)
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first. A
    // match leaves the code unspent; spending it is up to spendCode.
    if (given.length === want.length && crypto.timingSafeEqual(given, want)) return true
    // With four attempts on the row, another wrong code makes five and sets `used`, after which
    // even the right code is refused and a new one must be requested.
    const attempts = row.attempts + 1
    ctx.db
      .prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?')
      .run(attempts, attempts >= MAX_CODE_ATTEMPTS ? 1 : 0, row.id)
    lockout().fail(client(req), mobile, now)
    return false
  }

  /** checks and spends the code, or refuses with the code's message */
  function spendCode(req: FastifyRequest, mobile: string, scene: number, code: string): void {
    if (!codeMatches(req, mobile, scene, code)) throw invalid({ code: ['验证码错误'] })
    // Marks every unspent code of this number and scene, not just the newest, so no older one
    // stays open.
    ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND scene = ? AND used = 0').run(mobile, scene)
  }

  app.post('/send/no_captcha', async (req) => {
    const b = bodyOf(req)
    const scene = Number(text(b.c_scene))
    if (!SCENE_VALUES.includes(scene)) throw invalid({ c_scene: ['短信场景无效'] })
    const mobile = mobileOf(b.mobile)
    // The reset scene needs an existing account, and the payment password scene a signed-in user
    // with this very number. The WeChat scene asks for neither, since binding may create the
    // account.
    if (scene === SCENES.reset && !activeUser(ctx, mobile)) throw invalid({ mobile: ['该手机号未注册'] })
    if (scene === SCENES.payPassword && requireUser(ctx, req).mobile !== mobile)
      throw invalid({ mobile: ['手机号与当前账号不符'] })
    issueSmsCode(ctx, { mobile, scene, client: client(req) })
    // CODE_TTL is in milliseconds; the client gets seconds.
    return ok({ sent: true, expire_in: CODE_TTL / 1000 })
  })

  // use_type 1: the number must belong to an account (reset); 2: it must not (registration)
  app.post('/common/verify', async (req) => {
    const b = bodyOf(req)
    const mobile = mobileOf(b.mobile)
    // A missing use_type counts as 1, the reset case.
    const useType = Number(text(b.use_type) || 1)
    const known = !!activeUser(ctx, mobile)
    if (useType === 1 && !known) throw invalid({ mobile: ['该手机号未注册'] })
    if (useType === 2 && known) throw invalid({ mobile: ['该手机号已注册'] })
    return ok({ verified: true })
  })

  app.post('/sms/check', async (req) => {
    const b = bodyOf(req)
    const mobile = mobileOf(b.mobile)
    const code = text(b.code)
    if (!code) throw invalid({ code: ['请输入验证码'] })
    // Leaves a right code unspent so the reset that follows can still use it. A wrong one returns
    // false here but counts towards the limits.
    return ok(codeMatches(req, mobile, SCENES.reset, code))
  })

  app.post('/user/forget', async (req) => {
    const b = bodyOf(req)
    const mobile = mobileOf(b.mobile)
    const code = text(b.code)
    const password = typeof b.password === 'string' ? b.password : ''
    const confirmation = typeof b.password_confirmation === 'string' ? b.password_confirmation : ''
    const errors: Errors = {}
    if (!code) errors.code = ['请输入验证码']
    // Tested in order, so only the first problem is reported: `abc-12345` passes on length with
    // nine characters and then fails on the hyphen.
    if (password.length < 8 || password.length > 16) errors.password = ['密码长度为8-16位']
    else if (!PASSWORD_RE.test(password)) errors.password = ['密码格式不正确']
    else if (confirmation !== password) errors.password_confirmation = ['两次密码输入不一致']
    if (Object.keys(errors).length) throw invalid(errors)
    const user = activeUser(ctx, mobile)
    if (!user) throw invalid({ mobile: ['该手机号未注册'] })
    // Comes after all other checks, so a mistyped password or unknown number does not cost the
    // user the code.
    spendCode(req, mobile, SCENES.reset, code)
    // The new hash and the removal of sessions take effect together or not at all. The trailing
    // call is what runs the transaction.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), user.id)
      // every session signed in with the old password ends
      ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id)
    })()
    return ok({ reset: true })
  })

  app.post('/wechat/bind', async (req) => {
    const b = bodyOf(req)
    const mobile = mobileOf(b.mobile)
    const code = text(b.code)
    const openid = text(b.openid)
    if (!code) throw invalid({ code: ['请输入验证码'] })
    if (!openid) throw invalid({ openid: ['缺少微信授权信息，请重新从微信进入'] })
    if (!OPENID_RE.test(openid)) throw invalid({ openid: ['微信授权信息无效，请重新从微信进入'] })
    const bound = ctx.db.prepare('SELECT user_id FROM wechat_bindings WHERE openid = ?').get(openid) as
      { user_id: number } | undefined
    const existing = activeUser(ctx, mobile)
    // An openid already bound to this number's account passes, so binding again works as a
    // sign-in. With no account for the number, existing?.id is undefined and any earlier binding
    // is refused.
    if (bound && bound.user_id !== existing?.id) throw invalid({ openid: ['该微信已绑定其他手机号'] })
    spendCode(req, mobile, SCENES.wechat, code)
    const now = ctx.now()
    const token = randomToken()
    ctx.db.transaction(() => {
      // An unregistered number gets an account here. Account, binding and session share one
      // transaction, so a failure leaves no account without its session.
      let userId = existing?.id
      if (userId === undefined) {
        userId = Number(
          ctx.db.prepare("INSERT INTO users (mobile, name, created_at) VALUES (?, '', ?)").run(mobile, stamp(now))
            .lastInsertRowid,
        )
        welcome(ctx.db, userId, now)
      }
      // OR IGNORE lets a repeated bind keep its existing row instead of failing.
      ctx.db
        .prepare('INSERT OR IGNORE INTO wechat_bindings (openid, user_id, created_at) VALUES (?, ?, ?)')
        .run(openid, userId, stamp(now))
      ctx.db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, stamp(now))
    })()
    return ok({ token, id: openid })
  })

  app.put('/user/pay_pwd', async (req) => {
    const user = requireUser(ctx, req)
    const b = bodyOf(req)
    const code = text(b.code)
    const payPwd = typeof b.pay_pwd === 'string' ? b.pay_pwd : text(b.pay_pwd)
    const confirmation = typeof b.pay_pwd_confirmation === 'string' ? b.pay_pwd_confirmation : text(b.pay_pwd_confirmation)
    const mobile = mobileOf(b.mobile)
    const errors: Errors = {}
    if (mobile !== user.mobile) errors.mobile = ['手机号与当前账号不符']
    if (!code) errors.code = ['请输入验证码']
    if (!PAY_PASSWORD_RE.test(payPwd)) errors.pay_pwd = ['支付密码为6位数字']
    else if (confirmation !== payPwd) errors.pay_pwd_confirmation = ['两次密码输入不一致']
    // Thrown before the code is spent, with the messages of all the fields above together.
    if (Object.keys(errors).length) throw invalid(errors)
    spendCode(req, mobile, SCENES.payPassword, code)
    ctx.db.prepare('UPDATE users SET pay_pwd_hash = ? WHERE id = ?').run(hashPassword(payPwd), user.id)
    return ok({ set: true })
  })

  // The account goes; orders and contracts stay for the other party, under a number no one can sign in with.
  app.delete('/user/del', async (req) => {
    // a retry after the deletion went through comes with a token that no longer signs anyone in
    const user = currentUser(ctx, req)
    // The deletion removes the session, so a repeated request no longer finds a user. The replay
    // is tried first, under the same 'user/del' name that is passed to once below; without it a
    // retry would be answered as unauthenticated.
    if (!user) {
      const replay = replayAfterSessionEnd(ctx, req, 'user/del')
      if (replay) return replay
      throw unauthenticated()
    }
    return once(
      ctx,
      req,
      'user/del',
      user.id,
      () => {
        const now = ctx.now()
        // SQL parameters cannot stand for table names, so the name is put into the text; it comes
        // only from this fixed list.
        for (const table of ['sessions', 'favorites', 'goods_records', 'buy_requests', 'wechat_bindings', 'uploads']) {
          ctx.db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(user.id)
        }
        // Moves only listings with status 1 to status 2; those in other states stay as they are.
        ctx.db.prepare('UPDATE listings SET status = 2 WHERE seller_id = ? AND status = 1').run(user.id)
        // The row is kept so that orders can still refer to it. User 7's mobile becomes
        // `deleted:7:` followed by the time, which frees the real number for a new account.
        ctx.db
          .prepare(
            `UPDATE users SET mobile = ?, password_hash = NULL, pay_pwd_hash = NULL, name = '', avatar_url = '', sex = 0,
               birthday = '', qq = '', wechat = '', deleted_at = ? WHERE id = ?`,
          )
          .run(`deleted:${user.id}:${now}`, stamp(now), user.id)
        return ok(null)
      },
      { endsSession: true },
    )
  })

  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES * 2 + 64 * 1024 },
    (req, body, done) => {
      // On success the parts array becomes req.body, which is what the upload route expects.
      const parts = parseMultipart(body as Buffer, String(req.headers['content-type'] ?? ''))
      if (!parts) done(new ApiError(400, { message: '上传数据格式错误' }), undefined)
      else done(null, parts)
    },
  )

  app.post('/uploads', async (req) => {
    const user = requireUser(ctx, req)
    const parts = Array.isArray(req.body) ? (req.body as FormPart[]) : null
    if (!parts) throw new ApiError(415, { message: '请以表单方式上传图片' })
    // Skips parts with a filename, so a file that happens to be called dir is not read as a
    // setting.
    const field = (name: string) => parts.find((p) => p.name === name && p.filename === undefined)?.data.toString('utf8') ?? ''
    const dir = field('dir') || 'app_head'
    if (!(UPLOAD_DIRS as readonly string[]).includes(dir)) throw invalid({ dir: ['上传目录无效'] })
    const priv = field('private') || '0'
    if (priv !== '0' && priv !== '1') throw invalid({ private: ['private 只能是 0 或 1'] })
    const files = parts.filter((p) => (p.name === 'file[]' || p.name === 'file') && p.filename !== undefined)
    if (!files.length) throw invalid({ file: ['请选择要上传的图片'] })
    if (files.length > MAX_UPLOAD_FILES) throw invalid({ file: [`一次最多上传${MAX_UPLOAD_FILES}张图片`] })
    // Every file is checked before anything is stored, so one bad picture refuses the whole
    // request. kinds keeps the order of files, and the insert below relies on matching indexes.
    const kinds = files.map((f) => {
      if (f.data.length > MAX_UPLOAD_BYTES)
        throw new ApiError(413, { message: '图片不能超过5MB', errors: { file: ['图片不能超过5MB'] } })
      const kind = imageKind(f.data)
      if (!kind) throw invalid({ file: ['只能上传 JPG、PNG、GIF 或 WebP 图片'] })
      return kind
    })
    const now = ctx.now()
    const origin = originOf(req)
    const insert = ctx.db.prepare('INSERT INTO uploads (user_id, path, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)')
    const stored = ctx.db.transaction(() =>
      files.map((f, i) => {
        // The extension comes from the detected kind and not from the sender's filename, so it
        // agrees with the stored mime type.
        const path = `/uploads/${dir}/${randomToken(12)}.${kinds[i].ext}`
        insert.run(user.id, path, kinds[i].mime, f.data, stamp(now))
        return { path, full_path: origin + path }
      }),
    )()
    return ok(stored)
  })
}

/** the stored pictures, outside the API prefix */
export const uploadFileRoutes = (ctx: Ctx) => async (app: FastifyInstance) => {
  app.get('/uploads/:dir/:file', async (req, reply) => {
    const { dir, file } = paramsOf(req)
    // The path is matched as a whole against the table and no file system is involved, so an odd
    // path simply finds no row.
    const row = ctx.db.prepare('SELECT mime, bytes FROM uploads WHERE path = ?').get(`/uploads/${dir}/${file}`) as
      { mime: string; bytes: Buffer } | undefined
    if (!row) throw notFound('图片不存在')
    // nosniff holds browsers to the stored type. Caching for a day as immutable works because each
    // upload gets a path with its own random token, so a changed picture has a new address.
    return reply
      .type(row.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400, immutable')
      .send(row.bytes)
  })
}
