import { request, type ApiResponse } from '@/utils/request'
import { callKey, shared } from './ahead'
import { seg } from './path'
import { warmCalls } from './warm'
import type {
  ActivityDiscount,
  Advisor,
  Body,
  Contract,
  FilterGroup,
  Id,
  Listing,
  OrderFlow,
  OrderRecord,
  UserCoupon,
} from './types'

type Q = Record<string, unknown>
type OrderMeta = { total?: number; order_status_arr?: string[]; user_info?: { amount?: string | number } }

export const getOrderList = (params?: Q): Promise<ApiResponse<Body<OrderRecord[]>>> =>
  request({ url: '/order', method: 'get', params })

/** order mode with an id: /order/{id}; opportunity mode without: /pay/info */
export const orderInfo = (id?: Id | null, params?: Q): Promise<ApiResponse<Body<OrderRecord, OrderMeta>>> =>
  request({
    url: id !== undefined && id !== null && id !== '' ? `/order/${seg(id)}` : '/pay/info',
    method: 'get',
    params,
  })

export const deleteOrder = (id: Id): Promise<ApiResponse<Body>> => request({ url: `/order/${seg(id)}`, method: 'delete' })

export const toBuy = (data?: Q): Promise<ApiResponse<Body>> => request({ url: '/order', method: 'post', data })

export const getDetail = (id: Id): Promise<ApiResponse<Body>> => request({ url: `/order/details/${seg(id)}`, method: 'get' })

export const payMent = (id: Id, data?: Q): Promise<ApiResponse<Body>> =>
  request({ url: `/order/${seg(id)}`, method: 'put', data })

export const likePro = (id: Id): Promise<ApiResponse<Body>> => request({ url: `/goods/favor/${seg(id)}`, method: 'post' })

export const cancelLike = (id: Id): Promise<ApiResponse<Body>> => request({ url: `/goods/disfavor/${seg(id)}`, method: 'delete' })

export const deletelLike = (data?: Q): Promise<ApiResponse<Body>> => request({ url: '/goods/edit_favor', method: 'delete', data })

export const likeList = (params?: Q): Promise<ApiResponse<Body<Listing[]>>> =>
  request({ url: '/user/like', method: 'get', params })

export const shopList = (params?: Q): Promise<ApiResponse<Body<Listing[]>>> => request(warmCalls.shopList(params))

export const shopDetail = (id: Id): Promise<ApiResponse<Body<Listing>>> =>
  shared(callKey('shopDetail', String(id)), () => request({ url: `/goods/${seg(id)}`, method: 'get' }))

export const accClassData = (params?: Q): Promise<ApiResponse<Body<Record<string, FilterGroup>>>> =>
  request({ url: '/m/search/items', method: 'get', params })

export const seleInfo = (params?: Q): Promise<ApiResponse<Body<Advisor | null>>> =>
  request({ url: '/sale', method: 'get', params })

export const guessYouLike = (params?: Q): Promise<ApiResponse<Body<Listing[]>>> =>
  request({ url: '/likeGoods', method: 'get', params })

export const getOpportunityId = (data?: Q): Promise<ApiResponse<Body<{ goods_num?: Id; opportunity_id?: Id }>>> =>
  request({ url: '/opportunity', method: 'post', data })

export const opportunityAddOrder = (data?: Q): Promise<ApiResponse<Body>> => request({ url: '/order/pay', method: 'post', data })

export const contractList = (
  params?: Q,
): Promise<ApiResponse<Body<Contract[], { status_arr?: Record<string, string>; user_status_arr?: Record<string, string> }>>> =>
  request({ url: '/user/contracts', method: 'get', params })

export const checkContract = (id: Id): Promise<ApiResponse<Body & { upload_type?: number; preview_url?: string | string[] }>> =>
  request({ url: `/user/contract/sign-address/${seg(id)}`, method: 'get' })

export const getOrderAll = (params?: Q): Promise<ApiResponse<Body<OrderRecord[], OrderMeta>>> =>
  request({ url: '/m/orders', method: 'get', params })

export const getOrderDetail = (num: Id): Promise<ApiResponse<Body<OrderRecord, OrderMeta & { order_flows?: OrderFlow[] }>>> =>
  request({ url: `/m/order/${seg(num)}`, method: 'get' })

export const getSearchWord = (params?: Q): Promise<ApiResponse<Body<{ word?: string }[]>>> =>
  request({ url: '/api/search/word', method: 'get', params, prefix: '/hyperf' })

export type { UserCoupon, ActivityDiscount }
