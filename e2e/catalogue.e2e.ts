/*
 * Tests how listings are browsed: the home tab, the product list with its search and filters, the
 * comparison table and the browsing history. Expected values mostly come from the demo server's
 * own replies, so the screens are compared with live data, while the request log shows when the
 * app fetched goods and with which query. Tests that check fetching clear the log just before the
 * action concerned. The open phone is shared through one variable and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appStorage, appUrl, currentRoute, demo, newPhone, signUp, topPage, type Phone } from './harness'

/**
 * Reset after closing, so a test that fails before opening a phone does not close the previous one
 * again.
 */
let phone: Phone | null = null
afterEach(async () => {
  await phone?.close()
  phone = null
})

const HOME = 'pages/Home/Home'
const LIST = 'pages/Product/List'

/**
 * The fields these tests read from a listing; the index signature lets the remaining fields of the
 * reply pass through untyped.
 */
interface ListingLike {
  id: number
  num: string
  type: number
  title: string
  new_title: string
  expect_fee: string
  goods_price: string
  [k: string]: unknown
}

/** scrolls a page's own scroller, as a finger would end up */
async function scrollPage(page: Page, path: string, to: number | 'bottom') {
  // The scrolling happens in an element inside the page and not in the window, so its `scrollTop`
  // is set directly. Assigning the full `scrollHeight` is more than can be scrolled, and the
  // browser stops it at the end.
  await topPage(page, path)
    .locator('.page-scroller')
    .evaluate((el, y) => {
      el.scrollTop = y === 'bottom' ? el.scrollHeight : y
    }, to)
}

/**
 * Keeps GET calls on exactly this path, so a call for a single listing does not count as a list
 * fetch. Query values are strings, which is why the expectations say '2' and not 2.
 */
async function goodsCalls(): Promise<Record<string, unknown>[]> {
  return (await demo.requests('/api_app/goods'))
    .filter((r) => r.method === 'GET' && r.path === '/api_app/goods')
    .map((r) => r.query)
}

describe('home tab', () => {
  it('shows banners, ticking offers and the first platform, pages at the bottom and pins its tab strip', async () => {
    phone = await newPhone()
    const { page } = phone
    await page.goto(appUrl())
    const home = topPage(page, HOME)
    await home.locator('[data-test=banner] img').first().waitFor()
    await expect.poll(() => home.locator('[data-test=offer]').count()).toBeGreaterThanOrEqual(2)

    // the first offer is running: its seconds box moves
    const clock = home.locator('[data-test=offer]').first().locator('[data-test=clock]')
    const before = await clock.innerText()
    // Compares with the text read a moment ago, so any change within three seconds passes,
    // whatever time is left on the offer.
    await expect.poll(() => clock.innerText(), { timeout: 3000 }).not.toBe(before)

    const cards = home.locator('[data-test=home-list] [data-test=goods]')
    await expect.poll(() => cards.count()).toBe(8)
    await expect(cards.first().locator('img').first().getAttribute('src')).resolves.toBe('/static/index/t-ks.png')

    const { total } = (await demo.api<{ total: number }>('GET', '/api_app/goods?type=2&page=1&page_size=8')).body
    // With 8 listings or fewer there would be no second page, and the scrolling below would test
    // nothing.
    expect(total).toBeGreaterThan(8)
    await demo.clearRequests()
    await scrollPage(page, HOME, 'bottom')
    // The second page may be short: a total of 12 gives 12 cards, a total of 30 gives 16.
    await expect.poll(() => cards.count()).toBe(Math.min(16, total))
    const asked = await goodsCalls()
    // Matching the whole array also proves that reaching the bottom sent one request and not
    // several.
    expect(asked).toEqual([expect.objectContaining({ type: '2', page: '2', page_size: '8' })])

    // scrolled past the strip: the pinned copy shows and its tabs work
    await expect.poll(() => home.locator('[data-test=tabs-fixed]').isVisible()).toBe(true)
    await home.locator('[data-test=tabs-fixed]').getByText('小红书').tap()
    await expect.poll(() => cards.first().locator('img').first().getAttribute('src')).toBe('/static/index/t-xhs.png')
    // the page scrolls back to the strip, and the fixed copy stays in step
    await expect.poll(() => home.locator('[data-test=tabs-fixed] .is-active').innerText()).toBe('小红书')
  })

  it('a card opens the listing detail with its number', async () => {
    phone = await newPhone()
    const { page } = phone
    await page.goto(appUrl())
    const card = topPage(page, HOME).locator('[data-test=home-list] [data-test=goods]').first()
    await card.waitFor()
    // The expected number is the first `ks` entry of the server's index reply, so the card on
    // screen and that reply must agree on which listing comes first.
    const home = (await demo.api<Record<string, ListingLike[]>>('GET', '/api_app/m/index')).body
    const first = home.ks?.[0]
    await card.tap()
    await expect.poll(() => currentRoute(page)).toBe(`pages/Product/Product?id=${first?.num}`)
  })

  it('checks a customer-service number and keeps the answer when reopened', async () => {
    phone = await newPhone()
    const { page } = phone
    await page.goto(appUrl())
    await topPage(page, HOME).locator('[data-test=serve-open]').tap()
    const dialog = page.locator('[data-test=serve]')
    await dialog.waitFor()
    await expect(dialog.locator('[data-test=serve-result]').count()).resolves.toBe(0)
    await dialog.locator('input').fill('lanjing_kf01')
    await dialog.getByText('立即验证').tap()
    await expect.poll(() => dialog.locator('[data-test=serve-result]').innerText()).toContain('此号码已通过验证，可放心与之交易')
    await dialog.locator('input').fill('someone_else')
    await dialog.getByText('立即验证').tap()
    await expect.poll(() => dialog.locator('[data-test=serve-result]').innerText()).toContain('此号码未通过验证，不可与之交易')
    await dialog.getByLabel('关闭').tap()
    await topPage(page, HOME).locator('[data-test=serve-open]').tap()
    // Closing the dialog must keep both the typed number and its answer, so the second number is
    // expected here.
    await expect(dialog.locator('input').inputValue()).resolves.toBe('someone_else')
    await expect(dialog.locator('[data-test=serve-result]').innerText()).resolves.toContain('未通过验证')
  })
})

describe('product list', () => {
  it('searches through the keyword panel, keeps the history and opens a card with source=list', async () => {
    phone = await newPhone()
    const { page } = phone
    // Cleared before the page is opened, so that a fetch made while it loads would show up in the
    // check below.
    await demo.clearRequests()
    await page.goto(appUrl(`${LIST}?search=search`))
    const list = topPage(page, LIST)
    await list.locator('[data-test=kw-panel]').waitFor()
    // nothing searched yet: no "no results" picture
    await expect(list.locator('[data-test=empty]').count()).resolves.toBe(0)
    await expect.poll(() => list.locator('[data-test=keyword]').evaluate((el) => el === document.activeElement)).toBe(true)
    // Opened for searching, the list must wait for a keyword before it fetches.
    expect(await goodsCalls()).toEqual([])

    await list.locator('[data-test=keyword]').fill('宠物')
    await list.locator('[data-test=keyword]').press('Enter')
    const cards = list.locator('[data-test=goods]')
    // Waiting for at least one card matters for the loop below, which would pass without checking
    // anything if the list were empty.
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    expect(await goodsCalls()).toEqual([expect.objectContaining({ keyword: '宠物', type: '0', page: '1', page_size: '10' })])
    for (const text of await cards.allInnerTexts()) expect(text).toContain('宠物')
    await expect(list.locator('[data-test=kw-panel]').count()).resolves.toBe(0)
    // The new keyword goes to the front of the stored history, ahead of the five words already
    // there.
    await expect(appStorage(page, 'keywords')).resolves.toEqual(['宠物', '美妆', '母婴', '种草', '美食', '穿搭'])

    await cards.first().tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Product\/Product\?id=[^&]+&source=list$/)
  })

  it('a bar filter reloads at once while a drawer filter waits for "确 定"', async () => {
    phone = await newPhone()
    const { page } = phone
    await page.goto(appUrl(`${LIST}?type=2`))
    const list = topPage(page, LIST)
    await list.locator('[data-test=goods]').first().waitFor()
    await expect(list.locator('[data-test=bar-type]').innerText()).resolves.toBe('快手号')

    await demo.clearRequests()
    await list.locator('[data-test=bar-expect_fee]').tap()
    await list.locator('[data-test=dropdown]').getByText('1000元以下').tap()
    // Polling repeats the whole comparison, so it succeeds once the log holds exactly one matching
    // request, without any confirmation tap.
    await expect.poll(goodsCalls).toEqual([expect.objectContaining({ type: '2', expect_fee: '1', page: '1' })])
    await expect.poll(() => list.locator('[data-test=dropdown]').count()).toBe(0)
    await expect.poll(() => list.locator('[data-test=goods]').count()).toBeGreaterThan(0)
    for (const price of await list.locator('[data-test=price]').allInnerTexts()) {
      // The currency sign is removed before converting. A price of 999 passes and 1000 fails; text
      // that is not a number becomes NaN and fails too.
      expect(Number(price.replace('￥', ''))).toBeLessThan(1000)
    }

    await demo.clearRequests()
    await list.locator('[data-test=bar-other]').tap()
    const drawer = page.locator('[data-test=drawer]')
    await drawer.waitFor()
    await drawer.locator('[data-field=certification_status]').getByText('个人认证').tap()
    // That nothing is sent cannot be waited for, so a fixed pause gives a premature request time
    // to reach the log.
    await page.waitForTimeout(600)
    expect(await goodsCalls()).toEqual([])
    await page.getByText('确 定').tap()
    // The fee filter chosen in the bar must still be there next to the one from the drawer, which
    // shows that filters add up.
    await expect.poll(goodsCalls).toEqual([expect.objectContaining({ certification_status: '1', expect_fee: '1' })])
  })
})

describe('comparison', () => {
  it('compares two listings of one platform and "只看差别" hides the equal rows', async () => {
    const all = (await demo.api<{ data: ListingLike[] }>('GET', '/api_app/goods?type=2&page=1&page_size=10')).body.data
    // Looks for a pair with different fees: with fees 500, 500 and 800 it takes the first and the
    // third. If all are equal it takes the first two. The difference matters because the fee row
    // is expected to survive the filter.
    const [a, b] = all.filter((l) => l.expect_fee !== all[0]?.expect_fee).length
      ? [all[0], all.find((l) => l.expect_fee !== all[0]?.expect_fee)]
      : [all[0], all[1]]
    const detail = async (l: ListingLike | undefined) =>
      (await demo.api<{ data: ListingLike }>('GET', `/api_app/goods/${l?.num}`)).body.data
    const set = [await detail(a), await detail(b)]
    // The selection is placed in storage before the app starts, in place of tapping the compare
    // button on two listings.
    phone = await newPhone({ storage: { duibi: JSON.stringify(set) } })
    const { page } = phone
    await page.goto(appUrl('pages/Comparison/list'))
    const picker = topPage(page, 'pages/Comparison/list')
    await expect.poll(() => picker.locator('[data-test=pick].is-on').count()).toBe(2)
    await picker.locator('[data-test=start]').tap()
    // The ids must appear in the order of the stored selection, which the table's column headings
    // follow as well.
    await expect.poll(() => currentRoute(page)).toBe(`pages/Comparison/detail?type=2&id=${set[0]?.id},${set[1]?.id}`)

    const table = topPage(page, 'pages/Comparison/detail').locator('[data-test=cmp-table]')
    await table.waitFor()
    await expect(table.locator('thead th').allInnerTexts()).resolves.toEqual(['只看差别', set[0]?.title, set[1]?.title])
    const rows = table.locator('tbody tr')
    await expect(rows.count()).resolves.toBe(13)
    await table.locator('[data-test=diff]').tap()
    // Reads the field names of the rows that remain. Fewer than 13 proves that equal rows went,
    // and the fee row shows that a differing one stayed.
    const shown = await rows.evaluateAll((trs) => trs.map((tr) => tr.getAttribute('data-field')))
    expect(shown.length).toBeLessThan(13)
    expect(shown).toContain('expect_fee')
  })
})

describe('browsing history', () => {
  it('lists what the server recorded for the signed-in user, latest first', async () => {
    const { token } = await signUp()
    const home = (await demo.api<Record<string, ListingLike[]>>('GET', '/api_app/m/index')).body
    const [first, second] = [home.xhs?.[0], home.wb?.[0]]
    // The visits are made through the API with the user's token, one after the other, so the
    // server records them in a known order.
    await demo.api('GET', `/api_app/goods/${first?.num}`, undefined, token)
    await demo.api('GET', `/api_app/goods/${second?.num}`, undefined, token)
    phone = await newPhone({ token })
    const { page } = phone
    await page.goto(appUrl('pages/Log/Goods'))
    const logs = topPage(page, 'pages/Log/Goods').locator('[data-test=log]')
    await expect.poll(() => logs.count()).toBe(2)
    const texts = await logs.allInnerTexts()
    // The listing visited last must be on top, so the expected order is the reverse of the visits.
    expect(texts[0]).toContain(second?.new_title)
    expect(texts[1]).toContain(first?.new_title)
    await expect(topPage(page, 'pages/Log/Goods').getByText('已经到底啦~~').isVisible()).resolves.toBe(true)
  })

  it('signed out, the tab invites the visitor to sign in and leads there', async () => {
    phone = await newPhone()
    const { page } = phone
    await page.goto(appUrl())
    // Starts from the tab bar, so the tab itself must open without a session; the move to sign-in
    // comes only from its button.
    await page.locator('nav.tabbar').getByText('浏览记录').tap()
    await topPage(page, 'pages/Log/Goods').getByRole('button', { name: '去登录' }).tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Login\/Login/)
  })
})
