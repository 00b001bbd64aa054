/*
 * Brings the app's screens into their loaded, empty and failed states and audits each one, then
 * checks keyboard focus and landmark names in two separate tests. The small helpers build on each
 * other: the plain home page, home with its cards, a product's detail, and the personal centre
 * with an optional entry. Each table row uses them to reach its screen, and one shared test body
 * sets the faults, picks the session, clears unused faults and audits. Two sessions are created
 * once for all rows, so what a row does with an account stays visible to later rows.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seriousFindings } from './axe'
import { appUrl, currentRoute, demo, newPhone, signUp, tokenFor, topPage, type Phone } from './harness'

let phone: Phone | null = null
afterEach(async () => {
  await phone?.close()
  phone = null
})

let token = ''
let freshToken = ''
beforeAll(async () => {
  // The demo account serves the loaded and failed rows, and the newly registered one the empty
  // rows.
  token = await tokenFor()
  freshToken = (await signUp()).token
})

const HOME = 'pages/Home/Home'
const tab = (page: Page, name: string) => page.locator('nav.tabbar').getByRole('button', { name }).tap()

async function home(page: Page) {
  await page.goto(appUrl())
  // Waits only for the page's frame and not for any card, so the row whose home request fails can
  // use it too.
  await topPage(page, HOME).locator('.home').waitFor()
}
async function homeCards(page: Page) {
  await home(page)
  await topPage(page, HOME).locator('[data-test="goods"]').first().waitFor()
}
async function detail(page: Page) {
  // The cards must be there first, because the product is opened by tapping one of them.
  await homeCards(page)
  await topPage(page, HOME).locator('[data-test="goods"]').first().tap()
  await topPage(page, 'pages/Product/Product').getByRole('button', { name: '复制' }).waitFor()
}
/**
 * Without an entry the helper stops on the personal centre; with one it also taps the first button
 * of that name, and the caller waits for the next screen.
 */
async function my(page: Page, entry?: string) {
  await home(page)
  await tab(page, '我的主页')
  const centre = topPage(page, 'pages/My/My')
  await centre.locator('.money').waitFor()
  if (entry) await centre.getByRole('button', { name: entry }).first().tap()
}

interface Screen {
  name: string
  session?: 'demo' | 'fresh'
  faults?: { method?: string; path: string; status?: number; times?: number }[]
  reach: (page: Page) => Promise<void>
  /** the page path the screen ends on */
  at: RegExp
}

const failing = (path: string) => ({ method: 'GET', path, status: 500, times: 2 })

const screens: Screen[] = [
  { name: 'home, loaded', reach: homeCards, at: /^pages\/Home\/Home$/ },
  { name: 'home, failed', faults: [failing('/api_app/m/index')], reach: home, at: /^pages\/Home\/Home$/ },
  {
    name: 'list, loaded',
    reach: async (page) => {
      await homeCards(page)
      await topPage(page, HOME).locator('.home-platforms__item').first().tap()
      await topPage(page, 'pages/Product/List').locator('[data-test="goods"]').first().waitFor()
    },
    at: /^pages\/Product\/List/,
  },
  {
    name: 'search, before and after an empty search',
    reach: async (page) => {
      await homeCards(page)
      await topPage(page, HOME).locator('[data-test="home-search"]').tap()
      const list = topPage(page, 'pages/Product/List')
      const input = list.locator('input').first()
      // A search text that no account matches leads to the empty state, which the last step waits
      // for.
      await input.fill('没有这样的账号')
      await input.press('Enter')
      await list.locator('[data-test="empty"]').waitFor()
    },
    at: /^pages\/Product\/List/,
  },
  {
    name: 'list, failed',
    faults: [failing('/api_app/goods')],
    reach: async (page) => {
      await homeCards(page)
      await topPage(page, HOME).locator('.home-platforms__item').first().tap()
      // No particular element is awaited here; the audit takes the screen as it stands 1.5 seconds
      // after the tap.
      await page.waitForTimeout(1500)
    },
    at: /^pages\/Product\/List/,
  },
  { name: 'detail', reach: detail, at: /^pages\/Product\/Product/ },
  {
    name: 'detail, failed',
    faults: [{ method: 'GET', path: '/api_app/goods/LJ20261005', status: 500, times: 2 }],
    reach: async (page) => {
      // Opened straight by its address, so the faulted number is the one requested, which tapping
      // the first home card would not guarantee.
      await page.goto(appUrl('pages/Product/Product?id=LJ20261005'))
      // the failure's toast is audited fully shown: a fixed wait here ended near its fade-out, 2 s
      // after it appears, and the audit then read its text half transparent
      await expect
        .poll(() =>
          page.evaluate(() => {
            // The computed opacity is a string, so it is compared with '1'. While no toast exists
            // the result is false and the poll goes on.
            const toast = document.querySelector('.van-toast')
            return !!toast && getComputedStyle(toast).opacity === '1'
          }),
        )
        .toBe(true)
    },
    at: /^pages\/Product\/Product/,
  },
  {
    name: 'comparison',
    reach: async (page) => {
      await detail(page)
      const d = topPage(page, 'pages/Product/Product')
      await d.getByRole('button', { name: '对比', exact: true }).tap()
      // A pattern is used so that the button is found whatever else its name holds.
      await d.getByRole('button', { name: /账号对比/ }).tap()
      await topPage(page, 'pages/Comparison/list').locator('[data-test="cmp-row"]').first().waitFor()
    },
    at: /^pages\/Comparison\/list/,
  },
  {
    name: 'order confirmation',
    session: 'demo',
    reach: async (page) => {
      await detail(page)
      await topPage(page, 'pages/Product/Product').getByRole('button', { name: '立即购买' }).tap()
      await topPage(page, 'pages/Order/OrderInfo').getByText('去充值').waitFor()
    },
    at: /^pages\/Order\/OrderInfo/,
  },
  { name: 'personal centre, signed in', session: 'demo', reach: (page) => my(page), at: /^pages\/My\/My$/ },
  {
    name: 'personal centre, failed',
    session: 'demo',
    faults: [failing('/api_app/user/1')],
    // The helper still waits for the money block, so that block has to be drawn even when the user
    // request fails.
    reach: (page) => my(page),
    at: /^pages\/My\/My$/,
  },
  {
    // signed out, the personal centre's "登录 / 注册" leads here
    name: 'sign-in and its web page',
    reach: async (page) => {
      await home(page)
      await tab(page, '我的主页')
      // More than one button may carry this name, and the last one is taken.
      await topPage(page, 'pages/My/My').getByRole('button', { name: '登录 / 注册' }).last().tap()
      await page.frameLocator('iframe').getByRole('heading', { name: '手机号登录' }).waitFor()
    },
    at: /^pages\/Login\/Login/,
  },
  {
    name: 'history, loaded',
    session: 'demo',
    reach: async (page) => {
      // Opening a product first gives the history an entry, so the row does not rely on what
      // earlier tests viewed.
      await detail(page)
      // The detail is left again before the tab bar is used.
      await topPage(page, 'pages/Product/Product').getByRole('button', { name: '返回' }).first().tap()
      await tab(page, '浏览记录')
      await topPage(page, 'pages/Log/Goods').locator('[data-test="log"]').first().waitFor()
    },
    at: /^pages\/Log\/Goods$/,
  },
  {
    name: 'history, empty',
    session: 'fresh',
    // Relies on the new account having viewed nothing. The rows using that account open no
    // product; one that did could break this one.
    reach: async (page) => {
      await home(page)
      await tab(page, '浏览记录')
      await topPage(page, 'pages/Log/Goods').locator('[data-test="empty"]').waitFor()
    },
    at: /^pages\/Log\/Goods$/,
  },
  {
    name: 'coupons, loaded',
    session: 'demo',
    reach: async (page) => {
      await my(page, '我的卡券')
      await topPage(page, 'pages/My/Coupon').locator('.coupon').first().waitFor()
    },
    at: /^pages\/My\/Coupon/,
  },
  {
    name: 'coupons, empty',
    session: 'fresh',
    reach: async (page) => {
      await my(page, '我的卡券')
      // The empty state has no element to wait for here, so a fixed pause gives the request time
      // to finish.
      await page.waitForTimeout(1200)
    },
    at: /^pages\/My\/Coupon/,
  },
  {
    name: 'coupons, failed',
    session: 'demo',
    faults: [failing('/api_app/user/coupons')],
    reach: async (page) => {
      await my(page, '我的卡券')
      await page.waitForTimeout(1200)
    },
    at: /^pages\/My\/Coupon/,
  },
  {
    name: 'orders, loaded',
    session: 'demo',
    reach: async (page) => {
      await my(page, '我的订单')
      await page.waitForTimeout(1200)
    },
    at: /^pages\/Order\/Order/,
  },
  {
    name: 'orders, empty',
    session: 'fresh',
    reach: async (page) => {
      await my(page, '我的订单')
      await page.waitForTimeout(1200)
    },
    at: /^pages\/Order\/Order/,
  },
  {
    name: 'orders, failed',
    session: 'demo',
    faults: [failing('/api_app/m/orders')],
    reach: async (page) => {
      await my(page, '我的订单')
      await page.waitForTimeout(1200)
    },
    at: /^pages\/Order\/Order/,
  },
  {
    name: 'contracts',
    session: 'demo',
    reach: async (page) => {
      await my(page, '合同管理')
      await page.waitForTimeout(1200)
    },
    at: /^pages\/My\/Contract/,
  },
  {
    name: 'contract preview and its web page',
    session: 'demo',
    reach: async (page) => {
      await my(page, '合同管理')
      const rows = topPage(page, 'pages/My/Contract').locator('.row__btn')
      await rows.first().waitFor()
      // Tapping a row does not have to lead to the preview, so the rows are tried in turn until
      // one does.
      for (let i = 0; i < (await rows.count()); i++) {
        await rows.nth(i).tap()
        // The route is looked at right after the tap and once more 400 ms later. Stopping at the
        // first match matters, since a further tap would look for a row on a page already left.
        if (/^pages\/My\/ContractView/.test(await currentRoute(page))) break
        await page.waitForTimeout(400)
        if (/^pages\/My\/ContractView/.test(await currentRoute(page))) break
      }
      // If no row led to the preview, this wait is what times out and fails the row.
      await page.frameLocator('iframe').getByRole('heading', { name: '账号转让合同' }).waitFor()
    },
    at: /^pages\/My\/ContractView/,
  },
  {
    name: 'customer service',
    reach: async (page) => {
      await home(page)
      await page.locator('nav.tabbar .tabbar__mid').tap()
      await page.frameLocator('iframe').getByRole('button', { name: '结束会话' }).waitFor()
    },
    at: /^pages\/web-easyliao/,
  },
  {
    name: 'not found',
    faults: [{ method: 'GET', path: '/api_app/m/index', status: 404 }],
    // No repeat count is given, so the clean-up below sends one request for this fault.
    reach: async (page) => {
      await page.goto(appUrl())
      await topPage(page, 'pages/404/Error404').getByText('返回首页').waitFor()
    },
    at: /^pages\/404\/Error404/,
  },
]

describe('accessibility', () => {
  it.each(screens.map((s) => [s.name, s] as const))(
    '%s: no critical or serious finding',
    async (_name, screen) => {
      // Set before the phone opens, so that the very first request of the screen can meet the
      // fault.
      for (const f of screen.faults ?? []) await demo.fault(f)
      // A row without a session gets undefined here and so a signed-out phone.
      const session = screen.session === 'demo' ? token : screen.session === 'fresh' ? freshToken : undefined
      phone = await newPhone(session ? { token: session } : {})
      const { page } = phone
      try {
        await screen.reach(page)
      } finally {
        // faults the screen did not use up would fail the next one
        for (const f of screen.faults ?? [])
          for (let i = 0; i < (f.times ?? 1); i++) await demo.api(f.method ?? 'GET', f.path, undefined, token).catch(() => {})
      }
      // Comes before the audit: landing on another screen that happens to have no findings must
      // not count as a pass.
      expect(await currentRoute(page)).toMatch(screen.at)
      expect(await seriousFindings(page)).toEqual({})
    },
    60_000,
  )
})

describe('keyboard and screen reader', () => {
  // The whole round trip uses keys alone, apart from placing the first focus on the card.
  it('opens a card with Enter, moves focus to the new title, and gives it back to the card on return', async () => {
    phone = await newPhone()
    const { page } = phone
    await homeCards(page)
    const card = topPage(page, HOME).locator('[data-test="goods"]').first()
    await card.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Product\/Product\?id=/)
    // Describes the focused element and the page layer around it. With the focus outside any layer
    // `page` is undefined, which cannot match the expected path.
    const focused = () =>
      page.evaluate(() => {
        const a = document.activeElement as HTMLElement | null
        return {
          tag: a?.tagName ?? '',
          text: a?.textContent?.trim() ?? '',
          page: a?.closest<HTMLElement>('.page-layer')?.dataset.page,
        }
      })
    // Polled, because the focus may move only after the route has changed.
    await expect.poll(focused).toEqual({ tag: 'H1', text: '详情', page: 'pages/Product/Product' })
    await page.keyboard.press('Shift+Tab')
    // One step back from the title must land on a button of the same page; pressing Enter on it is
    // what returns home.
    await expect.poll(focused).toMatchObject({ tag: 'BUTTON', page: 'pages/Product/Product' })
    await page.keyboard.press('Enter')
    await expect.poll(() => currentRoute(page)).toBe(HOME)
    // Compares with the very card that was opened, so focus on another card or on the body fails.
    await expect.poll(() => card.evaluate((el) => el === document.activeElement)).toBe(true)
  })

  it('names each page layer by its title and marks the current tab', async () => {
    // signed in: signed out, the history tab's session check would lead on to sign-in
    phone = await newPhone({ token })
    const { page } = phone
    await homeCards(page)
    await expect(page.getByRole('main', { name: '岚鲸网' }).count()).resolves.toBe(1)
    const bar = page.getByRole('navigation', { name: '主导航' })
    await expect(bar.locator('[aria-current="page"]').innerText()).resolves.toContain('岚鲸首页')
    await bar.getByRole('button', { name: '浏览记录' }).tap()
    // Exactly one main region may bear the new title, and the poll allows for the time the tab
    // change takes.
    await expect.poll(() => page.getByRole('main', { name: '浏览记录' }).count()).toBe(1)
    await expect(bar.locator('[aria-current="page"]').innerText()).resolves.toContain('浏览记录')
    expect(await page.getByRole('tablist').count()).toBe(0)
  })
})
