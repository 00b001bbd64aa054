import { request, type ApiResponse } from '@/utils/request'
import { callKey, shared } from './ahead'
import { seg } from './path'
import type { Banner, Body, Id, Listing, NewsItem, PageQuery, PurchaseRequest, SeckillOffer } from './types'

/** where a banner shows: 5 the home page */
export type BannerQuery = { type: number }

/** the body is a record of platform key → listing list */
export const getHome = (params?: PageQuery): Promise<ApiResponse<Body & Record<string, Listing[] | unknown>>> =>
  shared(callKey('getHome', params), () => request({ url: '/m/index', method: 'get', params }))

export const checkServe = (data: { contact: string }): Promise<ApiResponse<Body & { result?: unknown }>> =>
  request({ url: '/check/contact', method: 'post', data })

export const seckillList = (
  id: Id,
  params?: PageQuery & { type?: Id },
): Promise<
  ApiResponse<Body<Listing[]> & { goods_type_arr?: Record<string, string>; seckill?: { title?: string; end_at?: string } | null }>
> => request({ url: `/goods/seckill/${seg(id)}`, method: 'get', params })

export const seckillHome = (): Promise<ApiResponse<Body<SeckillOffer[]>>> =>
  shared(callKey('seckillHome'), () => request({ url: '/goods/seckills', method: 'get' }))

export const orderNews = (): Promise<
  ApiResponse<Body<{ account_count?: unknown; adviser_count?: unknown; user_count?: unknown } | null> & { news?: NewsItem[] }>
> => shared(callKey('orderNews'), () => request({ url: '/order/express/news', method: 'get' }))

export const recommendList = (params: { limit?: number; type?: Id; goods_num?: Id }): Promise<ApiResponse<Body<Listing[]>>> =>
  request({ url: '/goods/detail/recommend', method: 'get', params })

export const buyGoodsList = (params?: { type?: number }): Promise<ApiResponse<Body<PurchaseRequest | null>>> =>
  shared(callKey('buyGoodsList', params), () => request({ url: '/buy/goods/list', method: 'get', params }))

export const delBuyGoods = (): Promise<ApiResponse<Body>> => request({ url: '/user/del_buy_goods', method: 'post' })

export const getBanners = (params?: BannerQuery): Promise<ApiResponse<Body<Banner[]>>> =>
  shared(callKey('getBanners', params), () => request({ url: '/api/banner', method: 'get', params, prefix: '/hyperf' }))

export const getAdv = (params?: BannerQuery): Promise<ApiResponse<Body<Banner | null>>> =>
  shared(callKey('getAdv', params), () => request({ url: '/api/banner/adv/img', method: 'get', params, prefix: '/hyperf' }))
