/*
 * Drives the sign-in page in a phone-sized visit: by SMS code, by password and through the
 * captcha's outcomes, each test starting from a guarded order page that leads to sign-in. Fields
 * and buttons are used inside the web view's frame, while the route and the stored token are read
 * from the outer page, so a success has to cross from one to the other. The current phone sits in
 * a module variable that signInOverHome sets and afterEach closes. The captcha's verdict lives on
 * the demo server, so a test that needs another one sets it before the code is asked for.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { appStorage, appUrl, baseUrl, currentRoute, demo, freshMobile, newPhone, webViewFrame, type Phone } from './harness'

let phone: Phone | null = null
// The optional call covers a test that failed before its phone was opened. Setting the captcha
// back to 100 undoes the 400 or 800 of a test, which would otherwise carry over into the next one.
afterEach(async () => {
  await phone?.close()
  phone = null
  await demo.captcha(100)
})

const LOGIN_PAGE = '/hybrid/html/login.html'

/** opens a guarded page over home without a session: the guard puts sign-in on top */
async function signInOverHome(): Promise<Frame> {
  phone = await newPhone()
  const { page } = phone
  await page.goto(appUrl('pages/Order/Order?type=2'))
  // The redirect holds the path alone: the type=2 asked for above is not part of it.
  await expect.poll(() => currentRoute(page)).toBe('pages/Login/Login?redirect=/pages/Order/Order')
  const frame = await webViewFrame(page, LOGIN_PAGE)
  await frame.getByRole('heading', { name: '手机号登录' }).waitFor()
  return frame
}

/** the button while a fresh 120-s countdown runs */
const COUNTING = /^(120|1[01][0-9])s$/
const codeButton = (frame: Frame) => frame.locator('.login__code-btn')

async function askForCode(frame: Frame, mobile: string): Promise<void> {
  await frame.getByPlaceholder('请输入手机号').fill(mobile)
  await codeButton(frame).tap()
}

async function toPasswordMode(frame: Frame): Promise<void> {
  await frame.getByText('账号密码登录').tap()
  await frame.getByRole('heading', { name: '密码登录' }).waitFor()
}

describe('sign-in', () => {
  it('signs in by SMS code over one page, stores the token and goes back to that page', async () => {
    const frame = await signInOverHome()
    // Two pages are open here, home and sign-in over it; the password test covers pages=1.
    expect(new URL(frame.url()).searchParams.get('pages')).toBe('2')
    const mobile = freshMobile()
    await demo.clearRequests()
    await askForCode(frame, mobile)
    // The log is read once below, without polling, so the running countdown is awaited first as
    // the sign that the request went out.
    await expect.poll(() => codeButton(frame).innerText()).toMatch(COUNTING)
    const sent = await demo.requests('/api_app/common/code')
    expect(sent.map((r) => r.body)).toEqual([{ dev_type: 2, c_scene: 1, mobile, afs_key: expect.stringMatching(/^afs_/) }])
    expect(sent[0]?.authorization).toBe(false)

    await frame.getByPlaceholder('请输入验证码').fill(await demo.sms(mobile))
    // Without exact, the text would also match the heading 手机号登录 and the link 账号密码登录.
    await frame.getByText('登录', { exact: true }).tap()
    const page = phone!.page
    await expect.poll(() => currentRoute(page)).toBe('pages/Home/Home')
    const token = await appStorage(page, 'doy-Token')
    expect(typeof token === 'string' && token.length > 0).toBe(true)
    const login = await demo.requests('/api_app/login')
    // The log masks the code as ***, so the body cannot show which code was typed; reaching home
    // above is what proves it was accepted.
    expect(login.map((r) => r.body)).toEqual([{ mobile, code: '***', afs_key: expect.stringMatching(/^afs_/) }])
  })

  it('signs in by password as the only page and switches to the personal centre', async () => {
    let frame = await signInOverHome()
    const page = phone!.page
    // sign-in as the only page: the web page is told pages=1
    await frame.goto(`${baseUrl}${LOGIN_PAGE}?pages=1`)
    // Both documents share the login path, so the query is what tells the new one from the pages=2
    // one it replaced.
    frame = await webViewFrame(page, 'pages=1')
    await toPasswordMode(frame)
    await frame.getByPlaceholder('请输入手机号').fill('13800138000')
    await frame.getByPlaceholder('请输入密码').fill('demo1234')
    // Enter submits the form here; the next test uses the button instead.
    await frame.getByPlaceholder('请输入密码').press('Enter')
    await expect.poll(() => currentRoute(page)).toBe('pages/My/My')
    await expect.poll(() => appStorage(page, 'doy-Token')).not.toBe('')
  })

  it('toasts the server message for a wrong password and stays', async () => {
    const frame = await signInOverHome()
    await toPasswordMode(frame)
    await frame.getByPlaceholder('请输入手机号').fill(freshMobile())
    await frame.getByPlaceholder('请输入密码').fill('not-the-password')
    await frame.getByText('登录', { exact: true }).tap()
    await frame.locator('.kit-toast', { hasText: '账号或密码错误' }).waitFor()
    expect(await currentRoute(phone!.page)).toBe('pages/Login/Login?redirect=/pages/Order/Order')
    expect(await appStorage(phone!.page, 'doy-Token')).toBe('')
    // the page works again
    await expect.poll(() => frame.locator('.kit-toast').count(), { timeout: 4000 }).toBe(0)
  })

  it('shows the slider on BizCode 400 and requests the code once it is completed', async () => {
    await demo.captcha(400)
    const frame = await signInOverHome()
    const mobile = freshMobile()
    await demo.clearRequests()
    await askForCode(frame, mobile)
    const slider = frame.locator('#nc .demo-nc-track')
    await slider.waitFor()
    expect(await frame.locator('#nc').boundingBox()).toMatchObject({ height: 34 })
    // The slider is up but not completed, so no code may have been requested yet.
    expect(await demo.requests('/api_app/common/code')).toEqual([])
    expect(
      await frame.evaluate(() => (window as unknown as { __demoCaptchaComplete: () => boolean }).__demoCaptchaComplete()),
    ).toBe(true)
    // Completing the slider is enough: the code is requested without a second tap on the button.
    await expect.poll(() => codeButton(frame).innerText()).toMatch(COUNTING)
    await expect.poll(() => frame.locator('#nc').isVisible()).toBe(false)
    const sent = await demo.requests('/api_app/common/code')
    expect(sent.map((r) => (r.body as { mobile: string }).mobile)).toEqual([mobile])
    // One verification belongs to the tap that was answered with 400, the other to the completed
    // slider.
    expect(await demo.requests('/api_share/aliyun/afs/nvc/verify')).toHaveLength(2)
  })

  it('toasts a refused verification and sends no code', async () => {
    await demo.captcha(800)
    const frame = await signInOverHome()
    await demo.clearRequests()
    await askForCode(frame, freshMobile())
    await frame.locator('.kit-toast', { hasText: '验证失败，请稍后重试或直接联系客服！' }).waitFor()
    // The idle label shows that no countdown was started by the refused attempt.
    expect(await codeButton(frame).innerText()).toBe('获取验证码')
    expect(await demo.requests('/api_app/common/code')).toEqual([])
  })

  it('keeps the countdown when the visitor leaves and comes back', async () => {
    let frame = await signInOverHome()
    const page = phone!.page
    await askForCode(frame, freshMobile())
    await expect.poll(() => codeButton(frame).innerText()).toMatch(COUNTING)
    await frame.getByText('去首页').tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/Home/Home')
    // With a full second gone, at most 119 s of the 120 remain, so the check for less than 120
    // below cannot fail by rounding up.
    await page.waitForTimeout(1000)

    // the visitor comes back to the app later and is asked to sign in again
    await page.goto('about:blank')
    // Coming from a blank page this is a full load of the app, so the countdown can only continue
    // from what was stored.
    await page.goto(appUrl('pages/Order/Order'))
    await expect.poll(() => currentRoute(page)).toBe('pages/Login/Login?redirect=/pages/Order/Order')
    frame = await webViewFrame(page, LOGIN_PAGE)
    await frame.getByRole('heading', { name: '手机号登录' }).waitFor()
    // endTime is a timestamp in milliseconds; 117300 ms left, for example, rounds up to 118.
    const left = await frame.evaluate(() => Math.ceil((Number(localStorage.getItem('endTime')) - Date.now()) / 1000))
    expect(left).toBeGreaterThan(100)
    expect(left).toBeLessThan(120)
    // Until the countdown is drawn the label is no number, gives NaN and is polled again. With
    // left at 118 the button may show 117 or 118: one second of lag is allowed, and a restarted
    // countdown would exceed the upper bound.
    await expect.poll(async () => Number((await codeButton(frame).innerText()).replace('s', ''))).toBeGreaterThanOrEqual(left - 1)
    expect(Number((await codeButton(frame).innerText()).replace('s', ''))).toBeLessThanOrEqual(left)
  })
})
