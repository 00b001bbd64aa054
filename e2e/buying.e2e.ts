/*
 * Walks the app's purchase flow in a browser and checks it against the demo server. A test opens a
 * phone, usually with a ready token, taps through the screens, then compares what they show with
 * amounts worked out here from the server's own replies, or with the requests the server recorded.
 * Routes, storage and web views are read through the harness, and the open phone sits in one
 * shared variable. The request log and injected faults belong to the server, so a test clears the
 * log after its setup and places a fault before the step that should meet it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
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
 * The phone of the running test. The hook below closes it even when an assertion failed half way,
 * and setting it back to null keeps a later test that fails before opening its own phone from
 * closing this one a second time.
 */
let phone: Phone | null = null
afterEach(async () => {
  await phone?.close()
  phone = null
})

/**
 * One type for two reply shapes: a coupon the user holds keeps its name and rule inside `coupon`,
 * while an activity carries both at the top level. The first test flattens them into a single list
 * before comparing.
 */
interface CouponLike {
  id: number
  name?: string
  coupon?: { name?: string; extra?: Rule }
  extra?: Rule
}
/**
 * Amounts may arrive as numbers or as strings, and any field may be absent, so they go through
 * `cents` or `Number` before any arithmetic.
 */
interface Rule {
  rule_type?: number
  rule_amount?: number | string
  rule_rate?: number | string
  rate_max?: number | string
}

/**
 * Reads an amount in cents from a number, a plain string or a button label: "￥103.00支付全款" keeps
 * "103.00" and gives 10300. Rounding is needed because 19.99 * 100 is 1998.9999999999998 in
 * floating point. A value with no digits, undefined included, gives 0. Digits from the whole text
 * are joined, so pass a text that holds a single amount.
 */
const cents = (v: unknown): number => Math.round(Number(String(v).replace(/[^\d.-]/g, '')) * 100)

/** the discount a rule takes off a fee, in cents (rates to two decimals, a cap above 0 applies) */
function discountCents(rule: Rule, feeCents: number): number {
  // A fixed amount is returned without looking at the fee, so it can be larger than the fee; the
  // caller has to stop the result at zero.
  if (Number(rule.rule_type) === 1) return cents(rule.rule_amount)
  // Adding 0.5 before flooring rounds half a cent up: 10 percent of 1005 cents is 100.5, which
  // becomes 101, while 5 percent of 12345 is 617.25 and stays 617.
  const d = Math.floor((feeCents * Number(rule.rule_rate)) / 100 + 0.5)
  const cap = cents(rule.rate_max)
  // A missing cap reads as 0 through `cents` and so means no limit. With a cap of 3.00, a discount
  // of 450 cents is cut to 300.
  return cap > 0 ? Math.min(d, cap) : d
}

/**
 * Tries up to 100 times with a 100 ms pause, so it gives up after ten seconds plus the time the
 * reads take. Unlike `expect.poll` it hands back the value that satisfied `done`. A rejected
 * `read` ends the wait at once, so a caller that expects early failures must catch them itself.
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
 * Waits for the dialog with this title before tapping, since it appears only after the payment
 * button has been handled. It returns right after the tap; the caller waits for the outcome.
 */
async function confirmDialog(page: Page, title = '确认支付？') {
  const dialog = page.locator('.van-dialog').filter({ hasText: title })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '确定' }).tap()
}

/**
 * Takes the first match because a Playwright locator that resolves to several elements makes
 * `waitFor` fail, and two toasts with the same text may overlap.
 */
async function toastText(page: Page, text: string) {
  await page.locator('.van-toast').filter({ hasText: text }).first().waitFor()
}

/** signs in through the sign-in web page with an SMS code; a new number registers */
async function signInBySms(page: Page, mobile: string) {
  // The caller must already have triggered the move to sign-in. The form lives in a web view, so
  // the fields are looked up in that frame and not in the page around it.
  await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Login\/Login/)
  const login = await webViewFrame(page, 'hybrid/html/login.html')
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.locator('.login__code-btn').tap()
  // A failed lookup counts as "not there yet" and becomes an empty string, which keeps the polling
  // going until the code can be read.
  const code = await poll(
    () => demo.sms(mobile).catch(() => ''),
    (c) => c !== '',
    'the SMS code',
  )
  await login.getByPlaceholder('请输入验证码').fill(code)
  // The exact name keeps out any other button whose label merely contains "登录".
  await login.getByRole('button', { name: '登录', exact: true }).tap()
}

/**
 * Matches by contained text, so several rows can qualify; the caller narrows the result with
 * `first()`.
 */
function row(layer: Locator, text: string): Locator {
  return layer.locator('.row').filter({ hasText: text })
}

describe('buying', () => {
  // One long test, because each stage uses what the stage before left behind: the listing number,
  // the session, the chosen coupon, the order and the amount still owed.
  it('walks the whole purchase: detail, sign-in, best coupon, deposit, order, flow, contract, remainder, balance', async () => {
    const mobile = freshMobile()
    phone = await newPhone()
    const { page } = phone
    await page.goto(appUrl())

    // home → the first on-sale card in budget (a fresh number starts with 100000.00)
    const card = page.locator('[data-test="home-list"] [data-test="goods"]').first()
    await card.waitFor()
    await card.tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Product\/Product\?id=/)
    // Keeps what follows `id=` up to the next `&`: "pages/Product/Product?id=A1&source=x" gives
    // "A1". The same number is expected again after sign-in.
    const num = (await currentRoute(page)).replace(/^.*id=([^&]+).*$/, '$1')
    const detail = topPage(page, 'pages/Product/Product')
    await detail.getByText('服务保障：').waitFor()
    await detail.getByText('1对1服务\u3000即买即用\u3000合同保障\u3000担保交易').waitFor()
    await detail.getByText('第1步：联系顾问').waitFor()

    // signed out, "立即购买" leads to sign-in, which comes back to the detail
    await detail.getByRole('button', { name: '立即购买' }).tap()
    await signInBySms(page, mobile)
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe(`pages/Product/Product?id=${num}`)
    expect(await appStorage(page, 'doy-Token')).not.toBe('')

    // the confirmation preselects the coupon with the greatest discount
    await demo.clearRequests()
    // The first tap was spent on reaching sign-in, so the purchase has to be started again, this
    // time with a session.
    await detail.getByRole('button', { name: '立即购买' }).tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Order\/OrderInfo\?goods_num=/)
    // The token the app stored is reused for the calls below, so the server answers them for the
    // same user whose screen is being checked.
    const token = String(await appStorage(page, 'doy-Token'))
    const route = await currentRoute(page)
    const q = new URLSearchParams(route.split('?')[1])
    const info = await demo.api<{ data: Record<string, string>; meta: { user_info: { amount: string } } }>(
      'GET',
      `/api_app/pay/info?goods_num=${q.get('goods_num')}&opportunity_id=${q.get('opportunity_id')}`,
      undefined,
      token,
    )
    const pre = info.body.data
    const offers = await demo.api<{ user_coupons: CouponLike[]; activitys: CouponLike[] }>(
      'GET',
      `/api_app/available/coupon_activity?goods_num=${num}`,
      undefined,
      token,
    )
    const feeCents = cents(pre.serve_cost)
    // Both kinds of offer become one list, and `field` remembers under which key the payment must
    // send the id. Held coupons come before activities, which matters for ties below.
    const entries = [
      ...offers.body.user_coupons.map((c) => ({
        id: c.id,
        name: c.coupon?.name ?? '',
        rule: c.coupon?.extra ?? {},
        field: 'user_coupon_id',
      })),
      ...offers.body.activitys.map((a) => ({ id: a.id, name: a.name ?? '', rule: a.extra ?? {}, field: 'activity_id' })),
    ]
    // With a single offer the preselection would prove nothing, as there would be no worse one to
    // pass over.
    expect(entries.length).toBeGreaterThan(1)
    let best = entries[0]!
    // The strict comparison lets the earlier entry win a tie: discounts of 200, 300 and 300 cents
    // select the second entry.
    for (const e of entries) if (discountCents(e.rule, feeCents) > discountCents(best.rule, feeCents)) best = e
    // A flash price on the listing takes precedence over the expected fee. The `??` falls back
    // only when that price is null or undefined, so a price of "0" would still be used.
    const priceCents = cents(
      pre.goods && typeof pre.goods === 'object'
        ? ((pre.goods as { seckill_fee?: string }).seckill_fee ?? pre.expect_fee)
        : pre.expect_fee,
    )
    // The discount reduces the service fee and not the price. For a price of 100.00, a fee of 5.00
    // and a discount of 2.00 this is 10000 + 300 = 10300; a discount of 8.00 leaves the fee at 0
    // and the total at 10000.
    const toPayCents = priceCents + Math.max(0, feeCents - discountCents(best.rule, feeCents))
    const depositCents = cents(pre.bargain_money)
    // Read before anything is paid, as the starting point for the balance check at the end of the
    // test.
    const startCents = cents(info.body.meta.user_info.amount)

    const confirm = topPage(page, 'pages/Order/OrderInfo')
    await confirm.locator('.coupon-row').getByText(best.name).waitFor()
    await confirm.getByText('当前余额：￥' + info.body.meta.user_info.amount).waitFor()
    // The amount stands in front of the label inside the button, so the pattern is tied to the end
    // of the name and the amount is parsed from the text afterwards.
    const fullBtn = confirm.getByRole('button', { name: /支付全款$/ })
    expect(cents(await fullBtn.innerText())).toBe(toPayCents)

    // pay the deposit
    await confirm.getByRole('button', { name: /支付定金$/ }).tap()
    await confirmDialog(page)
    await expect.poll(() => currentRoute(page)).toBe('pages/Success/Success')
    const success = topPage(page, 'pages/Success/Success')
    await success.getByText('本次交易支付成功！').waitFor()
    expect(await appStorage(page, 'type')).toBe('detail')
    const paid = await demo.requests('/api_app/order/pay')
    expect(paid).toHaveLength(1)
    // The whole body is compared, so an unexpected extra field fails as well. The computed key
    // means that either `user_coupon_id` or `activity_id` is sent, depending on where the best
    // offer came from. The two ids from the route are strings here.
    expect(paid[0]!.body).toEqual({
      status: 3,
      client: 5,
      goods_num: q.get('goods_num'),
      opportunity_id: q.get('opportunity_id'),
      [best.field]: best.id,
      request_id: expect.stringMatching(/^rk[0-9a-f]{32}$/),
    })

    // "查看订单" → the order at the top of the list → its detail
    await success.getByRole('button', { name: '查看订单' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/Order/Order')
    const list = topPage(page, 'pages/Order/Order')
    const first = list.locator('.row').first()
    await first.waitFor()
    await expect.poll(() => first.locator('.row__status').getAttribute('class')).toContain('is-green')
    await first.getByText('购买').waitFor()
    await first.getByRole('button', { name: '查看详情' }).tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Order\/OrderDetail\?num=/)
    const od = topPage(page, 'pages/Order/OrderDetail')
    await od.locator('.flow').first().waitFor()
    // deposit paid: only the remainder is offered
    const remainder = od.getByRole('button', { name: /支付尾款$/ })
    await remainder.waitFor()
    expect(await od.getByRole('button', { name: /支付定金$/ }).count()).toBe(0)
    const remainderCents = cents(await remainder.innerText())
    // The coupon must already be counted in what is left: with 10300 to pay and a deposit of 2000,
    // the button has to show 83.00.
    expect(remainderCents).toBe(toPayCents - depositCents)

    // the contract named in the flow opens in the preview page
    await od.getByText('《查看》').first().tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/My\/ContractView\?url=http/)
    await webViewFrame(page, '/demo/contracts/')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Order\/OrderDetail/)

    // pay the remainder
    await demo.clearRequests()
    // The locator made before the contract was opened still works after going back, because
    // Playwright looks the element up again on every action.
    await remainder.tap()
    await confirmDialog(page)
    await expect.poll(() => currentRoute(page)).toBe('pages/Success/Success')
    const put = (await demo.requests()).filter((r) => r.method === 'PUT' && r.path.startsWith('/api_app/order/'))
    expect(put).toHaveLength(1)
    // The amount is sent in currency units and not in cents, so 8300 cents are expected as 83.
    expect(put[0]!.body).toEqual({
      status: 1,
      amount: remainderCents / 100,
      checkout: 1,
      request_id: expect.stringMatching(/^rk[0-9a-f]{32}$/),
    })

    // the personal centre shows the balance dropped by exactly what was paid
    await topPage(page, 'pages/Success/Success').getByRole('button', { name: '个人中心' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/My/My')
    const my = topPage(page, 'pages/My/My')
    // Polled, since the screen can be visible before its balance has loaded. The drop covers both
    // payments, deposit and remainder.
    await expect.poll(async () => cents(await my.locator('.money__value').first().innerText())).toBe(startCents - toPayCents)
    expect(depositCents + remainderCents).toBe(toPayCents)
  })

  it('favours, compares and turns the footer to "已下架" when the purchase is refused with 2004', async () => {
    const { token } = await signUp()
    phone = await newPhone({ token })
    const { page } = phone
    await page.goto(appUrl('pages/Product/Product?id=LJ20261005'))
    const detail = topPage(page, 'pages/Product/Product')
    await detail.getByText('LJ20261005').waitFor()

    await demo.clearRequests()
    await detail.getByRole('button', { name: '收藏' }).tap()
    await expect.poll(() => detail.locator('.favor.is-on').count()).toBe(1)
    expect((await demo.requests('/api_app/goods/favor/LJ20261005')).map((r) => r.method)).toEqual(['POST'])

    await detail.getByRole('button', { name: '对比', exact: true }).tap()
    await detail.getByText('账号对比（1）').waitFor()
    const stored = JSON.parse(String(await appStorage(page, 'duibi'))) as { num: string }[]
    expect(stored.map((x) => x.num)).toEqual(['LJ20261005'])
    // The same button works as a toggle: the second tap takes the listing out again, and the
    // counter returns to 0.
    await detail.getByRole('button', { name: '对比', exact: true }).tap()
    await detail.getByText('账号对比（0）').waitFor()
    expect(await appStorage(page, 'duibi')).toBe('')

    // The fault has to be in place before the tap, as it answers the very request that tap sends.
    // The screen must then show the server's message and swap its button without leaving the
    // listing.
    await demo.fault({ method: 'POST', path: '/api_app/opportunity', body: { error_code: 2004, error_msg: '商品已下架' } })
    await detail.getByRole('button', { name: '立即购买' }).tap()
    await toastText(page, '商品已下架')
    await detail.getByRole('button', { name: '已下架' }).waitFor()
    expect(await detail.getByRole('button', { name: '立即购买' }).count()).toBe(0)
    expect(await currentRoute(page)).toBe('pages/Product/Product?id=LJ20261005')
  })

  it('refuses to pay without consent, with a short or unreadable balance, and after a cancel: nothing is sent', async () => {
    const { token } = await signUp()
    phone = await newPhone({ token })
    const { page } = phone
    // an account dearer than the demo balance: the deposit is affordable, the full amount is not
    const opp = await demo.api<{ data: { goods_num: string; opportunity_id: number } }>(
      'POST',
      '/api_app/opportunity',
      { goods_num: 'LJ20261003', client_id: 5 },
      token,
    )
    const { goods_num, opportunity_id } = opp.body.data
    // Clearing comes after the setup call, so the check at the end of this test covers everything
    // the screen sent from its first load on.
    await demo.clearRequests()
    await page.goto(appUrl(`pages/Order/OrderInfo?goods_num=${goods_num}&opportunity_id=${opportunity_id}`))
    const confirm = topPage(page, 'pages/Order/OrderInfo')
    const full = confirm.getByRole('button', { name: /支付全款$/ })
    const deposit = confirm.getByRole('button', { name: /支付定金$/ })
    await full.waitFor()
    await confirm.locator('.coupon-row').waitFor()

    await full.tap()
    await toastText(page, '余额不足，请联系客服进行充值！')

    // The consent control is found by its pressed state, which also proves that consent starts
    // switched on. This tap switches it off.
    await confirm.getByRole('button', { pressed: true }).tap()
    await deposit.tap()
    await toastText(page, '请先阅读并同意《岚鲸支付协议》')
    // "我知道了" in the agreement turns consent back on
    await confirm.getByText('《岚鲸支付协议》').tap()
    await page.getByRole('dialog').getByText('岚鲸网定金支付协议').waitFor()
    await page.getByRole('button', { name: '我知道了' }).tap()
    // Consent is back, so the same tap now gets as far as the dialog. Cancelling there must leave
    // the payment unsent.
    await deposit.tap()
    const dialog = page.locator('.van-dialog').filter({ hasText: '确认支付？' })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '取消' }).tap()
    await dialog.waitFor({ state: 'hidden' })

    // an unreadable balance is refused like a short one
    await demo.fault({
      method: 'GET',
      path: '/api_app/pay/info',
      body: {
        data: {
          status: null,
          type: 1,
          expect_fee: '100.00',
          serve_cost: '5.00',
          bargain_money: '20.00',
          not_paid: '105.00',
          goods: { num: goods_num },
        },
        meta: { user_info: { amount: '余额' } },
      },
    })
    // The page asks for its payment data while loading, so the fault is set first and the reload
    // picks it up. The balance in it has no digits, while the deposit of 20.00 would be easy to
    // cover with the demo balance.
    await page.reload()
    await topPage(page, 'pages/Order/OrderInfo').getByText('当前余额：￥余额').waitFor()
    await topPage(page, 'pages/Order/OrderInfo')
      .getByRole('button', { name: /支付定金$/ })
      .tap()
    await toastText(page, '余额不足，请联系客服进行充值！')

    // Looks back over all four attempts: short balance, missing consent, cancelled dialog and
    // unreadable balance.
    const sent = (await demo.requests()).filter((r) => r.path === '/api_app/order/pay')
    expect(sent).toEqual([])
  })

  it('sends one payment however often the buttons are tapped while it is outstanding', async () => {
    const { token } = await signUp()
    phone = await newPhone({ token })
    const { page } = phone
    const opp = await demo.api<{ data: { goods_num: string; opportunity_id: number } }>(
      'POST',
      '/api_app/opportunity',
      { goods_num: 'LJ20261017', client_id: 5 },
      token,
    )
    await page.goto(
      appUrl(`pages/Order/OrderInfo?goods_num=${opp.body.data.goods_num}&opportunity_id=${opp.body.data.opportunity_id}`),
    )
    const confirm = topPage(page, 'pages/Order/OrderInfo')
    const deposit = confirm.getByRole('button', { name: /支付定金$/ })
    await deposit.waitFor()
    await demo.clearRequests()
    // Holding the reply back for 900 ms leaves the payment outstanding long enough for the further
    // taps to land while it runs.
    await demo.fault({ method: 'POST', path: '/api_app/order/pay', delayMs: 900 })
    await deposit.tap()
    await confirmDialog(page)
    await page.locator('.van-toast').filter({ hasText: '支付中...' }).waitFor()
    // the masked indicator takes the taps
    await deposit.tap({ force: true })
    await confirm.getByRole('button', { name: /支付全款$/ }).tap({ force: true })
    await expect.poll(() => currentRoute(page)).toBe('pages/Success/Success')
    expect(await demo.requests('/api_app/order/pay')).toHaveLength(1)
  })

  it('reaches customer service from every screen that carries its control', async () => {
    const { token } = await signUp()
    const opp = await demo.api<{ data: { goods_num: string; opportunity_id: number } }>(
      'POST',
      '/api_app/opportunity',
      { goods_num: 'LJ20261002', client_id: 5 },
      token,
    )
    // Pays a deposit straight through the API, because two of the screens below need the number of
    // an existing order.
    const settled = await demo.api<{ data: { num: string } }>(
      'POST',
      '/api_app/order/pay',
      { status: 3, client: 5, ...opp.body.data },
      token,
    )
    expect(settled.status).toBe(200)
    const num = settled.body.data.num
    phone = await newPhone({ token })
    const { page } = phone
    const pages = [
      'pages/Order/Order',
      `pages/Order/OrderDetail?num=${num}`,
      `pages/Order/OrderInfo?id=${num}`,
      'pages/Order/KolOrder',
      'pages/My/Collect',
      'pages/My/sellerGoods',
      'pages/My/RechargeAcc',
      'pages/Product/Question',
      'pages/Product/Product?id=LJ20261002',
      'pages/Activity/Invite',
    ]
    for (const path of pages) {
      await page.goto(appUrl(path))
      // A layer is found by its bare path, so the query is cut off first.
      const layer = topPage(page, path.split('?')[0] ?? path)
      const own = layer.getByRole('button', { name: /客服/ }).or(layer.getByRole('link', { name: /客服/ }))
      // A control that does not show within 8 seconds is an answer here and not a failure: the
      // timeout becomes false and the tab bar's button is used.
      const drawn = await own
        .first()
        .waitFor({ timeout: 8000 })
        .then(() => true)
        .catch(() => false)
      // a tab page has the tab bar's middle button for it
      const control = drawn ? own.first() : page.locator('nav.tabbar:visible').getByRole('button', { name: /客服/ })
      await control.tap()
      // The path is passed as the message so that a failure tells which screen in the loop it was.
      await expect.poll(() => currentRoute(page), { message: path }).toBe('pages/web-easyliao/web-easyliao')
    }
  })

  it('opens the waiting order from the personal centre in order mode: only "支付尾款", no coupon row', async () => {
    const { token } = await signUp()
    const opp = await demo.api<{ data: { goods_num: string; opportunity_id: number } }>(
      'POST',
      '/api_app/opportunity',
      // an account of its own: the one above is reserved by now
      { goods_num: 'LJ20261007', client_id: 5 },
      token,
    )
    const settled = await demo.api<{ data: { num: string; not_paid: string } }>(
      'POST',
      '/api_app/order/pay',
      { status: 3, client: 5, ...opp.body.data },
      token,
    )
    expect(settled.status).toBe(200)
    phone = await newPhone({ token })
    const { page } = phone
    await page.goto(appUrl('pages/My/My'))
    const my = topPage(page, 'pages/My/My')
    const waiting = my.locator('.waiting')
    await waiting.waitFor()
    await waiting.getByRole('button', { name: '查看详情' }).tap()
    await expect.poll(() => currentRoute(page)).toBe(`pages/Order/OrderInfo?id=${settled.body.data.num}`)
    const confirm = topPage(page, 'pages/Order/OrderInfo')
    await confirm.getByText(`订单号：${settled.body.data.num}`).waitFor()
    // The amount is taken from the reply to the deposit, so the button must show what the server
    // says is still owed.
    await confirm.getByRole('button', { name: `￥${settled.body.data.not_paid}支付尾款` }).waitFor()
    expect(await confirm.getByRole('button', { name: /支付定金$/ }).count()).toBe(0)
    expect(await confirm.locator('.coupon-row').count()).toBe(0)
  })

  it("claims a seller coupon on one of the seller's orders in coupon mode and lands on the plain list", async () => {
    // the seeded demo user has sales and an unused income coupon (the database is fresh for each run)
    const token = await tokenFor()
    phone = await newPhone({ token })
    const { page } = phone
    const usable = await demo.api<{ data: { id: number; coupon: { name: string } }[] }>(
      'GET',
      '/api_app/user/coupons?type=1&status=1',
      undefined,
      token,
    )
    const coupon = usable.body.data.find((c) => c.coupon.name === '卖家收益券')
    expect(coupon).toBeDefined()
    const sales = await demo.api<{ data: { num: string; seller_service: string }[] }>(
      'GET',
      `/api_app/m/orders?goods_type=goods&page=1&page_size=10&user_coupon_id=${coupon!.id}`,
      undefined,
      token,
    )
    const sale = sales.body.data[0]
    expect(sale).toBeDefined()
    // The income is the seller's service fee, limited to 150: a fee of 80 earns 80, a fee of 200
    // earns 150.
    const earned = Math.min(150, Number(sale!.seller_service))
    const before = await demo.user('13800138000')
    await demo.clearRequests()
    await page.goto(appUrl('pages/My/Coupon'))
    const coupons = topPage(page, 'pages/My/Coupon')
    await coupons.locator('.coupon').filter({ hasText: '卖家收益券' }).getByText('立即使用').first().tap()
    await expect.poll(() => currentRoute(page)).toBe(`pages/Order/Order?couponId=${coupon!.id}`)
    const list = topPage(page, 'pages/Order/Order')
    // Takes the first sale on the screen, which has to be the first one the API listed; the order
    // number in the recorded claim confirms it.
    await row(list, '出售').first().getByRole('button', { name: '选择' }).tap()
    const panel = page.locator('.panel')
    // Accepts the income with or without decimals, such as 150 and 150.00.
    await panel.getByText(new RegExp(`收益：${earned}(\\.00)?元`)).waitFor()
    await panel.getByRole('button', { name: '确定领取' }).tap()
    await toastText(page, '收益领取成功！')
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/Order/Order')
    const claims = await demo.requests('/api_app/order/coupon_discount')
    // The coupon id is expected as a string, although the API returned a number; `toEqual` tells
    // the two apart.
    expect(claims.map((c) => c.body)).toEqual([
      { order_num: sale!.num, user_coupon_id: String(coupon!.id), request_id: expect.stringMatching(/^rk[0-9a-f]{32}$/) },
    ])
    // the server used the coupon once and credited the income
    const used = await demo.api<{ data: { status: number } }>('GET', `/api_app/user/coupon/${coupon!.id}`, undefined, token)
    expect(used.body.data.status).toBe(3)
    const after = await demo.user('13800138000')
    expect(cents(after.refund_amount) - cents(before.refund_amount)).toBe(earned * 100)
  })

  it('exchanges a prize: the form refuses bad input without sending, then sends, toasts and goes back to the list', async () => {
    const token = await tokenFor()
    phone = await newPhone({ token })
    const { page } = phone
    await page.goto(appUrl('pages/My/Coupon'))
    const coupons = topPage(page, 'pages/My/Coupon')
    await coupons.getByRole('button', { name: '奖品' }).tap()
    const card = coupons.locator('.coupon').filter({ hasText: '岚鲸定制保温杯' })
    await card.getByText('兑换券').waitFor()
    await card.getByText('有效截止期：不限时').waitFor()
    await card.getByText('立即兑换').tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/My\/CouponGoods\?couponId=\d+$/)
    const couponId = (await currentRoute(page)).split('=')[1]
    const form = topPage(page, 'pages/My/CouponGoods')
    await demo.clearRequests()
    const submit = form.getByRole('button', { name: '确认兑换' })
    await form.locator('input[type="text"]').fill('张三')
    // This number is refused later, yet the first complaint is about the empty address, so the
    // address is checked before the number.
    await form.locator('input[type="tel"]').fill('12912345678')
    await submit.tap()
    await toastText(page, '请完善收货地址！')
    // The spaces around the address are deliberate: the recorded request must hold it trimmed.
    await form.getByPlaceholder('详细地址~').fill('  浙江省杭州市西湖区文三路1号  ')
    await submit.tap()
    await toastText(page, '请输入正确的手机号！')
    // Covers both refused attempts, as the log was cleared before the first one.
    expect(await demo.requests('/api_app/user/exchange_prize')).toEqual([])
    await form.locator('input[type="tel"]').fill('13912345678')
    await submit.tap()
    await toastText(page, '兑换成功！')
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/My/Coupon')
    const sent = await demo.requests('/api_app/user/exchange_prize')
    expect(sent.map((r) => r.body)).toEqual([
      {
        name: '张三',
        mobile: '13912345678',
        remarks: '浙江省杭州市西湖区文三路1号',
        user_coupon_id: couponId,
        request_id: expect.stringMatching(/^rk[0-9a-f]{32}$/),
      },
    ])
    // the list reloads when shown again, keeping the prize tab; the used prize has left the usable list
    await expect.poll(async () => (await demo.requests('/api_app/user/coupons')).map((r) => r.query.type)).toEqual(['2'])
    await expect.poll(() => card.count()).toBe(0)
  })
})
