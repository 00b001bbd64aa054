// User group: the signed-in user's own record, always addressed as /user/1.
import type { FastifyInstance } from 'fastify'
import { bodyOf, originOf, requireUser, type Ctx } from '../context.js'
import { invalid, ok } from '../envelope.js'
import { isCalendarDate, textProblem, wholeNumber } from '../guards.js'
import { userRecord, type UserRow } from '../records.js'
import { avatarChange } from './security.js'

/**
 * Reads and updates the signed-in user's own record. An update runs each submitted field through
 * its Check, which returns an error message or null, and collects errors and accepted values
 * separately. One error rejects the whole request before the UPDATE; otherwise the accepted values
 * are written together and the stored row is read back for the answer.
 */
type Check = (v: unknown, now: number) => string | null

const AVATAR_MAX = 500

/**
 * The keys double as column names in the UPDATE, so each must be a real column of users. For the
 * fields with a v === '' case, an empty string clears the value.
 */
const fieldRules: Record<string, Check> = {
  name: (v) => textProblem(v, { max: 20, label: '昵称' }),
  sex: (v) => {
    const n = wholeNumber(v)
    return n !== null && [0, 1, 2].includes(n) ? null : '性别选择有误'
  },
  birthday: (v, now) => (v === '' || isCalendarDate(v, now) ? null : '生日格式错误'),
  // Five to twelve digits with no leading zero: 10001 passes, 01234 does not.
  qq: (v) => (v === '' || (typeof v === 'string' && /^[1-9]\d{4,11}$/.test(v)) ? null : 'QQ号格式错误'),
  wechat: (v) => (v === '' || (typeof v === 'string' && /^[a-zA-Z][-_a-zA-Z0-9]{5,19}$/.test(v)) ? null : '微信号格式错误'),
  avatar_url: (v) =>
    v === '' || (typeof v === 'string' && v.length <= AVATAR_MAX && /^(https?:\/\/|\/)[\x21-\x7e]+$/.test(v))
      ? null
      : '头像地址无效',
}

export const userRoutes = (ctx: Ctx) => async (app: FastifyInstance) => {
  app.get('/user/1', async (req) => {
    const user = requireUser(ctx, req)
    return ok(userRecord(user, originOf(req)))
  })

  app.put('/user/1', async (req) => {
    const user = requireUser(ctx, req)
    const b = bodyOf(req)
    const errors: Record<string, string[]> = {}
    const changes: Record<string, unknown> = {}
    for (const [field, check] of Object.entries(fieldRules)) {
      // Absent fields are left as they are, so a client may send only what changed.
      if (!(field in b)) continue
      const v = typeof b[field] === 'string' ? (b[field] as string).trim() : b[field]
      const err = check(v, ctx.now())
      if (err) errors[field] = [err]
      else changes[field] = field === 'sex' ? Number(v) : v
    }
    // Must run before the error check, because avatarChange is handed the same errors object. The
    // keys it returns become column names too.
    if ('avatar' in b) Object.assign(changes, avatarChange(ctx, user.id, b.avatar, errors))
    if (Object.keys(errors).length) throw invalid(errors)
    // An avatar on our own origin is kept root-relative, like the seeded ones.
    if (typeof changes.avatar_url === 'string') changes.avatar_url = (changes.avatar_url as string).replace(originOf(req), '')
    const fields = Object.keys(changes)
    // Without this test an empty request would build an UPDATE with nothing after SET, which is
    // invalid SQL.
    if (fields.length) {
      ctx.db
        .prepare(`UPDATE users SET ${fields.map((f) => `${f} = @${f}`).join(', ')} WHERE id = @id`)
        .run({ ...changes, id: user.id })
    }
    const fresh = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow
    return ok(userRecord(fresh, originOf(req)))
  })
}
