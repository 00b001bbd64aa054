// The wallet: capital entries as the ledger reads them, withdrawals, bank cards and their code flows,
// and the income records of orders. Every money movement runs in one transaction with its checks.
import crypto from 'node:crypto'
import type { DB } from './db.js'
import { json } from './db.js'
import { Codes, invalid, notFound, refuse } from './envelope.js'
import { idOf, textProblem } from './guards.js'
import { toCents, yuan } from './money.js'
import { addFlow, insertOrder, newNum } from './orders.js'
import { abs, orderRecord, type ListingRow, type OrderRow } from './records.js'
import { stamp } from './time.js'
import type { BankCard, CapitalAccount, CapitalDetail, CapitalEntry, IncomeOrder, Sent } from '../src/api/types.js'

/**
 * Keyed by the text in `capitals.kind`; `status` is the number the ledger sends for it.
 * `KIND_OF_STATUS` is the same mapping reversed and kept by hand, so a new kind needs an entry in
 * both, or `capitalKindOf` cannot find it.
 */
export const KINDS: Record<string, { status: number; name: string }> = {
  pay: { status: 1, name: '支出' },
  recharge: { status: 2, name: '充值' },
  withdraw: { status: 3, name: '提现' },
  refund: { status: 4, name: '退款' },
}
const KIND_OF_STATUS: Record<number, string> = { 1: 'pay', 2: 'recharge', 3: 'withdraw', 4: 'refund' }

/** names of the recharge transfer methods (the ledger's `type_arr`); 5 is the sign-up credit */
export const RECHARGE_METHODS: Record<string, string> = { 1: '银行转账', 2: '支付宝', 3: '银联商户', 4: '嘉联商户', 5: '体验金' }
export const WELCOME_METHOD = 5
export const CONFIRM_TEXTS: Record<number, string> = { 0: '审核中', 1: '已完成', 2: '已驳回' }
/** states of an income record: 1 and 4 can be withdrawn, 2 and 3 are filed or paid */
export const REFUND_STATUS: Record<string, string> = { 1: '可提现', 2: '审核中', 3: '已提现', 4: '已驳回' }

/**
 * The limit itself is accepted: `withdrawCents` turns down only amounts above it.
 */
export const MAX_WITHDRAW = 100000000 // 1,000,000 yuan in cents

/**
 * A row of `capitals` as stored: money in cents, times as `stamp` text, optional values as null or
 * an empty string.
 */
export interface CapitalRow {
  id: number
  user_id: number
  num: string
  kind: string
  /**
   * Signed cents: both withdrawal paths store it negative, and `signed` adds the plus to positive
   * ones for display.
   */
  amount: number
  /**
   * For the withdrawals filed here, the user's `amount` read in the same transaction. An income
   * withdrawal draws on `refund_amount` instead, so its entry repeats an unchanged balance.
   */
  balance: number
  remark: string
  order_id: number | null
  created_at: string
  /**
   * Key into `CONFIRM_TEXTS`; 0 is pending, and 2 makes `capitalRecord` show the dismissal fields.
   */
  is_confirm: number
  method: number | null
  source: string
  /**
   * JSON text of the payout account, a copy made at filing, so later changes to the card do not
   * alter the entry.
   */
  account: string | null
  reviewed_at: string | null
  dismiss_msg: string
  dismiss_img: string
  fail_remark: string
  /**
   * The caller's key for recognising a retry; `fileWithdrawal` looks it up together with
   * `user_id`. Null means the entry cannot be matched to a retry.
   */
  request_key: string | null
}

export interface NewCapital {
  userId: number
  kind: keyof typeof KINDS
  /** signed cents: what the entry moves */
  amount: number
  /**
   * The caller works this out. `insertCapital` writes only the entry and touches no user's
   * figures, so move the money first and read the balance afterwards.
   */
  balance: number
  now: number
  remark?: string
  orderId?: number | null
  isConfirm?: number
  method?: number | null
  source?: 'balance' | 'income'
  account?: Record<string, unknown> | null
  reviewedAt?: string | null
  dismiss?: { msg?: string; img?: string; remark?: string }
  requestKey?: string | null
  /**
   * Pass it when the number must also be returned to the client, as the withdrawals do; without it
   * a 'ZJ' number is made.
   */
  num?: string
}

/**
 * Fills the optional fields with defaults, so a caller that leaves out `isConfirm` gets a pending
 * entry from the balance. It opens no transaction: the caller has to wrap it together with the
 * money movement it records.
 */
export function insertCapital(db: DB, c: NewCapital): number {
  const info = db
    .prepare(
      `INSERT INTO capitals (user_id, num, kind, amount, balance, remark, order_id, created_at, is_confirm, method, source,
         account, reviewed_at, dismiss_msg, dismiss_img, fail_remark, request_key)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      c.userId,
      c.num ?? newNum(db, 'ZJ', c.now),
      c.kind,
      c.amount,
      c.balance,
      c.remark ?? '',
      c.orderId ?? null,
      stamp(c.now),
      c.isConfirm ?? 0,
      c.method ?? null,
      c.source ?? 'balance',
      c.account ? JSON.stringify(c.account) : null,
      c.reviewedAt ?? null,
      c.dismiss?.msg ?? '',
      c.dismiss?.img ?? '',
      c.dismiss?.remark ?? '',
      c.requestKey ?? null,
    )
  // The driver may type a row id as bigint, hence the conversion.
  return Number(info.lastInsertRowid)
}

const signed = (cents: number): string => (cents > 0 ? '+' + yuan(cents) : yuan(cents))

/**
 * Counts from 10000 up are shown in units of ten thousand with at most one decimal: 12345 becomes
 * '1.2万'. `Number` drops a trailing zero, so 10000 becomes '1万' and not '1.0万'; 9999 stays '9999'.
 */
const wan = (n: number): string => (n >= 10000 ? `${Number((n / 10000).toFixed(1))}万` : String(n))

/** the display texts of a listing that the wallet's screens read from `goods.extra` */
function listingTexts(l: ListingRow): Record<string, string> {
  const extra = json<Record<string, unknown>>(l.extra, {})
  // Only a missing value or null becomes empty text; 0 and false are kept as '0' and 'false'.
  const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
  return {
    number_of_fans_str: l.type === 3 ? '' : wan(l.number_of_fans),
    certification_status_str: str(extra.certification_status_str),
    account_level: str(extra.account_level ?? l.account_level),
    account_amount_str: str(extra.account_amount),
    punishment_status_str: str(extra.punishment_status_str),
    window_status_str: str(extra.window_status_str),
    type_of_fans_str: str(extra.type_of_fans_str),
  }
}

/**
 * Builds a ledger line whose `amount_detail` has one of two shapes: the order and its goods for a
 * payment tied to an order, or review times, dismissal texts and payout account for everything
 * else.
 */
export function capitalRecord(db: DB, c: CapitalRow, origin: string): Sent<CapitalEntry> {
  // An unknown kind gives status 0 and an empty name, so one odd row does not make the whole list
  // fail.
  const kind = KINDS[c.kind] ?? { status: 0, name: '' }
  const rec: Sent<CapitalEntry> = {
    num: c.num,
    status: kind.status,
    status_str: kind.name,
    type: c.method ?? 0,
    amount: signed(c.amount),
    is_confirm: c.is_confirm,
    is_confirm_str: CONFIRM_TEXTS[c.is_confirm] ?? '',
    created_at: c.created_at,
  }
  // Stays empty when a payment names an order that has no row any more.
  let detail: CapitalDetail = {}
  const extra: NonNullable<CapitalEntry['extra']> = {}
  if (c.kind === 'pay' && c.order_id) {
    const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(c.order_id) as OrderRow | undefined
    if (o) {
      // `listingTexts` reads this row without a check, so the listing of an existing order must
      // exist too.
      const l = db.prepare('SELECT * FROM listings WHERE id = ?').get(o.listing_id) as ListingRow
      const order = orderRecord(db, o, { origin, userId: c.user_id })
      const goods = order.goods ?? {}
      // The spread comes first so that the money fields and `goods` below replace what
      // `orderRecord` gave. The amount due is price plus service cost less discount: 10000 + 500 -
      // 200 gives 10300 cents. `goods.extra` is merged the same way, with the listing's texts
      // winning over equal keys.
      detail = {
        ...order,
        order_amount: yuan(o.price + o.serve_cost - o.discount),
        order_price: yuan(o.price),
        order_serve: yuan(o.serve_cost),
        order_paid: yuan(o.paid),
        goods: { ...goods, extra: { ...(goods.extra ?? {}), ...listingTexts(l) } },
      }
      extra.pay_no = o.num
    }
  } else {
    // An entry not yet reviewed shows its creation time as the update time. `fail_info` has the
    // same three keys in either case, filled only for a dismissed entry (`is_confirm` 2), so a
    // screen can read them without checking.
    detail = {
      updated_at: c.reviewed_at ?? c.created_at,
      fail_info:
        c.is_confirm === 2
          ? {
              dismiss_msg: c.dismiss_msg,
              full_flow_img: c.dismiss_img ? abs(origin, c.dismiss_img) : '',
              remark: c.fail_remark,
            }
          : { dismiss_msg: '', full_flow_img: '', remark: '' },
      extra: json<CapitalAccount>(c.account, {}),
    }
  }
  extra.amount_detail = detail
  rec.extra = extra
  return rec
}

/**
 * Takes a number or numeric text, so 3 and '3' both give 'withdraw'; anything outside 1 to 4 gives
 * null.
 */
export function capitalKindOf(status: unknown): string | null {
  return KIND_OF_STATUS[Number(status)] ?? null
}

// ---- withdrawals ----

export interface WithdrawResult {
  /**
   * On a retry, the number of the entry that the first request wrote.
   */
  num: string
  /** true when this request was already carried out (a retry of the same request) */
  repeated: boolean
}

const REQUEST_KEY = /^[A-Za-z0-9_-]{8,64}$/

/** an amount as whole cents: positive, at most two decimals, at most the platform's limit */
export function withdrawCents(v: unknown): number | null {
  // Numbers become text so that one pattern judges both forms. NaN and Infinity become empty text
  // and fail it, as does a number whose text has an exponent or a long fraction, such as 0.1 +
  // 0.2.
  const t = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  // '12.5' and '12.50' pass; '12.345', '-5' and '.5' do not.
  if (!/^\d{1,10}(\.\d{1,2})?$/.test(t)) return null
  const cents = toCents(t)
  // The pattern still lets through '0.00' and ten-digit amounts, so zero and the limit need their
  // own check on the cents.
  return cents === null || cents <= 0 || cents > MAX_WITHDRAW ? null : cents
}

interface BankCardRow {
  id: number
  user_id: number
  bank_id: number
  card_masked: string
  user_name: string
  sub_bank: string
  mobile: string
  bank_name: string
}

/**
 * Finds a card only if it belongs to the user and is not deleted. A malformed id, another user's
 * card and a deleted card all give undefined, so callers cannot tell them apart. The join adds
 * `bank_name`, which `bank_cards` rows are read without.
 */
function liveCard(db: DB, userId: number, id: unknown): BankCardRow | undefined {
  const n = idOf(id)
  if (n === null) return undefined
  return db
    .prepare(
      `SELECT c.*, b.bank_name FROM bank_cards c JOIN banks b ON b.id = c.bank_id
       WHERE c.id = ? AND c.user_id = ? AND c.deleted_at IS NULL`,
    )
    .get(n, userId) as BankCardRow | undefined
}

/**
 * Numbers are accepted because a client may send digits unquoted; other types become empty text,
 * which callers treat as not filled in.
 */
const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** the account a withdrawal goes to, as the ledger shows it */
function payoutAccount(db: DB, userId: number, body: Record<string, unknown>, type: number): Sent<CapitalAccount> {
  const accountType = Number(body.account_type)
  if (accountType === 1) {
    // Goes through `liveCard`, so money cannot be directed to another user's card or to a deleted
    // one.
    const card = liveCard(db, userId, body.bank_card_id)
    if (!card) throw invalid({ bank_card_id: ['请选择到账银行卡'] })
    return {
      account_type: 1,
      bank_name: card.bank_name,
      card_number: card.card_masked,
      user_name: card.user_name,
    }
  }
  // Alipay is open to income withdrawals (type 3) only; a balance withdrawal asking for it falls
  // through to the account type error at the end.
  if (accountType === 2 && type === 3) {
    // A missing or non-object value becomes an empty object, so the user gets both field messages
    // and no crash.
    const alipay = body.alipay && typeof body.alipay === 'object' ? (body.alipay as Record<string, unknown>) : {}
    const num = trimmed(alipay.account_num)
    const name = trimmed(alipay.account_name)
    const errors: Record<string, string[]> = {}
    // typed texts the operator's staff read: no control or direction-override characters
    const numProblem = num ? textProblem(alipay.account_num, { max: 50, label: '支付宝账号' }) : null
    // The raw value is checked, not the trimmed one. An empty name skips this, since the branch
    // below has its own message for it.
    const nameProblem = name ? textProblem(alipay.account_name, { max: 10, label: '真实姓名' }) : null
    if (!num || num.length > 50) errors.account_num = ['请输入正确的支付宝账号']
    else if (numProblem) errors.account_num = [numProblem]
    if (!name || name.length > 10) errors.account_name = ['请输入支付宝账号的真实姓名']
    else if (nameProblem) errors.account_name = [nameProblem]
    // Thrown once after both fields are checked, so the form can mark both together.
    if (Object.keys(errors).length) throw invalid(errors)
    return { account_type: 2, account_type_str: '支付宝', ali_account_num: num, ali_account_name: name }
  }
  throw invalid({ account_type: ['请选择到账账户'] })
}

/**
 * Files a withdrawal for review. Type 2 takes the amount out of the balance; type 3 files the named
 * income records of one order. Either way one capital entry (pending) is written. A request key that
 * was already carried out answers as before without moving anything again.
 */
export function fileWithdrawal(db: DB, userId: number, body: Record<string, unknown>, now: number): WithdrawResult {
  const type = Number(body.type)
  if (type !== 2 && type !== 3) throw invalid({ type: ['提现类型错误'] })
  // A key of the wrong form is not an error: it counts as no key, and the request is then carried
  // out without retry detection.
  const key = typeof body.request_id === 'string' && REQUEST_KEY.test(body.request_id) ? body.request_id : null
  // Any throw inside, including those from `fileIncome`, rolls everything back, so money never
  // leaves a figure without its entry.
  return db.transaction((): WithdrawResult => {
    if (key) {
      // Looked up before the form checks, so a retry gets its earlier number even if the card has
      // since been deleted. The search is per user; equal keys of two users do not meet.
      const done = db.prepare('SELECT num FROM capitals WHERE user_id = ? AND request_key = ?').get(userId, key) as
        { num: string } | undefined
      if (done) return { num: done.num, repeated: true }
    }
    const account = payoutAccount(db, userId, body, type)
    if (type === 2) {
      const cents = withdrawCents(body.amount)
      if (cents === null) throw invalid({ amount: ['请输入正确的提现金额'] })
      // The check and the subtraction are one statement, so the balance cannot drop below zero.
      // With 5000 cents, a request for 6000 matches no row and is refused; one for 3000 leaves
      // 2000.
      const changed = db
        .prepare('UPDATE users SET amount = amount - ? WHERE id = ? AND amount >= ?')
        .run(cents, userId, cents).changes
      if (changed !== 1) throw refuse(Codes.balanceShort, '提现金额超出可提现余额')
      // Read after the update, so the entry records the balance left: -3000 with balance 2000 in
      // the case above.
      const { amount } = db.prepare('SELECT amount FROM users WHERE id = ?').get(userId) as { amount: number }
      const num = newNum(db, 'TX', now)
      insertCapital(db, {
        userId,
        kind: 'withdraw',
        amount: -cents,
        balance: amount,
        now,
        num,
        remark: '余额提现',
        account,
        requestKey: key,
      })
      return { num, repeated: false }
    }
    return fileIncome(db, userId, body, account, key, now)
  })()
}

/**
 * Has to run inside the transaction of `fileWithdrawal`: several checks here throw after money has
 * been taken and rely on its rollback.
 */
function fileIncome(
  db: DB,
  userId: number,
  body: Record<string, unknown>,
  account: Sent<CapitalAccount>,
  key: string | null,
  now: number,
): WithdrawResult {
  const raw = Array.isArray(body.refund_ids) ? body.refund_ids : []
  // Duplicates are dropped so that a repeated id is not mistaken for a missing record in the row
  // count below. Ids that `idOf` turns down collapse into one null, which is enough to refuse the
  // request.
  const ids = [...new Set(raw.map(idOf))]
  if (ids.length === 0 || ids.length > 100 || ids.some((n) => n === null)) throw invalid({ refund_ids: ['没有可提现的收入'] })
  // Only the question marks are built into the text; the ids themselves are bound.
  const rows = db
    .prepare(`SELECT * FROM order_refunds WHERE user_id = ? AND id IN (${ids.map(() => '?').join(',')})`)
    .all(userId, ...ids) as { id: number; order_id: number; status: number; amount: number }[]
  // Fewer rows than ids means that a record does not exist or belongs to another user; both get
  // the same answer.
  if (rows.length !== ids.length) throw notFound('收入记录不存在')
  if (rows.some((r) => r.status !== 1 && r.status !== 4)) throw refuse(Codes.incomeFiled, '该收入已提交提现，请勿重复提交')
  // The single capital entry has one `order_id`, so its records must share an order.
  if (new Set(rows.map((r) => r.order_id)).size !== 1) throw invalid({ refund_ids: ['每次只能提现一个订单的收入'] })
  const total = rows.reduce((s, r) => s + r.amount, 0)
  const sent = withdrawCents(body.amount)
  if (sent === null) throw invalid({ amount: ['请输入正确的提现金额'] })
  // The total comes from the records, and the amount sent must equal it to the cent. Records of
  // 3000 and 4500 need '75' or '75.00'; a page showing an outdated sum is told to refresh.
  if (sent !== total) throw refuse(Codes.amountMismatch, `提现金额有误，可提现￥${yuan(total)}，请刷新后重试`)
  // Income is kept in `refund_amount`, apart from the balance, and is taken with the same
  // check-and-subtract form as a balance withdrawal.
  const taken = db
    .prepare('UPDATE users SET refund_amount = refund_amount - ? WHERE id = ? AND refund_amount >= ?')
    .run(total, userId, total).changes
  if (taken !== 1) throw refuse(Codes.incomeFiled, '可提现收入不足')
  // `amount` was not changed by this withdrawal; it is read only to fill the entry's balance.
  const { amount } = db.prepare('SELECT amount FROM users WHERE id = ?').get(userId) as { amount: number }
  const num = newNum(db, 'TX', now)
  const capitalId = insertCapital(db, {
    userId,
    kind: 'withdraw',
    amount: -total,
    balance: amount,
    now,
    num,
    remark: '收入提现',
    orderId: rows[0].order_id,
    source: 'income',
    account,
    requestKey: key,
  })
  // The status condition is repeated in the update, so a record that is no longer withdrawable
  // gives zero changes and the throw undoes the entry and the subtraction. `capital_id` ties each
  // record to the entry that files it; a dismissed record (4) goes back to 2.
  const mark = db.prepare('UPDATE order_refunds SET status = 2, capital_id = ?, updated_at = ? WHERE id = ? AND status IN (1, 4)')
  for (const r of rows) {
    if (mark.run(capitalId, stamp(now), r.id).changes !== 1) throw refuse(Codes.incomeFiled, '该收入已提交提现，请勿重复提交')
  }
  return { num, repeated: false }
}

// ---- income records ----

/** credits income to a user on one order: a withdrawable record and the user's income figure */
export function creditIncome(db: DB, userId: number, orderId: number, cents: number, now: number, status = 1): number {
  const t = stamp(now)
  const id = Number(
    db
      .prepare('INSERT INTO order_refunds (order_id, user_id, status, amount, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(orderId, userId, status, cents, t, t).lastInsertRowid,
  )
  // `refund_amount` counts only what can be withdrawn, so a record created as filed or paid must
  // not raise it. `fileIncome` later subtracts the same cents. The insert and this update are two
  // statements: wrap the call in a transaction, as `grantIncome` does.
  if (status === 1 || status === 4)
    db.prepare('UPDATE users SET refund_amount = refund_amount + ? WHERE id = ?').run(cents, userId)
  return id
}

/** demo control: a finished sale of a listing of the given platform with income records on it */
export function grantIncome(
  db: DB,
  userId: number,
  type: number,
  records: { amount?: unknown; status?: unknown }[],
  now: number,
): { order_num: string; refund_ids: number[] } | null {
  const parsed = records.map((r) => ({ cents: toCents(r.amount), status: Number(r.status ?? 1) }))
  // One bad record refuses the whole request before anything is written. Zero cents is accepted
  // here; a missing status has already become 1.
  if (!parsed.length || parsed.some((r) => r.cents === null || r.cents < 0 || ![1, 2, 3, 4].includes(r.status))) return null
  const listing = db.prepare('SELECT * FROM listings WHERE type = ? ORDER BY id LIMIT 1').get(type) as ListingRow | undefined
  // the seeded buyer, whose own lists no screen of the demo is about
  const buyer = db
    .prepare("SELECT id FROM users WHERE id <> ? ORDER BY mobile = '13600136003' DESC, id DESC LIMIT 1")
    .get(userId) as { id: number } | undefined
  if (!listing || !buyer) return null
  return db.transaction(() => {
    const num = newNum(db, 'DD', now)
    // The listing is passed as a copy with the user as seller, so the sale counts as theirs
    // whoever owns the listing.
    const orderId = insertOrder(db, { listing: { ...listing, seller_id: userId }, buyerId: buyer.id, status: 6, now, num })
    addFlow(db, orderId, '账号交接完成，交易成功', now)
    // Nulls were turned away above; `?? 0` only satisfies the type checker.
    const ids = parsed.map((r) => creditIncome(db, userId, orderId, r.cents ?? 0, now, r.status))
    return { order_num: num, refund_ids: ids }
  })()
}

interface RefundRow {
  id: number
  order_id: number
  status: number
  amount: number
  updated_at: string
}

/** the user's orders with income records: tab 0 those with withdrawable records, 3 those with filed ones */
export function incomeOrders(db: DB, userId: number, tab: number, origin: string): Sent<IncomeOrder>[] {
  // Every tab other than 3 is treated as the withdrawable one. The states are fixed numbers from
  // this line, which is why they can be joined into the query text.
  const states = tab === 3 ? [2, 3] : [1, 4]
  const orders = db
    .prepare(
      `SELECT o.* FROM orders o WHERE o.id IN (
         SELECT order_id FROM order_refunds WHERE user_id = ? AND status IN (${states.join(',')}))
       ORDER BY o.updated_at DESC, o.id DESC`,
    )
    .all(userId) as OrderRow[]
  // Not limited to the tab's states: an order found through one withdrawable record also lists its
  // filed ones. An order with both kinds therefore appears under both tabs.
  const refunds = db.prepare('SELECT * FROM order_refunds WHERE user_id = ? AND order_id = ? ORDER BY id')
  return orders.map((o): Sent<IncomeOrder> => {
    const l = db.prepare('SELECT * FROM listings WHERE id = ?').get(o.listing_id) as ListingRow
    const texts = listingTexts(l)
    return {
      id: o.id,
      num: o.num,
      updated_at: o.updated_at,
      goods: {
        type: l.type,
        goods_cates: json<string[]>(l.goods_cates, []),
        new_title: l.new_title,
        image: abs(origin, json<string[]>(l.images, [])[0] ?? ''),
        extra: {
          number_of_fans_str: texts.number_of_fans_str,
          account_level: texts.account_level,
          account_amount_str: texts.account_amount_str,
        },
      },
      order_refunds: (refunds.all(userId, o.id) as RefundRow[]).map((r) => ({
        id: r.id,
        status: r.status,
        refund_amount: yuan(r.amount),
        updated_at: r.updated_at,
      })),
    }
  })
}

// ---- bank cards ----

const cardHash = (userId: number, digits: string): string =>
  crypto.createHash('sha256').update(`lanjing-card:${userId}:${digits}`).digest('hex')

/** a card number as it is kept and sent: the first six and the last four digits */
export const maskCard = (digits: string): string =>
  digits.slice(0, 6) + '*'.repeat(Math.max(0, digits.length - 10)) + digits.slice(-4)

export function bankCardRecord(c: BankCardRow, origin: string): Sent<BankCard> {
  return {
    id: c.id,
    card_number: c.card_masked,
    user_name: c.user_name,
    sub_bank: c.sub_bank,
    bank_card_iocn_id: c.bank_id,
    bank_card_icon: { id: c.bank_id, bank_name: c.bank_name, mobile_icon_dir: abs(origin, `/demo-assets/bank-${c.bank_id}.svg`) },
  }
}

/**
 * `total` counts all the user's undeleted cards regardless of `limit` and `offset`, so a caller
 * can work out the number of pages.
 */
export function listCards(db: DB, userId: number, limit: number, offset: number): { rows: BankCardRow[]; total: number } {
  const rows = db
    .prepare(
      `SELECT c.*, b.bank_name FROM bank_cards c JOIN banks b ON b.id = c.bank_id
       WHERE c.user_id = ? AND c.deleted_at IS NULL ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as BankCardRow[]
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM bank_cards WHERE user_id = ? AND deleted_at IS NULL').get(userId) as {
    n: number
  }
  return { rows, total: n }
}

export function addCard(
  db: DB,
  userId: number,
  card: { bankId: number; digits: string; userName: string; subBank: string; mobile: string },
  now: number,
): number {
  // The full number is not stored. The mask is for display: 16 digits become six digits, six stars
  // and four digits. Different numbers can share a mask, so equality is tested on the hash, which
  // includes the user id and so differs between users for the same card. Nothing here looks for
  // duplicates; that is up to the caller.
  return Number(
    db
      .prepare(
        `INSERT INTO bank_cards (user_id, bank_id, card_masked, card_hash, user_name, sub_bank, mobile, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        card.bankId,
        maskCard(card.digits),
        cardHash(userId, card.digits),
        card.userName,
        card.subBank,
        card.mobile,
        stamp(now),
      ).lastInsertRowid,
  )
}

/**
 * Shortest wait between two codes for the same user and mobile.
 */
export const CODE_WAIT_MS = 60_000
export const FLOW_TTL_MS = 10 * 60_000
/**
 * Wrong codes a flow may take; once five are counted, even the right code is refused.
 */
const MAX_ATTEMPTS = 5
const ID_CARD = /^\d{17}[\dXx]$/
const CARD_DIGITS = /^\d{12,19}$/

/** checks the card form and starts a code flow; the code goes to the mobile kept by the bank */
export function startCardFlow(
  db: DB,
  userId: number,
  body: Record<string, unknown>,
  now: number,
): { flowId: string; mobile: string; code: string } {
  const userName = trimmed(body.user_name)
  const idCard = trimmed(body.id_card)
  // Spaces inside the number are removed, so '1234 5678 9012' is checked as 12 digits.
  const digits = trimmed(body.card_number).replace(/\s+/g, '')
  const subBank = trimmed(body.sub_bank)
  const mobile = trimmed(body.mobile)
  const bankId = idOf(body.bank_card_iocn_id)
  // Errors are gathered for all fields and thrown together, before any flow is written.
  const errors: Record<string, string[]> = {}
  const nameProblem = userName ? textProblem(body.user_name, { max: 20, label: '持卡人姓名' }) : null
  const subBankProblem = subBank ? textProblem(body.sub_bank, { max: 50, label: '支行名称' }) : null
  if (!userName || userName.length > 20) errors.user_name = ['请输入持卡人姓名']
  else if (nameProblem) errors.user_name = [nameProblem]
  // Checks the form only, 17 digits and then a digit or X; the value is not written to the flow.
  if (!ID_CARD.test(idCard)) errors.id_card = ['请输入正确的身份证号']
  if (!CARD_DIGITS.test(digits)) errors.card_number = ['请输入正确的银行卡号']
  const bank = bankId !== null ? db.prepare('SELECT id FROM banks WHERE id = ?').get(bankId) : undefined
  if (!bank) errors.bank_card_iocn_id = ['请选择开户银行']
  if (!subBank || subBank.length > 50) errors.sub_bank = ['请输入支行名称']
  else if (subBankProblem) errors.sub_bank = [subBankProblem]
  if (!/^1[3-9]\d{9}$/.test(mobile)) errors.mobile = ['请输入正确的银行预留手机号']
  if (Object.keys(errors).length) throw invalid(errors)
  const hash = cardHash(userId, digits)
  // Tells the user about a duplicate before a code is spent on it. `finishCardFlow` checks again,
  // since the card may be added while the flow is open.
  if (db.prepare('SELECT id FROM bank_cards WHERE user_id = ? AND card_hash = ? AND deleted_at IS NULL').get(userId, hash))
    throw refuse(Codes.cardExists, '该银行卡已添加')
  const last = db
    .prepare('SELECT sent_at FROM bank_card_flows WHERE user_id = ? AND mobile = ? ORDER BY sent_at DESC LIMIT 1')
    .get(userId, mobile) as { sent_at: number } | undefined
  // 59,999 ms after the last code is too soon; at 60,000 ms a new one is allowed.
  if (last && now - last.sent_at < CODE_WAIT_MS) throw refuse(Codes.smsTooSoon, '验证码发送过于频繁，请稍后再试')
  const flowId = crypto.randomBytes(16).toString('hex')
  // The upper bound is exclusive, so the value is at most 999999; padding keeps six digits, and 42
  // becomes '000042'.
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    `INSERT INTO bank_card_flows (flow_id, user_id, bank_id, card_masked, card_hash, user_name, sub_bank, mobile, code, sent_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(flowId, userId, bankId, maskCard(digits), hash, userName, subBank, mobile, code, now, now + FLOW_TTL_MS)
  // The code is handed back because nothing here sends it; delivery is left to the caller.
  return { flowId, mobile, code }
}

interface FlowRow {
  id: number
  flow_id: string
  user_id: number
  bank_id: number
  card_masked: string
  card_hash: string
  user_name: string
  sub_bank: string
  mobile: string
  code: string
  /**
   * Epoch milliseconds, compared directly with `now`, unlike the `stamp` text used for cards and
   * entries.
   */
  expires_at: number
  attempts: number
  used: number
}

/** adds the card of a flow when the code matches it; a wrong code counts against the flow */
export function finishCardFlow(db: DB, userId: number, body: Record<string, unknown>, now: number): number {
  const flowId = trimmed(body.flowId)
  const code = trimmed(body.authcode)
  if (!flowId) throw invalid({ flowId: ['请获取验证码'] })
  // A code that is not six digits is refused before the flow is read, so it does not use up an
  // attempt.
  if (!/^\d{6}$/.test(code)) throw invalid({ authcode: ['请输入正确的验证码'] })
  const f = db.prepare('SELECT * FROM bank_card_flows WHERE flow_id = ? AND user_id = ?').get(flowId, userId) as
    FlowRow | undefined
  // Unknown, used, expired and exhausted flows, and those of another user, get one answer. A flow
  // is still valid in the exact millisecond of `expires_at`.
  if (!f || f.used || f.expires_at < now || f.attempts >= MAX_ATTEMPTS)
    throw refuse(Codes.flowInvalid, '验证码已失效，请重新获取')
  if (f.code !== code) {
    // outside any transaction, so the failed attempt stays counted
    db.prepare('UPDATE bank_card_flows SET attempts = attempts + 1 WHERE id = ?').run(f.id)
    throw refuse(Codes.codeWrong, '验证码错误')
  }
  return db.transaction(() => {
    // Claims the flow: the condition on `used` lets one call change the row, so the same code
    // cannot add a card twice.
    if (db.prepare('UPDATE bank_card_flows SET used = 1 WHERE id = ? AND used = 0').run(f.id).changes !== 1)
      throw refuse(Codes.flowInvalid, '验证码已失效，请重新获取')
    const dup = db
      .prepare('SELECT id FROM bank_cards WHERE user_id = ? AND card_hash = ? AND deleted_at IS NULL')
      .get(userId, f.card_hash)
    // The throw also rolls back the `used` mark set just above.
    if (dup) throw refuse(Codes.cardExists, '该银行卡已添加')
    // The card comes from the flow row and not from the request, so what is stored is what
    // `startCardFlow` validated.
    return Number(
      db
        .prepare(
          `INSERT INTO bank_cards (user_id, bank_id, card_masked, card_hash, user_name, sub_bank, mobile, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, f.bank_id, f.card_masked, f.card_hash, f.user_name, f.sub_bank, f.mobile, stamp(now)).lastInsertRowid,
    )
  })()
}

/**
 * Only marks the row as deleted. `liveCard` then no longer finds it, so deleting twice answers not
 * found, and the duplicate checks skip it, so the same card can be added again.
 */
export function deleteCard(db: DB, userId: number, id: unknown, now: number): void {
  const card = liveCard(db, userId, id)
  if (!card) throw notFound('银行卡不存在')
  db.prepare('UPDATE bank_cards SET deleted_at = ? WHERE id = ?').run(stamp(now), card.id)
}

export { liveCard }
