/*
 * Decides where each control of the personal centre leads, without moving or storing anything
 * itself. A key, either fixed in a control or taken from an entry of the list, goes into the
 * dispatcher with the sign-in state and user record; the caller gets back the kind of move, the
 * address and perhaps an amount. That amount must be stored before the move is made. The income
 * formatter stands apart and shares no state with the rest.
 */
import type { Money } from '@/api/types'
import type { UserRecord } from '@/api/user'

export type JumpKey =
  | 'login'
  | 'info'
  | 'recharge'
  | 'withdraw'
  | 'withdrawOrder'
  | 'coupon'
  | 'collect'
  | 'order'
  | 'contract'
  | 'sellerGoods'
  | 'withdraw-bank'
  | 'money'

/** what a control of the personal centre does: optionally store an amount, then move */
export interface JumpAction {
  word: 'open' | 'switchTo'
  url: string
  /** the value to store under "amount" before moving */
  storeAmount?: Money
}

export interface MoneyEntry {
  id: number
  icon: string
  name: string
  key: JumpKey
}

/**
 * The array order is the order the tests pin; the ids do not follow it, so neither can be derived
 * from the other.
 */
export const moneyList: readonly MoneyEntry[] = [
  { id: 3, icon: '/static/user/contract.png', name: '合同管理', key: 'contract' },
  { id: 5, icon: '/static/user/goods.png', name: '商品管理', key: 'sellerGoods' },
  { id: 0, icon: '/static/user/bank.png', name: '银行卡管理', key: 'withdraw-bank' },
  { id: 1, icon: '/static/user/money.png', name: '余额明细', key: 'money' },
]

/**
 * One object shared by all calls that lead to sign-in, so callers must treat the returned action
 * as read-only.
 */
const LOGIN: JumpAction = { word: 'open', url: 'pages/Login/Login' }

/**
 * Maps null and undefined to an empty parameter, as String would otherwise put the words "null" or
 * "undefined" into the address.
 */
const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))

/** the dispatcher `jumpUrl`: signed out, every control leads to sign-in */
export function jumpAction(key: JumpKey, loggedIn: boolean, user: UserRecord, value?: unknown): JumpAction {
  // Comes before the switch so that a signed-out user never gets an action with storeAmount.
  if (key === 'login' || !loggedIn) return LOGIN
  switch (key) {
    case 'info':
      return { word: 'open', url: 'pages/My/UserInfo' }
    case 'recharge':
      return { word: 'open', url: 'pages/My/RechargeAcc' }
    case 'withdraw':
      return { word: 'open', url: 'pages/My/Withdraw?amount=' + q(user.amount), storeAmount: user.amount }
    case 'withdrawOrder':
      // refund_amount may be null, which storeAmount does not allow: it becomes undefined there
      // and an empty parameter in the address.
      return {
        word: 'open',
        url: 'pages/My/WithdrawOrder?amount=' + q(user.refund_amount),
        storeAmount: user.refund_amount ?? undefined,
      }
    case 'coupon':
      return { word: 'open', url: 'pages/My/Coupon' }
    case 'collect':
      return { word: 'switchTo', url: 'pages/My/Collect' }
    case 'order':
      // Spelled out instead of a truthiness test because 0 is a valid type here and gives ?type=0.
      return {
        word: 'open',
        url: value === undefined || value === null || value === '' ? 'pages/Order/Order' : 'pages/Order/Order?type=' + q(value),
      }
    case 'contract':
      return { word: 'open', url: 'pages/My/Contract' }
    case 'sellerGoods':
      return { word: 'open', url: 'pages/My/sellerGoods' }
    case 'withdraw-bank':
      // Takes the amount from the caller's value, unlike the plain withdraw case, which reads it
      // from the user record; the cast is not checked at run time.
      return { word: 'open', url: 'pages/My/Withdraw?type=bankcard&amount=' + q(value), storeAmount: value as Money }
    case 'money':
      return { word: 'open', url: 'pages/My/Money' }
  }
}

/** the income as shown: "0.00" when missing, empty or zero; a text from the server as it comes */
export function incomeText(refund: unknown): string {
  // The strict comparison with 0 lets the text '0' through unchanged.
  if (refund === undefined || refund === null || refund === '' || refund === 0) return '0.00'
  return String(refund)
}
