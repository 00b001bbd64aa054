/*
 * Checks the personal centre's pure helpers: which page a control leads to, which amount is to be
 * stored on the way, the fixed list of extra entries and the income text. No navigation or storage
 * happens, because the dispatcher just returns a description of the move.
 */
import { describe, expect, it } from 'vitest'
import { incomeText, jumpAction, moneyList, type JumpKey } from './my'

const user = { amount: '88.50', refund_amount: '12.00' }

describe('the personal centre dispatcher', () => {
  // The optional fifth element is the amount expected to be stored; leaving it out means the
  // action must carry no storeAmount at all.
  it.each<[JumpKey, unknown, string, string, unknown?]>([
    ['info', undefined, 'open', 'pages/My/UserInfo'],
    ['login', undefined, 'open', 'pages/Login/Login'],
    ['recharge', undefined, 'open', 'pages/My/RechargeAcc'],
    ['withdraw', undefined, 'open', 'pages/My/Withdraw?amount=88.50', '88.50'],
    ['withdrawOrder', undefined, 'open', 'pages/My/WithdrawOrder?amount=12.00', '12.00'],
    ['coupon', undefined, 'open', 'pages/My/Coupon'],
    ['collect', undefined, 'switchTo', 'pages/My/Collect'],
    ['order', undefined, 'open', 'pages/Order/Order'],
    ['order', 3, 'open', 'pages/Order/Order?type=3'],
    ['contract', '88.50', 'open', 'pages/My/Contract'],
    ['sellerGoods', '88.50', 'open', 'pages/My/sellerGoods'],
    ['withdraw-bank', '88.50', 'open', 'pages/My/Withdraw?type=bankcard&amount=88.50', '88.50'],
    ['money', '88.50', 'open', 'pages/My/Money'],
  ])('%s (%j) → %s %s', (key, value, word, url, stored) => {
    const a = jumpAction(key, true, user, value)
    expect([a.word, a.url]).toEqual([word, url])
    // Tests for the key itself, since reading a missing storeAmount and one set to undefined would
    // look the same.
    expect('storeAmount' in a).toBe(stored !== undefined)
    if (stored !== undefined) expect(a.storeAmount).toBe(stored)
  })

  it.each<JumpKey>(['info', 'recharge', 'withdraw', 'coupon', 'collect', 'order', 'contract', 'withdraw-bank', 'money'])(
    'signed out, %s opens sign-in and stores nothing',
    (key) => {
      // The user record is empty and a value is passed, so this also shows that neither is used
      // before sign-in.
      expect(jumpAction(key, false, {}, '1')).toEqual({ word: 'open', url: 'pages/Login/Login' })
    },
  )

  it('lists the "更多" entries in order', () => {
    expect(moneyList.map((m) => [m.id, m.name, m.key])).toEqual([
      [3, '合同管理', 'contract'],
      [5, '商品管理', 'sellerGoods'],
      [0, '银行卡管理', 'withdraw-bank'],
      [1, '余额明细', 'money'],
    ])
  })
})

describe('income text', () => {
  // The number 0 becomes 0.00, while the text '0' stays '0' because texts are passed through
  // without formatting.
  it.each([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [0, '0.00'],
    ['0.00', '0.00'],
    ['0', '0'],
    ['15.20', '15.20'],
  ])('%j → %s', (v, expected) => {
    expect(incomeText(v)).toBe(expected)
  })
})
