// The demo user's wallet: ledger entries of all four kinds in every review state, two bank cards and
// income records on the orders they sold. The entries net to nothing, so the balance stays as the
// buying data left it, and the withdrawable records add up to the income already on the user.
import type { DB } from '../db.js'
import { DAY, HOUR, stamp } from '../time.js'
import { addCard, insertCapital } from '../wallet.js'
import type { AreaSeed } from './index.js'
import { DEMO_MOBILE } from './market.js'

/**
 * Needs the market seed to have run: it reads the demo user's balance and finds orders by number.
 * Without the demo user it does nothing.
 */
export const walletSeed: AreaSeed = (db: DB, { now }) => {
  const demo = db.prepare('SELECT id, amount FROM users WHERE mobile = ?').get(DEMO_MOBILE) as
    { id: number; amount: number } | undefined
  if (!demo) return
  // Gives null for an unknown number; a ledger entry then simply carries no order, while an income
  // record is skipped.
  const orderId = (num: string): number | null =>
    (db.prepare('SELECT id FROM orders WHERE num = ?').get(num) as { id: number } | undefined)?.id ?? null

  const icbc = addCard(
    db,
    demo.id,
    { bankId: 1, digits: '6222021202041234567', userName: '岚鲸用户', subBank: '杭州西湖支行', mobile: DEMO_MOBILE },
    now - 80 * DAY,
  )
  addCard(
    db,
    demo.id,
    { bankId: 5, digits: '6214830112345678', userName: '岚鲸用户', subBank: '杭州分行营业部', mobile: DEMO_MOBILE },
    now - 70 * DAY,
  )
  // Reads the masked number back from the stored card, so the withdrawals show the same form as
  // the card itself.
  const card = db.prepare('SELECT card_masked FROM bank_cards WHERE id = ?').get(icbc) as { card_masked: string }
  const toCard = { account_type: 1, bank_name: '中国工商银行', card_number: card.card_masked, user_name: '岚鲸用户' }
  const toAlipay = {
    account_type: 2,
    account_type_str: '支付宝',
    ali_account_num: '138****8000',
    ali_account_name: '岚鲸用户',
  }
  const fromBank = { account_name: '岚鲸用户', account_num: '6222021202041234567' }
  const fromAlipay = { account_name: '岚鲸用户', account_num: 'demo_user@alipay.example' }
  const balance = demo.amount
  // Larger arguments lie further back: at(1, 2) is 26 hours ago.
  const at = (days: number, hours = 0): number => now - days * DAY - hours * HOUR
  // The negative hours move forward in time, so a review falls three hours after the entry it
  // belongs to.
  const reviewed = (days: number): string => stamp(at(days, -3))
  // Every entry carries the same balance because they cancel out. Approved ones give 300000 -
  // 200000 + 50000, and the pending withdrawal already holds back 150000, which makes 0. Pending
  // recharges and refunds have not been credited, and rejected entries count for nothing.
  const base = { userId: demo.id, balance }

  insertCapital(db, {
    ...base,
    kind: 'recharge',
    amount: 300000,
    now: at(45),
    method: 1,
    isConfirm: 1,
    reviewedAt: reviewed(45),
    account: fromBank,
    remark: '线下转账',
  })
  // Without isConfirm and reviewedAt the entry is still waiting for review.
  insertCapital(db, {
    ...base,
    kind: 'recharge',
    amount: 80000,
    now: at(1, 2),
    method: 2,
    account: fromAlipay,
    remark: '线下转账',
  })
  insertCapital(db, {
    ...base,
    kind: 'recharge',
    amount: 50000,
    now: at(12),
    method: 4,
    isConfirm: 2,
    reviewedAt: reviewed(12),
    account: fromAlipay,
    remark: '线下转账',
    dismiss: {
      msg: '转账凭证上的收款账户与平台账户不一致，请核对后重新提交。',
      img: '/demo-assets/reject-1.svg',
      remark: '可联系客服协助处理',
    },
  })
  insertCapital(db, {
    ...base,
    kind: 'withdraw',
    amount: -200000,
    now: at(30),
    isConfirm: 1,
    reviewedAt: reviewed(30),
    account: toCard,
    remark: '余额提现',
  })
  insertCapital(db, { ...base, kind: 'withdraw', amount: -150000, now: at(2, 5), account: toCard, remark: '余额提现' })
  // a rejected withdrawal went back to the balance, so it moves nothing in the end
  insertCapital(db, {
    ...base,
    kind: 'withdraw',
    amount: -30000,
    now: at(20),
    isConfirm: 2,
    reviewedAt: reviewed(20),
    account: toCard,
    remark: '余额提现',
    dismiss: { msg: '持卡人姓名与实名认证姓名不一致', img: '', remark: '' },
  })
  // Belongs to the demo user's cancelled order from the market seed.
  insertCapital(db, {
    ...base,
    kind: 'refund',
    amount: 50000,
    now: at(25),
    isConfirm: 1,
    reviewedAt: reviewed(25),
    remark: '订单退款',
    orderId: orderId('DD202610010006'),
  })
  insertCapital(db, { ...base, kind: 'refund', amount: 20000, now: at(3), remark: '订单退款' })
  insertCapital(db, {
    ...base,
    kind: 'refund',
    amount: 10000,
    now: at(15),
    isConfirm: 2,
    reviewedAt: reviewed(15),
    remark: '订单退款',
    dismiss: { msg: '该订单已完成交易，不符合退款条件', img: '', remark: '' },
  })

  // Income on the orders the demo user sold: 1280.00 withdrawable in all, some filed and paid.
  const addRefund = db.prepare(
    'INSERT INTO order_refunds (order_id, user_id, status, amount, capital_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // The same time is used for creation and update. capitalId ties the record to the withdrawal
  // that claimed it and stays null while none has.
  const income = (num: string, status: number, cents: number, days: number, capitalId: number | null = null): void => {
    const id = orderId(num)
    if (id) addRefund.run(id, demo.id, status, cents, capitalId, stamp(at(days)), stamp(at(days)))
  }
  // Takes a positive amount and books it negative, and returns the new entry's id for the income
  // record. The source keeps it apart from balance withdrawals, so it is not part of the sum that
  // nets to zero.
  const incomeWithdrawal = (cents: number, days: number, confirmed: boolean, account: Record<string, unknown>, num: string) =>
    insertCapital(db, {
      ...base,
      kind: 'withdraw',
      amount: -cents,
      now: at(days),
      isConfirm: confirmed ? 1 : 0,
      reviewedAt: confirmed ? reviewed(days) : null,
      source: 'income',
      account,
      remark: '收入提现',
      orderId: orderId(num),
    })
  // Statuses 1 and 4 make up the withdrawable sum: 100050 + 20000 + 7950 = 128000 cents, equal to
  // the refund_amount the market seed gave the user. Status 2 is paired with an unconfirmed
  // withdrawal and 3 with a confirmed one, so those amounts are left out.
  income('DD202610010009', 1, 100050, 33)
  income('DD202610010009', 4, 20000, 31)
  income('DD202610010009', 2, 30000, 6, incomeWithdrawal(30000, 6, false, toAlipay, 'DD202610010009'))
  income('DD202610010009', 3, 15000, 28, incomeWithdrawal(15000, 28, true, toCard, 'DD202610010009'))
  income('DD202610010008', 1, 7950, 7)
  income('DD202610010007', 3, 6600, 1, incomeWithdrawal(6600, 1, true, toAlipay, 'DD202610010007'))
}
