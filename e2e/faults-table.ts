// Every screen under a failing, nonsensical, unreachable or slow server: what a person sees, that
// "重新加载" repeats the request once and keeps what was typed, and that nothing is charged.
// Screens are rows; a new screen is one more row. The rows are one table, run by area from the
// faults-<area>.e2e.ts files so that the areas run side by side.
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { appUrl, currentRoute, demo, newPhone, signUp, tokenFor, topPage, type Phone } from './harness.ts'

/** which file runs a row: each area has its faults-<area>.e2e.ts, the areas about equally long */
export type Area = 'catalogue' | 'personal' | 'money' | 'promotions' | 'draws'

let phone: Phone | null = null
async function cleanUp() {
  await demo.clearFaults()
  await phone?.close()
  phone = null
}

type Who = 'visitor' | 'demo' | 'fresh'

interface Session {
  token: string
  mobile: string
}

interface ScreenRow {
  name: string
  area: Area
  /** the page path whose layer shows the screen */
  page: string
  who: Who
  method?: string
  /**
   * gets to the screen by tapping; calls `arm(path)` with the request the screen makes right
   * before the tap that makes it
   */
  reach(page: Page, arm: (path: string) => Promise<void>, s: Session): Promise<void>
  /** what shows once the data is there (an empty answer's state counts when the data is empty) */
  content(layer: Locator): Locator
  /** the failed state; LoadState's by default */
  failed?(layer: Locator): Locator
  /** the loading state; LoadState's skeleton by default */
  loading?(layer: Locator): Locator
  /** checks while the screen is loading or failed: nothing that looks like data or acts on it */
  meanwhile?(layer: Locator, page: Page): Promise<void>
  /** checks after the content arrived (kept input, nothing charged) */
  after?(layer: Locator, page: Page, s: Session): Promise<void>
}

const HOME = 'pages/Home/Home'
const tab = (page: Page, label: string) => page.locator('nav.tabbar').getByText(label).tap()
const layerOf = (page: Page, path: string) => topPage(page, path)

async function openHome(page: Page) {
  await page.goto(appUrl())
  await layerOf(page, HOME).locator('[data-test="home-list"] [data-test="goods"]').first().waitFor()
}

/** the personal centre with the record loaded, ready for a tap */
async function openMy(page: Page) {
  await openHome(page)
  await tab(page, '我的主页')
  await layerOf(page, 'pages/My/My')
    .locator('[data-test=balance]', { hasText: /\d+\.\d\d/ })
    .waitFor()
}

async function openFromMy(page: Page, label: string, arm: () => Promise<void>) {
  await openMy(page)
  await arm()
  await layerOf(page, 'pages/My/My').getByRole('button', { name: label }).tap()
}

/** moves a fake clock on until the home carousel shows the banner with this picture, then taps it */
async function fromBanner(page: Page, picture: string, arm: () => Promise<void>) {
  await page.clock.install()
  await openHome(page)
  const item = layerOf(page, HOME)
    .locator('[data-test=banner] .van-swipe-item')
    .filter({ has: page.locator(`img[src*="${picture}"]`) })
  await item.waitFor({ state: 'attached' })
  for (let i = 0; i < 20; i++) {
    const box = await item.boundingBox()
    if (box && box.x > -2 && box.x + box.width < 377) {
      await arm()
      await item.tap()
      return
    }
    await page.clock.runFor(3000)
    await page.waitForTimeout(700)
  }
  throw new Error(`the banner ${picture} never came into view`)
}

/** the first card of the home list, whose listing number the detail page asks for */
async function firstCardNum(page: Page): Promise<string> {
  const home = layerOf(page, HOME)
  await home.locator('[data-test="home-list"] [data-test="goods"]').first().tap()
  await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Product\/Product\?id=/)
  const num = (await currentRoute(page)).replace(/^.*id=([^&]+).*$/, '$1')
  await layerOf(page, 'pages/Product/Product').locator('.head').waitFor()
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe(HOME)
  return num
}

const payButtons = (layer: Locator) => layer.getByRole('button', { name: /支付(全款|定金|尾款)$/ })

const screens: ScreenRow[] = [
  {
    name: 'home',
    area: 'catalogue',
    page: HOME,
    who: 'visitor',
    async reach(page, arm) {
      await arm('/api_app/m/index')
      await page.goto(appUrl())
    },
    content: (l) => l.locator('[data-test="home-list"] [data-test="goods"]'),
  },
  {
    name: 'product list (typed search)',
    area: 'catalogue',
    page: 'pages/Product/List',
    who: 'visitor',
    async reach(page, arm) {
      await openHome(page)
      await layerOf(page, HOME).locator('[data-test=home-search]').tap()
      const list = layerOf(page, 'pages/Product/List')
      await list.locator('[data-test=keyword]').fill('美妆')
      await arm('/api_app/goods')
      await list.locator('[data-test=keyword]').press('Enter')
    },
    content: (l) => l.locator('[data-test=goods]'),
    async meanwhile(l) {
      expect(await l.locator('[data-test=empty]').count()).toBe(0)
    },
    async after(l) {
      expect(await l.locator('[data-test=keyword]').inputValue()).toBe('美妆')
      for (const text of await l.locator('[data-test=goods]').allInnerTexts()) expect(text).toContain('美妆')
    },
  },
  {
    name: 'product detail',
    area: 'catalogue',
    page: 'pages/Product/Product',
    who: 'visitor',
    async reach(page, arm) {
      await openHome(page)
      const num = await firstCardNum(page)
      await arm(`/api_app/goods/${num}`)
      await layerOf(page, HOME).locator('[data-test="home-list"] [data-test="goods"]').first().tap()
    },
    // the detail's own head, not the one drawn from the tapped card while the answer is awaited
    content: (l) => l.locator('.head:not([data-preview])'),
    async meanwhile(l) {
      expect(await l.getByRole('button', { name: '立即购买' }).isDisabled()).toBe(true)
    },
    async after(l) {
      expect(await l.getByRole('button', { name: '立即购买' }).isEnabled()).toBe(true)
    },
  },
  {
    name: 'special offer',
    area: 'catalogue',
    page: 'pages/Product/Seckill',
    who: 'visitor',
    async reach(page, arm) {
      const offers = await demo.api<{ data: { id: number }[] }>('GET', '/api_app/goods/seckills')
      await openHome(page)
      const more = layerOf(page, HOME).locator('.home-offer__more').first()
      await more.waitFor()
      await arm(`/api_app/goods/seckill/${offers.body.data[0]!.id}`)
      await more.tap()
    },
    content: (l) => l.locator('[data-test=recommend]'),
  },
  {
    name: 'order confirmation',
    area: 'catalogue',
    page: 'pages/Order/OrderInfo',
    who: 'fresh',
    async reach(page, arm) {
      await openHome(page)
      await layerOf(page, HOME).locator('[data-test="home-list"] [data-test="goods"]').first().tap()
      const detail = layerOf(page, 'pages/Product/Product')
      await detail.locator('.head').waitFor()
      await arm('/api_app/pay/info')
      await detail.getByRole('button', { name: '立即购买' }).tap()
    },
    content: (l) => l.locator('.goods__title'),
    async meanwhile(l) {
      // nothing to pay with while the order and the balance are not there
      for (const b of await payButtons(l).all()) expect(await b.isDisabled()).toBe(true)
    },
    async after(l, _page, s) {
      await expect.poll(async () => (await payButtons(l).all()).length).toBeGreaterThan(0)
      await expect.poll(() => payButtons(l).last().isEnabled()).toBe(true)
      expect(await demo.requests('/api_app/order/pay')).toEqual([])
      expect((await demo.user(s.mobile)).amount).toBe('100000.00')
    },
  },
  {
    name: 'personal centre',
    area: 'personal',
    page: 'pages/My/My',
    who: 'demo',
    async reach(page, arm) {
      await openHome(page)
      await arm('/api_app/user/1')
      await tab(page, '我的主页')
    },
    content: (l) => l.locator('[data-test=balance]', { hasText: /^\d+\.\d\d$/ }),
    failed: (l) => l.locator('[data-test=user-failed]'),
    loading: (l) => l.locator('[data-test=user-loading]'),
    async meanwhile(l) {
      // a signed-in user is never shown as signed out or with a zero balance
      expect(await l.getByText('登录 / 注册').count()).toBe(0)
      expect(await l.locator('[data-test=balance]').innerText()).toBe('--')
      expect(await l.getByRole('button', { name: '提现', exact: true }).isDisabled()).toBe(true)
    },
  },
  {
    name: 'order list',
    area: 'personal',
    page: 'pages/Order/Order',
    who: 'demo',
    reach: (page, arm) => openFromMy(page, '我的订单', () => arm('/api_app/m/orders')),
    content: (l) => l.locator('.row'),
  },
  {
    name: 'order detail',
    area: 'personal',
    page: 'pages/Order/OrderDetail',
    who: 'demo',
    async reach(page, arm, s) {
      const orders = await demo.api<{ data: { num: string }[] }>(
        'GET',
        '/api_app/m/orders?goods_type=goods&page=1&page_size=10',
        undefined,
        s.token,
      )
      await openFromMy(page, '我的订单', async () => {})
      const list = layerOf(page, 'pages/Order/Order')
      await list.locator('.row').first().waitFor()
      await arm(`/api_app/m/order/${orders.body.data[0]!.num}`)
      await list.locator('.row').first().getByRole('button', { name: '查看详情' }).tap()
    },
    content: (l) => l.locator('.flow'),
  },
  {
    name: 'coupons',
    area: 'personal',
    page: 'pages/My/Coupon',
    who: 'demo',
    reach: (page, arm) => openFromMy(page, '我的卡券', () => arm('/api_app/user/coupons')),
    content: (l) => l.locator('.coupon'),
  },
  {
    name: 'contracts',
    area: 'personal',
    page: 'pages/My/Contract',
    who: 'demo',
    reach: (page, arm) => openFromMy(page, '合同管理', () => arm('/api_app/user/contracts')),
    content: (l) => l.locator('.row'),
  },
  {
    name: 'browsing history',
    area: 'personal',
    page: 'pages/Log/Goods',
    who: 'demo',
    async reach(page, arm) {
      await openHome(page)
      await arm('/api_app/user/goods_records')
      await tab(page, '浏览记录')
    },
    content: (l) => l.locator('[data-test=log]'),
  },
  {
    name: 'favourites',
    area: 'personal',
    page: 'pages/My/Collect',
    who: 'demo',
    reach: (page, arm) => openFromMy(page, '我的收藏', () => arm('/api_app/user/like')),
    content: (l) => l.locator('[data-test=fav]'),
    async meanwhile(l) {
      // no count of zero favourites and nothing to edit
      expect(await l.locator('[data-test=count]').count()).toBe(0)
      expect(await l.locator('[data-test=edit]').count()).toBe(0)
    },
  },
  {
    name: "seller's goods",
    area: 'personal',
    page: 'pages/My/sellerGoods',
    who: 'demo',
    reach: (page, arm) => openFromMy(page, '商品管理', () => arm('/api_app/user/goods')),
    content: (l) => l.locator('[data-test=seller-goods]'),
    async meanwhile(l) {
      expect(await l.locator('[data-test=empty]').count()).toBe(0)
    },
  },
  {
    name: 'ledger',
    area: 'money',
    page: 'pages/My/Money',
    who: 'demo',
    reach: (page, arm) => openFromMy(page, '余额明细', () => arm('/api_app/capital')),
    content: (l) => l.locator('.mrow'),
  },
  {
    name: 'ledger entry',
    area: 'money',
    page: 'pages/My/MoneyDetail',
    who: 'demo',
    async reach(page, arm, s) {
      const entries = await demo.api<{ data: { num: string }[] }>(
        'GET',
        '/api_app/capital?page=1&page_size=10',
        undefined,
        s.token,
      )
      await openFromMy(page, '余额明细', async () => {})
      const ledger = layerOf(page, 'pages/My/Money')
      await ledger.locator('.mrow').first().waitFor()
      await arm(`/api_app/capital/${entries.body.data[0]!.num}`)
      await ledger.locator('.mrow').first().tap()
    },
    content: (l) => l.locator('.dhead'),
  },
  {
    name: 'recharge accounts',
    area: 'money',
    page: 'pages/My/RechargeAcc',
    who: 'demo',
    reach: (page, arm) => openFromMy(page, '充值', () => arm('/api_app/recharge/info')),
    content: (l) => l.locator('.rcard'),
  },
  {
    name: 'withdrawal: the card list',
    area: 'money',
    page: 'pages/My/Withdraw',
    who: 'demo',
    reach: (page, arm) => openFromMy(page, '银行卡管理', () => arm('/api_app/bank_card')),
    // the card sheet is drawn over the page, outside its layer
    content: (l) => l.page().locator('.csheet .csheet__row'),
    failed: (l) => l.page().locator('.csheet .ls--error'),
    loading: (l) => l.page().locator('.csheet .ls--loading .ls__row').first(),
    async meanwhile(l) {
      expect(await l.page().locator('.csheet .ls--empty').count()).toBe(0)
      // nothing can be filed to a card that is not there
      expect(await l.getByRole('button', { name: '申请' }).isDisabled()).toBe(true)
    },
    async after(l) {
      await expect.poll(() => l.getByRole('button', { name: '申请' }).isEnabled()).toBe(true)
      expect(await demo.requests('/api_app/withdraw')).toEqual([])
    },
  },
  {
    name: 'income withdrawal',
    area: 'money',
    page: 'pages/My/WithdrawOrder',
    who: 'demo',
    reach: (page, arm) => openFromMy(page, '我要提现', () => arm('/api_app/user/order_refunds')),
    content: (l) => l.locator('.irow'),
    async after() {
      expect(await demo.requests('/api_app/withdraw')).toEqual([])
    },
  },
  {
    name: 'settings',
    area: 'personal',
    page: 'pages/My/UserInfo',
    who: 'demo',
    async reach(page, arm) {
      await openMy(page)
      await arm('/api_app/user/1')
      await layerOf(page, 'pages/My/My').getByRole('button', { name: '设置', exact: true }).tap()
    },
    content: (l) => l.locator('.rows'),
  },
  {
    name: 'my purchase request',
    area: 'catalogue',
    page: 'pages/Home/RegisterList',
    who: 'demo',
    async reach(page, arm) {
      await openHome(page)
      const entry = layerOf(page, HOME).locator('[data-test=buy-entry]')
      await entry.getByText('快手号').waitFor()
      await arm('/api_app/buy/goods/list')
      await entry.tap()
    },
    content: (l) => l.locator('[data-test=conditions]'),
  },
  {
    name: 'media orders',
    area: 'promotions',
    page: 'pages/Order/KolOrder',
    who: 'demo',
    reach: (page, arm) => fromBanner(page, 'promo-kol', () => arm('/api_app/m/orders')),
    content: (l) => l.locator('[data-test=order]'),
  },
  {
    name: 'invitation',
    area: 'promotions',
    page: 'pages/Activity/Invite',
    who: 'demo',
    reach: (page, arm) => fromBanner(page, 'activity-invite', () => arm('/api_app/activity/invitation/info')),
    content: (l) => l.locator('[data-test=gifts]'),
    async meanwhile(l) {
      // the reward rate is unknown, not a bare or zero rate
      expect(await l.locator('[data-test=rate]').innerText()).toBe('--')
    },
  },
  {
    name: 'lottery',
    area: 'draws',
    page: 'pages/Activity/Lottery',
    who: 'demo',
    reach: (page, arm) => fromBanner(page, 'activity-lottery', () => arm('/api_app/order/lottery_orders')),
    content: (l) => l.locator('[data-test=draws]'),
  },
  {
    name: 'new-year campaign',
    area: 'draws',
    page: 'pages/Activity/NewYear',
    who: 'demo',
    reach: (page, arm) => fromBanner(page, 'activity-newyear', () => arm('/api_app/order/lottery_orders')),
    content: (l) => l.locator('[data-test=draws]'),
  },
]

interface FaultKind {
  name: string
  setup: { status?: number; body?: unknown; drop?: boolean; delayMs?: number }
  /** failed, then "重新加载"; or slow: loading, then the content */
  shows: 'failed' | 'loading'
}

const faults: FaultKind[] = [
  { name: '500', setup: { status: 500, body: { message: '服务器开小差了' } }, shows: 'failed' },
  { name: 'non-JSON 200', setup: { status: 200, body: '<html><body>bad gateway</body></html>' }, shows: 'failed' },
  { name: 'no network', setup: { drop: true }, shows: 'failed' },
  { name: 'slow answer', setup: { delayMs: 2500 }, shows: 'loading' },
]

const casesOf = <Row extends { name: string; area: Area }>(rows: Row[], area: Area) =>
  rows.filter((row) => row.area === area).flatMap((row) => faults.map((fault) => [row.name, fault.name, row, fault] as const))

async function sessionFor(who: Who): Promise<Session> {
  if (who === 'visitor') return { token: '', mobile: '' }
  if (who === 'demo') return { token: await tokenFor(), mobile: '13800138000' }
  return signUp()
}

/** every screen of the area under every fault */
export function screensUnderFaults(area: Area) {
  const cases = casesOf(screens, area)
  if (!cases.length) throw new Error(`no screen rows in the area ${area}`)
  describe('screens under faults', () => {
    afterEach(cleanUp)
    it.each(cases)('%s × %s', async (_screen, _fault, row, fault) => {
      const s = await sessionFor(row.who)
      phone = await newPhone(s.token ? { token: s.token } : {})
      const { page } = phone
      const pageErrors: string[] = []
      const policyViolations: string[] = []
      page.on('pageerror', (e) => pageErrors.push(String(e)))
      page.on('console', (m) => {
        if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) policyViolations.push(m.text())
      })

      let armed = ''
      await row.reach(
        page,
        async (path) => {
          armed = path
          await demo.clearRequests()
          // a dropped connection may be retried by the browser itself: keep failing until told otherwise
          await demo.fault({ method: row.method ?? 'GET', path, ...fault.setup, times: fault.shows === 'failed' ? 20 : 1 })
        },
        s,
      )
      expect(armed).not.toBe('')
      await expect.poll(() => currentRoute(page)).toMatch(new RegExp('^' + row.page.replace(/\//g, '\\/')))
      const layer = layerOf(page, row.page)
      const failed = row.failed ? row.failed(layer) : layer.locator('.ls--error')
      const loading = row.loading ? row.loading(layer) : layer.locator('.ls--loading .ls__row, .ls--loading .ls__sr').first()
      const empty = layer.locator('.ls--empty')
      // a list whose first page does not fill the screen goes on to its next page: count the first page only
      const calls = async () =>
        (await demo.requests(armed)).filter((r) => r.method === (row.method ?? 'GET') && Number(r.query.page ?? 1) <= 1).length

      if (fault.shows === 'failed') {
        await failed.waitFor({ timeout: 20_000 })
        expect(await failed.getByRole('button', { name: '重新加载' }).isVisible()).toBe(true)
        // the request layer's message is readable, whatever styles the screen's own code brought
        for (const t of await page.locator('.van-toast:visible').all()) {
          const [bg, fg] = await t.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color])
          expect(bg, 'toast background against its text').not.toBe(fg)
        }
        expect(await empty.count()).toBe(0)
        expect(await row.content(layer).count()).toBe(0)
        await row.meanwhile?.(layer, page)
        const before = await calls()
        expect(before).toBeGreaterThanOrEqual(1)
        if (!fault.setup.drop) expect(before).toBe(1)
        await demo.clearFaults()
        await failed.getByRole('button', { name: '重新加载' }).tap()
        await row.content(layer).first().waitFor()
        expect(await calls()).toBe(before + 1)
      } else {
        await loading.waitFor({ state: 'attached' })
        await page.waitForTimeout(500)
        expect(await loading.count()).toBeGreaterThan(0)
        expect(await empty.count()).toBe(0)
        expect(await failed.count()).toBe(0)
        await row.meanwhile?.(layer, page)
        await row.content(layer).first().waitFor({ timeout: 10_000 })
        expect(await calls()).toBe(1)
      }
      expect(await failed.count()).toBe(0)
      await row.after?.(layer, page, s)
      expect(pageErrors).toEqual([])
      expect(policyViolations).toEqual([])
    })
  })
}

interface ActionRow {
  name: string
  area: Area
  page: string
  who: Who
  method: string
  path: string
  /** gets to the form, ready to send; gives what the screen shows that must survive a failure */
  reach(page: Page, s: Session): Promise<void>
  /** the control that sends */
  control(layer: Locator): Locator
  /** taps the control and answers any confirmation */
  send(layer: Locator, page: Page): Promise<void>
  /** what the user typed or chose, read from the screen */
  chosen(layer: Locator): Promise<string>
  /** waits for the screen that follows a success */
  succeeded(page: Page): Promise<void>
  /** cents taken from the user's balance so far */
  charged(s: Session): Promise<number>
  /** cents one successful send takes */
  price(layer: Locator): Promise<number>
  /** moves money: a send that had no answer is asked about again from its notice, never refiled */
  intent?: true
}

const cents = (v: string): number => Math.round(Number(v.replace(/[^\d.]/g, '')) * 100)
const START_CENTS = 10_000_000

const actions: ActionRow[] = [
  {
    name: 'deposit payment',
    area: 'catalogue',
    page: 'pages/Order/OrderInfo',
    who: 'fresh',
    method: 'POST',
    path: '/api_app/order/pay',
    async reach(page) {
      await openHome(page)
      await layerOf(page, HOME).locator('[data-test="home-list"] [data-test="goods"]').first().tap()
      const detail = layerOf(page, 'pages/Product/Product')
      await detail.locator('.head').waitFor()
      await detail.getByRole('button', { name: '立即购买' }).tap()
      const confirm = layerOf(page, 'pages/Order/OrderInfo')
      await expect.poll(() => confirm.getByRole('button', { name: /支付定金$/ }).isEnabled()).toBe(true)
    },
    control: (l) => l.getByRole('button', { name: /支付定金$/ }),
    async send(l, page) {
      await l.getByRole('button', { name: /支付定金$/ }).tap()
      const dialog = page.locator('.van-dialog').filter({ hasText: '确认支付？' })
      await dialog.waitFor()
      await dialog.getByRole('button', { name: '确定' }).tap()
    },
    chosen: async (l) =>
      (await l.locator('.coupon-row').innerText()) + ' ' + (await l.getByRole('button', { name: /支付全款$/ }).innerText()),
    succeeded: async (page) => {
      await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('pages/Success/Success')
    },
    charged: async (s) => START_CENTS - cents(String((await demo.user(s.mobile)).amount)),
    price: async (l) => cents(await l.getByRole('button', { name: /支付定金$/ }).innerText()),
    intent: true,
  },
]

/** every sending form of the area under every fault */
export function sendingUnderFaults(area: Area) {
  const actionCases = casesOf(actions, area)
  if (!actionCases.length) throw new Error(`no sending rows in the area ${area}`)
  describe('sending under faults', () => {
    afterEach(cleanUp)
    it.each(actionCases)('%s × %s', async (_action, _fault, row, fault) => {
      const s = await sessionFor(row.who)
      phone = await newPhone(s.token ? { token: s.token } : {})
      const { page } = phone
      const pageErrors: string[] = []
      page.on('pageerror', (e) => pageErrors.push(String(e)))
      await row.reach(page, s)
      const layer = layerOf(page, row.page)
      const chosen = await row.chosen(layer)
      const price = await row.price(layer)
      const sent = async () => (await demo.requests(row.path)).filter((r) => r.method === row.method).length
      await demo.clearRequests()
      await demo.fault({ method: row.method, path: row.path, ...fault.setup, times: fault.shows === 'failed' ? 20 : 1 })

      if (fault.shows === 'failed') {
        await row.send(layer, page)
        // the failure leaves the user where they were, with what they chose, free to try again: with
        // the control after a refusal; after no answer at all, from the notice under the same key,
        // since the app cannot tell whether the server took it (the control stays closed meanwhile)
        const unanswered = row.intent && fault.setup.drop
        const askAgain = layer.locator('[data-test=intent-notice]').getByRole('button', { name: '查询结果' })
        if (unanswered) {
          await askAgain.waitFor({ timeout: 20_000 })
          expect(await row.control(layer).isDisabled()).toBe(true)
        } else await expect.poll(() => row.control(layer).isEnabled(), { timeout: 20_000 }).toBe(true)
        expect(await currentRoute(page)).toMatch(new RegExp('^' + row.page.replace(/\//g, '\\/')))
        expect(await row.chosen(layer)).toBe(chosen)
        expect(await row.charged(s)).toBe(0)
        const before = await sent()
        expect(before).toBeGreaterThanOrEqual(1)
        if (!fault.setup.drop) expect(before).toBe(1)
        await demo.clearFaults()
        if (unanswered) await askAgain.tap()
        else await row.send(layer, page)
        await row.succeeded(page)
        expect(await sent()).toBe(before + 1)
      } else {
        await row.send(layer, page)
        // while the answer is awaited, more taps send nothing more
        await row
          .control(layer)
          .tap({ timeout: 1000, force: true })
          .catch(() => {})
        await row.succeeded(page)
        expect(await sent()).toBe(1)
      }
      expect(await row.charged(s)).toBe(price)
      expect(pageErrors).toEqual([])
    })
  })
}

/** a request that outlasts the request layer's time-out */
export function slowerThanTheTimeOut() {
  describe('an answer slower than the request time-out', () => {
    afterEach(cleanUp)
    it('shows the failure once the time-out passes, and "重新加载" then loads', async () => {
      const s = await sessionFor('demo')
      phone = await newPhone({ token: s.token })
      const { page } = phone
      await openFromMy(page, '我的订单', async () => {
        await demo.fault({ method: 'GET', path: '/api_app/m/orders', delayMs: 17_000 })
      })
      const layer = layerOf(page, 'pages/Order/Order')
      await layer.locator('.ls--loading').waitFor()
      await page.waitForTimeout(13_000)
      // still waiting, never "no orders"
      expect(await layer.locator('.ls--loading').count()).toBe(1)
      expect(await layer.getByText('暂无订单').count()).toBe(0)
      await layer.locator('.ls--error').waitFor({ timeout: 5_000 })
      expect(await layer.locator('.ls--error').innerText()).toContain('请求超时')
      await layer.getByRole('button', { name: '重新加载' }).tap()
      await layer.locator('.row').first().waitFor()
    }, 40_000)
  })
}

/** the pages the app shows in its web view, under the content policy */
export function framesUnderThePolicy() {
  describe('pages shown in a frame under the content policy', () => {
    afterEach(cleanUp)
    it('the sign-in page with the captcha, the chat page and a contract document load without a violation', async () => {
      const s = await sessionFor('demo')
      phone = await newPhone()
      const { page } = phone
      const violations: string[] = []
      const pageErrors: string[] = []
      page.on('pageerror', (e) => pageErrors.push(String(e)))
      page.on('console', (m) => {
        if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text())
      })
      await openHome(page)

      // customer service: the vendor's chat page in the web view
      await page.locator('nav.tabbar .tabbar__mid').tap()
      await expect.poll(() => page.frames().some((f) => f.url().includes('/demo/chat'))).toBe(true)
      const chat = page.frames().find((f) => f.url().includes('/demo/chat'))!
      await chat.getByText('您好，岚鲸网在线客服为您服务').waitFor()
      await chat.getByText('结束会话').click()
      await expect.poll(() => currentRoute(page)).toBe(HOME)

      // signed out, the personal centre leads to the local sign-in page, whose captcha loads
      await tab(page, '我的主页')
      await layerOf(page, 'pages/My/My').getByText('登录 / 注册', { exact: true }).tap()
      await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Login\/Login/)
      await expect.poll(() => page.frames().some((f) => f.url().includes('hybrid/html/login.html'))).toBe(true)
      const login = page.frames().find((f) => f.url().includes('hybrid/html/login.html'))!
      await login.getByPlaceholder('请输入手机号').waitFor()
      await expect.poll(() => login.evaluate(() => typeof (window as { AWSC?: unknown }).AWSC)).toBe('object')

      // a contract document, opened from the contract list of a signed-in user
      const signedIn = await newPhone({ token: s.token })
      try {
        const p2 = signedIn.page
        p2.on('pageerror', (e) => pageErrors.push(String(e)))
        p2.on('console', (m) => {
          if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text())
        })
        await openFromMy(p2, '合同管理', async () => {})
        const list = layerOf(p2, 'pages/My/Contract')
        await list.getByRole('button', { name: '去签订' }).first().tap()
        await expect.poll(() => currentRoute(p2)).toMatch(/^pages\/My\/ContractView\?url=/)
        await expect.poll(() => p2.frames().some((f) => f.url().includes('/demo/contracts/'))).toBe(true)
        const doc = p2.frames().find((f) => f.url().includes('/demo/contracts/'))!
        await doc.getByText('账号转让合同').first().waitFor()
        const sign = doc.getByRole('button', { name: '签署' })
        expect(await sign.count()).toBe(1)
        await sign.click()
        await expect
          .poll(
            async () =>
              (await doc
                .locator('button[data-party]')
                .count()
                .catch(() => -1)) === 0,
          )
          .toBe(true)
      } finally {
        await signedIn.close()
      }
      expect(pageErrors).toEqual([])
      expect(violations).toEqual([])
    })

    it('the contract preview shows only the operator’s contract addresses', async () => {
      phone = await newPhone({ token: await tokenFor() })
      const { page } = phone
      await page.goto(appUrl('pages/My/ContractView?url=' + encodeURIComponent('https://evil.example/phish')))
      await expect.poll(() => currentRoute(page)).toBe('pages/404/Error404')
      expect(page.frames().some((f) => f.url().includes('evil.example'))).toBe(false)
    })
  })
}
