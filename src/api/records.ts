/*
 * Two plain reads: listings from the user's goods records, with an optional page query, and the
 * goods types.
 */
import { request, type ApiResponse } from '@/utils/request'
import type { Body, Listing, PageQuery } from './types'

export const getLogs = (params?: PageQuery): Promise<ApiResponse<Body<Listing[]>>> =>
  request({ url: '/user/goods_records', method: 'get', params })

export const getGoodsTypes = (): Promise<ApiResponse<Body>> => request({ url: '/goods/types', method: 'get' })
