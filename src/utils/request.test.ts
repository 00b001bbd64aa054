/*
 * Exercises request and requestUpload, and the forced update that an answer can set off. A request
 * case queues HTTP answers or failures, makes the call, then checks the promise together with its
 * side effects: toasts, navigation and stored keys. Storage is the real module, so a token removed
 * by one call is missing from the headers of the next. The request module keeps state between
 * calls, so beforeEach resets it along with storage before a case sends anything. The update
 * helpers are also called directly, to pin their address checks, progress titles and outcome
 * toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const http = vi.hoisted(() => ({ httpRequest: vi.fn() }))
const feedback = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  showWaiting: vi.fn(() => ({ setTitle: vi.fn(), close: vi.fn() })),
  hideLoading: vi.fn(),
}))
/**
 * currentPath matters to the sign-in cases: a refusal opens sign-in only if that page is not
 * already up
 */
const nav = vi.hoisted(() => ({ open: vi.fn(), replace: vi.fn(), currentPath: vi.fn(() => 'pages/Home/Home') }))
const native = vi.hoisted(() => ({
  appVersion: vi.fn(async () => '2.3.0'),
  isNative: () => false,
  platformName: vi.fn(() => 'android'),
  openInSystem: vi.fn(),
  quitApp: vi.fn(),
  downloadFile: vi.fn(),
  installPackage: vi.fn(),
  updateChannel: vi.fn(async () => ({ channel: 'direct', packageName: 'com.lanjing.app' })),
}))

vi.mock('@/platform/http', async (orig) => ({ ...(await orig<object>()), ...http }))
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/navigator', () => nav)
vi.mock('@/platform/native', () => native)
// one mock object serves both native modules, so a case can set up a function without regard to
// which of them exports it
vi.mock('@/platform/native-update', () => native)

import { initStorage } from '@/platform/storage'
import { request, requestUpload, versionReady, __resetRequestState } from './request'
import { downloadAndInstall, downloadTitle, isAcceptablePackageUrl, isAcceptableStoreUrl } from './update'
import { getLocal, getToken, KEYS, setLocal, setToken } from './storage'

/**
 * json tells whether the body was parsed as JSON; pass false with raw text
 */
function answer(statusCode: number, data: unknown, json = true) {
  http.httpRequest.mockResolvedValueOnce({ statusCode, data, json, headers: {} })
}
const toasts = () => feedback.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)

beforeEach(async () => {
  vi.clearAllMocks()
  localStorage.clear()
  await initStorage()
  __resetRequestState()
  // appVersion is asynchronous: wait for it, or the app-version header checked below would depend
  // on timing
  await versionReady
})

describe('request: sending', () => {
  it('adds JSON headers, the app version and the bearer token; upper-cases the method', async () => {
    setToken('tok-1')
    answer(200, { data: 1 })
    await request({ url: '/goods', method: 'get', params: { page: 1 } })
    const call = http.httpRequest.mock.calls[0]?.[0]
    // toMatchObject checks the listed fields only; body: undefined still pins that a GET carries
    // its parameters in the query and has no body
    expect(call).toMatchObject({
      method: 'GET',
      url: 'http://localhost:3000/api_app/goods',
      query: { page: 1 },
      body: undefined,
      // a person waits about this long on a phone before the screen shows the failure
      timeoutMs: 15000,
      headers: {
        'content-type': 'application/json',
        Accept: 'application/json',
        'app-version': '2.3.0',
        Authorization: 'Bearer tok-1',
      },
    })
  })

  it('sends the data record as the body of other methods and uses the given prefix', async () => {
    answer(200, {})
    // the given prefix takes the place of /api_app, it is not added to it
    await request({ url: '/api/banner', method: 'put', data: { a: 1 }, prefix: '/hyperf' })
    const call = http.httpRequest.mock.calls[0]?.[0]
    expect(call).toMatchObject({
      method: 'PUT',
      url: 'http://localhost:3000/hyperf/api/banner',
      body: { a: 1 },
      query: undefined,
    })
    // storage was emptied and no token set: the header is left out altogether rather than sent as
    // an empty bearer
    expect(call.headers.Authorization).toBeUndefined()
  })
})

describe('request: a path parameter that cannot fill its segment', () => {
  // URL parsing resolves "." and ".." segments, also when written as %2E, so /order/.. would reach
  // a different address than the one meant. An empty segment, at the end or in the middle, is
  // refused as well. "..." is an ordinary name, and an empty value in the query does no harm.
  it.each<[string, boolean]>([
    ['/goods/7', true],
    ['/goods/a%20b', true],
    ['/wechat/info?ref=', true],
    ['/goods/...', true],
    ['/goods/', false],
    ['/goods/seckill/', false],
    ['/order/..', false],
    ['/order/.', false],
    ['/capital/%2E%2e', false],
    ['/goods//x', false],
  ])('%s is sent: %s', async (url, sent) => {
    // queued for the refused rows too, where nothing takes it; the mockReset at the end drops it
    // so that it cannot answer a later case
    answer(200, {})
    const call = request({ url, method: 'delete' })
    // refused before sending, with an errMsg like a transport failure's, so callers can handle
    // both alike
    if (sent) await expect(call).resolves.toBeTruthy()
    else await expect(call).rejects.toMatchObject({ errMsg: expect.any(String) })
    expect(http.httpRequest).toHaveBeenCalledTimes(sent ? 1 : 0)
    expect(feedback.showToast).not.toHaveBeenCalled()
    http.httpRequest.mockReset()
  })
})

describe('request: sorting the answer', () => {
  // 200 is the only status taken as success: 201 ends in the same fallback text as 502, with its
  // number filled in
  it.each<[number, string]>([
    [429, '访问量太大，请稍后重试！'],
    [500, '服务器错误，请稍后再试'],
    [502, '系统错误：502'],
    [201, '系统错误：201'],
  ])('status %s toasts %s and rejects with the response', async (status, text) => {
    answer(status, { message: 'x' })
    await expect(request({ url: '/x', method: 'get' })).rejects.toMatchObject({ statusCode: status })
    expect(toasts()).toEqual([text])
  })

  it('401 removes the token and "mobile", toasts and opens sign-in; the next call has no Authorization', async () => {
    setToken('old')
    setLocal(KEYS.mobile, '138****0000')
    answer(401, { message: 'Unauthenticated.' })
    await expect(request({ url: '/user/1', method: 'get' })).rejects.toMatchObject({ statusCode: 401 })
    expect(getToken()).toBe('')
    expect(getLocal(KEYS.mobile)).toBe('')
    expect(toasts()).toEqual(['登录过期，请重新登录'])
    expect(nav.open).toHaveBeenCalledWith('pages/Login/Login')
    // a second call shows that the token is gone from the headers, not just from storage
    answer(200, {})
    await request({ url: '/x', method: 'get' })
    expect(http.httpRequest.mock.calls[1]?.[0].headers.Authorization).toBeUndefined()
  })

  // the difference from 401 is the stored mobile number, which stays
  it('403 removes the token but keeps "mobile"', async () => {
    setToken('old')
    setLocal(KEYS.mobile, '138****0000')
    answer(403, {})
    await expect(request({ url: '/x', method: 'get' })).rejects.toBeTruthy()
    expect(getToken()).toBe('')
    expect(getLocal(KEYS.mobile)).toBe('138****0000')
    expect(nav.open).toHaveBeenCalledWith('pages/Login/Login')
  })

  it('several refusals at once open sign-in once', async () => {
    // the first refusal sees the home page and opens sign-in; the later ones see sign-in already
    // up, as they would after a real navigation, and leave it alone
    nav.currentPath.mockReturnValueOnce('pages/Home/Home').mockReturnValue('pages/Login/Login')
    answer(401, {})
    answer(401, {})
    answer(403, {})
    await Promise.allSettled([1, 2, 3].map(() => request({ url: '/x', method: 'get' })))
    expect(nav.open).toHaveBeenCalledTimes(1)
    // mockReturnValue would otherwise stay in force and keep later cases from opening sign-in
    nav.currentPath.mockReturnValue('pages/Home/Home')
  })

  it('404 replaces the current page with the not-found page, also for a background call', async () => {
    answer(404, { message: 'nope' })
    await expect(request({ url: '/goods/9', method: 'get' })).rejects.toMatchObject({ statusCode: 404 })
    expect(nav.replace).toHaveBeenCalledWith('pages/404/Error404')
    expect(toasts()).toEqual([])
  })

  it('422 toasts the body message; the page stays', async () => {
    // the toast comes from the body's message; the per-field errors are left for the caller in the
    // rejected response
    answer(422, { message: '手机号格式错误', errors: { mobile: ['手机号格式错误'] } })
    await expect(request({ url: '/x', method: 'post' })).rejects.toMatchObject({ statusCode: 422 })
    expect(toasts()).toEqual(['手机号格式错误'])
    expect(nav.replace).not.toHaveBeenCalled()
  })

  it.each<[string, unknown]>([
    ['error_code 0', { error_code: 0, data: 1 }],
    ['no error_code', { data: 1 }],
  ])('200 with %s resolves with the whole response', async (_, body) => {
    answer(200, body)
    // toEqual pins the shape: the json flag and the headers of the HTTP answer are not passed on
    await expect(request({ url: '/x', method: 'get' })).resolves.toEqual({ statusCode: 200, data: body })
  })

  it('200 with an error code toasts error_msg and rejects', async () => {
    // the HTTP status alone does not make a success: a non-zero error_code in the body turns a 200
    // into a rejection
    answer(200, { error_code: 2004, error_msg: '商品已下架' })
    await expect(request({ url: '/x', method: 'post' })).rejects.toMatchObject({ data: { error_code: 2004 } })
    expect(toasts()).toEqual(['商品已下架'])
  })

  // the list is valid JSON and is still refused: a success body has to be a record, since callers
  // read named fields from it
  it.each<[string, unknown, boolean]>([
    ['an empty body', undefined, false],
    ['an HTML page', '<html>bad gateway</html>', false],
    ['a JSON list', [1, 2], true],
  ])('200 with %s never reaches a success path', async (_, data, json) => {
    answer(200, data, json)
    await expect(request({ url: '/x', method: 'get' })).rejects.toMatchObject({ statusCode: 200 })
    expect(toasts()).toEqual(['系统错误：200'])
  })

  it('no answer (time-out, no network) rejects silently with the failure record', async () => {
    http.httpRequest.mockRejectedValueOnce({ errMsg: 'request:fail timeout', timeout: true })
    // the failure record reaches the caller unchanged, so a screen can tell a time-out by its
    // timeout field
    await expect(request({ url: '/x', method: 'get' })).rejects.toEqual({ errMsg: 'request:fail timeout', timeout: true })
    expect(feedback.showToast).not.toHaveBeenCalled()
    expect(nav.open).not.toHaveBeenCalled()
  })
})

describe('forced update (10006)', () => {
  it('three calls at once show one dialog; after it is answered the next shows it again', async () => {
    // keeps the dialog's resolver, so the dialog stays open until the case answers it
    let answerDialog: (v: boolean) => void = () => {}
    feedback.showModal.mockImplementation(() => new Promise<boolean>((r) => (answerDialog = r)))
    // with code 10006, error_msg carries the address of the new version, not a text to show
    for (let i = 0; i < 3; i++) answer(200, { error_code: 10006, error_msg: 'https://dl.example.com/app.apk' })
    await Promise.allSettled([1, 2, 3].map(() => request({ url: '/x', method: 'get' })))
    // the dialog opens apart from the calls' own promises, so settled calls do not prove that it
    // is up yet
    await vi.waitFor(() => expect(feedback.showModal).toHaveBeenCalled())
    expect(feedback.showModal).toHaveBeenCalledTimes(1)
    expect(feedback.showModal).toHaveBeenCalledWith({ title: '版本更新', content: '发现新的版本，需要更新才能继续使用喔~' })
    // false is cancel, which on Android ends the app
    answerDialog(false)
    await vi.waitFor(() => expect(native.quitApp).toHaveBeenCalled())
    answer(200, { error_code: 10006, error_msg: 'https://dl.example.com/app.apk' })
    await request({ url: '/x', method: 'get' }).catch(() => {})
    await vi.waitFor(() => expect(feedback.showModal).toHaveBeenCalledTimes(2))
    // answer this one too, so that no dialog is left open when the case ends
    answerDialog(false)
  })

  it('cancel on iOS, which cannot end an app, leaves an update screen whose control opens the address', async () => {
    native.platformName.mockReturnValue('ios')
    feedback.showModal.mockResolvedValue(false)
    answer(200, { error_code: 10006, error_msg: 'https://apps.example.com/id9' })
    await request({ url: '/x', method: 'get' }).catch(() => {})
    // waitFor tries again as long as its callback throws, so the throw is what makes it wait for
    // the element
    const screen = await vi.waitFor(() => {
      const el = document.getElementById('lj-update-needed')
      if (!el) throw new Error('no update screen')
      return el
    })
    expect(native.quitApp).not.toHaveBeenCalled()
    expect(screen.textContent).toContain('需要更新')
    expect(document.getElementById('app') ?? document.body.firstChild).not.toBeNull()
    screen.querySelector('button')?.click()
    expect(native.openInSystem).toHaveBeenCalledWith('https://apps.example.com/id9')
    // the screen is added to the document that the cases share, and the platform name would stay
    // "ios": both are put back here
    screen.remove()
    native.platformName.mockReturnValue('android')
  })

  it('confirm on iOS opens the address in the system; an address that is not https is refused', async () => {
    native.platformName.mockReturnValue('ios')
    feedback.showModal.mockResolvedValue(true)
    answer(200, { error_code: 10006, error_msg: 'https://apps.example.com/id1' })
    // the call rejects even when the update is confirmed; the update runs beside it, so the
    // rejection is swallowed and the effects are waited for
    await request({ url: '/x', method: 'get' }).catch(() => {})
    await vi.waitFor(() => expect(native.openInSystem).toHaveBeenCalledWith('https://apps.example.com/id1'))
    answer(200, { error_code: 10006, error_msg: 'javascript:alert(1)' })
    await request({ url: '/x', method: 'get' }).catch(() => {})
    await vi.waitFor(() => expect(toasts()).toContain('更新失败-03'))
    // the count is still one, from the first address: the refused one never reached the system
    expect(native.openInSystem).toHaveBeenCalledTimes(1)
    native.platformName.mockReturnValue('android')
  })

  it('confirm in an Android store build opens its store listing and downloads nothing', async () => {
    // for this one lookup only; later ones get the "direct" channel again
    native.updateChannel.mockResolvedValueOnce({ channel: 'store', packageName: 'com.lanjing.app' })
    feedback.showModal.mockResolvedValue(true)
    answer(200, { error_code: 10006, error_msg: 'https://dl.example.com/app.apk' })
    await request({ url: '/x', method: 'get' }).catch(() => {})
    // the listing's address is built from the package name; the https address in the answer goes
    // unused
    await vi.waitFor(() => expect(native.openInSystem).toHaveBeenCalledWith('market://details?id=com.lanjing.app'))
    expect(native.downloadFile).not.toHaveBeenCalled()
  })

  it('confirm on iOS accepts the App Store by its own scheme', async () => {
    native.platformName.mockReturnValue('ios')
    feedback.showModal.mockResolvedValue(true)
    answer(200, { error_code: 10006, error_msg: 'itms-apps://apps.apple.com/app/id123' })
    await request({ url: '/x', method: 'get' }).catch(() => {})
    await vi.waitFor(() => expect(native.openInSystem).toHaveBeenCalledWith('itms-apps://apps.apple.com/app/id123'))
    native.platformName.mockReturnValue('android')
  })

  it.each<[string, boolean]>([
    ['https://apps.apple.com/app/id1', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['http://apps.apple.com/app/id1', false],
    ['javascript:alert(1)', false],
  ])('store address %s acceptable: %s', (url, ok) => expect(isAcceptableStoreUrl(url)).toBe(ok))

  // unlike a store address, a package may come over plain http from localhost, as the third row
  // shows; text that is no address at all gives false instead of throwing
  it.each<[string, boolean]>([
    ['https://dl.example.com/a.apk', true],
    ['http://dl.example.com/a.apk', false],
    ['http://localhost:3000/demo/app.apk', true],
    ['file:///sdcard/a.apk', false],
    ['not a url', false],
  ])('package address %s acceptable: %s', (url, ok) => expect(isAcceptablePackageUrl(url)).toBe(ok))
})

describe('download and install', () => {
  // the percentage is rounded down, so 999 of 1000 shows 99% and not an early 100%. A total of 0
  // shows 0% instead of dividing by it, and state 4 has no title (null).
  it.each<[number, number, number, string | null]>([
    [1, 0, 0, '正在下载'],
    [2, 0, 100, '已连接到服务器'],
    [3, 50, 100, '  正在下载50%  '],
    [3, 999, 1000, '  正在下载99%  '],
    [3, 10, 0, '  正在下载0%  '],
    [4, 100, 100, null],
  ])('state %s with %s of %s → %j', (state, done, total, title) => {
    expect(downloadTitle(state, done, total)).toBe(title)
  })

  // "下载完成" appears whenever the download call resolves, even with status 500; the status is judged
  // after it. Only a download that rejects goes straight to the failure toast. In the first row
  // installPackage returns undefined, which counts as installed.
  it.each<[string, () => void, string[]]>([
    [
      'installs a complete download',
      () => native.downloadFile.mockResolvedValue({ status: 200, filePath: '/c/a.apk' }),
      ['下载完成', '安装成功'],
    ],
    [
      'reports a failed install',
      () => {
        native.downloadFile.mockResolvedValue({ status: 200, filePath: '/c/a.apk' })
        native.installPackage.mockRejectedValue(new Error('no'))
      },
      ['下载完成', '安装失败-01'],
    ],
    [
      'reports a bad download status',
      () => native.downloadFile.mockResolvedValue({ status: 500, filePath: '' }),
      ['下载完成', '更新失败-02'],
    ],
    ['reports a download that cannot start', () => native.downloadFile.mockRejectedValue(new Error('x')), ['更新失败-03']],
  ])('%s', async (_, arrange, expected) => {
    arrange()
    await downloadAndInstall('https://dl.example.com/a.apk')
    expect(toasts()).toEqual(expected)
  })
})

describe('request: multipart upload', () => {
  it('sends the fields as multipart without a JSON content-type and keeps the bearer token', async () => {
    setToken('tok-2')
    // unlike request, an upload resolves with a raw text body; reading the JSON in it is left to
    // the caller
    answer(200, '{"data":[{"path":"a.png"}]}', false)
    const file = new Blob(['x'], { type: 'image/png' })
    // a field is either plain text or a blob with the file name to send it under
    const res = await requestUpload({ url: '/uploads', fields: { 'file[]': { blob: file, name: 'a.png' }, private: '0' } })
    const call = http.httpRequest.mock.calls[0]?.[0]
    expect(call?.method).toBe('POST')
    expect(call?.url).toBe('http://localhost:3000/api_app/uploads')
    // the header has to stay unset: the browser writes it itself with the boundary that separates
    // the parts
    expect(call?.headers['content-type']).toBeUndefined()
    expect(call?.headers.Authorization).toBe('Bearer tok-2')
    expect(call?.form?.get('private')).toBe('0')
    expect(res.data).toBe('{"data":[{"path":"a.png"}]}')
  })

  // the upload's answer is its screen's to tell ("上传失败：" and the status): no toast of the
  // request layer's, no not-found page, no sign-out
  it.each([401, 404, 413, 500])('leaves a refused upload (%i) to its screen and rejects with the status', async (status) => {
    setToken('tok-3')
    answer(status, { message: 'refused' })
    await expect(requestUpload({ url: '/uploads', fields: {} })).rejects.toMatchObject({ statusCode: status })
    expect(toasts()).toEqual([])
    expect(nav.replace).not.toHaveBeenCalled()
    expect(nav.open).not.toHaveBeenCalled()
    // unlike with request, a 401 here leaves the session as it was
    expect(getToken()).toBe('tok-3')
  })
})
