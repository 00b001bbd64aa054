// The one place that decides what an answer looks like. Routes return ok(...) or throw one of the errors below.
import type { Body } from '../src/api/types.js'

export type { Body }

export class ApiError extends Error {
  constructor(
    public readonly status: number,
    public readonly body: Body,
  ) {
    super(typeof body.message === 'string' ? body.message : String(body.error_msg ?? status))
  }
}

/** Success: status 200 with `data` plus any list totals or side fields the screen reads. */
export function ok(data: unknown, extra: Body = {}): Body {
  return data === undefined ? { ...extra } : { data, ...extra }
}

/** Body-level refusal: status 200 with a non-zero numeric `error_code`. */
export function refuse(code: number, msg: string): ApiError {
  return new ApiError(200, { error_code: code, error_msg: msg })
}

export const unauthenticated = (): ApiError => new ApiError(401, { message: 'Unauthenticated.' })
export const forbidden = (message = '无权访问'): ApiError => new ApiError(403, { message })
export const notFound = (message = '资源不存在'): ApiError => new ApiError(404, { message })
export const tooMany = (): ApiError => new ApiError(429, { message: '访问量太大，请稍后重试！' })

/** Validation failure: status 422; `message` is the first field message unless given. */
export function invalid(errors: Record<string, string[]>, message?: string): ApiError {
  const first = Object.values(errors)[0]?.[0] ?? '请求参数错误'
  return new ApiError(422, { message: message ?? first, errors })
}

/** Body-level error codes the app and the web pages can rely on. */
export const Codes = {
  captchaFailed: 40001,
  smsTooSoon: 42900,
  offShelf: 2004,
  opportunityMissing: 2005,
  opportunitySettled: 2006,
  ownListing: 2007,
  listingTaken: 2008,
  balanceShort: 3001,
  couponUnusable: 3002,
  notPayable: 3003,
  consentMissing: 3004,
  amountMismatch: 3005,
  claimRefused: 3006,
  prizeUnusable: 3007,
  requestReused: 3008,
  incomeFiled: 3101,
  cardExists: 3102,
  flowInvalid: 3103,
  codeWrong: 3104,
} as const
