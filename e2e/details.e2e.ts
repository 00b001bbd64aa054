/*
 * Checks finer points of the app against the demo server: that texts agree with the data behind
 * them, that orders carry their own names, and that small controls such as copy buttons,
 * countdowns and placeholders do what they show. Most expectations are read from the server first
 * and then looked for on screen, while a fault with a `body` swaps in an answer where a test needs
 * exact data. Each test opens its own phone into the shared `phone` variable; the hook after it
 * clears the faults and closes the phone, so that neither reaches the next test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  appUrl,
  appStorage,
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

let phone: Phone | null = null
afterEach(async () => {
  // Faults sit on the demo server and outlive the phone. Those set here without `times` would go
  // on answering in later tests if they were not cleared.
  await demo.clearFaults()
  await phone?.close()
  phone = null
})

const HOME = 'pages/Home/Home'
/**
 * Turns a label with an amount into whole cents by dropping all but digits and dots: "￥1,200.50"
 * gives 120050. Rounding is needed because 19.99 * 100 comes out just below 1999 in floating
 * point. A label must hold a single amount, or the digits run together.
 */
const cents = (t: string): number => Math.round(Number(t.replace(/[^\d.]/g, '')) * 100)

/** the element shows all of its text: nothing is cut at its edges */
const uncut = (l: Locator) => l.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1)

async function home(page: Page) {
  await page.goto(appUrl())
  const layer = topPage(page, HOME)
  // The first banner picture stands for "the page has its data"; the checks that follow read parts
  // of the page without waiting for them.
  await layer.locator('[data-test=banner] img').first().waitFor()
  return layer
}

describe('the demo tells a true story', () => {
  it('names every banner picture by its own words, runs three titled offers and shows whole entry lines', async () => {
    phone = await newPhone()
    const layer = await home(phone.page)
    const banners = (await demo.api<{ data: { title: string }[] }>('GET', '/hyperf/api/banner?type=5')).body.data
    const alts = await layer.locator('[data-test=banner] img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))
    // the carousel may draw copies at its ends: every banner is named, by its own words
    expect(new Set(alts)).toEqual(new Set(banners.map((b) => b.title)))
    const adv = (await demo.api<{ data: { title: string } }>('GET', '/hyperf/api/banner/adv/img?type=5')).body.data
    await expect(layer.locator('[data-test=adv]').getAttribute('alt')).resolves.toBe(adv.title)

    const offers = layer.locator('[data-test=offer]')
    await expect.poll(() => offers.count()).toBe(3)
    const titles = await offers.locator('[data-test=offer-title]').allInnerTexts()
    // Three titles in a set of size 3 means that no two offers share a title.
    expect(new Set(titles).size).toBe(3)
    for (const clock of await offers.locator('[data-test=clock]').all()) expect(await clock.innerText()).not.toBe('00:00:00')

    for (const line of await layer.locator('.home-entry__line').all()) expect(await uncut(line)).toBe(true)
  })

  it('leaves out the trade-news box when there is no news', async () => {
    phone = await newPhone()
    await demo.fault({ method: 'GET', path: '/api_app/order/express/news', body: { data: null, news: [] } })
    const layer = await home(phone.page)
    // Waits for another part of the page first. Checked too early, the missing box would prove
    // nothing, since the page might not be drawn yet.
    await layer.locator('[data-test=offer]').first().waitFor()
    expect(await layer.getByText('交易快报').count()).toBe(0)
  })

  it('lets the demo account pay the first listing on the home page in full', async () => {
    phone = await newPhone({ token: await tokenFor() })
    const { page } = phone
    const layer = await home(page)
    await layer.locator('[data-test=home-list] [data-test=goods]').first().tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Product\/Product\?id=/)
    await topPage(page, 'pages/Product/Product').getByRole('button', { name: '立即购买' }).tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Order\/OrderInfo/)
    const confirm = topPage(page, 'pages/Order/OrderInfo')
    const full = confirm.getByRole('button', { name: /支付全款$/ })
    await full.waitFor()
    const balance = await confirm.getByText(/^当前余额：￥/).innerText()
    // Compared in cents, so the texts around the two amounts and their decimals play no part.
    expect(cents(await full.innerText())).toBeLessThanOrEqual(cents(balance))
    await full.tap()
    const dialog = page.locator('.van-dialog').filter({ hasText: '确认支付？' })
    await dialog.waitFor()
    // Cancels instead of confirming, so the test spends nothing of the demo account's balance and
    // can run again.
    await dialog.getByRole('button', { name: '取消' }).tap()
  })

  it('greets the new year of the running campaign, not a fixed one', async () => {
    phone = await newPhone()
    const { page } = phone
    await page.goto(appUrl('pages/Activity/NewYear'))
    const info = (
      await demo.api<{ meta: { activity?: { times?: { start_at?: string } } } }>('GET', '/api_app/order/lottery_orders')
    ).body
    const start = info.meta.activity?.times?.start_at ?? ''
    const [y, m] = start.split('-').map(Number)
    // A campaign starting in January greets that same year, one starting in any other month greets
    // the next: both 2026-12-20 and 2027-01-02 give 2027.
    const year = m === 1 ? y! : y! + 1
    const lines = topPage(page, 'pages/Activity/NewYear').locator('[data-test=greeting]')
    await expect.poll(() => lines.first().innerText()).toBe(`阳历${year}年第一月、`)
    expect((await lines.allInnerTexts()).join()).not.toContain('2022')
  })
})

describe('orders name themselves', () => {
  // Builds one order for a replaced server answer. Index 5 of the status list sent with it is
  // "已付款", matching `status: 5`. The listing's number differs from the order's by its prefix, so
  // showing the wrong one fails the test.
  const order = (num: string, cates: string[]) => ({
    id: num,
    num,
    type: 2,
    user_type: 2,
    status: 5,
    order_amount: '1200.00',
    created_at: '2026-12-01 10:00:00',
    goods: { num: 'LJ' + num, new_title: '快手号 ' + num, goods_cates: cates, number_of_fans: 1000 },
  })

  it.each([
    ['with categories', ['美妆', '穿搭'], '类目：美妆 穿搭'],
    ['without categories', [], null],
  ])('a row %s names the listing, the number and the date', async (_n, cates, catesLine) => {
    phone = await newPhone({ token: await tokenFor() })
    const { page } = phone
    // Replaces the whole answer, because the test needs one order with known categories and one
    // with none.
    await demo.fault({
      method: 'GET',
      path: '/api_app/m/orders',
      body: { data: [order('DD1', cates)], meta: { total: 1, order_status_arr: ['', '', '', '', '', '已付款'] } },
    })
    await page.goto(appUrl('pages/Order/Order'))
    const row = topPage(page, 'pages/Order/Order').locator('[data-test=order]').first()
    await row.waitFor()
    await expect(row.locator('[data-test=order-name]').innerText()).resolves.toMatch(
      /快手号 DD1\s+订单编号：DD1\s+2026-12-01 10:00:00/,
    )
    const line = row.locator('[data-test=cates]')
    if (catesLine) await expect(line.innerText()).resolves.toBe(catesLine)
    else expect(await line.count()).toBe(0)
    // Without categories the label has to go too, not just the words after it.
    expect(await row.getByText('类目：').count()).toBe(catesLine ? 1 : 0)
  })

  it('the detail names its order and leads to its listing', async () => {
    const token = await tokenFor()
    // Takes whichever order the server lists first, so the test holds for other demo data as long
    // as there is at least one order.
    const detail = (
      await demo.api<{ data: { num: string; created_at: string; goods: { num: string; new_title: string } }[] }>(
        'GET',
        '/api_app/m/orders?goods_type=goods&page=1&page_size=10',
        undefined,
        token,
      )
    ).body.data[0]!
    phone = await newPhone({ token })
    const { page } = phone
    await page.goto(appUrl('pages/Order/OrderDetail?num=' + detail.num))
    const od = topPage(page, 'pages/Order/OrderDetail')
    const name = od.locator('[data-test=order-name]')
    await expect.poll(() => name.innerText()).toContain('订单编号：' + detail.num)
    expect(await name.innerText()).toContain(detail.created_at)
    await od.locator('[data-test=order-listing]').getByText(detail.goods.new_title).tap()
    // The order's page must lead to the listing's number, not to the order's own.
    await expect.poll(() => currentRoute(page)).toBe('pages/Product/Product?id=' + detail.goods.num)
  })

  it('the earnings panel writes its three amounts alike', async () => {
    const token = await tokenFor()
    const coupons = (
      await demo.api<{ data: { id: number; coupon: { name: string } }[] }>(
        'GET',
        '/api_app/user/coupons?type=1&status=1',
        undefined,
        token,
      )
    ).body.data
    // The page is opened with the id of the user's own coupon entry; the name it is found by sits
    // one level deeper, in `coupon`.
    const income = coupons.find((c) => c.coupon.name === '卖家收益券')!
    phone = await newPhone({ token })
    const { page } = phone
    await page.goto(appUrl('pages/Order/Order?couponId=' + income.id))
    const list = topPage(page, 'pages/Order/Order')
    await list.getByRole('button', { name: '选择' }).first().tap()
    const panel = page.locator('[data-test=earnings]')
    await panel.waitFor()
    // "Alike" means two decimals and the unit 元 on all three: "12.00元" passes, "12元" and "12.5元"
    // do not.
    expect(await panel.innerText()).toMatch(/订单金额：\d+\.\d{2}元\s+服务费：\d+\.\d{2}元\s+收益：\d+\.\d{2}元/)
  })

  it('an income row names the order it comes from', async () => {
    const token = await tokenFor()
    const orders = (
      await demo.api<{ data: { num: string; goods: { new_title: string } }[] }>(
        'GET',
        '/api_app/user/order_refunds?status=0',
        undefined,
        token,
      )
    ).body.data
    // With no orders the loop below would check nothing and the test would pass emptily.
    expect(orders.length).toBeGreaterThan(0)
    phone = await newPhone({ token })
    await phone.page.goto(appUrl('pages/My/WithdrawOrder'))
    const rows = topPage(phone.page, 'pages/My/WithdrawOrder').locator('[data-test=income-order]')
    await expect.poll(() => rows.count()).toBe(orders.length)
    // Compares by position, so the rows must also keep the server's order.
    for (const [i, o] of orders.entries()) {
      const text = await rows.nth(i).innerText()
      expect(text).toContain('订单编号：' + o.num)
      expect(text).toContain(o.goods.new_title)
    }
  })
})

describe('small things people expect', () => {
  it("the advisor's phone calls and the WeChat ID copies on the seller's goods", async () => {
    phone = await newPhone({ token: await tokenFor() })
    const { page, context } = phone
    // Without this permission the page could not read the clipboard back at the end of the test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.goto(appUrl('pages/My/sellerGoods'))
    const layer = topPage(page, 'pages/My/sellerGoods')
    const call = layer.locator('[data-test=advisor-mobile] a').first()
    await call.waitFor()
    await expect(call.getAttribute('href')).resolves.toMatch(/^tel:\d{11}$/)
    const wechat = layer.locator('[data-test=advisor-wechat] button').first()
    // The button's text holds both the ID and the word "复制", so "abc123复制" is cut down to
    // "abc123", the text expected on the clipboard.
    const id = (await wechat.innerText()).replace(/复制$/, '').trim()
    await wechat.tap()
    await page.locator('.van-toast', { hasText: '微信号已复制' }).waitFor()
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(id)
  })

  it('the search history clears, and a long word stays one line within the panel', async () => {
    phone = await newPhone()
    const { page } = phone
    await page.goto(appUrl('pages/Product/List?search=search'))
    const layer = topPage(page, 'pages/Product/List')
    // Five characters repeated 16 times make a word of 80 characters, far wider than a phone's
    // screen.
    const long = '超长搜索词'.repeat(16)
    await layer.locator('[data-test=keyword]').fill(long)
    await layer.locator('[data-test=keyword]').press('Enter')
    // Tapping the field again after the search brings up the history panel, now holding the long
    // word.
    await layer.locator('[data-test=keyword]').tap()
    const panel = layer.locator('[data-test=kw-panel]')
    const chip = panel.locator('.plist-kw__chip').first()
    await expect(chip.getAttribute('title')).resolves.toBe(long)
    const [chipBox, panelBox] = [await chip.boundingBox(), await panel.boundingBox()]
    expect(chipBox!.width).toBeLessThanOrEqual(panelBox!.width)
    // The chip cuts the word on screen but keeps it whole in its title. A height below 40 px tells
    // one line from a wrapped text.
    expect(chipBox!.height).toBeLessThan(40)

    await panel.getByRole('button', { name: '清空' }).tap()
    await panel.getByText('暂无搜索历史').waitFor()
    expect(await appStorage(page, 'keywords')).toEqual([])
    // The reload shows that the history is gone from storage and not just from the screen.
    await page.reload()
    await topPage(page, 'pages/Product/List').getByText('暂无搜索历史').waitFor()
  })

  it.each([
    ['《用户协议》', '/demo/agreement/terms'],
    ['《隐私政策》', '/demo/agreement/privacy'],
  ])('the sign-in page says signing in agrees to the agreements; %s opens its page', async (link, part) => {
    phone = await newPhone()
    const { page, context } = phone
    await page.goto(appUrl('pages/Login/Login'))
    const frame = await webViewFrame(page, 'hybrid/html/login.html')
    const consent = frame.locator('[data-test=consent]')
    await expect.poll(() => consent.innerText()).toBe('登录即表示同意《用户协议》《隐私政策》')
    // Starts listening before the tap and is awaited after it; a listener added later could miss
    // the new page.
    const opened = context.waitForEvent('page')
    await consent.getByRole('button', { name: link }).tap()
    const other = await opened
    await expect.poll(() => other.url()).toContain(part)
  })

  it.each([
    ['WeChat binding', 'pages/Login/WxMobile', '获取验证码', 5],
    ['password reset', 'pages/Login/ForgetPwd', '发送验证码', 3],
    ['payment password', 'pages/Login/EditPayPwd', '发送验证码', 4],
  ])('the %s page waits 60 s after a code: a second tap sends nothing', async (_n, path, label, scene) => {
    const user = await signUp()
    // The stored numbers give the password pages the account's mobile; the WeChat page has a field
    // of its own, filled in below.
    phone = await newPhone({ token: user.token, storage: { toEdit: user.mobile, 'edit-pay': user.mobile } })
    const { page } = phone
    await page.goto(appUrl(path))
    const layer = topPage(page, path)
    if (path === 'pages/Login/WxMobile') await layer.getByPlaceholder('手机号').fill(freshMobile())
    await demo.clearRequests()
    const send = layer.locator('[data-test=send-code]')
    await expect(send.innerText()).resolves.toBe(label)
    await send.tap()
    // A second may pass before the text is read, so 59 is accepted beside 60.
    await expect.poll(() => send.innerText()).toMatch(/^(60|59)s$/)
    await expect(send.isDisabled()).resolves.toBe(true)
    // `force` skips Playwright's wait for an enabled button; a plain tap would wait on the
    // disabled one until it timed out.
    await send.tap({ force: true })
    await page.waitForTimeout(300)
    // `Number` accepts the scene as text or as a number. The filter keeps the codes sent for this
    // page's own purpose.
    const sent = (await demo.requests('/api_app/send/no_captcha')).filter(
      (r) => Number((r.body as { c_scene?: unknown }).c_scene) === scene,
    )
    expect(sent).toHaveLength(1)
    // The second tap must be stopped on the page itself, so no message about sending too often may
    // appear.
    expect(await page.locator('.van-toast', { hasText: '验证码发送过于频繁' }).count()).toBe(0)
  })

  it('the appointment leaves out its count line without a count; its inputs show what to type, in boxes', async () => {
    phone = await newPhone({ token: await tokenFor() })
    const { page } = phone
    await demo.fault({ method: 'GET', path: '/api_app/reserve/data', status: 500, body: { message: 'boom' } })
    await page.goto(appUrl('pages/Home/Consult'))
    const frame = await webViewFrame(page, 'hybrid/html/consult.html')
    await frame.getByLabel('您的姓名').waitFor()
    // The retry button shows that the failed answer has arrived; only then does the missing count
    // line mean anything.
    await frame.getByRole('button', { name: '重新加载' }).waitFor()
    expect(await frame.getByText('位客户提供预约服务').count()).toBe(0)
    for (const [label, placeholder] of [
      ['您的姓名', '请输入您的姓名'],
      ['手机号码', '请输入您的手机号'],
      ['验证码', '请输入验证码'],
    ] as const) {
      const input = frame.getByLabel(label, { exact: true })
      await expect(input.getAttribute('placeholder')).resolves.toBe(placeholder)
      // A top border wider than 0 px stands for the visible box around the input.
      await expect(input.evaluate((el) => getComputedStyle(el).borderTopWidth)).resolves.not.toBe('0px')
    }
  })

  it("the valuation's follower placeholder fits its input at 375 px", async () => {
    phone = await newPhone()
    const { page } = phone
    await page.goto(appUrl('pages/Home/Assess'))
    const frame = await webViewFrame(page, 'hybrid/html/assess.html')
    const input = frame.locator('input[name=number_of_fans]')
    await input.waitFor()
    // Measures the placeholder with a hidden-from-layout copy: a span with the same text and font,
    // kept on one line and positioned absolutely so that it takes its natural width and moves
    // nothing else.
    const fits = await input.evaluate((el: HTMLInputElement) => {
      const s = getComputedStyle(el)
      const probe = document.createElement('span')
      probe.textContent = el.placeholder
      probe.style.font = s.font
      probe.style.whiteSpace = 'nowrap'
      probe.style.position = 'absolute'
      document.body.appendChild(probe)
      const text = probe.getBoundingClientRect().width
      probe.remove()
      // `clientWidth` includes the padding, so both sides are taken off: 120 px with 10 px on each
      // side leaves 100 px for the text.
      const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
      return text <= room
    })
    expect(fits).toBe(true)
  })
})
