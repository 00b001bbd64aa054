// User group: the signed-in user's own record, always addressed as /user/1.
import type { FastifyInstance } from 'fastify'
import { bodyOf, originOf, requireUser, type Ctx } from '../context.js'
import { invalid, ok } from '../envelope.js'
import { userRecord, type UserRow } from '../records.js'
import { stamp } from '../time.js'

type Check = (v: unknown) => string | null

// letters of any script, digits, blanks inside, and _ - · .
const NAME_CHARS = /^[\p{L}\p{N}_\-·. ]*$/u
const EARLIEST_BIRTHDAY = '1960-01-01'

const fieldRules: Record<string, Check> = {
  name: (v) => {
    if (typeof v !== 'string') return '昵称格式错误'
    if (Array.from(v).length > 20) return '昵称不能超过20个字'
    return NAME_CHARS.test(v) ? null : '昵称只能包含文字、数字、空格和 _ - · .'
  },
  sex: (v) => ([0, 1, 2].includes(Number(v)) && String(v) !== '' ? null : '性别选择有误'),
  birthday: (v) =>
    v === '' || (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) && !Number.isNaN(Date.parse(v))) ? null : '生日格式错误',
  qq: (v) => (v === '' || (typeof v === 'string' && /^[1-9]\d{4,11}$/.test(v)) ? null : 'QQ号格式错误'),
  wechat: (v) => (v === '' || (typeof v === 'string' && /^[a-zA-Z][-_a-zA-Z0-9]{5,19}$/.test(v)) ? null : '微信号格式错误'),
  // the `path` of a picture this user uploaded
  avatar: (v) => (typeof v === 'string' && /^\/uploads\/[a-z_]+\/[0-9a-f]+\.[a-z]+$/.test(v) ? null : '请先上传头像'),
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
      if (!(field in b)) continue
      const v = typeof b[field] === 'string' ? (b[field] as string).trim() : b[field]
      const err = check(v)
      if (err) errors[field] = [err]
      else changes[field] = field === 'sex' ? Number(v) : v
    }
    const today = stamp(ctx.now()).slice(0, 10)
    if (
      typeof changes.birthday === 'string' &&
      changes.birthday &&
      (changes.birthday < EARLIEST_BIRTHDAY || changes.birthday > today)
    )
      errors.birthday = ['出生日期须在1960-01-01到今天之间']
    if (typeof changes.avatar === 'string') {
      const own = ctx.db.prepare('SELECT 1 FROM uploads WHERE path = ? AND user_id = ?').get(changes.avatar, user.id)
      if (!own) errors.avatar = ['头像图片不存在，请重新上传']
      changes.avatar_url = changes.avatar
      delete changes.avatar
    }
    if (Object.keys(errors).length) throw invalid(errors)
    const fields = Object.keys(changes)
    if (fields.length) {
      ctx.db
        .prepare(`UPDATE users SET ${fields.map((f) => `${f} = @${f}`).join(', ')} WHERE id = @id`)
        .run({ ...changes, id: user.id })
    }
    const fresh = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow
    return ok(userRecord(fresh, originOf(req)))
  })
}
