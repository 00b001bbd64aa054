import { config } from '@/config'
import { encodeQuery, httpRequest, type HttpFailure, type HttpMethod, type HttpResponse } from '@/platform/http'
import { isOffline } from '@/platform/network'
import { appVersion } from '@/platform/native'
import { currentPath, open, replace } from '@/platform/navigator'
import { forgetSignedIn, markAnswered, readKept, type KeptAnswer } from './kept'
import { getToken, removeLocal, removeToken, KEYS } from './storage'
import { toast } from './toast'
import { isBlank, sameValue } from './value'

export interface CallDescription {
  url: string
  method: string
  params?: object
  data?: object
  prefix?: string
  /**
   * a read-only GET of a start screen: its last answer is kept on the device for this session, so
   * the next start (or an offline one) draws it at once; see `keptAnswer`
   */
  keep?: boolean
}

/** what request resolves with: the status and the parsed body */
export interface ApiResponse<B = Record<string, unknown>> {
  statusCode: number
  data: B
}

export type RequestFailure = ApiResponse<unknown> | HttpFailure

let version = ''
let updating = false

/** asked once when the layer loads; calls before the answer go without app-version */
export const versionReady: Promise<void> = appVersion()
  .then((v) => {
    version = v
  })
  .catch(() => {})

const LOGIN = 'pages/Login/Login'

function openLoginOnce() {
  // several calls refused together open one sign-in page
  if (currentPath() !== LOGIN) open(LOGIN)
}

function bodyRecord(data: unknown): Record<string, unknown> | null {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null
}

const DOT_SEGMENT = /^(\.|%2e){1,2}$/i

/**
 * false when a path parameter could not fill its one segment: an empty value or "." / ".." would
 * let the address resolve to another endpoint ("/goods/" is the list, "/order/.." is "/")
 */
export function isSinglePathCall(url: string): boolean {
  const path = url.split('?')[0] ?? ''
  const segments = path.split('/').slice(1)
  return segments.every((s) => s !== '' && !DOT_SEGMENT.test(s))
}

function baseHeaders(json: boolean): Record<string, string> {
  const headers: Record<string, string> = json
    ? { 'content-type': 'application/json', Accept: 'application/json' }
    : { Accept: 'application/json' }
  if (version) headers['app-version'] = version
  const token = getToken()
  if (token) headers.Authorization = 'Bearer ' + token
  return headers
}

function refusedPath(): never {
  // never sent: it would reach some other endpoint
  const refused: HttpFailure = { errMsg: 'request:fail invalid path', timeout: false, refused: true }
  throw refused
}

function keptCallKey(call: CallDescription): string {
  const qs = call.params ? encodeQuery(call.params as Record<string, unknown>) : ''
  return (call.prefix ?? '/api_app') + call.url + (qs ? '?' + qs : '')
}

/** the kept answer of a start screen's call for the current session, when there is one to draw */
export function keptAnswer<B = Record<string, unknown>>(call: CallDescription): KeptAnswer<B> | null {
  if (!call.keep || call.method.toUpperCase() !== 'GET') return null
  return readKept<B>(keptCallKey(call), getToken())
}

export async function request<B = Record<string, unknown>>(call: CallDescription): Promise<ApiResponse<B>> {
  if (!isSinglePathCall(call.url)) refusedPath()
  const method = call.method.toUpperCase() as HttpMethod
  const token = getToken()
  let res: HttpResponse
  try {
    res = await httpRequest({
      url: config.apiOrigin + (call.prefix ?? '/api_app') + call.url,
      method,
      headers: baseHeaders(true),
      query: method === 'GET' ? (call.params as Record<string, unknown> | undefined) : undefined,
      body: method !== 'GET' ? call.data : undefined,
      timeoutMs: config.timeoutMs,
    })
  } catch (e) {
    // a control that changes something says why nothing happened; a screen's own load shows its failed state
    if (method !== 'GET' && isOffline()) toast('网络不可用，请联网后再试')
    throw e
  }
  const sorted = sortAnswer<B>(res)
  // an answer that came after the session changed belongs to nobody
  if (call.keep && method === 'GET' && getToken() === token) {
    const key = keptCallKey(call)
    markAnswered(key, token)
    import('./keep')
      .then((k) => {
        if (getToken() === token) k.keepAnswer(key, token, sorted.data)
      })
      // not kept this time (its code could not be fetched); the screen has its answer
      .catch(() => {})
  }
  return sorted
}

export interface UploadCall {
  url: string
  prefix?: string
  /** the multipart fields; files go as Blob values */
  fields: Record<string, string | Blob | { blob: Blob; name: string }>
}

/**
 * a multipart POST (a picture upload) with the same address and headers as `request`. Its answer
 * is the caller's: a refusal rejects with its status and the request layer's own handling (toasts,
 * the not-found page, sign-out) stays out; the body is not read as JSON here (it may come as text)
 */
export async function requestUpload<B = unknown>(call: UploadCall): Promise<ApiResponse<B>> {
  if (!isSinglePathCall(call.url)) refusedPath()
  const form = new FormData()
  for (const [k, v] of Object.entries(call.fields)) {
    if (typeof v === 'string') form.append(k, v)
    else if (v instanceof Blob) form.append(k, v)
    else form.append(k, v.blob, v.name)
  }
  const res = await httpRequest({
    url: config.apiOrigin + (call.prefix ?? '/api_app') + call.url,
    method: 'POST',
    headers: baseHeaders(false),
    form,
    timeoutMs: config.transferTimeoutMs,
  })
  if (res.statusCode !== 200) throw { statusCode: res.statusCode, data: res.data } satisfies ApiResponse<unknown>
  return { statusCode: res.statusCode, data: res.data as B }
}

function reactToStatus(status: number, body: Record<string, unknown> | null): void {
  switch (status) {
    case 401:
      forgetSignedIn()
      removeToken()
      toast('登录过期，请重新登录')
      removeLocal(KEYS.mobile)
      openLoginOnce()
      break
    case 403:
      forgetSignedIn()
      removeToken()
      toast('登录过期，请重新登录')
      openLoginOnce()
      break
    case 404:
      replace('pages/404/Error404')
      break
    case 422:
      toast(typeof body?.message === 'string' ? body.message : '请求参数错误')
      break
    case 429:
      toast('访问量太大，请稍后重试！')
      break
    case 500:
      toast('服务器错误，请稍后再试')
      break
    default:
      toast('系统错误：' + status)
  }
}

function sortAnswer<B>(res: HttpResponse): ApiResponse<B> {
  const whole: ApiResponse<unknown> = { statusCode: res.statusCode, data: res.data }
  if (res.statusCode !== 200) {
    reactToStatus(res.statusCode, bodyRecord(res.data))
    throw whole
  }
  // a 200 whose body is not JSON (empty, a proxy's HTML page) never reaches a success path
  const body = bodyRecord(res.data)
  if (!res.json || !body) {
    toast('系统错误：' + res.statusCode)
    throw whole
  }
  const code = body.error_code
  if (!isBlank(code) && !sameValue(code, 0)) {
    if (sameValue(code, 10006)) {
      startUpdate(typeof body.error_msg === 'string' ? body.error_msg : '')
    } else {
      toast(typeof body.error_msg === 'string' ? body.error_msg : String(body.error_msg ?? ''))
    }
    throw whole
  }
  return whole as ApiResponse<B>
}

// one dialog while several calls answer 10006 together; its code is fetched when first needed
function startUpdate(address: string): void {
  if (updating) return
  updating = true
  import('./update')
    .then((u) => u.runUpdate(address, () => (updating = false)))
    // its code could not be fetched: the next 10006 tries again
    .catch(() => (updating = false))
}

/** true when the value is a response the server sent (not a network failure) */
export function isApiResponse(e: unknown): e is ApiResponse<unknown> {
  return typeof e === 'object' && e !== null && 'statusCode' in e
}

export function isUpdating(): boolean {
  return updating
}

/** for tests */
export function __resetRequestState(): void {
  updating = false
}
