import { request, type ApiResponse } from '@/utils/request'
import { seg } from './path'
import type { ActivityDiscount, Body, Id, InvitationBody, LotteryMeta, LotteryOrder, UserCoupon } from './types'

type Q = Record<string, unknown>

export const login = (data?: Q): Promise<ApiResponse<Body<{ token?: string }>>> =>
  request({ url: '/login', method: 'post', data })

export const loginOut = (): Promise<ApiResponse<Body>> => request({ url: '/user/logout', method: 'get' })

export const getCode = (data?: Q): Promise<ApiResponse<Body>> => request({ url: '/sms/send', method: 'post', data })

export const forgetPwd = (data?: Q): Promise<ApiResponse<Body>> => request({ url: '/user/edit_password', method: 'post', data })

export const register = (data?: Q): Promise<ApiResponse<Body>> => request({ url: '/register', method: 'post', data })

export const checkPhone = (data?: Q): Promise<ApiResponse<Body>> => request({ url: '/common/verify', method: 'post', data })

export const sedCode = (data?: Q): Promise<ApiResponse<Body>> => request({ url: '/common/code', method: 'post', data })

export const newRegister = (data?: Q): Promise<ApiResponse<Body>> => request({ url: '/register', method: 'post', data })

export const setPayPwd = (data?: Q): Promise<ApiResponse<Body>> => request({ url: '/user/pay_pwd', method: 'put', data })

export const checkPayPwd = (params?: Q): Promise<ApiResponse<Body>> =>
  request({ url: '/user/verify/pay_pwd', method: 'get', params })

export const checkCode = (data?: Q): Promise<ApiResponse<Body>> => request({ url: '/sms/check', method: 'post', data })

export const userDel = (data?: Q): Promise<ApiResponse<Body>> => request({ url: '/user/del', method: 'delete', data })

export const couponList = (params?: Q): Promise<ApiResponse<Body<UserCoupon[]>>> =>
  request({ url: '/user/coupons', method: 'get', params })

export const couponInfo = (id: Id): Promise<ApiResponse<Body<UserCoupon>>> =>
  request({ url: `/user/coupon/${seg(id)}`, method: 'get' })

export const exchangePrize = (data?: Q): Promise<ApiResponse<Body>> =>
  request({ url: '/user/exchange_prize', method: 'post', data })

export const goodCouponList = (
  params?: Q,
): Promise<ApiResponse<Body & { user_coupons?: UserCoupon[]; activitys?: ActivityDiscount[] }>> =>
  request({ url: '/available/coupon_activity', method: 'get', params })

export const couponDiscount = (data?: Q): Promise<ApiResponse<Body>> =>
  request({ url: '/order/coupon_discount', method: 'post', data })

export const activityInvitatio = (): Promise<ApiResponse<InvitationBody>> =>
  request({ url: '/activity/invitation/info', method: 'get' })

/** the eligible orders in `data`, the prizes and the campaign in `meta` */
export const lotteryInfo = (): Promise<ApiResponse<Body<LotteryOrder[], LotteryMeta>>> =>
  request({ url: '/order/lottery_orders', method: 'get' })

export const lotteryResult = (data: { order_num: Id; request_id?: string }): Promise<ApiResponse<Body & { ids?: unknown }>> =>
  request({ url: '/order/lottery', method: 'post', data })
