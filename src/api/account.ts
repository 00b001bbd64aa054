/*
 * Requests for sign-in, text codes, passwords, coupons and the order lottery. Each function turns
 * its arguments into one `request` call and returns that promise as it is, so a rejection goes
 * straight to the caller. Records sent by post, put or delete travel in `data`, those of a get in
 * `params`. No state is kept here: a token or a code that one call yields is the caller's to carry
 * to the next.
 */
import { request, type ApiResponse } from '@/utils/request'
import { seg } from './path'
import type {
  ActivityDiscount,
  Body,
  Id,
  IntentKey,
  InvitationBody,
  LotteryMeta,
  LotteryOrder,
  PageQuery,
  UserCoupon,
} from './types'

/** what an SMS code is for: 1 sign-in, 3 a new password, 4 the pay password, 5 binding WeChat */
export type CodeScene = 1 | 2 | 3 | 4 | 5

/**
 * Apart from `mobile` the fields are optional, so the compiler accepts a record with neither
 * `password` nor `code`; the caller has to see to it that the right one is filled in.
 */
export interface LoginRequest {
  mobile: string
  password?: string
  code?: string
  c_scene?: CodeScene
  afs_key?: string
}
export interface CodeRequest {
  mobile: string
  c_scene: CodeScene
}
/**
 * Both password fields travel as given; nothing here compares them.
 */
export interface PasswordRequest {
  mobile: string
  code: string
  password: string
  password_confirmation: string
}
export interface RegisterRequest {
  mobile: string
  code: string
  password: string
  invitation_code?: string
}
export interface PhoneCheck {
  mobile: string
  dev_type?: number
  c_scene?: CodeScene
  use_type?: number
}
export interface PayPasswordRequest {
  mobile: string
  code: string
  pay_pwd: string
  pay_pwd_confirmation: string
}
export interface CodeCheck {
  mobile: string
  code: string
}
export interface CouponQuery extends PageQuery {
  type?: Id
  status?: Id
}
export interface PrizeExchange extends IntentKey {
  name: string
  mobile: string
  remarks: string
  user_coupon_id: Id
}
export interface CouponActivityQuery {
  goods_num?: Id
  order_num?: Id
}
export interface CouponChoice extends IntentKey {
  order_num: Id
  user_coupon_id: Id
}

/**
 * `token` is optional in the answer, and nothing here stores it: check that it is there, then keep
 * it.
 */
export const login = (data: LoginRequest): Promise<ApiResponse<Body<{ token?: string }>>> =>
  request({ url: '/login', method: 'post', data })

export const loginOut = (): Promise<ApiResponse<Body>> => request({ url: '/user/logout', method: 'get' })

/**
 * Takes the same record as `sedCode` but posts to another path, /sms/send against /common/code, so
 * the two are not interchangeable.
 */
export const getCode = (data: CodeRequest): Promise<ApiResponse<Body>> => request({ url: '/sms/send', method: 'post', data })

export const forgetPwd = (data: PasswordRequest): Promise<ApiResponse<Body>> =>
  request({ url: '/user/edit_password', method: 'post', data })

export const register = (data: RegisterRequest): Promise<ApiResponse<Body>> => request({ url: '/register', method: 'post', data })

export const checkPhone = (data: PhoneCheck): Promise<ApiResponse<Body>> =>
  request({ url: '/common/verify', method: 'post', data })

export const sedCode = (data: CodeRequest): Promise<ApiResponse<Body>> => request({ url: '/common/code', method: 'post', data })

/**
 * Builds the same request as `register`: same path, method and record type. A change to one has to
 * be made in the other too.
 */
export const newRegister = (data: RegisterRequest): Promise<ApiResponse<Body>> =>
  request({ url: '/register', method: 'post', data })

export const setPayPwd = (data: PayPasswordRequest): Promise<ApiResponse<Body>> =>
  request({ url: '/user/pay_pwd', method: 'put', data })

export const checkPayPwd = (params: { pay_pwd: string }): Promise<ApiResponse<Body>> =>
  request({ url: '/user/verify/pay_pwd', method: 'get', params })

/**
 * `capital.ts` exports a `checkCode` as well, with another path and record; mind which module the
 * import names.
 */
export const checkCode = (data: CodeCheck): Promise<ApiResponse<Body>> => request({ url: '/sms/check', method: 'post', data })

export const userDel = (data?: IntentKey): Promise<ApiResponse<Body>> => request({ url: '/user/del', method: 'delete', data })

export const couponList = (params?: CouponQuery): Promise<ApiResponse<Body<UserCoupon[]>>> =>
  request({ url: '/user/coupons', method: 'get', params })

/**
 * `seg` encodes the id, so 7 gives /user/coupon/7 and 'a/b' gives /user/coupon/a%2Fb, still one
 * segment.
 */
export const couponInfo = (id: Id): Promise<ApiResponse<Body<UserCoupon>>> =>
  request({ url: `/user/coupon/${seg(id)}`, method: 'get' })

export const exchangePrize = (data: PrizeExchange): Promise<ApiResponse<Body>> =>
  request({ url: '/user/exchange_prize', method: 'post', data })

/**
 * Unlike `couponList`, the lists do not come in `data` but beside it in the body, and either may
 * be absent, so give both a default.
 */
export const goodCouponList = (
  params?: CouponActivityQuery,
): Promise<ApiResponse<Body & { user_coupons?: UserCoupon[]; activitys?: ActivityDiscount[] }>> =>
  request({ url: '/available/coupon_activity', method: 'get', params })

export const couponDiscount = (data: CouponChoice): Promise<ApiResponse<Body>> =>
  request({ url: '/order/coupon_discount', method: 'post', data })

export const activityInvitatio = (): Promise<ApiResponse<InvitationBody>> =>
  request({ url: '/activity/invitation/info', method: 'get' })

/** the eligible orders in `data`, the prizes and the campaign in `meta` */
export const lotteryInfo = (): Promise<ApiResponse<Body<LotteryOrder[], LotteryMeta>>> =>
  request({ url: '/order/lottery_orders', method: 'get' })

/**
 * `ids` is typed `unknown` and may be absent; narrow it before use.
 */
export const lotteryResult = (data: { order_num: Id } & IntentKey): Promise<ApiResponse<Body & { ids?: unknown }>> =>
  request({ url: '/order/lottery', method: 'post', data })
