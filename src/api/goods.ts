/*
 * Requests for listings, favourites, orders, payment and contracts. Queries go in `params`,
 * records to be written in `data`, and an id that is part of the path passes through `seg`.
 * `shopDetail` first looks for a call already started under its key and takes over that answer;
 * `shopList` gets its request from `warmCalls`; the others build theirs in place. Answers are
 * returned as they come, so callers deal with absent fields and with rejections.
 */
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
  IntentKey,
  Listing,
  OrderFlow,
  OrderRecord,
  UserCoupon,
  PageQuery,
  Fields,
} from './types'

export interface OrderQuery extends PageQuery {
  /** 1 sold, 2 bought */
  ascription?: number
  status?: Id
}
/** an open order of a listing the buyer came from */
export interface OpportunityQuery {
  goods_num?: Id
  opportunity_id?: Id
}
/** how an order is paid: the pay type, the amount and the agreement ticked, and the coupon or activity chosen */
export interface PayRequest extends IntentKey {
  status: number
  amount?: number
  checkout?: boolean | number
  user_coupon_id?: Id
  activity_id?: Id
}
/**
 * Used where there is no order id for the path: `opportunityAddOrder` posts to a fixed address,
 * and the listing and the opportunity are named in the body. Both are optional to the compiler.
 */
export interface OpportunityPayRequest extends PayRequest {
  client: number
  goods_num?: Id
  opportunity_id?: Id
}
export interface OrderAllQuery extends PageQuery {
  goods_type?: Id
  user_coupon_id?: Id
}
/**
 * `amount` may come as text, so convert it before adding: '5' + 1 gives '51'.
 */
type OrderMeta = { total?: number; order_status_arr?: string[]; user_info?: { amount?: string | number } }

export const getOrderList = (params?: OrderQuery): Promise<ApiResponse<Body<OrderRecord[]>>> =>
  request({ url: '/order', method: 'get', params })

/** order mode with an id: /order/{id}; opportunity mode without: /pay/info */
export const orderInfo = (id?: Id | null, params?: OpportunityQuery): Promise<ApiResponse<Body<OrderRecord, OrderMeta>>> =>
  request({
    url: id !== undefined && id !== null && id !== '' ? `/order/${seg(id)}` : '/pay/info',
    method: 'get',
    params,
  })

/**
 * Shares its address with `orderInfo` and `payMent`; the method alone decides whether order 7 is
 * read, paid or deleted.
 */
export const deleteOrder = (id: Id): Promise<ApiResponse<Body>> => request({ url: `/order/${seg(id)}`, method: 'delete' })

export const toBuy = (data: { goods_num: Id; client_id?: number }): Promise<ApiResponse<Body>> =>
  request({ url: '/order', method: 'post', data })

export const getDetail = (id: Id): Promise<ApiResponse<Body>> => request({ url: `/order/details/${seg(id)}`, method: 'get' })

export const payMent = (id: Id, data: PayRequest): Promise<ApiResponse<Body>> =>
  request({ url: `/order/${seg(id)}`, method: 'put', data })

export const likePro = (id: Id): Promise<ApiResponse<Body>> => request({ url: `/goods/favor/${seg(id)}`, method: 'post' })

export const cancelLike = (id: Id): Promise<ApiResponse<Body>> => request({ url: `/goods/disfavor/${seg(id)}`, method: 'delete' })

/**
 * Takes several listings at once, in the body, where `cancelLike` takes one in the path.
 */
export const deletelLike = (data: { num: Id[] }): Promise<ApiResponse<Body>> =>
  request({ url: '/goods/edit_favor', method: 'delete', data })

export const likeList = (params?: PageQuery): Promise<ApiResponse<Body<Listing[]>>> =>
  request({ url: '/user/like', method: 'get', params })

/**
 * Path and method are set in `warmCalls`, so a change there changes this call too.
 */
export const shopList = (params?: Fields): Promise<ApiResponse<Body<Listing[]>>> => request(warmCalls.shopList(params))

/**
 * The id becomes text before it enters the key, so 7 and '7' both give `shopDetail "7"`. Without
 * that the number would give `shopDetail 7`, a call started with the text would not be found, and
 * the listing would be asked for twice.
 */
export const shopDetail = (id: Id): Promise<ApiResponse<Body<Listing>>> =>
  shared(callKey('shopDetail', String(id)), () => request({ url: `/goods/${seg(id)}`, method: 'get' }))

export const accClassData = (params?: { type?: Id }): Promise<ApiResponse<Body<Record<string, FilterGroup>>>> =>
  request({ url: '/m/search/items', method: 'get', params })

/**
 * `data` may be null, so test it before reading the advisor.
 */
export const seleInfo = (params: { goods_num: Id }): Promise<ApiResponse<Body<Advisor | null>>> =>
  request({ url: '/sale', method: 'get', params })

export const guessYouLike = (params?: PageQuery): Promise<ApiResponse<Body<Listing[]>>> =>
  request({ url: '/likeGoods', method: 'get', params })

/**
 * The answer's ids bear the names that `orderInfo` takes in its query and `opportunityAddOrder` in
 * its body. Both may be absent.
 */
export const getOpportunityId = (data: {
  goods_num: Id
  client_id: number
}): Promise<ApiResponse<Body<{ goods_num?: Id; opportunity_id?: Id }>>> => request({ url: '/opportunity', method: 'post', data })

export const opportunityAddOrder = (data: OpportunityPayRequest): Promise<ApiResponse<Body>> =>
  request({ url: '/order/pay', method: 'post', data })

export const contractList = (
  params?: PageQuery & { status?: Id },
): Promise<ApiResponse<Body<Contract[], { status_arr?: Record<string, string>; user_status_arr?: Record<string, string> }>>> =>
  request({ url: '/user/contracts', method: 'get', params })

/**
 * The two extra fields lie beside `data`, not in it. `preview_url` is one address or a list;
 * taking [0] of a plain string would give its first letter.
 */
export const checkContract = (id: Id): Promise<ApiResponse<Body & { upload_type?: number; preview_url?: string | string[] }>> =>
  request({ url: `/user/contract/sign-address/${seg(id)}`, method: 'get' })

export const getOrderAll = (params?: OrderAllQuery): Promise<ApiResponse<Body<OrderRecord[], OrderMeta>>> =>
  request({ url: '/m/orders', method: 'get', params })

/**
 * The order itself is in `data`, its `order_flows` in `meta`.
 */
export const getOrderDetail = (num: Id): Promise<ApiResponse<Body<OrderRecord, OrderMeta & { order_flows?: OrderFlow[] }>>> =>
  request({ url: `/m/order/${seg(num)}`, method: 'get' })

/**
 * With this prefix the address starts with /hyperf in place of /api_app.
 */
export const getSearchWord = (params: { search_word: string }): Promise<ApiResponse<Body<{ word?: string }[]>>> =>
  request({ url: '/api/search/word', method: 'get', params, prefix: '/hyperf' })

export type { UserCoupon, ActivityDiscount }
