/*
 * Requests of the home page and the offers around it. Those for the first screen go through
 * `shared`: a call started earlier under the same key is handed over, otherwise a new one is made.
 * The key joins the function's name and its arguments, so whoever starts a call ahead must use
 * exactly the same ones. The other functions go straight to `request`.
 */
import { request, type ApiResponse } from '@/utils/request'
import { callKey, shared } from './ahead'
import { seg } from './path'
import { warmCalls, type NewsBody } from './warm'
import type { Banner, Body, Id, Listing, PageQuery, PurchaseRequest, SeckillOffer } from './types'

/** where a banner shows: 5 the home page */
export type BannerQuery = { type: number }

/** the body is a record of platform key → listing list */
export const getHome = (params?: PageQuery): Promise<ApiResponse<Body & Record<string, Listing[] | unknown>>> =>
  shared(callKey('getHome', params), () => request(warmCalls.getHome(params && { ...params })))

export const checkServe = (data: { contact: string }): Promise<ApiResponse<Body & { result?: unknown }>> =>
  request({ url: '/check/contact', method: 'post', data })

/**
 * The offer's title and end time lie beside the list, and `seckill` may be null or absent.
 */
export const seckillList = (
  id: Id,
  params?: PageQuery & { type?: Id },
): Promise<
  ApiResponse<Body<Listing[]> & { goods_type_arr?: Record<string, string>; seckill?: { title?: string; end_at?: string } | null }>
> => request({ url: `/goods/seckill/${seg(id)}`, method: 'get', params })

export const seckillHome = (): Promise<ApiResponse<Body<SeckillOffer[]>>> =>
  shared(callKey('seckillHome'), () => request(warmCalls.seckillHome()))

export const orderNews = (): Promise<ApiResponse<NewsBody>> => shared(callKey('orderNews'), () => request(warmCalls.orderNews()))

export const recommendList = (params: { limit?: number; type?: Id; goods_num?: Id }): Promise<ApiResponse<Body<Listing[]>>> =>
  request({ url: '/goods/detail/recommend', method: 'get', params })

/**
 * With type 1 the key is `buyGoodsList {"type":1}`, without arguments the bare name; a call
 * started under one is not found under the other.
 */
export const buyGoodsList = (params?: { type?: number }): Promise<ApiResponse<Body<PurchaseRequest | null>>> =>
  shared(callKey('buyGoodsList', params), () => request({ url: '/buy/goods/list', method: 'get', params }))

export const delBuyGoods = (): Promise<ApiResponse<Body>> => request({ url: '/user/del_buy_goods', method: 'post' })

export const getBanners = (params?: BannerQuery): Promise<ApiResponse<Body<Banner[]>>> =>
  shared(callKey('getBanners', params), () => request(warmCalls.getBanners(params)))

/**
 * Yields a single banner or null, where `getBanners` yields a list.
 */
export const getAdv = (params?: BannerQuery): Promise<ApiResponse<Body<Banner | null>>> =>
  shared(callKey('getAdv', params), () => request(warmCalls.getAdv(params)))
