/*
 * Fills in the app's local form pages for valuation, purchase requests, sale requests and advisor
 * appointments, and checks both what the user sees and what the demo server received. The forms
 * live in a frame inside a host page, so a test usually enters through fromHome, works on the
 * returned frame, and goes back to the outer page for routes, storage and the app's own dialogs.
 * Request checks follow one order: clear the server's log, act, wait for the visible outcome, then
 * read the log. SMS codes are fetched from the demo server by number, once the form has asked for
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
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
 * Closed after each test whether it passed or not, then cleared so that a test failing before it
 * opens a phone does not close the old one again.
 */
let phone: Phone | null = null
afterEach(async () => {
  await phone?.close()
  phone = null
  // The demo server outlives the phone, so its captcha setting is put back here and does not carry
  // over into the next test.
  await demo.captcha(100)
})

/**
 * Matches 60s down to 10s only. A countdown below ten no longer fits, so each check has to come
 * within about fifty seconds of asking for the code.
 */
const COUNTING = /^(60|[1-5][0-9])s$/

/**
 * Reads up to 100 times with 100 ms between reads, about ten seconds plus the reading itself, and
 * returns the value that passed. An error thrown by the read ends the wait at once.
 */
async function poll<T>(read: () => Promise<T>, done: (v: T) => boolean, what: string): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const v = await read()
    if (done(v)) return v
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('timed out waiting for ' + what)
}

/**
 * A failed lookup becomes the empty string, which means "not there yet". Without the catch, the
 * first early read would abort the poll.
 */
const smsCode = (mobile: string) =>
  poll(
    () => demo.sms(mobile).catch(() => ''),
    (c) => c !== '',
    'the SMS code',
  )

/** opens home and taps one of its entries, giving the local page's frame */
async function fromHome(page: Page, entry: string, host: string, html: string): Promise<Frame> {
  await page.goto(appUrl())
  await topPage(page, 'pages/Home/Home').getByText(entry, { exact: true }).first().tap()
  // The host page must be current before its frame is looked for. Each caller passes both names,
  // because the route and the html file are spelled differently.
  await expect.poll(() => currentRoute(page)).toBe(host)
  return webViewFrame(page, `hybrid/html/${html}.html`)
}

/**
 * Waits for a toast drawn inside the frame. The app's own toasts use another class and are looked
 * up on the outer page.
 */
const pageToast = (frame: Frame, text: string) => frame.locator('.kit-toast', { hasText: text }).waitFor()

describe('account valuation', () => {
  it('goes from the empty form to the result layer and shows what was typed as text', async () => {
    phone = await newPhone()
    const { page } = phone
    const frame = await fromHome(page, '账号估价', 'pages/Home/Assess', 'assess')
    await frame.getByRole('heading', { name: '账号估值' }).waitFor()

    // the empty form: the error texts under the fields, nothing sent
    await demo.clearRequests()
    await frame.getByRole('button', { name: '立即评估' }).tap()
    for (const text of ['请输入账号名称', '请输入账号ID', '请输入粉丝数量（单位：万，小数位限两位）', '请输入正确的手机号']) {
      await frame.locator('.f-err', { hasText: text }).first().waitFor()
    }
    // Three decimals where two are allowed. The error is expected after the field loses focus,
    // without a tap on the submit button.
    await frame.getByPlaceholder('请输入粉丝数量（单位：万，小数位限两位）').fill('1.234')
    await frame.getByPlaceholder('请输入粉丝数量（单位：万，小数位限两位）').blur()
    await frame.locator('.f-err', { hasText: '粉丝数量格式不正确' }).waitFor()

    // Chosen so that rendering it as HTML would show: the tag would turn the text bold and the
    // entity would shrink to a plain ampersand. The result layer must give back the raw string and
    // contain no b element.
    const name = '<b>小店</b>&amp;'
    const mobile = freshMobile()
    await frame.getByRole('tab', { name: '小红书' }).tap()
    await frame.getByPlaceholder('请输入账号名称').fill(name)
    await frame.getByPlaceholder('请输入账号ID').fill('xhs_2024')
    await frame.getByPlaceholder('请输入粉丝数量（单位：万，小数位限两位）').fill('50')
    await frame.getByPlaceholder('请输入获赞数（限数字）').fill('1200')
    await frame.getByPlaceholder('请输入您的手机号').fill(mobile)
    await frame.getByPlaceholder('请输入您的微信号').fill('wx_8899')
    // Filling the fields in has to take the earlier messages away; none may be left from the empty
    // or the badly formatted attempt.
    expect(await frame.locator('.f-err').count()).toBe(0)
    await frame.getByRole('button', { name: '获取验证码' }).tap()
    await expect.poll(() => frame.locator('.f-code-btn').innerText()).toMatch(COUNTING)
    await frame.getByPlaceholder('请输入验证码').fill(await smsCode(mobile))
    // the button acts at most once a second: a second tap right after the first starts nothing
    await frame.waitForTimeout(1000)
    await demo.clearRequests()
    // Both clicks are fired in one call inside the page, so nothing comes between them. Two
    // separate taps could drift apart by more than the form's pause.
    await frame.getByRole('button', { name: '立即评估' }).evaluate((b: HTMLElement) => {
      b.click()
      b.click()
    })

    const layer = frame.getByRole('dialog', { name: '岚鲸网-媒体账号估值' })
    await layer.waitFor()
    expect(await layer.locator('[data-test=grade]').innerText()).toBe('良好')
    expect(await layer.locator('.assess__line').allInnerTexts()).toEqual([
      '账号类型：\n小红书',
      `账号名称：\n${name}`,
      '粉丝数量：\n50万',
      '获 赞 数：\n1200',
    ])
    expect(await layer.locator('b').count()).toBe(0)
    // One verification and, below, one valuation for two clicks: the second click must not reach
    // the server in either call.
    expect(await demo.requests('/api_share/aliyun/afs/nvc/verify')).toHaveLength(1)
    const sent = await demo.requests('/api_app/goods_valuation')
    // The log shows the code masked, so the digits are not compared here. The chosen tab arrives
    // as type 4, and the follower count is sent as the string that was typed.
    expect(sent.map((r) => r.body)).toEqual([
      {
        type: 4,
        account_num: 'xhs_2024',
        code: '***',
        contract: { wechat: 'wx_8899', mobile, qq: '', account_name: name },
        extra: { landing_page: 'app' },
        number_of_fans: '50',
        number_of_likes: '1200',
      },
    ])

    // a new valuation starts empty on the same platform, the countdown going on
    await layer.getByRole('button', { name: '重新估值' }).tap()
    // The layer may take a moment to leave, so its absence is polled for before the form beneath
    // is read.
    await expect.poll(() => layer.count()).toBe(0)
    expect(await frame.getByPlaceholder('请输入账号名称').inputValue()).toBe('')
    expect(await frame.getByRole('tab', { name: '小红书' }).getAttribute('aria-selected')).toBe('true')
    expect(await frame.locator('.f-code-btn').innerText()).toMatch(COUNTING)

    // the menu leads to the listings
    await frame.getByRole('button', { name: '菜单' }).tap()
    await frame.getByRole('button', { name: '账号列表' }).tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Product\/List/)
  })

  it('is where the valuation result page leads back to, and its back control goes home', async () => {
    phone = await newPhone({ token: await tokenFor() })
    const { page } = phone
    // the payment result page in its valuation form
    await page.goto(appUrl('pages/Success/Success?assess=1'))
    await topPage(page, 'pages/Success/Success').getByRole('button', { name: '返回估值页面' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/Home/Assess')
    const frame = await webViewFrame(page, 'hybrid/html/assess.html')
    // The control sits inside the frame, yet it is the outer app's route that has to change.
    await frame.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/Home/Home')
  })

  it('toasts a refused valuation and keeps the form', async () => {
    phone = await newPhone()
    const frame = await fromHome(phone.page, '账号估价', 'pages/Home/Assess', 'assess')
    await frame.getByPlaceholder('请输入账号名称').fill('店')
    await frame.getByPlaceholder('请输入账号ID').fill('ks1')
    await frame.getByPlaceholder('请输入粉丝数量（单位：万，小数位限两位）').fill('1000')
    await frame.getByPlaceholder('请输入您的手机号').fill(freshMobile())
    // No code was requested for this number, so the form is complete in itself and the refusal has
    // to come from the reply.
    await frame.getByPlaceholder('请输入验证码').fill('000000')
    await frame.getByRole('button', { name: '立即评估' }).tap()
    // Any toast will do; its wording is not part of the check, only that no result layer opens and
    // the typed name stays.
    await frame.locator('.kit-toast').waitFor()
    expect(await frame.getByRole('dialog').count()).toBe(0)
    expect(await frame.getByPlaceholder('请输入账号名称').inputValue()).toBe('店')
  })
})

describe('custom purchase request', () => {
  it('signs a visitor in through the reply, lands on the request with its matches and deletes it', async () => {
    phone = await newPhone()
    const { page } = phone
    const frame = await fromHome(page, '我要求购', 'pages/Home/RegisterBuy', 'register-buy')
    await frame.getByRole('tab', { name: '快手号' }).waitFor()
    expect(await frame.getByRole('tab').allInnerTexts()).toEqual(['快手号', '小红书', '微博号', '公众号'])

    await frame.getByRole('button', { name: '美妆' }).tap()
    await frame.getByRole('button', { name: '穿搭' }).tap()
    // The third category is refused and must not replace an earlier one: the request checked below
    // carries two ids, for the two tapped first.
    await frame.getByRole('button', { name: '美食' }).tap()
    await pageToast(frame, '最多选择两个类目！')
    await frame.getByLabel('粉丝数量最小值').fill('10000')
    await frame.getByLabel('粉丝数量最大值').fill('3000000')
    await frame.getByLabel('最低预算').fill('5000')
    await frame.getByLabel('最高预算').fill('20000')
    const mobile = freshMobile()
    await frame.getByPlaceholder('单行输入').fill(mobile)
    // Everything but the code is filled in, so the toast names the one thing still lacking before
    // a code has been asked for.
    await frame.getByRole('button', { name: '创建定制' }).tap()
    await pageToast(frame, '请输入短信验证码')

    await demo.clearRequests()
    await frame.getByRole('button', { name: '获取验证码' }).tap()
    await expect.poll(() => frame.locator('.f-code-btn').innerText()).toMatch(COUNTING)
    await frame.getByPlaceholder('验证码').fill(await smsCode(mobile))
    await frame.getByRole('button', { name: '创建定制' }).tap()
    await pageToast(frame, '创建定制成功！')

    await expect.poll(() => currentRoute(page)).toBe('pages/Home/RegisterList')
    // The visitor came without a token, so one found in storage now can only stem from this
    // submission.
    expect(await appStorage(page, 'doy-Token')).not.toBe('')
    const sent = await demo.requests('/api_app/buy/goods')
    expect(sent.map((r) => r.body)).toEqual([
      {
        type: 2,
        cate_ids: [1, 4],
        number_of_fans_start: '10000',
        number_of_fans_end: '3000000',
        min_price: '5000',
        max_price: '20000',
        mobile,
        code: '***',
        landing_page: 'app',
      },
    ])

    const list = topPage(page, 'pages/Home/RegisterList')
    // allInnerTexts does not wait and would return an empty list on a page still loading, so the
    // block is awaited first.
    await list.locator('[data-test=conditions]').waitFor()
    expect(await list.locator('[data-test=conditions] p').allInnerTexts()).toEqual([
      '快手号',
      '偏好：美妆 穿搭、10000-3000000粉',
      '价格：5000-20000元',
    ])
    await list.getByText(/为您找到\s*\d+\s*个账号/).waitFor()
    const cards = await list.locator('[data-test=goods]').count()
    expect(cards).toBeGreaterThan(0)
    // The number shown on the page must equal the cards actually drawn, whatever the demo data
    // holds.
    expect(await list.locator('.rl__count').innerText()).toBe(String(cards))

    await list.getByRole('button', { name: '删除求购' }).tap()
    const dialog = page.locator('.van-dialog').filter({ hasText: '确认删除当前求购信息？' })
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('提示')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await page.locator('.van-toast').filter({ hasText: '删除成功！' }).first().waitFor()
    // Deleting does not leave the page at once: the list is still current while the toast shows,
    // and home follows within four seconds. The two checks work only in this order.
    expect(await currentRoute(page)).toBe('pages/Home/RegisterList')
    await expect.poll(() => currentRoute(page), { timeout: 4000 }).toBe('pages/Home/Home')
    // The test never signed in by itself, so the token is taken from the app's storage to ask the
    // server directly.
    const token = String(await appStorage(page, 'doy-Token'))
    const after = await demo.api<{ data?: unknown }>('GET', '/api_app/buy/goods/list', undefined, token)
    // A missing data field and an explicit null both count as no request left.
    expect(after.body.data ?? null).toBeNull()
  })

  it("shows the demo user's advisor card, whose 微信 copies the advisors' WeChat ID", async () => {
    phone = await newPhone({ token: await tokenFor() })
    const { page, context } = phone
    // Reading the clipboard from the page needs this permission; without it the last check would
    // be rejected.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.goto(appUrl())
    const entry = topPage(page, 'pages/Home/Home').locator('[data-test=buy-entry]')
    // The entry leads to the list only when the app knows of a request, otherwise to the form, so
    // its platform name has to be visible before the tap.
    await entry.getByText('快手号').waitFor()
    await entry.tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/Home/RegisterList')
    const card = topPage(page, 'pages/Home/RegisterList').locator('[data-test=advisor]')
    await card.waitFor()
    expect(await card.innerText()).toContain('岚鲸网在线客服')
    await card.getByRole('button', { name: '微信' }).tap()
    await page.locator('.van-toast').filter({ hasText: '复制成功' }).first().waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('lanjing_kf01')
  })

  it('shows a request that nothing matches yet with the empty picture, and a failed load with a retry', async () => {
    // a seeded buyer without a password, whose request nothing matches yet
    const { token } = await signUp('13600136003')
    phone = await newPhone({ token })
    const { page } = phone
    await page.goto(appUrl())
    // the home entry shows the request once its own load has gone through
    const entry = topPage(page, 'pages/Home/Home').locator('[data-test=buy-entry]')
    await entry.getByText('公众号').waitFor()
    // Fails exactly one load. It is set after home has fetched the request for its entry, so the
    // list page meets the failure and its retry goes through.
    await demo.fault({ method: 'GET', path: '/api_app/buy/goods/list', status: 500, times: 1 })
    await entry.tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/Home/RegisterList')
    const list = topPage(page, 'pages/Home/RegisterList')
    await list.getByRole('button', { name: '重新加载' }).tap()
    await list.locator('[data-test=conditions]').waitFor()
    expect(await list.locator('[data-test=no-match] p').allInnerTexts()).toEqual([
      '暂无满足需求的商品，更多商品正在准备上架',
      '咨询客服可第一时间获取信息',
    ])
    // Without matches the advisor card stays away too, although the conditions above are shown.
    expect(await list.locator('[data-test=advisor]').count()).toBe(0)

    // edit opens the form again
    await list.getByRole('button', { name: '编辑求购' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/Home/RegisterBuy')
  })
})

describe('sell request', () => {
  it('sends a signed-in request without a code, keeps the masked number on "重新提交"', async () => {
    const { mobile, token } = await signUp()
    // The form takes the number from the stored user info, so the token alone would not be enough
    // to show it masked.
    phone = await newPhone({ token, storage: { userInfo: { mobile } } })
    const { page } = phone
    const frame = await fromHome(page, '账号出售', 'pages/Home/RegisterSell', 'register-sell')
    const masked = frame.locator('[data-test=masked-mobile]')
    await masked.waitFor()
    // Keeps the first three digits and everything from the eighth on: 13800138000 becomes
    // 138****8000.
    expect(await masked.innerText()).toBe(`${mobile.slice(0, 3)}****${mobile.slice(7)}`)
    expect(await frame.getByPlaceholder('验证码').count()).toBe(0)

    await frame.getByRole('tab', { name: '微博号' }).tap()
    await frame.locator('input[name=account_name]').fill('微博小店')
    await frame.locator('input[name=account_num]').fill('wb_77')
    // One decimal too many, so the amount is refused in the form. The corrected 12.5 is sent as a
    // string, exactly as typed.
    await frame.locator('input[name=offer_price]').fill('12.555')
    await frame.getByRole('button', { name: '发布账号' }).tap()
    await pageToast(frame, '请输入正确的金额，最多两位小数！')
    await frame.locator('input[name=offer_price]').fill('12.5')
    await demo.clearRequests()
    await frame.getByRole('button', { name: '发布账号' }).tap()
    const layer = frame.getByRole('dialog', { name: '提交成功' })
    await layer.waitFor()
    const sent = await demo.requests('/api_app/sell/goods')
    expect(sent).toHaveLength(1)
    expect(sent[0]?.authorization).toBe(true)
    // The body has no code field, and the comparison would fail if one were sent; the
    // authorization header stands in for it. The full number goes out although the page shows it
    // masked.
    expect(sent[0]?.body).toEqual({
      account_name: '微博小店',
      account_num: 'wb_77',
      offer_price: '12.5',
      mobile,
      type: '5',
      landing_page: 'app',
    })

    await layer.getByRole('button', { name: '重新提交' }).tap()
    await expect.poll(() => layer.count()).toBe(0)
    // Here a new entry returns to the first platform, unlike the valuation and the appointment,
    // which keep the chosen one.
    expect(await frame.getByRole('tab', { name: '快手号' }).getAttribute('aria-selected')).toBe('true')
    expect(await masked.innerText()).toBe(`${mobile.slice(0, 3)}****${mobile.slice(7)}`)
    expect(await frame.locator('input[name=account_name]').inputValue()).toBe('')
  })

  it('on an expired session asks for an SMS code again', async () => {
    // The stored number makes the form start in its signed-in shape, while the token is one the
    // server refuses, so the expiry comes to light only on submitting.
    phone = await newPhone({ token: 'expired-token', storage: { userInfo: { mobile: '13800138000' } } })
    const frame = await fromHome(phone.page, '账号出售', 'pages/Home/RegisterSell', 'register-sell')
    await frame.locator('[data-test=masked-mobile]').waitFor()
    await frame.locator('input[name=account_name]').fill('店')
    await frame.locator('input[name=account_num]').fill('ks_1')
    await frame.locator('input[name=offer_price]').fill('100')
    await frame.getByRole('button', { name: '发布账号' }).tap()
    await pageToast(frame, '登录过期，请获取短信验证码')
    await frame.getByPlaceholder('验证码').waitFor()
    // The masked number has to give way, since the form now needs a number and a code to be typed.
    expect(await frame.locator('[data-test=masked-mobile]').count()).toBe(0)
  })
})

describe('advisor appointment', () => {
  it('shows the count, takes an appointment with a verification key and keeps the category', async () => {
    phone = await newPhone({ token: await tokenFor() })
    const { page } = phone
    const frame = await fromHome(page, '预约顾问', 'pages/Home/Consult', 'consult')
    const count = frame.locator('[data-test=customer-count]')
    // The count arrives after the page is drawn, so it is read only once it consists of digits;
    // the sentence is then checked against that same number.
    await expect.poll(() => count.innerText()).toMatch(/^\d+$/)
    const n = await count.innerText()
    expect(await frame.getByText(`已累计为 ${n} 位客户提供预约服务`).count()).toBe(1)
    expect(await frame.getByRole('radio').allInnerTexts()).toEqual([
      '快手账号交易',
      '小红书账号交易',
      '微博账号交易',
      '公众号账号交易',
    ])
    expect(await frame.getByRole('radio', { name: '快手账号交易' }).getAttribute('aria-checked')).toBe('true')

    await frame.getByRole('button', { name: '免费预约' }).tap()
    await pageToast(frame, '请输入您的姓名！')
    await frame.getByRole('radio', { name: '小红书账号交易' }).tap()
    const mobile = freshMobile()
    await frame.getByLabel('您的姓名').fill('张先生')
    await frame.getByLabel('手机号码').fill(mobile)
    await frame.waitForTimeout(1000)
    await demo.clearRequests()
    await frame.getByRole('button', { name: '获取验证码' }).tap()
    await expect.poll(() => frame.locator('.f-code-btn').innerText()).toMatch(COUNTING)
    // Asking for the code already carries a verification key. Only its prefix is compared, because
    // the rest differs from one run to the next.
    expect((await demo.requests('/api_app/common/code')).map((r) => r.body)).toEqual([
      { dev_type: 2, c_scene: 7, mobile, afs_key: expect.stringMatching(/^afs_/) },
    ])
    await frame.getByLabel('验证码').fill(await smsCode(mobile))
    await frame.getByRole('button', { name: '免费预约' }).tap()
    const layer = frame.getByRole('dialog', { name: '提交成功' })
    await layer.waitFor()
    const sent = await demo.requests('/api_app/reserve/sale')
    // The category goes out as the string '4', matching the platform picked above, and the
    // appointment carries a verification key of its own.
    expect(sent.map((r) => r.body)).toEqual([
      { name: '张先生', mobile, code: '***', type: '4', landing_page: 'app', afs_key: expect.stringMatching(/^afs_/) },
    ])
    // The phone is signed in, yet this request must go out without the authorization header.
    expect(sent[0]?.authorization).toBe(false)

    await layer.getByRole('button', { name: '重新提交' }).tap()
    await expect.poll(() => layer.count()).toBe(0)
    expect(await frame.getByLabel('您的姓名').inputValue()).toBe('')
    // The name is cleared but the category stays on the one chosen, not on the first, which was
    // preselected at the start.
    expect(await frame.getByRole('radio', { name: '小红书账号交易' }).getAttribute('aria-checked')).toBe('true')
  })
})
