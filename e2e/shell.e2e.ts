/*
 * Tests the frame around the app's pages: the start screens, the first calls, the tab bar, and how
 * pages stack, close and are guarded as addresses change. Some tests hold script files back behind
 * a promise and release it later, which makes the state before the code arrives observable. Route
 * handlers, init scripts and faults have to be set before the navigation they affect. Each test
 * opens its own phone, closed afterwards through the shared variable.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { appUrl, currentRoute, demo, newPhone, topPage, webViewFrame, type Phone } from './harness'

let phone: Phone | null = null
afterEach(async () => {
  await phone?.close()
  phone = null
})

describe('app shell', () => {
  it('starts on the home tab with the tab bar and the middle button', async () => {
    phone = await newPhone()
    const { page } = phone
    await page.goto(appUrl())
    await expect.poll(() => currentRoute(page)).toBe('pages/Home/Home')
    const bar = page.locator('nav.tabbar')
    await bar.waitFor()
    const labels = await bar.locator('button').allInnerTexts()
    // Compares the whole list, so the order of the tabs counts too, with the customer service
    // button in the middle.
    expect(labels.map((l) => l.trim())).toEqual(['岚鲸首页', '我的收藏', '客服服务', '浏览记录', '我的主页'])
    await expect.poll(() => bar.locator('button.is-active').innerText()).toBe('岚鲸首页')
  })

  it('keeps the start screen up until the first page has rendered', async () => {
    phone = await newPhone()
    const { page } = phone
    // Starts as an empty function because TypeScript can't tell that the promise callback below
    // assigns it at once. From the next line on, calling it lets the held script through.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    let asked = false
    // Holds only the chunk whose name begins with `app-`; other scripts load normally. The flag
    // records that the browser has asked for it.
    await page.route(/\/assets\/app-[^/]+\.js$/, async (route) => {
      asked = true
      await held
      await route.continue()
    })
    // the page's code is preloaded by index.html, so the load event waits on it too
    await page.goto(appUrl(), { waitUntil: 'commit' })
    // Makes sure the page really is waiting on the held script; otherwise the checks below might
    // look at a page that hasn't got that far.
    await expect.poll(() => asked).toBe(true)
    await page.waitForTimeout(300)
    // on the home page the start screen is the page's bar, with the first banner once its answer is in
    const shell = page.locator('#start-shell')
    expect(await shell.isVisible()).toBe(true)
    expect(await page.locator('#splash').count()).toBe(0)
    expect(await shell.getByText('输入账号关键字...').isVisible()).toBe(true)
    // Fetched by the test itself, so the expected picture follows the demo data instead of being
    // fixed here.
    const banners = (await demo.api<{ data: { full_image: string }[] }>('GET', '/hyperf/api/banner?type=5')).body.data
    // The script is still held at this point, so the banner has to come from the start screen and
    // not from the app.
    await expect.poll(() => shell.locator('.banner img').getAttribute('src')).toBe(banners[0]!.full_image)
    release()
    // Counts both kinds of start screen, as neither may remain once the home page has taken over.
    await expect.poll(() => page.locator('#start-shell, #splash').count()).toBe(0)
    expect(await topPage(page, 'pages/Home/Home').locator('.home').count()).toBe(1)
  })

  it('keeps the plain start screen on a start on another page', async () => {
    phone = await newPhone()
    const { page } = phone
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/assets\/app-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(appUrl('pages/Product/List?type=2'), { waitUntil: 'commit' })
    await page.locator('#splash').waitFor()
    await page.waitForTimeout(300)
    // Looked at after a pause, so a home-style start screen that appeared late would be noticed as
    // well.
    expect(await page.locator('#start-shell').count()).toBe(0)
    release()
    await topPage(page, 'pages/Product/List').waitFor()
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
  })

  it("sends the home page's first calls before any of its code has arrived, each once, within the content policy", async () => {
    phone = await newPhone()
    const { page } = phone
    await page.addInitScript(() => {
      // Installed ahead of the page's own content so that early violations are caught too. They
      // collect on the window, where the test reads them at the end.
      const w = window as unknown as { __violations: string[] }
      w.__violations = []
      document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`))
    })
    await demo.clearRequests()
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Holds every script directly under /assets, not just the app chunk, so the two calls awaited
    // below can't have come from any of them.
    await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(appUrl(), { waitUntil: 'commit' })
    await expect.poll(async () => (await demo.requests('/api_app/m/index')).length).toBe(1)
    await expect.poll(async () => (await demo.requests('/hyperf/api/banner')).length).toBe(1)
    release()
    await topPage(page, 'pages/Home/Home').locator('[data-test="goods"]').first().waitFor()
    // Counting again makes sense only once the network is quiet: if the released code repeated a
    // call instead of using the first answer, the count would be 2.
    await page.waitForLoadState('networkidle')
    expect((await demo.requests('/api_app/m/index')).length).toBe(1)
    expect((await demo.requests('/hyperf/api/banner')).length).toBe(1)
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([])
  })

  it('keeps the home page still once drawn, also when the likely next pages and their styles have arrived', async () => {
    phone = await newPhone()
    const { page } = phone
    await page.addInitScript(() => {
      // Collects layout shifts as text, so a failure shows when and how much: a shift of 0.01234
      // at 812.4 ms reads `812ms 0.0123`. Shifts shortly after user input are left out, and
      // `buffered` also delivers those from before the observer started.
      const w = window as unknown as { __shifts: string[] }
      w.__shifts = []
      new PerformanceObserver((list) => {
        // The cast adds the two layout-shift fields that the general PerformanceEntry type doesn't
        // have.
        for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
          if (!e.hadRecentInput) w.__shifts.push(`${Math.round(e.startTime)}ms ${e.value.toFixed(4)}`)
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await page.goto(appUrl())
    await topPage(page, 'pages/Home/Home').locator('[data-test="figures"]').waitFor()
    // the detail and the personal centre are fetched once the first screen is complete
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((r) => /\/Product-[^/]+\.js$/.test(r.name))))
      .toBe(true)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    // There is no tolerance: a single recorded shift, however small, fails the test.
    expect(await page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts)).toEqual([])
  })

  it('opens customer service over the current page and a chat message goes back', async () => {
    phone = await newPhone()
    const { page } = phone
    await page.goto(appUrl())
    await page.locator('nav.tabbar').waitFor()
    await page.locator('nav.tabbar .tabbar__mid').tap()
    // The middle button opens a page of its own on top instead of switching tabs, which is why the
    // bar disappears below and returns after the chat is closed.
    await expect.poll(() => currentRoute(page)).toBe('pages/web-easyliao/web-easyliao')
    await expect(topPage(page, 'pages/web-easyliao/web-easyliao').getByText('在线客服').isVisible()).resolves.toBe(true)
    // the tab bar belongs to tab pages only
    await expect.poll(() => page.locator('nav.tabbar').count()).toBe(0)
    const chat = await webViewFrame(page, '/demo/chat')
    // The tap happens inside the embedded chat frame, yet it is the app around it that has to go
    // back.
    await chat.getByText('结束会话').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/Home/Home')
    await expect.poll(() => page.locator('nav.tabbar').count()).toBe(1)
  })

  it('opens an unguarded deep link over the home tab; back closes it', async () => {
    phone = await newPhone()
    const { page } = phone
    await page.goto(appUrl('pages/Comparison/list'))
    await expect.poll(() => currentRoute(page)).toBe('pages/Comparison/list')
    await topPage(page, 'pages/Comparison/list').waitFor()
    // The browser opened the deep link directly, so going back to home works only if the app has
    // put the home tab beneath it.
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('pages/Home/Home')
    await expect.poll(() => page.locator('.page-layer[data-page="pages/Comparison/list"]').count()).toBe(0)
    // back on the root page stays in the app
    await page.goBack()
    // The route is home already, so polling alone would pass at once. The pause gives a wrong
    // navigation time to happen first.
    await page.waitForTimeout(500)
    await expect.poll(() => currentRoute(page)).toBe('pages/Home/Home')
    await expect(page.locator('nav.tabbar').isVisible()).resolves.toBe(true)
  })

  it('sends a guarded deep link without a session to sign-in with the path only', async () => {
    phone = await newPhone()
    const { page } = phone
    await page.goto(appUrl('pages/Order/Order?type=2'))
    // The `type=2` of the requested address must be missing from the redirect.
    await expect.poll(() => currentRoute(page)).toBe('pages/Login/Login?redirect=/pages/Order/Order')
  })

  it('shows the not-found page on a 404 answer; "返回首页" switches home', async () => {
    // Set before the phone opens, because the home page asks for this path as soon as it starts.
    await demo.fault({ method: 'GET', path: '/api_app/m/index', status: 404, body: { message: 'Not Found' } })
    phone = await newPhone()
    const { page } = phone
    await page.goto(appUrl())
    const nf = topPage(page, 'pages/404/Error404')
    await nf.getByText('咦 ，暂无相关信息哦~').waitFor()
    await expect.poll(() => currentRoute(page)).toBe('pages/404/Error404')
    await nf.getByRole('button', { name: '返回首页' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/Home/Home')
    await expect.poll(() => page.locator('.page-layer[data-page="pages/404/Error404"]').count()).toBe(0)
  })

  it('follows an address changed inside the open tab, through the guard, to tabs and to not-found', async () => {
    phone = await newPhone()
    const { page } = phone
    await page.goto(appUrl())
    await page.locator('nav.tabbar').waitFor()
    // isVisible answers immediately without waiting, so the calls below are wrapped in a poll.
    const visible = (path: string) => topPage(page, path).isVisible()

    // a script sets the address
    await page.evaluate(() => (location.hash = '#/pages/Product/List'))
    // Changing the hash doesn't reload the document, so the running app has to notice the new
    // address. Page and route are checked separately, as one could change without the other.
    await expect.poll(() => visible('pages/Product/List')).toBe(true)
    await expect.poll(() => currentRoute(page)).toBe('pages/Product/List')

    // a link inside the document
    await page.evaluate(() => {
      // Pinned to the corner above everything else so that the page's own layers can't cover it
      // and take the click.
      const a = document.createElement('a')
      a.href = '#/pages/Comparison/list'
      a.id = 'probe-link'
      a.textContent = 'probe'
      a.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;padding:20px;background:#fff'
      document.body.appendChild(a)
    })
    await page.locator('#probe-link').click()
    await expect.poll(() => visible('pages/Comparison/list')).toBe(true)
    await page.evaluate(() => document.getElementById('probe-link')?.remove())

    // the browser's back walks the pages the addresses opened
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('pages/Product/List')
    await expect.poll(() => visible('pages/Product/List')).toBe(true)
    // The page that was left has to be removed from the document, not just hidden below the
    // current one.
    await expect.poll(() => page.locator('section.page-layer[data-page="pages/Comparison/list"]').count()).toBe(0)

    // a guarded page while signed out → sign-in
    await page.evaluate(() => (location.hash = '#/pages/Order/Order?type=1'))
    await expect.poll(() => currentRoute(page)).toBe('pages/Login/Login?redirect=/pages/Order/Order')
    // The guarded page must not be created at all, not even underneath sign-in.
    await expect.poll(() => page.locator('section.page-layer[data-page="pages/Order/Order"]').count()).toBe(0)

    // a tab page → its tab, the stack closed down to it
    await page.evaluate(() => (location.hash = '#/pages/Home/Home'))
    await expect.poll(() => visible('pages/Home/Home')).toBe(true)
    // Restricted to the visible bar, so a hidden one can't satisfy the check.
    await expect.poll(() => page.locator('nav.tabbar:visible button.is-active').innerText()).toBe('岚鲸首页')
    await expect.poll(() => currentRoute(page)).toBe('pages/Home/Home')
    await expect.poll(() => page.locator('section.page-layer[data-page="pages/Product/List"]').count()).toBe(0)

    // an address naming no page, without a session, is guarded like any other
    await page.evaluate(() => (location.hash = '#/pages/Nowhere/Nothing'))
    // The guard acts even though no such page exists, so a signed-out visitor gets sign-in here
    // and not the not-found page.
    await expect.poll(() => currentRoute(page)).toBe('pages/Login/Login?redirect=/pages/Nowhere/Nothing')
  })
})
