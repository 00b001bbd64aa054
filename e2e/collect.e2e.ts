/*
 * Drives the app in a phone-sized browser through the favourites tab, the seller's goods page and
 * the pages opened from the home banners, checking the screen against what the demo server holds
 * and was asked for. Each test opens its own phone into the shared `phone` variable, and the hook
 * after it closes that phone. The request log and the injected faults live on the demo server, so
 * the order matters: clear the log or set a fault just before the action that is to be measured,
 * then act, then poll. Helpers at the top leave the page in a known state for the steps that
 * follow.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { appStorage, appUrl, currentRoute, demo, newPhone, signUp, tokenFor, topPage, webViewFrame, type Phone } from './harness'

let phone: Phone | null = null
// Runs after a failed test too. Resetting to null keeps a test that fails before `newPhone`
// returns from closing the previous phone a second time.
afterEach(async () => {
  await phone?.close()
  phone = null
})

const HOME = 'pages/Home/Home'
const COLLECT = 'pages/My/Collect'
const MY = 'pages/My/My'

/**
 * Looks inside the tab bar only, because the same words can also stand on a page. It returns the
 * tap's promise, so callers must await it before reading the route.
 */
const tab = (page: Page, label: string) => page.locator('nav.tabbar').getByText(label, { exact: true }).tap()

/** waits until the home carousel shows the banner of that picture, then taps it */
async function tapBanner(page: Page, picture: string) {
  const home = topPage(page, HOME)
  const strip = home.locator('[data-test=banner]')
  await strip.waitFor()
  // Slides are told apart by a part of the picture's address, so the order of the banners does not
  // matter. More than one slide may match, hence `first()` below.
  const item = strip.locator('.van-swipe-item').filter({ has: page.locator(`img[src*="${picture}"]`) })
  // 400 rounds with a pause of 100 ms give the carousel at least 40 seconds to come round before
  // the helper gives up.
  for (let i = 0; i < 400; i++) {
    const [box, frame] = await Promise.all([item.first().boundingBox(), strip.boundingBox()])
    // The slide counts as shown when its left edge is within 2 px of the strip's. With the strip
    // at x = 0, a slide at 375 waits for another round and one at 0.5 is tapped. A null box means
    // the element is not visible, which also waits.
    if (box && frame && Math.abs(box.x - frame.x) < 2) {
      await item.first().tap()
      return
    }
    await page.waitForTimeout(100)
  }
  throw new Error(`banner ${picture} never came round`)
}

/** a finger drawn down from the top of the page's scroller: the pull-down refresh */
async function pullDown(page: Page, path: string) {
  // a pull only starts once the last one has settled back
  const track = topPage(page, path).locator('.lj-pull__track').first()
  // At rest the computed transform is either `none` or the identity matrix; any vertical offset
  // changes the last number and keeps the poll going.
  await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
  await page.waitForTimeout(400)
  const box = await topPage(page, path).locator('.page-scroller').boundingBox()
  if (!box) throw new Error('no scroller')
  // Playwright's own touchscreen offers just a tap, so the drag is sent as raw touch events over
  // the DevTools protocol, which works with Chromium browsers only.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  // Starts 20 px below the scroller's top edge, halfway across, so that the finger lands inside
  // it.
  const y0 = box.y + 20
  const point = (y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y0) })
  // Twenty moves of 10 px each, ending 200 px below the start, so the page sees a gradual drag and
  // not one jump.
  for (let d = 10; d <= 200; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y0 + d) })
  }
  // The protocol wants an empty list of points on `touchEnd`; this is the release that ends the
  // pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Must be called with the home page on top, and leaves it on top again, so calls can follow one
 * another. The title is read from the card before the tap and returned, so that a test can look
 * for the same listing in the favourites later.
 */
async function favourFromHome(page: Page, index: number): Promise<string> {
  const home = topPage(page, HOME)
  const card = home.locator('[data-test=goods]').nth(index)
  await card.waitFor()
  const title = (await card.locator('.goods-card__title').innerText()).trim()
  await card.tap()
  await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Product\/Product/)
  const detail = topPage(page, 'pages/Product/Product')
  await detail.getByRole('button', { name: '收藏' }).tap()
  // Waits for the button's lit state before going back, so that the page is not left while the tap
  // has yet to show an effect.
  await detail.locator('.favor.is-on').waitFor()
  await detail.getByRole('button', { name: '返回' }).tap()
  await expect.poll(() => currentRoute(page)).toBe(HOME)
  return title
}

const favRows = (layer: Locator) => layer.locator('[data-test=fav]')

describe('favourites tab', () => {
  it('lists what was favoured on the detail pages; deleting one in editing mode removes just that row', async () => {
    // A new account starts with no favourites, which is what makes the exact counts of 2 and 1
    // below possible.
    const { token } = await signUp()
    phone = await newPhone({ token })
    const { page } = phone
    await page.goto(appUrl())
    const first = await favourFromHome(page, 0)
    const second = await favourFromHome(page, 1)

    await tab(page, '我的收藏')
    const tabLayer = topPage(page, COLLECT)
    await tabLayer.getByText('商品数量(2)').waitFor()
    // The number in the heading and the rows are checked separately, since one can be right while
    // the other is not.
    await expect.poll(() => favRows(tabLayer).count()).toBe(2)
    // the latest favourite first
    expect(await favRows(tabLayer).allInnerTexts()).toEqual([expect.stringContaining(second), expect.stringContaining(first)])
    // the server holds what the detail page stored
    const stored = await demo.api<{ data: { goods: { num: string; new_title: string } }[] }>(
      'GET',
      '/api_app/user/like?page=1&page_size=10',
      undefined,
      token,
    )
    // The server's order is the same as on screen: index 0 is the second favourite and index 1 the
    // first. The check of the delete request below relies on this.
    expect(stored.body.data.map((e) => e.goods.new_title)).toEqual([second, first])

    await tabLayer.getByRole('button', { name: '编辑' }).tap()
    await tabLayer.getByRole('button', { name: '取消' }).waitFor()
    const bar = tabLayer.locator('[data-test=edit-bar]')
    await bar.getByText('全选').waitFor()
    // nothing ticked: "删除" does nothing
    await bar.getByRole('button', { name: '删除' }).tap()
    // `isVisible` answers at once and does not wait, so it reports the state right after the tap.
    expect(await page.locator('.van-dialog').filter({ hasText: '确定要删除收藏吗？' }).isVisible()).toBe(false)

    // Row 1 is the older favourite, the one titled `first`; the row titled `second` has to
    // survive.
    await favRows(tabLayer).nth(1).locator('[data-test=tick]').tap()
    // Empties the log so that the deletion is the one request to this path that the check below
    // may find.
    await demo.clearRequests()
    await bar.getByRole('button', { name: '删除' }).tap()
    const dialog = page.locator('.van-dialog').filter({ hasText: '确定要删除收藏吗？' })
    await dialog.getByRole('button', { name: '确定' }).tap()
    await tabLayer.getByText('商品数量(1)').waitFor()
    await expect.poll(() => favRows(tabLayer).count()).toBe(1)
    expect(await favRows(tabLayer).innerText()).toContain(second)
    // Deleting also ends the editing mode, so the bar is gone without a tap on "取消".
    expect(await bar.count()).toBe(0)
    const deletes = await demo.requests('/api_app/goods/edit_favor')
    const firstNum = stored.body.data[1]?.goods.num
    // One DELETE with a list holding just the ticked listing's number: this shows that no second
    // request was sent and that the other row was not included.
    expect(deletes.map((r) => [r.method, r.body])).toEqual([['DELETE', { num: [firstNum] }]])
    const after = await demo.api<{ data: unknown[]; meta: { total: number } }>(
      'GET',
      '/api_app/user/like?page=1&page_size=10',
      undefined,
      token,
    )
    expect(after.body.meta.total).toBe(1)

    // a session ended elsewhere: the tab asks again when shown and falls back to the visitor's form
    await demo.api('GET', '/api_app/user/logout', undefined, token)
    // The tab has to be left and opened again, because the request that finds the session ended is
    // made when it is shown.
    await tab(page, '岚鲸首页')
    await tab(page, '我的收藏')
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Login\/Login/)
    // The stored token is emptied as well, so the app no longer takes itself for signed in.
    await expect.poll(() => appStorage(page, 'doy-Token')).toBe('')
    // the phone's back button
    await page.goBack()
    // Going back must land on the favourites tab without being sent to the sign-in page again; the
    // rows and the count of the old session must be gone by then.
    await expect.poll(() => currentRoute(page)).toBe(COLLECT)
    await tabLayer.locator('[data-test=signed-out]').waitFor()
    expect(await favRows(tabLayer).count()).toBe(0)
    expect(await tabLayer.getByText(/商品数量/).count()).toBe(0)
  })

  it('pages past ten, marks the off-shelf listing and ticks everything loaded with "全选"', async () => {
    const token = await tokenFor()
    phone = await newPhone({ token })
    const { page } = phone
    const first = await demo.api<{ meta: { total: number } }>('GET', '/api_app/user/like?page=1&page_size=10', undefined, token)
    const total = first.body.meta.total
    // Guards the premise: with ten favourites or fewer there would be no second page to load, and
    // the counts below would prove nothing about paging.
    expect(total).toBeGreaterThan(10)
    await page.goto(appUrl())
    await tab(page, '我的收藏')
    const tabLayer = topPage(page, COLLECT)
    await tabLayer.getByText(`商品数量(${total})`).waitFor()
    await expect.poll(() => favRows(tabLayer).count()).toBe(10)
    // Jumping to the end of the scroller is what triggers the next page; no finger is needed for
    // it.
    await tabLayer.locator('.page-scroller').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => favRows(tabLayer).count()).toBe(total)
    await tabLayer.getByText('已经到底啦~~').waitFor()
    const off = favRows(tabLayer).filter({ has: page.locator('[data-test=off-shelf]') })
    expect(await off.count()).toBe(1)
    expect(await off.locator('[data-test=off-shelf]').innerText()).toBe('已下架')

    await tabLayer.getByRole('button', { name: '编辑' }).tap()
    const ticks = tabLayer.locator('[data-test=tick]')
    // Counts the boxes whose `aria-checked` is the string "true". Three boxes reading true, false,
    // true give 2, and no boxes at all give 0.
    const checked = async () =>
      (await ticks.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).filter((v) => v === 'true').length
    const all = tabLayer.locator('[data-test=all]')
    await all.tap()
    await expect.poll(checked).toBe(total)
    // Unticking one row must also untick "全选", and ticking it again must restore it: the state of
    // "全选" follows the rows and is not a switch of its own.
    await ticks.first().tap()
    await expect.poll(checked).toBe(total - 1)
    await expect.poll(() => all.getAttribute('aria-checked')).toBe('false')
    await ticks.first().tap()
    await expect.poll(() => all.getAttribute('aria-checked')).toBe('true')
    await tabLayer.getByRole('button', { name: '取消' }).tap()
    expect(await ticks.count()).toBe(0)
    await tabLayer.getByRole('button', { name: '编辑' }).tap()
    // Ticks are not kept between two rounds of editing. All rows were ticked when "取消" was tapped,
    // yet the next round starts with none.
    await expect.poll(checked).toBe(0)
  })

  it('shows a visitor the invitation and suggestions; pull-down reloads them and never asks for favourites', async () => {
    phone = await newPhone()
    const { page } = phone
    await page.goto(appUrl())
    // Cleared after the app has opened but before the tab is tapped, so the counts below start
    // with the tab's own first load.
    await demo.clearRequests()
    await tab(page, '我的收藏')
    const tabLayer = topPage(page, COLLECT)
    await tabLayer.getByText('还没有登录？').waitFor()
    await expect.poll(() => tabLayer.locator('[data-test=suggestion]').count()).toBeGreaterThan(0)
    await tabLayer.locator('[data-test=bottom-line]').waitFor()
    await pullDown(page, COLLECT)
    // Two requests: one from opening the tab and one from the pull. The log is not cleared again,
    // so the failed reload further down makes it three.
    await expect.poll(async () => (await demo.requests('/api_app/likeGoods')).length).toBe(2)
    expect(await demo.requests('/api_app/user/like')).toEqual([])
    // a failed reload leaves the suggestions shown before
    const shown = await tabLayer.locator('[data-test=suggestion]').count()
    // With `times: 1` the fault is spent on the next request to this path, the one caused by the
    // pull below.
    await demo.fault({ path: '/api_app/likeGoods', status: 500, times: 1 })
    await pullDown(page, COLLECT)
    await expect.poll(async () => (await demo.requests('/api_app/likeGoods')).length).toBe(3)
    expect(await tabLayer.locator('[data-test=suggestion]').count()).toBe(shown)
    expect(await tabLayer.getByText('加载失败').count()).toBe(0)
    await tabLayer.getByRole('button', { name: '去登录' }).tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Login\/Login/)
  })

  it('offers a retry when the favourites fail to load, then the empty state where "编辑" does nothing', async () => {
    const { token } = await signUp()
    phone = await newPhone({ token })
    const { page } = phone
    // Set before the app opens, so that the first request for favourites fails whenever it is
    // made. The retry then gets the real answer, which for a new account is an empty list.
    await demo.fault({ path: '/api_app/user/like', status: 500, times: 1 })
    await page.goto(appUrl())
    await tab(page, '我的收藏')
    const tabLayer = topPage(page, COLLECT)
    await tabLayer.getByText('加载失败').waitFor()
    await tabLayer.getByRole('button', { name: '重新加载' }).tap()
    await tabLayer.getByText('还没有收藏的商品').waitFor()
    await tabLayer.getByText('商品数量(0)').waitFor()
    // "编辑" with nothing listed starts no editing
    await tabLayer.getByRole('button', { name: '编辑' }).tap()
    expect(await tabLayer.locator('[data-test=edit-bar]').count()).toBe(0)
  })
})

describe("seller's goods", () => {
  it('opens from "商品管理" on "全部", moves between tabs and asks the server for each state', async () => {
    const token = await tokenFor()
    phone = await newPhone({ token })
    const { page } = phone
    await page.goto(appUrl())
    await tab(page, '我的主页')
    // Cleared before the page opens, so that the list checked at the end begins with the request
    // of "全部".
    await demo.clearRequests()
    await topPage(page, MY).getByText('商品管理').tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/My/sellerGoods')
    const layer = topPage(page, 'pages/My/sellerGoods')
    const rows = layer.locator('[data-test=seller-goods]')
    await rows.first().waitFor()
    const tabs = layer.getByRole('tab')
    expect((await tabs.allInnerTexts()).map((t) => t.trim())).toEqual(['全部', '售卖中', '已预订', '交接中', '已售', '下架'])
    // The selected tab is found through its accessible state and not through a style class.
    await expect(layer.getByRole('tab', { selected: true }).innerText()).resolves.toBe('全部')
    // a state without a text reads as a red "下架"
    const off = rows.filter({ has: page.locator('[data-test=state].is-red') })
    await expect.poll(() => off.count()).toBeGreaterThan(0)
    expect(await off.first().locator('[data-test=state]').innerText()).toBe('下架')

    await layer.getByRole('tab', { name: '交接中' }).tap()
    // The poll waits until the rows of the previous tab have been replaced; reading the states
    // straight after the tap could still see the old ones.
    await expect.poll(() => rows.count()).toBe(2)
    for (const state of await rows.locator('[data-test=state]').allInnerTexts()) expect(state).toBe('交接中')
    // one of them has no advisor; the other shows the advisor line
    const withAdvisor = rows.filter({ has: page.locator('[data-test=advisor]') })
    expect(await withAdvisor.count()).toBe(1)
    await expect(withAdvisor.locator('[data-test=advisor]').innerText()).resolves.toMatch(/^岚鲸客服—/)
    await layer.locator('[data-test=bottom-line]').waitFor()

    await layer.getByRole('tab', { name: '已售' }).tap()
    // The states are joined into one string so that a single poll checks them all: "已售,已售" passes,
    // while "已售,下架" and an empty list keep waiting.
    await expect.poll(async () => (await rows.locator('[data-test=state]').allInnerTexts()).join()).toMatch(/^已售(,已售)*$/)
    expect(await rows.locator('[data-test=state].is-green').count()).toBe(await rows.count())

    const asked = (await demo.requests('/api_app/user/goods')).map((r) => r.query.sale_status)
    // One request for each tab opened, in the order of the taps, with an empty status standing for
    // "全部". A repeated or extra request would make the list longer and fail here.
    expect(asked).toEqual(['', 'handover', 'completed'])
  })

  it('starts on the tab its query names, scrolled into view', async () => {
    const token = await tokenFor()
    phone = await newPhone({ token })
    const { page } = phone
    await demo.clearRequests()
    // Opens the page directly by its address, so the tab has to come from the query and not from a
    // tap.
    await page.goto(appUrl('pages/My/sellerGoods?type=off'))
    const layer = topPage(page, 'pages/My/sellerGoods')
    const chosen = layer.getByRole('tab', { selected: true })
    await expect.poll(() => chosen.innerText()).toBe('下架')
    await expect
      .poll(async () => {
        const box = await chosen.boundingBox()
        // 375 is the width of the screen in px. The tab must lie wholly inside it: x = 320 with a
        // width of 50 ends at 370 and passes, x = 340 ends at 390 and does not. Polling allows for
        // the time the scrolling takes.
        return !!box && box.x >= 0 && box.x + box.width <= 375
      })
      .toBe(true)
    const rows = layer.locator('[data-test=seller-goods]')
    await rows.first().waitFor()
    for (const state of await rows.locator('[data-test=state]').allInnerTexts()) expect(state).toBe('下架')
    // Just one request, for "off": the page must not load "全部" first and switch afterwards.
    expect((await demo.requests('/api_app/user/goods')).map((r) => r.query.sale_status)).toEqual(['off'])
  })

  it('after a failed first load offers a retry, then shows the empty state with a way to the listings', async () => {
    const { token } = await signUp()
    phone = await newPhone({ token })
    const { page } = phone
    await page.goto(appUrl())
    await tab(page, '我的主页')
    // Set after the profile tab is open and right before the goods page is entered, so that the
    // page's first load is the one to fail.
    await demo.fault({ path: '/api_app/user/goods', status: 500, times: 1 })
    await topPage(page, MY).getByText('商品管理').tap()
    const layer = topPage(page, 'pages/My/sellerGoods')
    await layer.getByText('加载失败').waitFor()
    // A failed load must not be passed off as an empty list; the empty text may appear only after
    // the retry has succeeded.
    expect(await layer.getByText('还没有相关的商品呢~').count()).toBe(0)
    await layer.getByRole('button', { name: '重新加载' }).tap()
    await layer.getByText('还没有相关的商品呢~').waitFor()
    await layer.locator('[data-test=bottom-line]').waitFor()
    await layer.getByRole('button', { name: '去看看其他商品' }).tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Product\/List/)
  })
})

describe('pages reached from the home banners', () => {
  it('media orders list the media orders with their subject areas, and nothing opens on a row tap', async () => {
    const token = await tokenFor()
    phone = await newPhone({ token })
    const { page } = phone
    await page.goto(appUrl())
    await demo.clearRequests()
    await tapBanner(page, 'promo-kol')
    await expect.poll(() => currentRoute(page)).toBe('pages/Order/KolOrder')
    const layer = topPage(page, 'pages/Order/KolOrder')
    const rows = layer.locator('[data-test=order]')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    const asked = await demo.requests('/api_app/m/orders')
    // Query values arrive as strings, hence '1' and '10'. The single entry also shows that the
    // page asked once.
    expect(asked.map((r) => r.query)).toEqual([{ goods_type: 'mj_goods', page: '1', page_size: '10' }])
    const api = await demo.api<{ data: unknown[] }>(
      'GET',
      '/api_app/m/orders?goods_type=mj_goods&page=1&page_size=10',
      undefined,
      token,
    )
    // The same query sent straight to the server gives the expected number of rows, so the test
    // does not depend on a fixed count.
    expect(await rows.count()).toBe(api.body.data.length)
    await expect(rows.first().locator('[data-test=areas]').innerText()).resolves.toMatch(/^领域：/)
    expect(await rows.getByRole('button').count()).toBe(0)
    await rows.first().tap()
    // That nothing happens cannot be polled for, so the test gives a navigation 300 ms to show
    // itself before reading the route.
    await page.waitForTimeout(300)
    expect(await currentRoute(page)).toBe('pages/Order/KolOrder')
  })

  it('the FAQ opens its answers one at a time and folds the article to two lines', async () => {
    phone = await newPhone()
    const { page } = phone
    await page.goto(appUrl())
    await tapBanner(page, 'promo-faq')
    await expect.poll(() => currentRoute(page)).toBe('pages/Product/Question')
    const layer = topPage(page, 'pages/Product/Question')
    const items = layer.locator('[data-test=faq]')
    await expect.poll(() => items.count()).toBe(3)
    // Measures the drawn height of the text, because folded text may still be complete in the DOM
    // and its content would not show the fold.
    const height = (l: Locator) => l.locator('[data-test=fold-text]').evaluate((el) => el.getBoundingClientRect().height)
    // Two lines of 22 px plus 1 px for rounding, 45 px in all. "Open" for the article means more
    // than three times that, 135 px.
    const twoLines = 22 * 2 + 1
    for (let i = 0; i < 3; i++) expect(await height(items.nth(i))).toBeLessThanOrEqual(twoLines)
    const article = layer.locator('[data-test=article]')
    await article.getByText('玩家吸粉达到一定数量，就需要变现了，变现的5种方法如下：').waitFor()
    // Unlike the answers, the article starts open, so it is folded first and opened again further
    // down.
    expect(await height(article)).toBeGreaterThan(twoLines * 3)

    await items.nth(1).locator('[data-test=fold-after]').tap()
    await items.nth(1).getByRole('button', { name: '收缩' }).waitFor()
    expect(await height(items.nth(1))).toBeGreaterThan(twoLines)
    // Opening the middle answer must leave its neighbours folded, which shows that each keeps its
    // own state.
    expect(await height(items.nth(0))).toBeLessThanOrEqual(twoLines)
    expect(await height(items.nth(2))).toBeLessThanOrEqual(twoLines)
    await items.nth(1).getByRole('button', { name: '收缩' }).tap()
    expect(await height(items.nth(1))).toBeLessThanOrEqual(twoLines)
    // the "展开" at the end of the second line opens it as well
    await items.nth(0).locator('[data-test=expand]').tap()
    await items.nth(0).getByRole('button', { name: '收缩' }).waitFor()

    await article.getByRole('button', { name: '收缩' }).tap()
    expect(await height(article)).toBeLessThanOrEqual(twoLines)
    await article.locator('[data-test=expand]').tap()
    expect(await height(article)).toBeGreaterThan(twoLines * 3)

    await layer.getByRole('button', { name: '联系客服' }).tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/web-easyliao\/web-easyliao/)
  })

  it('the demand market loads afresh each time and its sign-in signs the app in', async () => {
    phone = await newPhone()
    const { page } = phone
    await page.goto(appUrl())
    await tapBanner(page, 'promo-bazaar')
    await expect.poll(() => currentRoute(page)).toBe('pages/Product/Bazaar')
    // Looks the frame up anew on each call, because coming back to the page creates another frame
    // and the earlier one is gone.
    const frameUrl = async () => (await webViewFrame(page, '/bazaar/dy.html')).url()
    const firstUrl = await frameUrl()
    expect(new URL(firstUrl).searchParams.get('isApp')).toBe('ljApp')
    expect(new URL(firstUrl).searchParams.get('random')).toBeTruthy()
    // The sign-in token must not travel in the address of the embedded page, in upper or lower
    // case.
    expect(firstUrl).not.toMatch(/token/i)

    // leaving and coming back loads the page again
    await topPage(page, 'pages/Product/Bazaar').getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => currentRoute(page)).toBe(HOME)
    await tapBanner(page, 'promo-bazaar')
    await expect.poll(() => currentRoute(page)).toBe('pages/Product/Bazaar')
    // The `random` value in the address changes with each visit, so a different address shows a
    // new load and not a kept page.
    await expect.poll(async () => (await frameUrl()) !== firstUrl).toBe(true)

    const market = await webViewFrame(page, '/bazaar/dy.html')
    await market.locator('input[name=mobile]').fill('13800138000')
    await market.locator('input[name=password]').fill('demo1234')
    await market.getByRole('button', { name: '登录' }).tap()
    await market.getByText('登录成功，欢迎来到需求市场').waitFor()
    // The form was filled in inside the embedded page, yet the token must appear in the app's own
    // storage: this is the hand-over from the frame to the app.
    await expect.poll(() => appStorage(page, 'doy-Token')).not.toBe('')

    const user = await demo.user('13800138000')
    await topPage(page, 'pages/Product/Bazaar').getByRole('button', { name: '返回' }).tap()
    await tab(page, '我的主页')
    const who = topPage(page, MY).locator('.who__name')
    // Keeps the first three and last four digits of an 11-digit number, so 13800138000 becomes
    // 138****8000. The profile shows this when the account has no name.
    const masked = String(user.mobile).replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
    await expect.poll(() => who.innerText()).toBe(String(user.name || masked))
  })
})
