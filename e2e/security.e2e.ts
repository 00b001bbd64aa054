/*
 * Drives the app's account pages as a user would: editing settings, signing out, deleting the
 * account, setting a payment password, resetting a password and binding a number by openid. The
 * tests act on the page, then compare what it shows with the requests, codes and user data that
 * `demo` reports. The open phone sits in one shared variable and is closed after each test, so
 * tests in this file must run one after another. One user is prepared before all tests for the
 * password reset; the others sign up or generate a number of their own.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  appStorage,
  appUrl,
  currentRoute,
  demo,
  freshMobile,
  newPhone,
  signUp,
  tokenFor,
  topPage,
  webViewFrame,
  type Phone,
} from './harness'

/**
 * Set by openSettings or by the test itself. It stays null when a test fails before a phone is
 * open, hence the optional close below.
 */
let phone: Phone | null = null
afterEach(async () => {
  await phone?.close()
  phone = null
})

/**
 * currentRoute includes the query string, so comparing it with one of these through toBe also
 * proves that the page was opened without parameters. Sign-in may carry a redirect and is
 * therefore matched by a prefix pattern instead.
 */
const SETTINGS = 'pages/My/UserInfo'
const RESET = 'pages/Login/ForgetPwd'
const PAY = 'pages/Login/EditPayPwd'
const MY = 'pages/My/My'

// a 1×1 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Keeps the first three characters and everything from the eighth on: 13800138000 becomes
 * 138****8000. The pages print numbers this way, so expected texts are built with it.
 */
const mask = (m: string) => m.slice(0, 3) + '****' + m.slice(7)

/**
 * Filters by text because an earlier toast may still be on screen. The wait fails by timeout if no
 * toast with this text becomes visible.
 */
async function toast(page: Page, text: string) {
  await page.locator('.van-toast').filter({ hasText: text }).first().waitFor()
}

/** every key the app keeps, as the app names them */
async function appKeys(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can't use variables of this module. An empty list is
  // how the tests recognise a storage cleared of the app's keys.
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('lj:')))
}

/** from home: the personal centre's tab, then its settings icon */
async function openSettings(token: string): Promise<Page> {
  // Stored in the shared variable before any navigation, so afterEach closes the phone even when a
  // later step here fails.
  phone = await newPhone({ token })
  const { page } = phone
  await page.goto(appUrl())
  await page.locator('nav.tabbar').getByText('我的主页').tap()
  await expect.poll(() => currentRoute(page)).toBe(MY)
  // The route can change before the page has drawn, so each hop waits for the address and then for
  // an element of the page itself.
  await topPage(page, MY).locator('.who__name').waitFor()
  await topPage(page, MY).getByRole('button', { name: '设置', exact: true }).tap()
  await expect.poll(() => currentRoute(page)).toBe(SETTINGS)
  await topPage(page, SETTINGS).locator('.rows').waitFor()
  return page
}

/**
 * Returns a locator, not an element: it is looked up again at each use and so follows redraws
 * after a save. The caption is matched as a substring inside the row's caption element only, so a
 * value that happens to contain the same text doesn't select the wrong row.
 */
const row = (page: Page, caption: string) =>
  topPage(page, SETTINGS)
    .locator('.row')
    .filter({ has: page.locator('.row__cap', { hasText: caption }) })

/** the system title bar's back button of the top page */
async function back(page: Page, path: string) {
  await topPage(page, path).getByRole('button', { name: '返回' }).tap()
}

/**
 * The user path is loaded with GET and saved with PUT, so filtering by method keeps page loads out
 * of the compared bodies. The log spans earlier steps; a test that expects an exact list clears it
 * just before the action.
 */
async function bodiesOf(path: string, method: string): Promise<unknown[]> {
  return (await demo.requests(path)).filter((r) => r.method === method).map((r) => r.body)
}

// Reset codes can be sent once a minute per number: the user whose old password is refused after
// the reset gets that password here, and the reset test waits out the rest of the minute.
let resetUser = { mobile: '', token: '' }
/**
 * Earliest time, in epoch milliseconds, at which this user can ask for another reset code; 0 until
 * the setup below has run.
 */
let resetUserReadyAt = 0
beforeAll(async () => {
  resetUser = await signUp()
  // Scene 3 is the value the reset page sends as well, as the visitor test below asserts, so this
  // code is accepted by the reset call that follows.
  await demo.api('POST', '/api_app/send/no_captcha', { mobile: resetUser.mobile, c_scene: 3 })
  const code = await demo.sms(resetUser.mobile)
  const r = await demo.api('POST', '/api_app/user/forget', {
    mobile: resetUser.mobile,
    code,
    password: 'oldpass123',
    password_confirmation: 'oldpass123',
  })
  // Without this check a failed setup would go unnoticed until the reset test, where a refused old
  // password would prove nothing.
  expect(r.status).toBe(200)
  // Taken after the first reset, so this is a live session that the second reset has to end.
  resetUser.token = await tokenFor(resetUser.mobile, 'oldpass123')
  // A minute plus one second of margin, counted from after the code was sent, so the real limit
  // has passed by then.
  resetUserReadyAt = Date.now() + 61_000
})

describe('settings', () => {
  it('edits the nickname and the personal centre shows it on return; the QQ editor keeps digits', async () => {
    const user = await signUp()
    const page = await openSettings(user.token)
    await expect.poll(() => row(page, '手机号').innerText()).toContain(user.mobile)

    await row(page, '昵称').tap()
    // A lazy locator, so the same variable serves the nickname, QQ, WeChat and sex editors in
    // turn.
    const editor = topPage(page, SETTINGS).locator('.editor')
    await expect.poll(() => editor.locator('.editor__title').innerText()).toBe('昵称')
    await editor.getByRole('textbox').fill('Ann')
    await expect.poll(() => editor.locator('.text__count').innerText()).toBe('3/20')
    // Cleared after loading and typing, so the list compared below holds this save alone. The
    // exact match then shows that a save sends just the edited field and not the whole profile.
    await demo.clearRequests()
    await editor.getByRole('button', { name: '保存' }).tap()
    await toast(page, '修改成功')
    await expect.poll(() => row(page, '昵称').innerText()).toContain('Ann')
    expect(await bodiesOf('/api_app/user/1', 'PUT')).toEqual([{ name: 'Ann' }])

    await row(page, 'QQ号').tap()
    // Typing key by key lets the field filter each character as it arrives: 1, 2, a, 3, 4 leaves
    // 1234, and the counter reads 4/12.
    await editor.getByRole('textbox').pressSequentially('12a34')
    expect(await editor.getByRole('textbox').inputValue()).toBe('1234')
    expect(await editor.locator('.text__count').innerText()).toBe('4/12')
    await editor.getByRole('button', { name: '取消' }).tap()
    // Cancelling must drop the typed value; the row would show 1234 if the editor wrote through
    // while typing.
    await expect.poll(() => row(page, 'QQ号').innerText()).not.toContain('1234')

    // a refused change keeps the editor and the typed value
    await row(page, '微信号').tap()
    // The counter at 0/20 shows that the editor now belongs to this row and starts empty; filling
    // before that could hit the state left by the QQ editor, whose counter ends in 12.
    await expect.poll(() => editor.locator('.text__count').innerText()).toBe('0/20')
    await editor.getByRole('textbox').fill('9bad')
    await editor.getByRole('button', { name: '保存' }).tap()
    await toast(page, '修改用户信息失败')
    expect(await editor.getByRole('textbox').inputValue()).toBe('9bad')
    await editor.getByRole('button', { name: '取消' }).tap()

    await row(page, '性别').tap()
    await editor.getByRole('radio', { name: '女' }).tap()
    await editor.getByRole('button', { name: '保存' }).tap()
    await expect.poll(() => row(page, '性别').innerText()).toContain('女')

    // Reads the stored user instead of the page, so a change that was only displayed fails here.
    // The choice 女 is stored as 2.
    expect(await demo.user(user.mobile)).toMatchObject({ name: 'Ann', sex: 2 })
    await back(page, SETTINGS)
    await expect.poll(() => currentRoute(page)).toBe(MY)
    // The personal centre was drawn earlier with the old name, so this proves that it takes up the
    // change when the user returns.
    await expect.poll(() => topPage(page, MY).locator('.who__name').innerText()).toBe('Ann')
  })

  it('picks a birthday and saves it at once', async () => {
    const user = await signUp()
    const page = await openSettings(user.token)
    await row(page, '出生日期').tap()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    await demo.clearRequests()
    // The wheels aren't moved, so the picker's starting date is what gets sent. The test doesn't
    // know that date: it checks the format first, then uses the sent value for the row and the
    // stored user.
    await picker.getByRole('button', { name: '确认' }).tap()
    await toast(page, '修改成功')
    const sent = await bodiesOf('/api_app/user/1', 'PUT')
    expect(sent).toEqual([{ birthday: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) }])
    // The cast holds because the comparison above has just proved that the first body is an object
    // with a birthday string.
    const birthday = (sent[0] as { birthday: string }).birthday
    await expect.poll(() => row(page, '出生日期').innerText()).toContain(birthday)
    expect((await demo.user(user.mobile)).birthday).toBe(birthday)
  })

  it('uploads an avatar, saves it and shows it in the personal centre', async () => {
    const user = await signUp()
    const page = await openSettings(user.token)
    await row(page, '头像').tap()
    const editor = topPage(page, SETTINGS).locator('.editor')

    // nothing uploaded yet
    await demo.clearRequests()
    await editor.getByRole('button', { name: '保存' }).tap()
    await toast(page, '请上传头像！')
    // Read after the toast, when the page has already dealt with the tap, so an empty list means
    // the save was stopped in the page.
    expect(await bodiesOf('/api_app/user/1', 'PUT')).toEqual([])

    // a refused upload says its status, and only that: the editor stays (no not-found page)
    await demo.fault({ method: 'POST', path: '/api_app/uploads', status: 404, body: { message: 'x' } })
    // The wait has to begin before the tap, otherwise the chooser could open unnoticed. That is
    // why the promise is kept here and awaited after the tap, in this round and in the next one.
    let chooser = page.waitForEvent('filechooser')
    await editor.getByRole('button', { name: '选择头像图片' }).tap()
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
    await toast(page, '上传失败：404')
    await editor.getByRole('button', { name: '保存' }).tap()
    // The same notice as with no picture chosen shows that the refused upload left nothing behind
    // that could be saved.
    await toast(page, '请上传头像！')

    chooser = page.waitForEvent('filechooser')
    await editor.getByRole('button', { name: '选择头像图片' }).tap()
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
    await toast(page, '上传头像成功！')
    await expect.poll(() => editor.locator('.picker__thumb').count()).toBe(1)
    // The last POST is taken because the refused upload went to the same path.
    const upload = (await demo.requests('/api_app/uploads')).filter((r) => r.method === 'POST').at(-1)
    expect(upload?.authorization).toBe(true)
    // A multipart body is logged as a list of its parts, with the file name for the file part.
    // toEqual fixes their order too, so adding or moving a form field has to be reflected here.
    expect(upload?.body).toEqual([{ name: 'file[]', filename: 'a.png' }, { name: 'private' }, { name: 'dir' }])

    await editor.getByRole('button', { name: '保存' }).tap()
    await toast(page, '修改成功')
    // Neither of the earlier taps on save sent a PUT, so the first one in the log is this save.
    const [saved] = await bodiesOf('/api_app/user/1', 'PUT')
    expect(saved).toEqual({ avatar: expect.stringMatching(/^\/uploads\/app_head\//) })
    const src = await row(page, '头像').locator('img').getAttribute('src')
    // The saved value is a path beginning with /uploads, while the row has to show a full address
    // on the server's host and port.
    expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/app_head\/.+\.png$/)
    // An image that failed to load has a natural width of 0, so a width of 1 proves that the
    // uploaded 1×1 picture came back and was decoded.
    expect(
      await row(page, '头像')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBe(1)

    await back(page, SETTINGS)
    await expect.poll(() => topPage(page, MY).locator('.who__avatar').getAttribute('src')).toBe(src)
  })

  it('opens from the avatar and shows a failed load with a retry', async () => {
    const user = await signUp()
    phone = await newPhone({ token: user.token })
    const { page } = phone
    await page.goto(appUrl())
    await page.locator('nav.tabbar').getByText('我的主页').tap()
    await topPage(page, MY).locator('.who__name').waitFor()
    // Set after the personal centre has shown the name and before the tap, so that the failure
    // meets the settings page's load. The retry below succeeds without the fault being lifted,
    // since it is used up by one request.
    await demo.fault({ method: 'GET', path: '/api_app/user/1', status: 500, body: { message: 'x' } })
    // the avatar leads to the settings too
    await topPage(page, MY).locator('.who__face').tap()
    await topPage(page, SETTINGS).getByText('加载失败').waitFor()
    await topPage(page, SETTINGS).getByRole('button', { name: '重新加载' }).tap()
    await expect.poll(() => row(page, '手机号').innerText()).toContain(user.mobile)
  })

  it('signs out after the question, empties the storage and ends the session', async () => {
    const user = await signUp()
    const page = await openSettings(user.token)
    // the agreement links open their pages outside the app
    for (const [link, part] of [
      ['《用户协议》', '/demo/agreement/terms'],
      ['《隐私政策》', '/demo/agreement/privacy'],
    ] as const) {
      // The new page belongs to the context and not to the current page, and waiting has to start
      // before the tap so the event isn't missed. The non-null assertion holds because
      // openSettings has assigned the phone.
      const opened = phone!.context.waitForEvent('page')
      await topPage(page, SETTINGS).getByText(link).tap()
      const other = await opened
      await expect.poll(() => other.url()).toContain(part)
      await other.close()
    }

    await topPage(page, SETTINGS).getByRole('button', { name: '退出登录' }).tap()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('确定退出登录？').waitFor()
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    // Cancelling must leave the session alone, so the stored token is compared with the one the
    // test signed in with.
    expect(await appStorage(page, 'doy-Token')).toBe(user.token)

    await topPage(page, SETTINGS).getByRole('button', { name: '退出登录' }).tap()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Login\/Login/)
    // Sign-out has to remove every key with the app's prefix, not just the token.
    expect(await appKeys(page)).toEqual([])
    // The test still holds the token and tries it outside the page. A 401 shows that the session
    // ended on the server and wasn't merely forgotten by the browser.
    expect((await demo.api('GET', '/api_app/user/1', undefined, user.token)).status).toBe(401)

    // the personal centre is signed out (its waiting-order request, refused, puts sign-in on top)
    await page.goto(appUrl())
    await page.locator('nav.tabbar').getByText('我的主页').tap()
    await expect.poll(() => topPage(page, MY).locator('.who__login').count()).toBe(1)
  })

  it('deletes the account only for exactly 确认注销', async () => {
    const user = await signUp()
    const page = await openSettings(user.token)
    await topPage(page, SETTINGS).getByText('注销账号').tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '注销会清除用户数据' })
    // The trailing space is deliberate: the text is compared as typed, so a value that would match
    // after trimming is refused.
    await dialog.getByRole('textbox').fill('确认注销 ')
    await demo.clearRequests()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await toast(page, '请输入“确认注销”！')
    // The refusal comes from the page itself: no delete request may leave before the text is
    // exact.
    expect(await demo.requests('/api_app/user/del')).toEqual([])

    await dialog.getByRole('textbox').fill('确认注销')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await toast(page, '账号注销成功！')
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Login\/Login/)
    expect(await appKeys(page)).toEqual([])
    expect((await demo.api('GET', '/api_app/user/1', undefined, user.token)).status).toBe(401)
  })
})

describe('payment password', () => {
  it('sets a six-digit payment password from the settings row', async () => {
    const user = await signUp()
    const page = await openSettings(user.token)
    await row(page, '支付密码').tap()
    await expect.poll(() => currentRoute(page)).toBe(PAY)
    // The settings page hands the number over through this storage key, which is also why the
    // route above carries no parameters. After success the value has to be empty again.
    expect(await appStorage(page, 'edit-pay')).toBe(user.mobile)
    const pay = topPage(page, PAY)
    await expect.poll(() => pay.innerText()).toContain('+86 ' + mask(user.mobile))

    const confirm = pay.getByRole('button', { name: '确认' })
    await pay.getByPlaceholder('请设置六位数字密码').fill('123456')
    await pay.getByPlaceholder('请再次输入密码').fill('123456')
    await confirm.tap()
    // Both passwords are valid and equal at this point, so the missing code is the only thing left
    // to complain about.
    await toast(page, '请输入验证码')

    await pay.getByPlaceholder('请再次输入密码').fill('')
    // One digit off, typed key by key. The mismatch is reported while typing, without a tap on the
    // confirm button.
    await pay.getByPlaceholder('请再次输入密码').pressSequentially('123457')
    await toast(page, '两次密码输入不一致')
    await expect.poll(() => confirm.getAttribute('class')).not.toContain('acc__btn--on')
    await pay.getByPlaceholder('请再次输入密码').fill('')
    await pay.getByPlaceholder('请再次输入密码').pressSequentially('123456')
    // The button switches on as soon as the two passwords agree, though the code is still empty; a
    // missing code is reported on tapping, as above.
    await expect.poll(() => confirm.getAttribute('class')).toContain('acc__btn--on')

    await demo.clearRequests()
    await pay.getByRole('button', { name: '发送验证码' }).tap()
    await expect.poll(() => demo.requests('/api_app/send/no_captcha')).toHaveLength(1)
    // The scene tells the server what the code is for: 4 here, 3 for a password reset and 5 for
    // binding a number.
    expect((await demo.requests('/api_app/send/no_captcha'))[0]?.body).toEqual({ mobile: user.mobile, c_scene: 4 })
    await pay.getByPlaceholder('请输入验证码').fill(await demo.sms(user.mobile))
    await confirm.tap()
    await toast(page, '设置成功')
    await expect.poll(() => currentRoute(page)).toBe(SETTINGS)
    expect(await appStorage(page, 'edit-pay')).toBe('')
    const [sent] = (await demo.requests('/api_app/user/pay_pwd')).map((r) => r.body)
    // The request log replaces codes and passwords by ***, so this proves which fields are sent,
    // not their values.
    expect(sent).toEqual({ mobile: user.mobile, code: '***', pay_pwd: '***', pay_pwd_confirmation: '***' })
  })
})

describe('password reset', () => {
  // Needs the user prepared in beforeAll, whose old password is known. The order matters: the code
  // must be proven before the password step appears, and the old credentials are tried only once
  // the reset has succeeded.
  it('resets the password from settings; the new one signs in, the old one and the old session are refused', async () => {
    const page = await openSettings(resetUser.token)
    await row(page, '修改密码').tap()
    await expect.poll(() => currentRoute(page)).toBe(RESET)
    expect(await appStorage(page, 'toEdit')).toBe(resetUser.mobile)
    const reset = topPage(page, RESET)
    await expect.poll(() => reset.innerText()).toContain('发送6位验证码至+86 ' + mask(resetUser.mobile))
    // no code goes out by itself
    await page.waitForTimeout(300)
    // The log may hold sends for other numbers, so the check looks only for a body carrying this
    // user's number.
    expect(await demo.requests('/api_app/send/no_captcha')).toEqual(
      expect.not.arrayContaining([expect.objectContaining({ body: expect.objectContaining({ mobile: resetUser.mobile }) })]),
    )

    // Waits only for what is left of the minute: if 40 of the 61 seconds have passed, 21 remain,
    // and a negative value skips the wait. This possible pause is why the test has a 120-second
    // limit of its own.
    const wait = resetUserReadyAt - Date.now()
    if (wait > 0) await page.waitForTimeout(wait)
    await reset.getByRole('button', { name: '发送验证码' }).tap()
    // The polled value is false while there is no code and otherwise the number of logged sends,
    // so polling goes on for a count of 0 as well.
    await expect
      .poll(async () => (await demo.sms(resetUser.mobile)) !== '' && (await demo.requests('/api_app/send/no_captcha')).length)
      .toBeTruthy()
    const code = await demo.sms(resetUser.mobile)
    await reset.getByPlaceholder('请输入验证码').fill(code.slice(0, 5))
    await demo.clearRequests()
    await reset.getByRole('button', { name: '确定' }).tap()
    // Polling can't prove that something doesn't happen, so a fixed pause gives a wrong request
    // time to show up. Five of the code's digits must not trigger the check.
    await page.waitForTimeout(300)
    expect(await demo.requests('/api_app/sms/check')).toEqual([])
    await reset.getByPlaceholder('请输入验证码').fill(code)
    await reset.getByRole('button', { name: '确定' }).tap()
    await reset.getByText('请设置登录密码').waitFor()

    // Both fields get the same text, so the refusal can't be about a mismatch, and it is as long
    // as the accepted newpass12 below, so it can't be about length. The underscore is what makes
    // the format wrong.
    await reset.getByPlaceholder('请设置登录密码').fill('new_pass1')
    await reset.getByPlaceholder('请再次输入密码').fill('new_pass1')
    // Moves the focus out of the second field; the notice has to appear without the confirm button
    // being tapped.
    await reset.getByPlaceholder('请设置登录密码').focus()
    await toast(page, '密码格式不正确')
    await reset.getByPlaceholder('请设置登录密码').fill('newpass12')
    await reset.getByPlaceholder('请再次输入密码').fill('newpass12')
    await reset.getByPlaceholder('请设置登录密码').focus()
    const confirm = reset.getByRole('button', { name: '确认' })
    await expect.poll(() => confirm.getAttribute('class')).toContain('acc__btn--on')
    // hidden text once the eye is tapped
    await reset.getByRole('button', { name: '隐藏密码' }).first().tap()
    expect(await reset.getByPlaceholder('请设置登录密码').getAttribute('type')).toBe('password')

    await confirm.tap()
    await toast(page, '密码修改成功，请重新登录')
    // back on the settings page, which has no session left: sign-in takes its place
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Login\/Login/)
    expect(await appKeys(page)).toEqual([])
    // The log was last cleared before the code was checked, so exactly one reset request may be in
    // it. As above, the secret values are masked.
    expect((await demo.requests('/api_app/user/forget')).map((r) => r.body)).toEqual([
      { mobile: resetUser.mobile, code: '***', password: '***', password_confirmation: '***' },
    ])

    // Three separate effects: the new password signs in, the old one doesn't, and the token issued
    // before the reset no longer works.
    await expect(tokenFor(resetUser.mobile, 'newpass12')).resolves.toMatch(/.+/)
    await expect(tokenFor(resetUser.mobile, 'oldpass123')).rejects.toThrow(/sign-in failed/)
    expect((await demo.api('GET', '/api_app/user/1', undefined, resetUser.token)).status).toBe(401)
  }, 120_000)

  it('opens from the sign-in page for a visitor, checks the number and sends the code on 下一步', async () => {
    const user = await signUp()
    phone = await newPhone()
    const { page } = phone
    await page.goto(appUrl())
    await page.locator('nav.tabbar').getByText('我的主页').tap()
    // signed out, the personal centre's "登录 / 注册" opens sign-in over it
    await topPage(page, 'pages/My/My').getByRole('button', { name: '登录 / 注册' }).last().tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Login\/Login/)
    // The sign-in form lives in a web view, so its texts have to be looked up in that frame and
    // not in the page.
    const frame = await webViewFrame(page, '/hybrid/html/login.html')
    await frame.getByText('账号密码登录').tap()
    await frame.getByText('忘记密码?').tap()
    await expect.poll(() => currentRoute(page)).toBe(RESET)
    const reset = topPage(page, RESET)
    await reset.getByText('请输入手机号').first().waitFor()
    const field = reset.getByPlaceholder('请输入手机号码')
    const next = reset.getByRole('button', { name: '下一步' })

    // a number without an account is refused with the server's reason
    await field.fill(freshMobile())
    // The notice follows from filling the field alone; the next button hasn't been tapped and must
    // stay off.
    await toast(page, '该手机号未注册')
    expect(await next.getAttribute('class')).not.toContain('acc__btn--on')
    // Eleven digits, so the length is right and the refusal concerns the form of the number.
    await field.fill('12345678901')
    await toast(page, '手机号格式错误')
    await field.fill('')
    // Types the valid number plus one digit too many. The field has to drop the extra 9 and keep
    // the number, which then turns the button on.
    await field.pressSequentially(user.mobile + '9')
    expect(await field.inputValue()).toBe(user.mobile)
    await expect.poll(() => next.getAttribute('class')).toContain('acc__btn--on')
    // The last check is the one for the accepted number; the refused number may have caused one
    // before it.
    const verify = (await demo.requests('/api_app/common/verify')).at(-1)
    expect(verify?.body).toEqual({ mobile: user.mobile, dev_type: 2, c_scene: 1, use_type: 1 })

    // For a visitor the button itself sends the code, unlike the way in from settings, where
    // nothing goes out until 发送验证码 is tapped. Clearing here lets the count of one prove that a
    // single send results.
    await demo.clearRequests()
    await next.tap()
    await expect.poll(() => reset.innerText()).toContain('发送6位验证码至+86 ' + mask(user.mobile))
    await expect.poll(() => demo.requests('/api_app/send/no_captcha')).toHaveLength(1)
    expect((await demo.requests('/api_app/send/no_captcha'))[0]?.body).toEqual({ mobile: user.mobile, c_scene: 3 })

    // 取消 on the code step goes back to the number, which stays; then back to sign-in
    await reset.getByRole('button', { name: '取消' }).tap()
    expect(await reset.getByPlaceholder('请输入手机号码').inputValue()).toBe(user.mobile)
    await reset.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => currentRoute(page)).not.toBe(RESET)
  })
})

describe('WeChat mobile binding', () => {
  it('binds a number with a code, stores the session and opens the personal centre', async () => {
    const mobile = freshMobile()
    // Built from the fresh number, so the openid differs whenever the number does.
    const openid = 'o_e2e_' + mobile
    phone = await newPhone()
    const { page } = phone
    await page.goto(appUrl(`pages/Login/WxMobile?openid=${openid}&state=x`))
    const wx = topPage(page, 'pages/Login/WxMobile')
    const codeField = wx.getByPlaceholder('验证码')
    await codeField.pressSequentially('1a')
    // A letter empties the whole field, the 1 before it included, whereas the QQ editor above
    // merely leaves the letter out.
    expect(await codeField.inputValue()).toBe('')
    // a point between digits stays (typed point by point, the trailing point would empty the field)
    await codeField.fill('1.5')
    expect(await codeField.inputValue()).toBe('1.5')

    // Seven digits are refused by format. The log is cleared after this, so the count of one below
    // concerns the complete number alone.
    await wx.getByPlaceholder('手机号').fill('1380013')
    await wx.getByRole('button', { name: '获取验证码' }).tap()
    await toast(page, '手机号格式错误')
    await wx.getByPlaceholder('手机号').fill(mobile)
    await demo.clearRequests()
    await wx.getByRole('button', { name: '获取验证码' }).tap()
    await expect.poll(() => demo.requests('/api_app/send/no_captcha')).toHaveLength(1)
    expect((await demo.requests('/api_app/send/no_captcha'))[0]?.body).toEqual({ mobile, c_scene: 5 })

    const code = await demo.sms(mobile)
    await codeField.fill(code.slice(0, 5))
    await wx.getByRole('button', { name: '确定' }).tap()
    await page.waitForTimeout(300)
    // An incomplete code must stay in the page; the pause above gives a wrong request time to be
    // logged.
    expect(await demo.requests('/api_app/wechat/bind')).toEqual([])

    await codeField.fill(code)
    await wx.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => currentRoute(page)).toBe(MY)
    const [bind] = await demo.requests('/api_app/wechat/bind')
    // A partial match, so further fields in the body are allowed. The openid has to be the one
    // from the address the page was opened with.
    expect(bind?.body).toMatchObject({ mobile, openid })
    expect(await appStorage(page, 'openId')).toBe(openid)
    const token = await appStorage(page, 'doy-Token')
    // Tries the stored token against the server, so a value that was saved but opens no session
    // fails here.
    expect((await demo.api('GET', '/api_app/user/1', undefined, String(token))).status).toBe(200)
    await topPage(page, MY).locator('.who__name').waitFor()
  })
})
