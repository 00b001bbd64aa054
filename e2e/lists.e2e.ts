import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { appUrl, currentRoute, demo, newPhone, signUp, topPage, type Phone } from './harness'

let phone: Phone | null = null
afterEach(async () => {
  await phone?.close()
  phone = null
  await demo.clearFaults()
})

const END = '已经到底啦~~'

interface ListCase {
  name: string
  path: string
  /** the demo control's list, seeded for a fresh user */
  seed?: string
  /** how many rows the fresh user has before the seed */
  own?: number
  /** the list's API path, whose `page` queries are counted */
  api: string
  /** rows as the list draws them */
  rows: string
  /** the end of the list as drawn */
  end: (layer: Locator) => Locator
  signedOut?: boolean
}

const endLine = (layer: Locator) => layer.getByText(END, { exact: true })

const lists: ListCase[] = [
  { name: 'balance ledger', path: 'pages/My/Money', seed: 'money', own: 1, api: '/api_app/capital', rows: '.mrow', end: endLine },
  {
    name: 'order list',
    path: 'pages/Order/Order',
    seed: 'orders',
    api: '/api_app/m/orders',
    rows: '[data-test=order]',
    end: endLine,
  },
  {
    name: 'media orders',
    path: 'pages/Order/KolOrder',
    seed: 'kolOrders',
    api: '/api_app/m/orders',
    rows: '[data-test=order]',
    end: endLine,
  },
  {
    name: 'contracts',
    path: 'pages/My/Contract',
    seed: 'contracts',
    api: '/api_app/user/contracts',
    rows: '.contracts .row',
    end: endLine,
  },
  {
    name: 'favourites',
    path: 'pages/My/Collect',
    seed: 'favourites',
    api: '/api_app/user/like',
    rows: '[data-test=fav]',
    end: endLine,
  },
  {
    name: 'history',
    path: 'pages/Log/Goods',
    seed: 'history',
    api: '/api_app/user/goods_records',
    rows: '[data-test=log]',
    end: endLine,
  },
  {
    name: "seller's goods",
    path: 'pages/My/sellerGoods',
    seed: 'sellerGoods',
    api: '/api_app/user/goods',
    rows: '[data-test=seller-goods]',
    end: (layer) => layer.locator('[data-test=bottom-line]'),
  },
  {
    name: 'product list',
    path: 'pages/Product/List?type=6',
    api: '/api_app/goods',
    rows: '[data-test=goods]',
    end: endLine,
    signedOut: true,
  },
]

/** what a person does to see the rest of a list: scroll it to the bottom while it can scroll, then wait */
async function readToEnd(page: Page, layer: Locator, end: Locator) {
  const scroller = layer.locator('.page-scroller')
  for (let i = 0; i < 60; i++) {
    if (await end.isVisible()) return
    await scroller.evaluate((el) => {
      // a list that does not fill the page gives nothing to scroll: it must ask for more by itself
      if (el.scrollHeight - el.clientHeight > 60) el.scrollTop = el.scrollHeight
    })
    await page.waitForTimeout(250)
  }
  throw new Error('the end of the list never came')
}

describe('paged lists reach their end on every screen height', () => {
  // at 812 and 1000 only the ledger's first page of ten fits the screen (the other rows are taller);
  // at 2000 that of nearly every list does
  const cases = lists.flatMap((c) => [812, 1000, 2000].map((height) => [`${c.name} at 375×${height}`, c, height] as const))

  it.each(cases)('%s', async (_name, c, height) => {
    let token: string | undefined
    if (!c.signedOut) {
      const user = await signUp()
      token = user.token
      // a first page of ten and a second of three
      const r = await demo.api<{ data?: { added?: number } }>('POST', '/__demo/rows', {
        mobile: user.mobile,
        list: c.seed,
        count: 13 - (c.own ?? 0),
      })
      expect(r.body.data?.added).toBe(13 - (c.own ?? 0))
    }
    phone = await newPhone({ token })
    const { page } = phone
    await page.setViewportSize({ width: 375, height })
    await demo.clearRequests()
    await page.goto(appUrl(c.path))
    const layer = topPage(page, c.path.split('?')[0] ?? c.path)
    await readToEnd(page, layer, c.end(layer))

    // the start script may ask for the home page's own list (eight a page) before the page opens
    const calls = (await demo.requests(c.api)).filter((r) => String(r.query.page_size) === '10')
    const total = c.signedOut
      ? Number((await demo.api<{ total?: number }>('GET', `${c.api}?type=6&page=1&page_size=1`)).body.total)
      : 13
    expect(await layer.locator(c.rows).count()).toBe(total)
    const pages = calls.map((r) => Number(r.query.page))
    expect(pages).toEqual(Array.from({ length: Math.ceil(total / 10) }, (_, i) => i + 1))
  })
})

// what the tab pages would ask with a session: refused without one, each would open sign-in by itself
const SESSION_CALLS = ['/api_app/order', '/api_app/user/goods_records', '/api_app/user/like', '/api_app/user/1']

describe('signed out, the tab pages show their signed-out state', () => {
  const tab = (page: Page, label: string) => page.locator('nav.tabbar').getByText(label, { exact: true }).tap()

  it.each([
    ['我的主页', 'pages/My/My', '登录 / 注册'],
    ['我的收藏', 'pages/My/Collect', '还没有登录？'],
    ['浏览记录', 'pages/Log/Goods', '还没有登录？'],
  ])('%s: asks nothing that needs a session, and its entries lead to sign-in', async (label, path, look) => {
    phone = await newPhone()
    const { page } = phone
    await page.goto(appUrl())
    await page.locator('nav.tabbar').waitFor()
    await demo.clearRequests()
    await tab(page, label)
    const layer = topPage(page, path)
    await layer.getByText(look, { exact: true }).waitFor()
    await page.waitForTimeout(800)
    expect(await currentRoute(page)).toBe(path)
    const sent = (await demo.requests()).map((r) => r.path)
    expect(sent.filter((p) => SESSION_CALLS.includes(p))).toEqual([])

    // the way to sign in is there; closing sign-in brings the same signed-out page back, and nothing reopens it
    await layer
      .getByRole('button', { name: look === '登录 / 注册' ? '登录 / 注册' : '去登录' })
      .first()
      .tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/Login/Login')
    await topPage(page, 'pages/Login/Login').locator('[data-test=login-close]').tap()
    await expect.poll(() => currentRoute(page)).toBe(path)
    await layer.getByText(look, { exact: true }).waitFor()
    await page.waitForTimeout(1000)
    expect(await currentRoute(page)).toBe(path)
  })

  it('every control of the personal centre leads to sign-in', async () => {
    phone = await newPhone()
    const { page } = phone
    await page.goto(appUrl('pages/My/My'))
    const my = topPage(page, 'pages/My/My')
    await my.getByText('登录 / 注册', { exact: true }).waitFor()
    for (const name of ['充值', '提现', '我要提现', '我的卡券', '我的订单', '合同管理', '余额明细']) {
      await my.getByRole('button', { name, exact: true }).tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/Login/Login')
      await page.goBack()
      await expect.poll(() => currentRoute(page)).toBe('pages/My/My')
    }
  })
})

describe('a failure names its cause', () => {
  const refusal = { error_code: 2006, error_msg: '该商机已支付' }

  it.each([
    ['a body-level refusal: the server’s words, no retry', { status: 200, body: refusal }, '该商机已支付', false],
    ['a server failure', { status: 500, body: { message: 'boom' } }, '服务暂时不可用，请稍后重试', true],
    ['a gateway failure', { status: 502, body: '<html>bad gateway</html>' }, '服务暂时不可用，请稍后重试', true],
    ['no network', { drop: true }, '网络连接失败，请检查网络后重试', true],
  ])('%s', async (_name, fault, detail, retry) => {
    const { token } = await signUp()
    phone = await newPhone({ token })
    const { page } = phone
    // a dropped connection may be retried by the browser itself: keep failing
    await demo.fault({ method: 'GET', path: '/api_app/capital', ...fault, times: 20 })
    await page.goto(appUrl('pages/My/Money'))
    const layer = topPage(page, 'pages/My/Money')
    await layer.getByText('加载失败', { exact: true }).waitFor()
    expect(await layer.locator('[data-test=failure]').innerText()).toBe(detail)
    expect(await layer.getByRole('button', { name: '重新加载' }).count()).toBe(retry ? 1 : 0)
  })

  it('the special-offer page opened without an offer says there is none, and asks nothing', async () => {
    phone = await newPhone()
    const { page } = phone
    await demo.clearRequests()
    await page.goto(appUrl('pages/Product/Seckill'))
    const layer = topPage(page, 'pages/Product/Seckill')
    await layer.getByText('没有找到该特惠活动', { exact: true }).waitFor()
    expect(await layer.innerText()).not.toContain('网络')
    expect((await demo.requests()).filter((r) => r.path.startsWith('/api_app/goods/seckill/'))).toEqual([])
  })
})

describe('an address naming no page', () => {
  it('without a session opens sign-in with its redirect', async () => {
    phone = await newPhone()
    const { page } = phone
    await page.goto(appUrl('pages/Nowhere/Page?x=1'))
    await expect.poll(() => currentRoute(page)).toBe('pages/Login/Login?redirect=/pages/Nowhere/Page')
  })

  it('with a session opens the not-found screen', async () => {
    phone = await newPhone({ token: (await signUp()).token })
    const { page } = phone
    await page.goto(appUrl('pages/Nowhere/Page?x=1'))
    await topPage(page, 'pages/404/Error404').getByText('返回首页').waitFor()
    expect(await currentRoute(page)).not.toMatch(/^pages\/Login/)
  })
})
