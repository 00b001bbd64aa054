import { request, type ApiResponse } from '@/utils/request'
import { seg } from './path'
import type { Body, Id } from './types'

type Q = Record<string, unknown>

export const allList = (params?: Q): Promise<ApiResponse<Body<Record<string, unknown>[]>>> =>
  request({ url: '/capital', method: 'get', params })

export const bankInfo = (params?: Q): Promise<ApiResponse<Body>> => request({ url: '/bank_card/info', method: 'get', params })

export const sendCode = (data?: Q): Promise<ApiResponse<Body>> => request({ url: '/bank_card/sendCode', method: 'post', data })

export const checkCode = (data?: Q): Promise<ApiResponse<Body>> => request({ url: '/bank_card/checkCode', method: 'post', data })

export const bankCard = (params?: Q): Promise<ApiResponse<Body<Record<string, unknown>[]>>> =>
  request({ url: '/bank_card', method: 'get', params })

export const sendCaptcha = (data?: Q): Promise<ApiResponse<Body>> => request({ url: '/send/no_captcha', method: 'post', data })

export const withdraw = (data?: Q): Promise<ApiResponse<Body>> => request({ url: '/withdraw', method: 'post', data })

export const rechargeInfo = (params?: Q): Promise<ApiResponse<Body>> => request({ url: '/recharge/info', method: 'get', params })

export const rechargeApply = (data?: Q): Promise<ApiResponse<Body>> => request({ url: '/recharge', method: 'post', data })

export const getMoneyInfo = (num: Id): Promise<ApiResponse<Body>> => request({ url: `/capital/${seg(num)}`, method: 'get' })

export const getWithdrawList = (params?: Q): Promise<ApiResponse<Body<Record<string, unknown>[]>>> =>
  request({ url: '/user/order_refunds', method: 'get', params })

export const bankDel = (id: Id): Promise<ApiResponse<Body>> => request({ url: `/bank_card/${seg(id)}`, method: 'delete' })
