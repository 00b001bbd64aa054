/*
 * Plays the lottery, the new-year campaign and the invitation through the page, and compares what
 * is shown with what the demo server holds or received. Tests start from the home carousel, where
 * a helper taps the banner of the wanted campaign. Draws need an account with a completed order,
 * which another helper prepares through the server. Where an animation has to run its course, the
 * tests move a fake clock forward, while short real waits check that something stands still.
 * Request records are cleared just before the action whose requests are counted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, appUrl, currentRoute, demo, newPhone, signUp, tokenFor, topPage, type Phone } from './harness'

const HOME = 'pages/Home/Home'
const INVITE = 'pages/Activity/Invite'
const LOTTERY = 'pages/Activity/Lottery'
const NEW_YEAR = 'pages/Activity/NewYear'

let phone: Phone | null = null
afterEach(async () => {
  await phone?.close()
  phone = null
})

/** waits, moving the fake clock on, until the home carousel shows the banner with this picture, then taps it */
async function tapBanner(page: Page, picture: string) {
  // the carousel turns on the fake clock; a test that set none gets one here, before the app starts
  await page.clock.install().catch(() => {})
  await page.goto(appUrl())
  const item = topPage(page, HOME)
    .locator('[data-test=banner] .van-swipe-item')
    .filter({ has: page.locator(`img[src*="${picture}"]`) })
  // Only attachment is awaited, because slides outside the view are in the document as well.
  await item.waitFor({ state: 'attached' })
  // Twenty rounds of 3000 ms move the carousel on by at least a minute of page time before giving
  // up.
  for (let i = 0; i < 20; i++) {
    const box = await item.boundingBox()
    // The slide must lie fully in view, with a tolerance of two pixels at each side. A 375 wide
    // slide at x 0 ends at 375 and is tapped; at x 375 it ends at 750 and the loop goes on.
    if (box && box.x > -2 && box.x + box.width < 377) {
      await item.tap()
      return
    }
    await page.clock.runFor(3000)
    // A real pause, since the fake clock drives timers but not CSS transitions; the slide's
    // position is measured again after it.
    await page.waitForTimeout(700)
  }
  throw new Error(`the banner ${picture} never came into view`)
}

function dialog(page: Page, text: string) {
  return page.locator('.van-dialog').filter({ hasText: text })
}

/** a new user with one completed trade, which gives one draw */
async function userWithDraw() {
  const user = await signUp()
  const made = await demo.api<{ num?: string }>('POST', '/__demo/completed_order', { mobile: user.mobile })
  // Makes a failed preparation show up here and not later as a missing draw.
  expect(made.status).toBe(200)
  // The order number is returned with the user, so a test can check which order the page sent for
  // the draw.
  return { ...user, order: String(made.body.num) }
}

interface CouponRow {
  name?: string
  coupon?: { name?: string }
}
async function prizeNames(token: string): Promise<string[]> {
  const r = await demo.api<{ data?: CouponRow[] }>('GET', '/api_app/user/coupons?type=2&status=1', undefined, token)
  // A row's own name wins, then the name of its coupon, then an empty string, so the result has as
  // many entries as the server listed.
  return (r.body.data ?? []).map((c) => c.name ?? c.coupon?.name ?? '')
}

describe('lottery', () => {
  it('a draw spins, stops on the won prize in front and leads to the coupons, where the voucher is listed', async () => {
    const user = await userWithDraw()
    phone = await newPhone({ token: user.token })
    const { page } = phone
    // Installed before the app starts, so the drum's timers can be moved on by the steps below.
    await page.clock.install()
    await tapBanner(page, 'activity-lottery')
    await expect.poll(() => currentRoute(page)).toBe(LOTTERY)
    const lottery = topPage(page, LOTTERY)
    await expect.poll(() => lottery.locator('[data-test=draws]').innerText()).toBe('您当前有1次抽奖机会')
    await expect(lottery.locator('.drum__card').count()).resolves.toBe(7)

    // From here on the record holds only what the draw itself sends.
    await demo.clearRequests()
    const start = lottery.getByRole('button', { name: '开始抽奖' })
    await start.tap()
    // the draw is spent as soon as the server answers
    await expect.poll(() => lottery.locator('[data-test=draws]').innerText()).toBe('您当前有0次抽奖机会')
    await page.clock.runFor(1000)
    await expect.poll(() => lottery.locator('[data-pos="1"] .drum__name').count()).toBe(1)
    // a second tap while the drum turns asks nothing
    await start.tap()
    await page.clock.runFor(300)
    const draws = await demo.requests('/api_app/order/lottery')
    // The two taps must leave a single request, carrying the user's order and an id of "rk"
    // followed by 32 hexadecimal digits.
    expect(draws.map((r) => r.body)).toEqual([{ order_num: user.order, request_id: expect.stringMatching(/^rk[0-9a-f]{32}$/) }])
    // The server has already answered by now, so a dialog here would mean that the result was
    // shown before the drum stopped.
    expect(await dialog(page, '恭喜您获得以下奖励').count()).toBe(0)

    // past the longest wait and a full turn of the drum the result shows
    await page.clock.runFor(4000)
    // Moves on in steps of 100 ms, ten at most, and stops as soon as the dialog exists, so the
    // clock runs little past that moment.
    for (let i = 0; i < 10 && !(await dialog(page, '恭喜您获得以下奖励').count()); i++) await page.clock.runFor(100)
    const result = dialog(page, '恭喜您获得以下奖励')
    await result.waitFor()
    const won = await prizeNames(user.token)
    // The account is new, so the one prize listed must come from this draw, and its name can serve
    // as the expected value.
    expect(won).toHaveLength(1)
    const front = await lottery.locator('[data-pos="1"] .drum__name').innerText()
    // The card in front must agree with the server's own list and not just with the text of the
    // dialog.
    expect(front).toBe(won[0])
    expect(await result.locator('.van-dialog__message').innerText()).toBe(`${won[0]} * 1 \n`)
    // the drum stands still once the result shows
    await page.clock.runFor(1000)
    // Another second of page time would change the front card if a timer were still turning the
    // drum.
    expect(await lottery.locator('[data-pos="1"] .drum__name').innerText()).toBe(front)
    await expect(result.getByRole('button', { name: '关 闭' }).count()).resolves.toBe(1)

    await result.getByRole('button', { name: '我的卡券' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/My/Coupon')
    const coupons = topPage(page, 'pages/My/Coupon')
    await coupons.getByRole('button', { name: '奖品' }).tap()
    await expect.poll(() => coupons.innerText()).toContain(won[0] ?? '?')
    // the lottery page was replaced, not stacked under the coupons
    await page.goBack()
    await expect.poll(() => currentRoute(page)).not.toBe(LOTTERY)

    // the order's draw is gone on the server too
    const again = await demo.api<{ error_code?: number }>('POST', '/api_app/order/lottery', { order_num: user.order }, user.token)
    expect(again.body.error_code).toBeTruthy()
  })

  it('without an eligible order the drum does not move', async () => {
    // Signing up alone gives no completed trade and therefore no draw.
    const { token } = await signUp()
    phone = await newPhone({ token })
    const { page } = phone
    await tapBanner(page, 'activity-lottery')
    const lottery = topPage(page, LOTTERY)
    await expect.poll(() => lottery.locator('[data-test=draws]').innerText()).toBe('您当前有0次抽奖机会')
    // The names are kept in their order, so a drum that turned by even one place would make the
    // later comparison fail.
    const order = await lottery.locator('.drum__card').allInnerTexts()
    await demo.clearRequests()
    await lottery.getByRole('button', { name: '开始抽奖' }).tap()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('不满足抽奖条件！')
    await page.waitForTimeout(400)
    expect(await lottery.locator('.drum__card').allInnerTexts()).toEqual(order)
    // The refusal must come from the page itself, without a draw request to the server.
    expect(await demo.requests('/api_app/order/lottery')).toEqual([])
  })

  it('a failed load offers "重新加载"; a promotion without prizes says so', async () => {
    const { token } = await signUp()
    phone = await newPhone({ token })
    const { page } = phone
    const INFO = '/api_app/order/lottery_orders'
    await demo.fault({ method: 'GET', path: INFO, status: 500, body: { message: '服务器错误' } })
    await tapBanner(page, 'activity-lottery')
    const lottery = topPage(page, LOTTERY)
    const retry = lottery.getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    // a failure shows no count of draws
    expect(await lottery.locator('[data-test=draws]').count()).toBe(0)
    // Set only after the first failure has been seen. This answer is a success with no orders and
    // no prizes, so the retry reaches the empty state and not another failure.
    await demo.fault({ method: 'GET', path: INFO, status: 200, body: { data: [], meta: { is_login: true, coupons: [] } } })
    await retry.tap()
    await expect.poll(() => lottery.locator('[data-test=drum]').innerText()).toBe('暂无奖品')
    await lottery.getByRole('button', { name: '开始抽奖' }).tap()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('不满足抽奖条件！')
  })

  it('a failed draw stops the drum and keeps the order for the next try', async () => {
    const user = await userWithDraw()
    phone = await newPhone({ token: user.token })
    const { page } = phone
    await tapBanner(page, 'activity-lottery')
    const lottery = topPage(page, LOTTERY)
    await expect.poll(() => lottery.locator('[data-test=draws]').innerText()).toBe('您当前有1次抽奖机会')
    // The HTTP status is 200 and the failure sits in the body, so the page has to look at the
    // error code and not just at the status.
    await demo.fault({
      method: 'POST',
      path: '/api_app/order/lottery',
      status: 200,
      body: { error_code: 4001, error_msg: '抽奖服务繁忙', message: '抽奖服务繁忙' },
    })
    const start = lottery.getByRole('button', { name: '开始抽奖' })
    await start.tap()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('抽奖服务繁忙')
    const front = await lottery.locator('[data-pos="1"] .drum__name').innerText()
    await page.waitForTimeout(500)
    // The front card was read once the message showed; finding the same one half a second later
    // means the drum no longer turns.
    expect(await lottery.locator('[data-pos="1"] .drum__name').innerText()).toBe(front)
    // The count is still 1 because a refused draw must not be spent.
    expect(await lottery.locator('[data-test=draws]').innerText()).toBe('您当前有1次抽奖机会')
    // the same order draws on the next tap
    await demo.clearRequests()
    // The queued failure has been used up by the first tap, so this one reaches the server's real
    // draw.
    await start.tap()
    await expect.poll(() => lottery.locator('[data-test=draws]').innerText()).toBe('您当前有0次抽奖机会')
    // One request with the same order number shows that the page kept the order after the refusal.
    expect((await demo.requests('/api_app/order/lottery')).map((r) => r.body)).toEqual([
      { order_num: user.order, request_id: expect.stringMatching(/^rk[0-9a-f]{32}$/) },
    ])
  })
})

describe('new-year campaign', () => {
  it('shows the period and the prizes; a signed-out draw asks to sign in', async () => {
    phone = await newPhone()
    const { page } = phone
    await page.clock.install()
    await tapBanner(page, 'activity-newyear')
    await expect.poll(() => currentRoute(page)).toBe(NEW_YEAR)
    const ny = topPage(page, NEW_YEAR)
    await expect.poll(() => ny.locator('[data-test=time-str]').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}$/)
    await expect.poll(() => ny.locator('.ny-card').count()).toBeGreaterThan(3)
    await expect(ny.locator('[data-test=draws]').innerText()).resolves.toBe('您当前拥有0次抽奖机会')
    await demo.clearRequests()
    await ny.getByRole('button', { name: '开始抽奖' }).tap()
    const ask = dialog(page, '未登录或登录过期，请重新登录!')
    await ask.waitFor()
    await ask.getByRole('button', { name: '去登陆' }).tap()
    // Moves the page's timers on by 1.1 seconds, so a delayed change to the sign-in page can
    // happen.
    await page.clock.runFor(1100)
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Login\/Login/)
    // The visitor was stopped before any draw was requested.
    expect(await demo.requests('/api_app/order/lottery')).toEqual([])
  })

  it('a draw turns the carousel until the won prize is at the centre', async () => {
    const user = await userWithDraw()
    phone = await newPhone({ token: user.token })
    const { page } = phone
    await page.clock.install()
    await tapBanner(page, 'activity-newyear')
    const ny = topPage(page, NEW_YEAR)
    await expect.poll(() => ny.locator('[data-test=draws]').innerText()).toBe('您当前拥有1次抽奖机会')
    await ny.getByRole('button', { name: '开始抽奖' }).tap()
    // The count drops before the clock is moved, so it follows the server's answer and not the end
    // of the animation.
    await expect.poll(() => ny.locator('[data-test=draws]').innerText()).toBe('您当前拥有0次抽奖机会')
    await page.clock.runFor(8000)
    const result = dialog(page, '恭喜您获得以下奖励')
    // Adds up to twelve steps of 150 ms to the 8000 above, at most 9800 ms of added page time.
    for (let i = 0; i < 12 && !(await result.count()); i++) await page.clock.runFor(150)
    await result.waitFor()
    const won = await prizeNames(user.token)
    // The card marked as the winner must bear the name the server stored for this new account.
    expect(await ny.locator('.ny-card[data-win] .ny-card__name').innerText()).toBe(won[0])
    expect(await result.locator('.van-dialog__message').innerText()).toBe(`${won[0]} * 1 \n`)
    await result.getByRole('button', { name: '关 闭' }).tap()
    await result.waitFor({ state: 'hidden' })
    // Closing the dialog leaves the user on the campaign, unlike the coupons button in the lottery
    // test.
    expect(await currentRoute(page)).toBe(NEW_YEAR)
  })

  it('an answer without a prize stops at once with the news and spends the draw', async () => {
    const user = await userWithDraw()
    phone = await newPhone({ token: user.token })
    const { page } = phone
    await tapBanner(page, 'activity-newyear')
    const ny = topPage(page, NEW_YEAR)
    await expect.poll(() => ny.locator('[data-test=draws]').innerText()).toBe('您当前拥有1次抽奖机会')
    // An accepted draw with an empty list of ids is the case of no prize, which is different from
    // a failed request.
    await demo.fault({ method: 'POST', path: '/api_app/order/lottery', status: 200, body: { ids: [] } })
    await ny.getByRole('button', { name: '开始抽奖' }).tap()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('很遗憾没有中奖！')
    // The draw counts as spent although nothing was won.
    await expect(ny.locator('[data-test=draws]').innerText()).resolves.toBe('您当前拥有0次抽奖机会')
    const centre = await ny.locator('.ny-card[data-win] .ny-card__name').innerText()
    await page.waitForTimeout(600)
    // The same centre card after 600 ms means the carousel has stopped.
    expect(await ny.locator('.ny-card[data-win] .ny-card__name').innerText()).toBe(centre)
  })
})

describe('invitation', () => {
  it('shows the gift pack and the rate, and copies the invitation address for a signed-in user', async () => {
    const token = await tokenFor()
    phone = await newPhone({ token })
    const { page, context } = phone
    // Needed for reading the clipboard back from the page later on.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl })
    await page.clock.install()
    await tapBanner(page, 'activity-invite')
    await expect.poll(() => currentRoute(page)).toBe(INVITE)
    const invite = topPage(page, INVITE)
    // The expected values come from the same endpoint with the same user, so the test does not fix
    // the gifts, rate or code.
    const info = (
      await demo.api<{ invitation_code: string; commission_rate: number; times: { end_at: string }; coupon: unknown[] }>(
        'GET',
        '/api_app/activity/invitation/info',
        undefined,
        token,
      )
    ).body
    await expect.poll(() => invite.locator('[data-test=gifts] li').count()).toBe(info.coupon.length)
    // The server gives the rate as a fraction: 0.15 is shown as "15%".
    expect(await invite.locator('[data-test=rate]').innerText()).toBe(`${info.commission_rate * 100}%`)
    expect(await invite.locator('[data-test=activity-time]').innerText()).toBe(`活动时间：${info.times.end_at}`)
    const gifts = await invite.locator('[data-test=gifts]').innerText()
    for (const kind of ['通用券', '收益券', '优惠券', '实物券']) expect(gifts).toContain(kind)
    // the ticker: three rows of ten made-up entries
    const rows = invite.locator('[data-test=ticker] .ticker__row')
    await expect(rows.count()).resolves.toBe(3)
    expect(await rows.nth(1).locator('.ticker__entry').count()).toBe(10)
    // The number must be masked: a 1 and two digits, four asterisks, then four digits.
    expect(await rows.nth(0).locator('.ticker__phone').first().innerText()).toMatch(/^1\d{2}\*{4}\d{4}$/)

    await invite.locator('[data-test=invite]').tap()
    const done = dialog(page, '复制邀请地址成功，快去分享给好友吧！')
    await done.waitFor()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // The whole address is compared, so a wrong path or a missing code fails.
    expect(copied).toBe(`${baseUrl}/activity/receive.html?invitation_code=${info.invitation_code}`)
    await done.getByRole('button', { name: '确定' }).tap()
    await done.waitFor({ state: 'hidden' })

    // the address opens the stand-in with the code
    const shared = await context.newPage()
    await shared.goto(copied)
    expect(await shared.locator('#code').innerText()).toBe(info.invitation_code)
  })

  it('a visitor is asked to sign in; the rules link scrolls to the rules', async () => {
    phone = await newPhone()
    const { page } = phone
    await page.clock.install()
    await tapBanner(page, 'activity-invite')
    const invite = topPage(page, INVITE)
    await expect.poll(() => invite.locator('[data-test=gifts] li').count()).toBeGreaterThan(0)
    await invite.getByRole('button', { name: '活动规则' }).tap()
    // The heading has to come to rest between 20 and 120 pixels from the top. A missing box counts
    // as -1, which passes this check but fails the next one.
    await expect.poll(async () => (await invite.locator('[data-test=rules-title]').boundingBox())?.y ?? -1).toBeLessThan(120)
    await expect.poll(async () => (await invite.locator('[data-test=rules-title]').boundingBox())?.y ?? -1).toBeGreaterThan(20)
    await invite.locator('[data-test=invite]').tap()
    const ask = dialog(page, '未登录或登录过期，请重新登录!')
    await ask.waitFor()
    await ask.getByRole('button', { name: '去登陆' }).tap()
    await page.clock.runFor(1100)
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Login\/Login/)
  })

  it('a failed load shows the failure; "重新加载" and "立即邀请" ask again before anything is decided', async () => {
    phone = await newPhone()
    const { page } = phone
    const INFO = '/api_app/activity/invitation/info'
    // Kept in a variable because it is queued twice, once for the first load and once for the
    // retry.
    const fail = { method: 'GET', path: INFO, status: 500, body: { message: '服务器错误' } }
    await demo.fault(fail)
    // Cleared before the page opens, so the counts below include its first load.
    await demo.clearRequests()
    await tapBanner(page, 'activity-invite')
    const invite = topPage(page, INVITE)
    const retry = invite.getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    // a failure is no empty gift pack and no rate
    expect(await invite.locator('[data-test=rate]').innerText()).toBe('--')
    expect(await invite.getByText('暂无优惠券').count()).toBe(0)
    await demo.fault(fail)
    await retry.tap()
    // One request from the first load and one from the retry. Waiting for the count matters, as
    // the retry button of the first failure could still be on screen.
    await expect.poll(async () => (await demo.requests(INFO)).length).toBe(2)
    await retry.waitFor()
    // without an answer a visitor is not yet told to sign in: the page asks the server first
    await invite.locator('[data-test=invite]').tap()
    await dialog(page, '未登录或登录过期，请重新登录!').waitFor()
    // The third request comes from the invite button. No fault is left for it, so the server's
    // answer decides that the visitor has to sign in.
    expect((await demo.requests(INFO)).length).toBe(3)
    // That same answer also fills in the gifts and the rate, which replaces the "--" shown after
    // the failure.
    await expect.poll(() => invite.locator('[data-test=gifts] li').count()).toBeGreaterThan(0)
    expect(await invite.locator('[data-test=rate]').innerText()).toBe('15%')
  })
})
