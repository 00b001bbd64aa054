/*
 * Describes the account, upload, mobile code and WeChat calls and hands each to the request layer,
 * returning its promise untouched. Values written into an address go through seg, while other
 * fields travel as data or params. The signed-in user's record is the exception: its description
 * comes from warmCalls, which also serves the reader of kept answers.
 */
import { request, requestUpload, type ApiResponse } from '@/utils/request'
import { seg } from './path'
import { warmCalls } from './warm'
import type { Body, Fields, Id, PageQuery, SellerGoods, SellerGoodsExtra, UserRecord } from './types'

export type { SellerGoods, SellerGoodsExtra, UserRecord }

/**
 * Sharing warmCalls.getUserInfo with kept.getUserInfo keeps the two descriptions equal; a copy
 * written here could drift, or lose the keep flag.
 */
export const getUserInfo = (): Promise<ApiResponse<Body<UserRecord>>> => request(warmCalls.getUserInfo())

export const modifyUserInfo = (data: Fields): Promise<ApiResponse<Body<UserRecord>>> =>
  request({ url: '/user/1', method: 'put', data })

/**
 * Sends plain fields as the post's data; a picture file goes to the same address through
 * uploadPicture, as multipart.
 */
export const upload = (data: Fields): Promise<ApiResponse<Body>> => request({ url: '/uploads', method: 'post', data })

/** a stored picture: `path` goes back to the server, `full_path` is its address */
export interface UploadedFile {
  path?: string
  full_path?: string
}

/** the avatar upload: multipart, the picture under "file[]"; the body may arrive as JSON text */
export const uploadPicture = (file: { blob: Blob; name: string }, dir = 'app_head'): Promise<ApiResponse<unknown>> =>
  requestUpload({ url: '/uploads', fields: { 'file[]': file, private: '0', dir } })

export const sendCode = (data: { mobile: string; c_scene: number }): Promise<ApiResponse<Body>> =>
  request({ url: '/send/no_captcha', method: 'post', data })

export const forget = (data: {
  mobile: string
  code: string
  password: string
  password_confirmation: string
}): Promise<ApiResponse<Body>> => request({ url: '/user/forget', method: 'post', data })

/**
 * ref already stands in the address as a query, so params come on top of it.
 */
export const wxInfo = (ref: Id, params?: Fields): Promise<ApiResponse<Body>> =>
  request({ url: `/wechat/info?ref=${seg(ref)}`, method: 'get', params })

export const wxShareOut = (suffix: string): Promise<ApiResponse<Body>> =>
  request({ url: `/wechat/config${seg(suffix)}`, method: 'get' })

export const wxOauth = (ref: Id): Promise<ApiResponse<Body>> => request({ url: `/wechat/oauth?ref=${seg(ref)}`, method: 'get' })

export const matchMobile = (data: { mobile: string; code: string; openid: string }): Promise<ApiResponse<Body>> =>
  request({ url: '/wechat/bind', method: 'post', data })

/**
 * The goods are in data; sale_status_desc, a record of strings, arrives in meta beside the total.
 */
export const sellerGoods = (
  params?: PageQuery & { sale_status?: string },
): Promise<ApiResponse<Body<SellerGoods[], { total?: number; sale_status_desc?: Record<string, string> }>>> =>
  request({ url: '/user/goods', method: 'get', params })
