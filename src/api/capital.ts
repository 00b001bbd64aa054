/*
 * Requests about money: capital entries, bank cards, withdrawals and recharges. Adding a card
 * takes two calls in order: `sendCode` sends the card's data and brings back a `flowId`, which
 * `checkCode` sends again with the code. Nothing is kept here between the two, so the caller holds
 * the `flowId`.
 */
import { request, type ApiResponse } from '@/utils/request'
import { seg } from './path'
import type {
  Body,
  Id,
  IntentKey,
  Money,
  PageQuery,
  Bank,
  BankCard,
  CapitalAccount,
  CapitalDetail,
  CapitalEntry,
  IncomeOrder,
  OrderRefund,
  RechargeAccount,
} from './types'

export type { Bank, BankCard, CapitalAccount, CapitalDetail, CapitalEntry, IncomeOrder, OrderRefund, RechargeAccount }

export interface CapitalQuery extends PageQuery {
  status?: Id
}
/** the new card's owner and number; the bank answers with a flow id for the code check */
export interface CardCodeRequest {
  user_name: string
  id_card: string
  card_number: string
  bank_card_iocn_id: number | ''
  sub_bank: string
  mobile: string
}
export interface CardCodeCheck extends IntentKey {
  flowId: string
  authcode: string
}
/**
 * The optional fields are not tied to `type`: a record with type 3 and no `refund_ids` compiles,
 * so the caller has to keep them in step.
 */
export interface WithdrawRequest extends IntentKey {
  amount: number
  account_type: number
  /** 2 the balance, 3 an order's refunds */
  type: 2 | 3
  bank_card_id?: number
  alipay?: { account_name: string; account_num: string }
  refund_ids?: Id[]
}
export interface RechargeRequest {
  amount: Money
  recharge_account_id?: Id
  voucher?: string
}

export const allList = (
  params?: CapitalQuery,
): Promise<ApiResponse<Body<CapitalEntry[], { type_arr?: Record<string, string> }>>> =>
  request({ url: '/capital', method: 'get', params })

export const bankInfo = (params?: PageQuery): Promise<ApiResponse<Body<Bank[]>>> =>
  request({ url: '/bank_card/info', method: 'get', params })

/**
 * `flowId` may be absent here but is required by `checkCode`; test it before going on.
 */
export const sendCode = (data: CardCodeRequest): Promise<ApiResponse<Body<{ flowId?: string }>>> =>
  request({ url: '/bank_card/sendCode', method: 'post', data })

export const checkCode = (data: CardCodeCheck): Promise<ApiResponse<Body>> =>
  request({ url: '/bank_card/checkCode', method: 'post', data })

export const bankCard = (params?: PageQuery & { client?: string }): Promise<ApiResponse<Body<BankCard[]>>> =>
  request({ url: '/bank_card', method: 'get', params })

/**
 * `c_scene` is a plain number here, not the `CodeScene` of the account calls, so the compiler lets
 * a value outside 1 to 5 through.
 */
export const sendCaptcha = (data: { mobile: string; c_scene: number }): Promise<ApiResponse<Body>> =>
  request({ url: '/send/no_captcha', method: 'post', data })

export const withdraw = (data: WithdrawRequest): Promise<ApiResponse<Body>> => request({ url: '/withdraw', method: 'post', data })

export const rechargeInfo = (params?: PageQuery): Promise<ApiResponse<Body<RechargeAccount[]>>> =>
  request({ url: '/recharge/info', method: 'get', params })

export const rechargeApply = (data: RechargeRequest): Promise<ApiResponse<Body>> =>
  request({ url: '/recharge', method: 'post', data })

/**
 * The answer is typed as a list or a single entry; tell them apart with `Array.isArray` before
 * reading fields.
 */
export const getMoneyInfo = (num: Id): Promise<ApiResponse<Body<CapitalEntry[] | CapitalEntry>>> =>
  request({ url: `/capital/${seg(num)}`, method: 'get' })

export const getWithdrawList = (params?: {
  status?: Id
}): Promise<ApiResponse<Body<IncomeOrder[], { status_arr?: Record<string, string> }>>> =>
  request({ url: '/user/order_refunds', method: 'get', params })

/**
 * The card is named in the path, while the intent record goes in the body of the delete.
 */
export const bankDel = (id: Id, data?: IntentKey): Promise<ApiResponse<Body>> =>
  request({ url: `/bank_card/${seg(id)}`, method: 'delete', data })
