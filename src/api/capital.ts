import { request, type ApiResponse } from '@/utils/request'
import { seg } from './path'
import type { Body, Id, IntentKey, Money, PageQuery } from './types'

/** the account a recharge came from or a withdrawal went to */
export interface CapitalAccount {
  account_name?: string
  account_num?: string
  account_type?: number | string
  bank_name?: string
  card_number?: string
  user_name?: string
  account_type_str?: string
  ali_account_num?: string
  ali_account_name?: string
  [k: string]: unknown
}

/** the linked record of a capital entry: the order of a payment, or the recharge, withdrawal or refund */
export interface CapitalDetail {
  // payments: the order
  type?: number | string
  title?: string
  order_amount?: Money
  order_price?: Money
  order_serve?: Money
  order_paid?: Money
  goods?: { extra?: Record<string, unknown> | null } | null
  // recharges, withdrawals, refunds
  updated_at?: string
  fail_info?: { dismiss_msg?: string; full_flow_img?: string; remark?: string } | null
  extra?: CapitalAccount | null
  [k: string]: unknown
}

export interface CapitalEntry {
  num?: Id
  status?: number | string
  status_str?: string
  type?: number | string
  amount?: Money
  is_confirm?: number | string
  is_confirm_str?: string
  created_at?: string
  extra?: { pay_no?: string; amount_detail?: CapitalDetail | null } | null
  [k: string]: unknown
}

export interface Bank {
  id?: Id
  bank_name?: string
}

export interface BankCard {
  id?: Id
  card_number?: string
  bank_card_icon?: { bank_name?: string; mobile_icon_dir?: string } | null
  [k: string]: unknown
}

export interface OrderRefund {
  id?: Id
  status?: number | string
  refund_amount?: Money
  updated_at?: string
}

export interface IncomeOrder {
  id?: Id
  num?: Id
  updated_at?: string
  goods?: {
    type?: number | string
    new_title?: string
    goods_cates?: string[]
    extra?: { number_of_fans_str?: string; account_level?: Money; account_amount_str?: Money } | null
  } | null
  order_refunds?: OrderRefund[] | null
  [k: string]: unknown
}

export interface RechargeAccount {
  id?: Id
  type?: number | string
  account_name?: string
  account_num?: string
  extra?: {
    bank_name?: string
    sub_bank?: string
    full_alipay_img?: string
    full_unionpay_img?: string
    full_jl_img?: string
  } | null
}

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

export const sendCode = (data: CardCodeRequest): Promise<ApiResponse<Body<{ flowId?: string }>>> =>
  request({ url: '/bank_card/sendCode', method: 'post', data })

export const checkCode = (data: CardCodeCheck): Promise<ApiResponse<Body>> =>
  request({ url: '/bank_card/checkCode', method: 'post', data })

export const bankCard = (params?: PageQuery & { client?: string }): Promise<ApiResponse<Body<BankCard[]>>> =>
  request({ url: '/bank_card', method: 'get', params })

export const sendCaptcha = (data: { mobile: string; c_scene: number }): Promise<ApiResponse<Body>> =>
  request({ url: '/send/no_captcha', method: 'post', data })

export const withdraw = (data: WithdrawRequest): Promise<ApiResponse<Body>> => request({ url: '/withdraw', method: 'post', data })

export const rechargeInfo = (params?: PageQuery): Promise<ApiResponse<Body<RechargeAccount[]>>> =>
  request({ url: '/recharge/info', method: 'get', params })

export const rechargeApply = (data: RechargeRequest): Promise<ApiResponse<Body>> =>
  request({ url: '/recharge', method: 'post', data })

export const getMoneyInfo = (num: Id): Promise<ApiResponse<Body<CapitalEntry[] | CapitalEntry>>> =>
  request({ url: `/capital/${seg(num)}`, method: 'get' })

export const getWithdrawList = (params?: {
  status?: Id
}): Promise<ApiResponse<Body<IncomeOrder[], { status_arr?: Record<string, string> }>>> =>
  request({ url: '/user/order_refunds', method: 'get', params })

export const bankDel = (id: Id, data?: IntentKey): Promise<ApiResponse<Body>> =>
  request({ url: `/bank_card/${seg(id)}`, method: 'delete', data })
