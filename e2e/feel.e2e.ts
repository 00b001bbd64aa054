/*
 * Drives the app on an emulated phone and checks how it moves and responds to a finger: page
 * slides, ways back, covered content, screen height, tap targets and the order of payment states.
 * What happens between two test steps is recorded inside the browser: a loop on animation frames
 * or an event listener appends to arrays on window, and the test reads them once the action is
 * over. Recorders therefore have to be started before the tap they are meant to observe. Measuring
 * helpers run wholly in the page and return lists or numbers, so a failed comparison shows what
 * was wrong and not just that something was.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageTable } from '../src/platform/pages'
import { appUrl, currentRoute, demo, newPhone, signUp, tokenFor, topPage, type Phone } from './harness'

/**
 * Set by each test and closed after it, even when the test throws. Going back to null keeps a test
 * that fails before newPhone from closing the previous phone a second time.
 */
let phone: Phone | null = null
afterEach(async () => {
  await phone?.close()
  phone = null
})

/**
 * Fetched once for the whole file and still empty while the describe blocks are being collected,
 * so it may only be read inside a test body. Tests that call newPhone without it run signed out.
 */
let token = ''
beforeAll(async () => {
  token = await tokenFor()
})

/**
 * One sample of one page layer: t is in milliseconds since the recording began, x is the
 * horizontal shift in pixels. A single animation frame adds as many samples as there are layers in
 * the document.
 */
interface Frame {
  t: number
  page: string
  shown: boolean
  moving: boolean
  move: string
  x: number
  opacity: number
}

/** records every page layer's position on every frame until `stopFrames` */
async function startFrames(page: Page) {
  // The evaluate call returns as soon as the first tick is scheduled, so the loop keeps running in
  // the page while the test goes on to tap.
  await page.evaluate(() => {
    const w = window as unknown as { __frames: unknown[]; __recording: boolean }
    w.__frames = []
    w.__recording = true
    const t0 = performance.now()
    const tick = () => {
      // The layers are looked up again on every frame because the page being opened gets its layer
      // only after the recording has started.
      for (const el of document.querySelectorAll<HTMLElement>('.page-layer')) {
        const cs = getComputedStyle(el)
        // m41 is the horizontal translation of the computed matrix. A transform of 'none' becomes
        // the identity matrix, so a resting layer reads 0 and one pushed 120 px to the right reads
        // 120.
        w.__frames.push({
          t: performance.now() - t0,
          page: el.dataset.page ?? '',
          shown: cs.display !== 'none',
          moving: el.classList.contains('is-moving'),
          move: el.dataset.move ?? '',
          x: new DOMMatrix(cs.transform === 'none' ? undefined : cs.transform).m41,
          opacity: Number(cs.opacity),
        })
      }
      if (w.__recording) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

/**
 * Ends the recording begun by startFrames and returns the samples of one page only. The path
 * carries no query, since it is compared with the layer's data-page.
 */
async function stopFrames(page: Page, path: string): Promise<Frame[]> {
  // The slide has to be over before the flag falls, or the last sample would not be the layer at
  // rest. The tests allow a move less than 450 ms, so 700 ms leaves room.
  await page.waitForTimeout(700)
  const all = await page.evaluate(() => {
    const w = window as unknown as { __frames: Frame[]; __recording: boolean }
    w.__recording = false
    return w.__frames
  })
  return all.filter((f) => f.page === path)
}

/** page events (load, show, hide, unload) as they happen, with whether the page was drawn then */
async function recordHooks(phone: Phone) {
  // An init script runs in every new document before the app's own scripts, so the events of the
  // very first page are caught too. It has to be added before goto, and each full load starts with
  // an empty list.
  await phone.context.addInitScript(() => {
    const w = window as unknown as { __hooks: string[] }
    w.__hooks = []
    window.addEventListener('lj-page', (e) => {
      const d = (e as CustomEvent<{ type: string; path: string }>).detail
      const el = document.querySelector<HTMLElement>(`.page-layer[data-page="${d.path}"]`)
      // Checked while the event is being dispatched, because a later look could find the layer
      // already drawn. A show that comes too early gets a suffix, which makes the exact
      // comparisons in the test fail.
      const drawn = !!el && getComputedStyle(el).display !== 'none'
      w.__hooks.push(`${d.type} ${d.path}${d.type === 'show' && !drawn ? ' (not drawn)' : ''}`)
    })
  })
}

/**
 * Reads the list and empties it in one step, so each expectation covers just the events since the
 * previous call.
 */
async function takeHooks(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __hooks: string[] }
    const out = w.__hooks
    w.__hooks = []
    return out
  })
}

const HOME = 'pages/Home/Home'
const DETAIL = 'pages/Product/Product'

/**
 * Loads the app afresh and returns the first goods card. The result is a locator, resolved anew at
 * each use, so it can be tapped again after a detour to another page.
 */
async function openHome(page: Page): Promise<Locator> {
  await page.goto(appUrl())
  const card = topPage(page, HOME).locator('[data-test="goods"]').first()
  await card.waitFor()
  await card.scrollIntoViewIfNeeded()
  return card
}

describe('page moves', () => {
  it('slides a page in from the right, out again on back, and cuts between tabs; hooks keep their order', async () => {
    phone = await newPhone()
    await recordHooks(phone)
    const { page } = phone
    const card = await openHome(page)
    // Throws away the events of opening home, so that the next list starts with the tap on the
    // card.
    await takeHooks(page)

    await startFrames(page)
    await card.tap()
    // The route includes the query with the goods id, while the layer is found by DETAIL, the bare
    // path. That is why this is a pattern and the frame filter is not.
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Product\/Product\?id=/)
    let frames = await stopFrames(page, DETAIL)
    const entering = frames.filter((f) => f.moving)
    // A jump would leave hardly any samples marked as moving; more than three show that the layer
    // was really animated over several frames.
    expect(entering.length).toBeGreaterThan(3)
    expect(entering.every((f) => f.move === 'open')).toBe(true)
    // part-way across, never wider than the screen, and at rest in the end
    expect(entering.some((f) => f.x > 20 && f.x < 355)).toBe(true)
    expect(Math.max(...frames.map((f) => f.x))).toBeLessThanOrEqual(375)
    expect(frames.at(-1)).toMatchObject({ moving: false, x: 0 })
    // Measured from the first to the last moving sample, so it may fall slightly short of the real
    // length. Samples at 40 ms and 320 ms give 280, which lies inside the 180 to 450 window.
    const duration = entering.at(-1)!.t - entering[0]!.t
    expect(duration).toBeGreaterThan(180)
    expect(duration).toBeLessThan(450)
    // The page below is hidden before the new one loads, and the new one shows only after loading.
    // The comparison is exact, so a repeated event fails it as well.
    expect(await takeHooks(page)).toEqual([`hide ${HOME}`, `load ${DETAIL}`, `show ${DETAIL}`])

    // the control on the page slides it out to the right over the page below, which shows once
    const detail = topPage(page, DETAIL)
    await detail.getByRole('heading').first().waitFor()
    await startFrames(page)
    await detail.getByRole('button', { name: '返回' }).first().tap()
    await expect.poll(() => currentRoute(page)).toBe(HOME)
    frames = await stopFrames(page, DETAIL)
    const leaving = frames.filter((f) => f.moving)
    expect(leaving.every((f) => f.move === 'back')).toBe(true)
    expect(leaving.some((f) => f.x > 20 && f.x < 355)).toBe(true)
    // The layer may only travel to the right, with half a pixel of tolerance for rounding: after
    // 120, a sample of 119.6 passes and one of 119 fails.
    for (let i = 1; i < leaving.length; i++) expect(leaving[i]!.x).toBeGreaterThanOrEqual(leaving[i - 1]!.x - 0.5)
    // The layer stays in the document while it slides out, so its removal is polled for and not
    // read once.
    await expect.poll(() => page.locator(`.page-layer[data-page="${DETAIL}"]`).count()).toBe(0)
    // Home gets a show without a load because its layer was kept underneath; a load in this list
    // would mean that it had been built again.
    expect(await takeHooks(page)).toEqual([`unload ${DETAIL}`, `show ${HOME}`])

    // the browser's back does the same
    await card.tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Product\/Product\?id=/)
    // Lets the opening slide finish first, so that the recording holds the way back and not the
    // tail of the way in.
    await page.waitForTimeout(500)
    await startFrames(page)
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe(HOME)
    frames = await stopFrames(page, DETAIL)
    expect(frames.some((f) => f.move === 'back' && f.x > 20 && f.x < 355)).toBe(true)

    // switching tabs cuts
    await startFrames(page)
    await page.locator('nav.tabbar').getByRole('button', { name: '我的主页' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/My/My')
    frames = await stopFrames(page, 'pages/My/My')
    // Samples taken while the tab's layer was hidden are left out; from the first drawn one on it
    // must stand at its final place, fully opaque.
    expect(frames.filter((f) => f.shown).every((f) => !f.moving && f.x === 0 && f.opacity === 1)).toBe(true)
  })

  it('moves nothing when the phone asks for reduced motion', async () => {
    phone = await newPhone()
    const { page } = phone
    // Set before the app is loaded, so the preference already holds when its scripts start and
    // when the first page is drawn.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    const card = await openHome(page)
    await startFrames(page)
    await card.tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Product\/Product\?id=/)
    const frames = await stopFrames(page, DETAIL)
    // The check below would also pass on an empty list, so this line makes sure that the page was
    // recorded at all.
    expect(frames.length).toBeGreaterThan(0)
    expect(frames.every((f) => !f.moving && f.x === 0)).toBe(true)
  })

  it('opens a page once for a double tap', async () => {
    phone = await newPhone()
    const { page } = phone
    const card = await openHome(page)
    // The position is read once, before the first tap. Both taps go to raw screen coordinates,
    // because a locator tap would wait for the card to be reachable again and the second would no
    // longer follow at once.
    const box = (await card.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await page.touchscreen.tap(x, y)
    await page.waitForTimeout(60)
    await page.touchscreen.tap(x, y)
    // Gives a second copy of the page time to appear before the layers are counted.
    await page.waitForTimeout(800)
    expect(await page.locator(`.page-layer[data-page="${DETAIL}"]`).count()).toBe(1)
    // One step back has to reach home. Had the double tap left two history entries, this step
    // would land on the detail page again.
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe(HOME)
  })
})

/** the visible top page layer */
function shownLayer(page: Page): Locator {
  // Several layers can lack the hidden class at once, for instance during a slide; the last one in
  // document order is taken as the top.
  return page.locator('.page-layer:not(.is-hidden)').last()
}

describe('a way back on every page', () => {
  it('offers one on every registered page opened over home, and it leads back', async () => {
    phone = await newPhone({ token })
    const { page } = phone
    // Pages without a usable control are collected and the loop goes on, so that one run names
    // them together instead of stopping at the first.
    const missing: string[] = []
    for (const cfg of pageTable) {
      if (cfg.path === HOME) continue
      // a fresh load: the address opens the page over home
      await page.goto('about:blank')
      // Coming from about:blank forces a full load. Going straight from one address to another
      // that differs only in its hash would keep the running app and its page stack.
      await page.goto(appUrl(cfg.path))
      await expect.poll(() => currentRoute(page)).not.toBe(HOME)
      await page.waitForTimeout(600)
      const layer = shownLayer(page)
      const path = (await layer.getAttribute('data-page')) ?? ''
      // a tab is a root; a page that closed itself again (nothing to show) left the way it came
      if (cfg.tab || (path === HOME && (await currentRoute(page)) === HOME)) continue
      // a page that opens on a question (nothing to compare) offers its way out in the dialog
      const dialog = page.locator('.van-dialog:visible')
      // In the page itself the name must be exactly one of the two words, so a button that merely
      // contains one does not count. The dialog's pattern is looser because its buttons carry
      // longer labels.
      let way = (await dialog.count())
        ? dialog.getByRole('button', { name: /回到首页|返回|取消/ }).first()
        : layer.getByRole('button', { name: /^(返回|关闭)$/ }).first()
      // a local page that draws its own header carries the way back in its frame
      if (!(await way.isVisible().catch(() => false)) && (await layer.locator('iframe').count())) {
        way = layer
          .frameLocator('iframe')
          .getByRole('button', { name: /^(返回|关闭)$/ })
          .first()
      }
      // isVisible answers at once without waiting, which is why the page was given 600 ms above.
      // An error while looking counts as no control.
      if (!(await way.isVisible().catch(() => false))) {
        missing.push(`${cfg.path} (shown: ${path})`)
        continue
      }
      await way.tap({ timeout: 5000 }).catch(() => missing.push(`${cfg.path}: its way back cannot be tapped`))
      // Waiting for home also clears the way for the next round. The message adds the page's path,
      // which the route alone would not tell in a failure.
      await expect.poll(() => currentRoute(page), { message: cfg.path }).toBe(HOME)
    }
    expect(missing).toEqual([])
  }, 240_000)

  it('offers none on the only page', async () => {
    phone = await newPhone()
    const { page } = phone
    await page.goto(appUrl())
    // A count does not wait for anything, so zero buttons would prove nothing until the page's
    // content is there.
    await topPage(page, HOME).locator('[data-test="goods"]').first().waitFor()
    expect(await topPage(page, HOME).getByRole('button', { name: '返回' }).count()).toBe(0)
  })
})

/** tappable controls under `root` whose hit area (what a finger 22 px from the centre reaches) is smaller than 44×44 */
async function smallTargets(page: Page, root: string): Promise<string[]> {
  // The function is executed in the browser and sees none of this module's variables; the root
  // selector has to be handed over as its argument.
  return page.evaluate((rootSel) => {
    const sel = 'button, a[href], [role="button"], [role="link"], [role="radio"], [role="checkbox"], input[type="checkbox"]'
    const roots = [...document.querySelectorAll<HTMLElement>(rootSel)].filter((r) => getComputedStyle(r).display !== 'none')
    const out: string[] = []
    for (const r of roots)
      for (const el of r.querySelectorAll<HTMLElement>(sel)) {
        if ((el as HTMLButtonElement).disabled || el.closest('[inert], .is-hidden')) continue
        let rect = el.getBoundingClientRect()
        // Controls without a box or with hidden visibility cannot be hit, so they are not held to
        // the size.
        if (!rect.width || !rect.height || getComputedStyle(el).visibility === 'hidden') continue
        // elementFromPoint knows only what is inside the viewport, so the control is brought to
        // the middle first. Scrolling moves it, hence the box is read again afterwards.
        el.scrollIntoView({ block: 'center', inline: 'center' })
        rect = el.getBoundingClientRect()
        const cx = rect.left + rect.width / 2
        const cy = rect.top + rect.height / 2
        // Half the tested width, at least 22 px, less one pixel to stay off the border. A 30 px
        // wide control is probed 21 px either side of its centre, beyond its own 15, so it passes
        // only if its hit area is enlarged; a 60 px one is probed at 29.
        const hw = Math.max(22, rect.width / 2) - 1
        const hh = Math.max(22, rect.height / 2) - 1
        // the middle of each side of the box: inside rounded corners too
        const points = [
          [cx - hw, cy],
          [cx + hw, cy],
          [cx, cy - hh],
          [cx, cy + hh],
        ]
        // the screen's edge bounds a hit area at the edge
        const hit = points.every(([x, y]) => {
          const at = document.elementFromPoint(
            Math.min(Math.max(x!, 0.5), innerWidth - 0.5),
            Math.min(Math.max(y!, 0.5), innerHeight - 0.5),
          )
          // A child such as an icon counts as the control, since a tap on it bubbles up. A
          // neighbour or an overlay at the point makes the control fail.
          return !!at && (at === el || el.contains(at))
        })
        if (!hit) {
          const name = (el.getAttribute('aria-label') || el.textContent || el.className).trim().slice(0, 20)
          out.push(`${name} ${Math.round(rect.width)}×${Math.round(rect.height)}`)
        }
      }
    return out
  }, root)
}

/** how far the screen's own box falls short of the page's height (0 when it fills the page) */
async function shortfall(page: Page, path: string): Promise<number> {
  // The non-null assertions make a wrong path or a changed layer structure throw here, instead of
  // passing as a shortfall of 0.
  return page.evaluate((p) => {
    const layer = document.querySelector<HTMLElement>(`.page-layer[data-page="${p}"]`)!
    const scroller = layer.querySelector<HTMLElement>('.page-scroller')!
    const content = layer.querySelector<HTMLElement>('.page-content')!
    // The screen's root is either a direct child of the content or, on pages wrapped for pull to
    // refresh, the part of the track that is not its head.
    const root = layer.querySelector<HTMLElement>(
      '.page-content > :not(.page-pull), .page-pull .lj-pull__track > :not(.lj-pull__head)',
    )!
    const pad = parseFloat(getComputedStyle(content).paddingBottom) || 0
    // With a scroller 700 px high and 50 px of bottom padding, a root of 600 gives 50. A root of
    // 650 or more gives 0, as longer content simply scrolls.
    return Math.max(0, Math.round(scroller.clientHeight - pad - root.getBoundingClientRect().height))
  }, path)
}

/** texts of the elements under `selector` in the shown page that the floating control covers, at the top and at the end */
async function covered(page: Page, path: string, floating: string, selector: string): Promise<string[]> {
  // evaluate passes a single argument to the page, so the three strings travel as one tuple.
  return page.evaluate(
    async ([p, f, sel]) => {
      const layer = document.querySelector<HTMLElement>(`.page-layer[data-page="${p}"]`)!
      const scroller = layer.querySelector<HTMLElement>('.page-scroller')!
      const out: string[] = []
      // The full scroll height is more than scrollTop can reach; the browser clamps it to the end
      // of the list.
      for (const top of [0, scroller.scrollHeight]) {
        scroller.scrollTop = top
        // The inner callback runs one frame after the outer one, so the page has been through a
        // rendering pass at the new scroll position before anything is measured.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        const float = layer.querySelector(f)
        // The control is looked up again at each position and may be absent at one of them, in
        // which case nothing can be covered there.
        if (!float) continue
        const fr = float.getBoundingClientRect()
        for (const el of layer.querySelectorAll<HTMLElement>(sel)) {
          // Parts of the floating control match broad selectors such as button too, and would
          // otherwise be reported as covered by their own container.
          if (el.closest(f)) continue
          const r = el.getBoundingClientRect()
          // Strict comparisons, so boxes that merely touch do not overlap: a card ending at 300 is
          // clear of a control starting at 300, one ending at 301 is not.
          if (r.width && r.right > fr.left && r.left < fr.right && r.bottom > fr.top && r.top < fr.bottom)
            out.push(`${top ? 'end' : 'top'}: ${el.textContent?.trim().slice(0, 16)}`)
        }
      }
      return out
    },
    [path, floating, selector] as const,
  )
}

describe('floating controls', () => {
  it('leave the cards under the list button and the prices and buttons under the comparison pill readable', async () => {
    phone = await newPhone()
    const { page } = phone
    await openHome(page)
    const home = topPage(page, HOME)
    // reaching the end loads further pages: scroll until the list stops growing
    let height = -1
    // Stops at the first height that repeats: readings of 2000, 3200 and 3200 end the loop in the
    // third round. Twenty rounds are the limit, so an endless list cannot hang the test.
    for (let i = 0; i < 20; i++) {
      const now = await home.evaluate((el) => {
        const scroller = el.querySelector<HTMLElement>('.page-scroller')!
        scroller.scrollTop = scroller.scrollHeight
        return scroller.scrollHeight
      })
      if (now === height) break
      height = now
      await page.waitForTimeout(600)
    }
    await home.locator('[data-test="golist"]').waitFor()
    const list = await covered(page, HOME, '[data-test="golist"]', '[data-test="goods"]')
    // over a scrolled page the button may pass over cards; at the end it covers none
    expect(list.filter((t) => t.startsWith('end'))).toEqual([])

    await home.locator('[data-test="goods"]').first().tap()
    await topPage(page, DETAIL).getByRole('button', { name: '复制' }).waitFor()
    await page.waitForTimeout(400)
    // Unlike on home, the top position counts here too, so neither end of the detail page may have
    // a price or button under the pill.
    expect(await covered(page, DETAIL, '.duibi-box', '[data-test="price"], .price, button')).toEqual([])
  })
})

describe('full-height screens', () => {
  it('fills the page with the screen below short content', async () => {
    phone = await newPhone({ token })
    const { page } = phone
    // The three measurements are compared together at the end, so a failure shows each screen's
    // missing pixels side by side.
    const short: Record<string, number> = {}
    await openHome(page)
    await page.locator('nav.tabbar').getByRole('button', { name: '我的主页' }).tap()
    const my = topPage(page, 'pages/My/My')
    await my.getByRole('button', { name: '我要提现' }).waitFor()
    short.my = await shortfall(page, 'pages/My/My')
    await my.getByRole('button', { name: '我的卡券' }).tap()
    const coupons = topPage(page, 'pages/My/Coupon')
    await coupons.getByRole('button', { name: '已使用' }).tap()
    await page.waitForTimeout(800)
    short.coupons = await shortfall(page, 'pages/My/Coupon')
    await coupons.getByRole('button', { name: '返回' }).tap()
    await my.getByRole('button', { name: '我的订单' }).tap()
    const orders = topPage(page, 'pages/Order/Order')
    await orders
      .getByRole('button', { name: /查看详情|订单详情/ })
      .first()
      .waitFor()
    await orders
      .getByRole('button', { name: /查看详情|订单详情/ })
      .first()
      .tap()
    await page.waitForTimeout(1200)
    short.orderDetail = await shortfall(page, 'pages/Order/OrderDetail')
    expect(short).toEqual({ my: 0, coupons: 0, orderDetail: 0 })
  })
})

describe('tap targets', () => {
  it('gives every control a 44×44 hit area on the personal centre, detail, order confirmation, comparison and filters', async () => {
    phone = await newPhone({ token })
    const { page } = phone
    const found: Record<string, string[]> = {}
    const layer = (path: string) => `.page-layer[data-page="${path}"]`

    const card = await openHome(page)
    await page.locator('nav.tabbar').getByRole('button', { name: '我的主页' }).tap()
    const my = topPage(page, 'pages/My/My')
    await my.getByRole('button', { name: '我要提现' }).waitFor()
    // The probes look up what lies at fixed screen points, so the page has to be at rest; during a
    // slide they would hit the wrong layer.
    await page.waitForTimeout(400)
    found.my = await smallTargets(page, layer('pages/My/My'))

    await page.locator('nav.tabbar').getByRole('button', { name: '岚鲸首页' }).tap()
    await card.tap()
    const detail = topPage(page, DETAIL)
    await detail.getByRole('button', { name: '复制' }).waitFor()
    await page.waitForTimeout(400)
    found.detail = await smallTargets(page, layer(DETAIL))

    // Names match by substring unless exact is set, and the button tapped next also contains these
    // two characters.
    await detail.getByRole('button', { name: '对比', exact: true }).tap()
    await detail.getByRole('button', { name: /账号对比/ }).tap()
    const cmp = topPage(page, 'pages/Comparison/list')
    await cmp.locator('[data-test="pick"]').first().waitFor()
    await page.waitForTimeout(400)
    found.comparison = await smallTargets(page, layer('pages/Comparison/list'))
    await cmp.getByRole('button', { name: '返回' }).first().tap()

    await detail.getByRole('button', { name: '立即购买' }).tap()
    const confirm = topPage(page, 'pages/Order/OrderInfo')
    await confirm.getByText('去充值').waitFor()
    await page.waitForTimeout(400)
    found.confirm = await smallTargets(page, layer('pages/Order/OrderInfo'))

    await page.goto('about:blank')
    await page.goto(appUrl(HOME))
    await topPage(page, HOME).locator('[data-test="home-search"]').tap()
    const list = topPage(page, 'pages/Product/List')
    // the search opens on its history; a tap beside it closes that
    await list.locator('[data-test="kw-backdrop"]').tap({ position: { x: 20, y: 700 } })
    await list.locator('[data-test="bar-other"]').tap()
    await page
      .locator('[data-test="drawer"]')
      .getByRole('button', { name: /展开|收起/ })
      .first()
      .waitFor()
    await page.waitForTimeout(400)
    // The drawer is searched for in the whole document and not inside the list's layer, just as
    // the wait above finds it.
    found.filters = await smallTargets(page, '[data-test="drawer"]')

    expect(found).toEqual({ my: [], detail: [], comparison: [], confirm: [], filters: [] })
  }, 120_000)
})

describe('paying', () => {
  it('shows the confirmation, then "支付中...", then the result, never two at once', async () => {
    // The purchase is made by a newly signed-up account and not with the shared token, so the paid
    // order belongs to this test alone.
    const { token: buyer } = await signUp()
    phone = await newPhone({ token: buyer })
    const { page } = phone
    const card = await openHome(page)
    await card.tap()
    await topPage(page, DETAIL).getByRole('button', { name: '立即购买' }).tap()
    const confirm = topPage(page, 'pages/Order/OrderInfo')
    const full = confirm.getByRole('button', { name: /支付全款$/ })
    await full.waitFor()
    // Holds the payment's reply back for 600 ms, so the paying toast stays up long enough for the
    // frame loop to see it. It has to be in place before the dialog is confirmed.
    await demo.fault({ method: 'POST', path: '/api_app/order/pay', delayMs: 600 })
    await page.evaluate(() => {
      const w = window as unknown as { __seen: string[]; __recording: boolean }
      w.__seen = []
      w.__recording = true
      // An element that is fading counts as visible until it is practically transparent, so an
      // overlap during a cross-fade is noticed.
      const drawn = (el: Element | null) => {
        if (!(el instanceof HTMLElement)) return false
        const cs = getComputedStyle(el)
        return cs.display !== 'none' && Number(cs.opacity) > 0.01
      }
      const tick = () => {
        const now: string[] = []
        if ([...document.querySelectorAll('.van-dialog')].some(drawn)) now.push('dialog')
        if ([...document.querySelectorAll('.van-toast')].some((t) => drawn(t) && t.textContent?.includes('支付中')))
          now.push('paying')
        if (drawn(document.querySelector('.page-layer[data-page="pages/Success/Success"]'))) now.push('result')
        // Two states in the same frame join into one key such as 'dialog+paying', which the
        // expected list does not contain.
        const key = now.join('+')
        // Only changes are stored: many frames with the dialog alone make one entry, while a
        // dialog that goes and comes back makes two.
        if (w.__seen.at(-1) !== key) w.__seen.push(key)
        if (w.__recording) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    await full.tap()
    const dialog = page.locator('.van-dialog').filter({ hasText: '确认支付？' })
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/Success/Success')
    const result = topPage(page, 'pages/Success/Success')
    await result.getByText('本次交易支付成功！').waitFor()
    // Keeps recording a little past the result, so a toast or dialog that lingers or returns over
    // it still lands in the list.
    await page.waitForTimeout(500)
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __seen: string[]; __recording: boolean }
      w.__recording = false
      // Moments with nothing on screen are dropped, so a gap between two states is allowed: '',
      // 'dialog', '', 'paying', 'result' passes.
      return w.__seen.filter((k) => k !== '')
    })
    expect(seen).toEqual(['dialog', 'paying', 'result'])
  })
})
