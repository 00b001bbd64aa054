// The seller and buyer forms of the local web pages (valuation, purchase request, sell request,
// appointment) and the app's "my purchase request" screen.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf, currentUser, MOBILE_RE, originOf, requireUser, text, type Ctx, type Input } from '../context.js'
import { CATEGORIES, TYPE_NAMES } from '../catalog.js'
import { spendKey } from '../captcha.js'
import { json, type DB } from '../db.js'
import { invalid, ok, unauthenticated } from '../envelope.js'
import { toCents } from '../money.js'
import { abs, listingRecords, priceOf, type ListingRow, type UserRow } from '../records.js'
import { stamp } from '../time.js'
import { newSession, signUp, useSmsCode } from './auth.js'

/** the platforms a form may name; 3 is described by level, not by followers, and has no categories */
const FORM_TYPES = [1, 2, 4, 5, 6]

/** categories offered per platform: the catalogue's, in a different choice per platform */
export const PLATFORM_CATES: Record<number, string[]> = {
  1: ['1', '2', '3', '4', '6', '7', '8', '9', '10', '12', '14', '15', '16', '17', '24'],
  2: ['1', '2', '3', '4', '5', '7', '8', '9', '10', '11', '12', '16', '19', '21', '24'],
  3: [],
  4: ['1', '2', '3', '4', '5', '9', '10', '14', '21', '22', '24', '26'],
  5: ['3', '6', '7', '8', '9', '12', '13', '17', '18', '20', '23', '24'],
  6: ['3', '8', '11', '12', '13', '19', '20', '21', '24', '25', '26'],
}

/**
 * Handed out whole by /reserve/data and used to check the type in /reserve/sale, so an entry added
 * here is both offered and accepted.
 */
export const SERVICE_TYPES: Record<string, string> = {
  '1': '抖音账号交易',
  '2': '快手账号交易',
  '3': '游戏账号交易',
  '4': '小红书账号交易',
  '5': '微博账号交易',
  '6': '公众号账号交易',
}
/** appointments made before this demo started counting */
const EARLIER_APPOINTMENTS = 12860

/**
 * Digits with at most two decimals: 12, 0.5 and 12.34 pass, while .5, 1., -1 and 1,000 do not.
 */
const AMOUNT_RE = /^\d+(\.\d{1,2})?$/
/**
 * Whole numbers without leading zeros: 0 and 10 pass, 010 and 1.5 do not.
 */
const WHOLE_RE = /^(0|[1-9]\d*)$/
/**
 * The largest value amount() takes, itself included. It also stands for "no upper limit" when a
 * request names no highest follower count.
 */
const MAX_COUNT = 10_000_000_000
/**
 * Scene passed to useSmsCode by the valuation form and by visitors who sign in through a form;
 * appointments pass their own.
 */
const SMS_SCENE = 1
const RESERVE_SCENE = 7

/**
 * Messages by field name. Checks add to one such object instead of throwing, so a single answer
 * can mark every wrong field.
 */
type Errors = Record<string, string[]>

/**
 * Ends the checking phase. Callers run it before they use up a code or write a row, so a form with
 * a typing error costs the sender nothing.
 */
function fail(errors: Errors): void {
  if (Object.keys(errors).length) throw invalid(errors)
}

/** a typed text: trimmed, required or not, at most `max` characters */
function field(errors: Errors, b: Input, name: string, label: string, max: number, required = true): string {
  // A JSON number is taken as its text, so 123 and "123" are equal. Other kinds of value count as
  // empty and are reported as missing when the field is required.
  const v = typeof b[name] === 'string' || typeof b[name] === 'number' ? String(b[name]).trim() : ''
  if (!v && required) errors[name] = [`请输入${label}`]
  else if (v.length > max) errors[name] = [`${label}不能超过${max}个字符`]
  return v
}

/**
 * Returns the text even when it has just recorded an error, so a caller that compares two amounts
 * must first look at errors for both.
 */
function amount(errors: Errors, b: Input, name: string, label: string, re = AMOUNT_RE): string {
  const v = text(b[name])
  if (!v) errors[name] = [`请输入${label}`]
  else if (!re.test(v) || Number(v) > MAX_COUNT) errors[name] = [`${label}格式不正确`]
  return v
}

/**
 * Empty text converts to 0 and other non-numeric text to NaN; neither is in an allowed list. The
 * number is returned even when refused, so code that relies on it has to check errors.type or come
 * after fail().
 */
function platform(errors: Errors, b: Input, allowed: number[] = FORM_TYPES): number {
  const t = Number(text(b.type))
  if (!allowed.includes(t)) errors.type = ['账号类型不正确']
  return t
}

/**
 * Who sends a form that may sign a visitor in. "Bearer null" and "Bearer " (a page that holds no
 * token) are visitors like a missing header; any other token must be a live session.
 */
function formSender(ctx: Ctx, req: FastifyRequest): UserRow | null {
  // The scheme is removed with or without a space behind it, so a bare "Bearer" also leaves an
  // empty token.
  const token = (req.headers.authorization ?? '').replace(/^Bearer\s*/i, '').trim()
  if (token === '' || token === 'null' || token === 'undefined') return null
  const user = currentUser(ctx, req)
  // An expired session is refused instead of being treated as a visitor; the sender would
  // otherwise be asked for a mobile number and code while believing to be signed in.
  if (!user) throw unauthenticated()
  return user
}

/** a visitor confirms the number by SMS code and is signed in (registered when new) */
function signInByCode(ctx: Ctx, mobile: string, code: string): { user: UserRow; token: string } {
  // Runs before the lookup and the sign-up, so a refused code creates neither an account nor a
  // session. Its result is not looked at, so a refusal has to arrive as an exception.
  useSmsCode(ctx, mobile, SMS_SCENE, code)
  const user = (ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined) ?? signUp(ctx, mobile)
  return { user, token: newSession(ctx, user.id) }
}

/**
 * goods_cates, cate_ids and extra hold JSON text. The two prices are kept as typed, in yuan, and
 * have to go through toCents before they meet a listing's price.
 */
interface BuyRow {
  id: number
  user_id: number
  type: number
  type_name: string
  goods_cates: string
  cate_ids: string
  extra: string
  min_price: string
  max_price: string
  advisor_id: number | null
  created_at: string
}

/**
 * The JSON stored in the extra column. Bounds are texts and may be absent, which matchingListings
 * takes as no limit on that side.
 */
interface BuyExtra {
  number_of_fans_start?: string
  number_of_fans_end?: string
  account_level_start?: string
  account_level_end?: string
}

/** listings on sale that fit a request: its platform, one of its categories, its follower and price ranges */
export function matchingListings(db: DB, r: BuyRow): ListingRow[] {
  // Each stored value has a fallback that widens the search, so a request lacking a bound still
  // finds listings: followers from 0 to MAX_COUNT, price from 0 to the largest safe integer.
  const extra = json<BuyExtra>(r.extra, {})
  // Category ids are stored as numbers but option keys are texts, so they are turned into texts
  // here; [3, 7] becomes ["3", "7"]. Without this, includes would never find a match.
  const cateIds = json<unknown[]>(r.cate_ids, []).map(String)
  const lo = Number(extra.number_of_fans_start ?? 0)
  const hi = Number(extra.number_of_fans_end ?? MAX_COUNT)
  const minCents = toCents(r.min_price) ?? 0
  const maxCents = toCents(r.max_price) ?? Number.MAX_SAFE_INTEGER
  const rows = db.prepare('SELECT * FROM listings WHERE type = ? AND status != 2 ORDER BY id').all(r.type) as ListingRow[]
  const catesOf = db.prepare("SELECT key FROM listing_opts WHERE listing_id = ? AND field = 'cate_ids'")
  // Both ends of each range count: 1000 to 5000 takes a listing with exactly 5000 followers. Type
  // 3 skips the follower test. The category test comes last because it runs a query per listing
  // still left. Rows come in id order, so the cut keeps the twenty lowest ids.
  return rows
    .filter((l) => r.type === 3 || (l.number_of_fans >= lo && l.number_of_fans <= hi))
    .filter((l) => priceOf(l) >= minCents && priceOf(l) <= maxCents)
    .filter((l) => {
      // A request without categories takes listings of its platform whatever their category.
      if (!cateIds.length) return true
      const keys = (catesOf.all(l.id) as { key: string }[]).map((k) => k.key)
      return keys.some((k) => cateIds.includes(k))
    })
    .slice(0, 20)
}

export const formsRoutes = (ctx: Ctx) => async (app: FastifyInstance) => {
  app.get('/goods/types', async () => {
    // Builds type → category id → name. Platform 3 appears with an empty object, so a page can
    // look up any listed platform without a special case.
    const cates = Object.fromEntries(
      Object.entries(PLATFORM_CATES).map(([type, ids]) => [type, Object.fromEntries(ids.map((id) => [id, CATEGORIES[id]]))]),
    )
    return ok(undefined, { types: { ...TYPE_NAMES }, cates })
  })

  app.post('/goods_valuation', async (req) => {
    const b = bodyOf(req)
    // Anything but a plain object is replaced by an empty one, so a malformed contract shows up as
    // missing fields instead of failing on a property read.
    const contract = b.contract && typeof b.contract === 'object' && !Array.isArray(b.contract) ? (b.contract as Input) : {}
    const errors: Errors = {}
    const type = platform(errors, b, [2, 4, 5, 6])
    const accountName = field(errors, contract, 'account_name', '账号名称', 20)
    const accountNum = field(errors, b, 'account_num', '账号ID', 20)
    const fans = amount(errors, b, 'number_of_fans', '粉丝数量')
    const likes = text(b.number_of_likes)
    // Likes are optional: empty passes unchecked, and a given value must look like an amount of at
    // most 10 characters.
    if (likes && (!AMOUNT_RE.test(likes) || likes.length > 10)) errors.number_of_likes = ['获赞数格式不正确']
    const mobile = text(contract.mobile)
    if (!/^1\d{10}$/.test(mobile)) errors.mobile = ['请输入正确的手机号']
    const wechat = text(contract.wechat)
    if (wechat && !/^[^\u4e00-\u9fa5]{4,20}$/.test(wechat)) errors.wechat = ['长度限制为4-20位，不可输入汉字']
    const qq = text(contract.qq)
    if (qq && !/^\d{1,15}$/.test(qq)) errors.qq = ['QQ号格式不正确']
    const code = text(b.code)
    if (!code) errors.code = ['请输入短信验证码']
    fail(errors)
    // Comes after every other check, directly before the insert, so the code is used only for a
    // form that is otherwise in order.
    useSmsCode(ctx, mobile, SMS_SCENE, code)
    const extra = b.extra && typeof b.extra === 'object' ? (b.extra as Input) : {}
    const id = ctx.db
      .prepare(
        `INSERT INTO valuations (type, account_name, account_num, number_of_fans, number_of_likes, mobile, wechat, qq, landing_page, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        type,
        accountName,
        accountNum,
        fans,
        likes,
        mobile,
        wechat,
        qq,
        text(extra.landing_page).slice(0, 20),
        stamp(ctx.now()),
      ).lastInsertRowid
    return ok({ id: Number(id) })
  })

  app.post('/buy/goods', async (req) => {
    const sender = formSender(ctx, req)
    const b = bodyOf(req)
    const errors: Errors = {}
    const type = platform(errors, b)
    // An unknown platform offers nothing. The category check is skipped when the type is already
    // wrong, so the sender sees the real cause and not a second, misleading error.
    const offered = PLATFORM_CATES[type] ?? []
    const raw = Array.isArray(b.cate_ids) ? b.cate_ids : []
    // Repeats are folded, but the limit of two is also applied to the raw list: ["1", "1"] is
    // accepted as one category, while ["1", "1", "1"] is refused.
    const cateIds = [...new Set(raw.map((c) => text(c)))]
    if (cateIds.length === 0) errors.cate_ids = ['请选择账号类目']
    else if (cateIds.length > 2 || raw.length > 2) errors.cate_ids = ['最多选择两个类目']
    else if (!errors.type && !cateIds.every((c) => offered.includes(c))) errors.cate_ids = ['账号类目不正确']
    const fansStart = amount(errors, b, 'number_of_fans_start', '粉丝数量最小值', WHOLE_RE)
    const fansEnd = amount(errors, b, 'number_of_fans_end', '粉丝数量最大值')
    // Compared as numbers and only when both are well formed. As texts, "900" would rank above
    // "1000" and a correct range would be refused.
    if (!errors.number_of_fans_start && !errors.number_of_fans_end && Number(fansStart) > Number(fansEnd)) {
      errors.number_of_fans_start = ['粉丝数量最小值不能大于最大值']
    }
    const minPrice = amount(errors, b, 'min_price', '最低预算')
    const maxPrice = amount(errors, b, 'max_price', '最高预算')
    if (!errors.min_price && !errors.max_price && Number(minPrice) > Number(maxPrice))
      errors.min_price = ['金额最小值不能大于最大值']
    // A signed-in sender always uses the account's own number; a mobile in the body is ignored and
    // no code is asked for.
    const mobile = sender ? sender.mobile : text(b.mobile)
    if (!sender) {
      if (!MOBILE_RE.test(mobile)) errors.mobile = ['请输入正确的手机号']
      if (!text(b.code)) errors.code = ['请输入短信验证码']
    }
    fail(errors)
    const signed = sender ? null : signInByCode(ctx, mobile, text(b.code))
    // The assertion holds because signed is null only when sender is set. This has to stay after
    // fail(), as signInByCode may register a new user.
    const user = sender ?? signed!.user
    const extra: BuyExtra = { number_of_fans_start: fansStart, number_of_fans_end: fansEnd }
    // one request per user: a new one takes the place of the old
    const id = ctx.db.transaction(() => {
      // Shares a transaction with the insert, so if the insert fails the old request is still
      // there.
      ctx.db.prepare('DELETE FROM buy_requests WHERE user_id = ?').run(user.id)
      return ctx.db
        .prepare(
          `INSERT INTO buy_requests (user_id, type, type_name, goods_cates, cate_ids, extra, min_price, max_price, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          type,
          TYPE_NAMES[type],
          JSON.stringify(cateIds.map((c) => CATEGORIES[c])),
          JSON.stringify(cateIds.map(Number)),
          JSON.stringify(extra),
          minPrice,
          maxPrice,
          stamp(ctx.now()),
        ).lastInsertRowid
    })()
    // The token is present only when this call signed a visitor in; someone already signed in
    // keeps the token they sent.
    return ok({ id: Number(id), ...(signed ? { token: signed.token } : {}) })
  })

  app.post('/sell/goods', async (req) => {
    const sender = formSender(ctx, req)
    const b = bodyOf(req)
    const errors: Errors = {}
    // Selling also admits platform 3, which FORM_TYPES leaves out, since this form asks for
    // neither followers nor categories.
    const type = platform(errors, b, [1, 2, 3, 4, 5, 6])
    const accountName = field(errors, b, 'account_name', '账号名称', 50)
    const accountNum = field(errors, b, 'account_num', '账号ID', 50)
    const price = amount(errors, b, 'offer_price', '期望售价')
    const mobile = sender ? sender.mobile : text(b.mobile)
    if (!sender) {
      if (!MOBILE_RE.test(mobile)) errors.mobile = ['请输入正确的手机号']
      if (!text(b.code)) errors.code = ['请输入短信验证码']
    }
    fail(errors)
    const signed = sender ? null : signInByCode(ctx, mobile, text(b.code))
    const user = sender ?? signed!.user
    // The offer is stored in cents, unlike the budget of a purchase request, which stays text.
    const id = ctx.db
      .prepare(
        `INSERT INTO sell_requests (user_id, type, account_name, account_num, offer_price, mobile, landing_page, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        type,
        accountName,
        accountNum,
        toCents(price) ?? 0,
        mobile,
        text(b.landing_page).slice(0, 20),
        stamp(ctx.now()),
      ).lastInsertRowid
    return ok({ id: Number(id), ...(signed ? { token: signed.token } : {}) })
  })

  app.get('/reserve/data', async () => {
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM reservations').get() as { n: number }
    // The figure shown is the fixed start plus the stored rows: with 3 reservations it reads
    // 12863.
    return ok(undefined, { customer_type_arr: SERVICE_TYPES, customer_count: EARLIER_APPOINTMENTS + n })
  })

  app.post('/reserve/sale', async (req) => {
    const b = bodyOf(req)
    const errors: Errors = {}
    const name = field(errors, b, 'name', '您的姓名', 20)
    const mobile = text(b.mobile)
    if (!MOBILE_RE.test(mobile)) errors.mobile = ['请输入正确的手机号']
    const type = text(b.type)
    if (!(type in SERVICE_TYPES)) errors.type = ['服务类别不正确']
    const code = text(b.code)
    if (!code) errors.code = ['请输入短信验证码']
    fail(errors)
    // Spent after the form checks and before the SMS code, so a key refused here leaves the code
    // unused.
    spendKey(ctx, b.afs_key)
    useSmsCode(ctx, mobile, RESERVE_SCENE, code)
    const id = ctx.db
      .prepare('INSERT INTO reservations (name, mobile, type, landing_page, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(name, mobile, Number(type), text(b.landing_page).slice(0, 20), stamp(ctx.now())).lastInsertRowid
    return ok({ id: Number(id) })
  })

  app.get('/buy/goods/list', async (req) => {
    const user = currentUser(ctx, req)
    // A visitor gets null and no meta, not an error. A signed-in user without a request gets null
    // with an empty goodsList, so the screen can tell the two apart.
    if (!user) return ok(null)
    const row = ctx.db
      .prepare('SELECT * FROM buy_requests WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(user.id) as BuyRow | undefined
    if (!row) return ok(null, { meta: { goodsList: [] } })
    const advisor = row.advisor_id
      ? (ctx.db.prepare('SELECT id, alias, wechat, avatar_url FROM advisors WHERE id = ?').get(row.advisor_id) as
          { id: number; alias: string; wechat: string; avatar_url: string } | undefined)
      : undefined
    const goodsList = listingRecords(ctx.db, matchingListings(ctx.db, row), { origin: originOf(req), userId: user.id })
    // Takes the JSON columns out of the row so their parsed forms can be put back below.
    // advisor_id is left out of the answer; the advisor's details travel in meta.sale instead.
    const { cate_ids, extra, advisor_id: _advisor, ...rest } = row
    return ok(
      { ...rest, goods_cates: json(row.goods_cates, []), cate_ids: json(cate_ids, []), extra: json(extra, {}) },
      {
        meta: {
          ...(advisor
            ? { sale: { ...advisor, avatar_url: advisor.avatar_url ? abs(originOf(req), advisor.avatar_url) : '' } }
            : {}),
          goodsList,
        },
      },
    )
  })

  app.post('/user/del_buy_goods', async (req) => {
    const user = requireUser(ctx, req)
    // Deleting when there is no request is not an error, so the call can be repeated.
    ctx.db.prepare('DELETE FROM buy_requests WHERE user_id = ?').run(user.id)
    return ok(null)
  })
}
