/*
 * Checks what the app can show without a fresh answer from the server, and how it moves from one
 * build to the next. The first tests fill the browser's storage by visiting pages, then start the
 * app again with the server's answers delayed, refused or cut off, so whatever appears early must
 * come from storage. Server faults and the open phone are shared state that the hook resets after
 * each test. The last test edits the build it is served, so it runs a server of its own on a
 * private copy.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, inject, it } from 'vitest'
import { appUrl, demo, newPhone, tokenFor, topPage, type Phone } from './harness'
import { freePort } from './ports'

const HOME = 'pages/Home/Home'
const CARD = '[data-test="goods"]'
const LINE = '[data-test="offline-line"]'

let phone: Phone | null = null
afterEach(async () => {
  await phone?.close()
  phone = null
  await demo.clearFaults()
})

/** the kept answers in the app's storage, by key without the storage prefix */
const keptKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('lj:kept:'))
      .map((k) => k.slice(3))
      .sort(),
  )

/**
 * Identifies which version of the home data is on screen, so tests can compare kept content with
 * live content.
 */
const firstTitle = (page: Page) => topPage(page, HOME).locator(`${CARD} .goods-card__title`).first().innerText()

/** a first visit: the home page drawn and its answers kept */
async function firstVisit(page: Page) {
  await page.goto(appUrl())
  await topPage(page, HOME).locator(CARD).first().waitFor()
  // Cards can be drawn before the other home answers are stored. Going on too early would make the
  // next start depend on a half-filled store.
  await expect.poll(async () => (await keptKeys(page)).length).toBeGreaterThanOrEqual(5)
}

/** a fresh start of the app on a page (a change of the address alone would not start it again) */
async function start(page: Page, path: string) {
  // Passing through a blank page forces a full load, so the app's memory is empty and only its
  // storage carries over.
  await page.goto('about:blank')
  await page.goto(appUrl(path))
}

/**
 * `ready` does not settle until a worker is active, so the caller's poll with its timeout limits
 * the wait.
 */
const workerActive = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.ready.then((r) => !!r.active)) as Promise<boolean>

describe('a warm start from kept answers', () => {
  it("draws the kept home at once, then the server's new answer in its place", async () => {
    phone = await newPhone()
    const { page } = phone
    await firstVisit(page)
    const kept = await firstTitle(page)
    // Takes the real answer and changes just the first title of the first group, so the new
    // version differs from the kept one in a known place.
    const fresh = (await demo.api<Record<string, unknown>>('GET', '/api_app/m/index')).body
    const ks = (fresh.ks as Record<string, unknown>[]).map((g, i) => (i === 0 ? { ...g, new_title: '刚刚更新的账号' } : g))
    // The answer is held for 4 seconds while the first card must appear within 2.5, so that card
    // cannot come from this request.
    await demo.fault({ path: '/api_app/m/index', status: 200, body: { ...fresh, ks }, delayMs: 4000 })

    await page.reload()
    // drawn from what the last run kept while the server's answer is still on its way
    await topPage(page, HOME).locator(CARD).first().waitFor({ timeout: 2500 })
    expect(await firstTitle(page)).toBe(kept)
    expect(await page.locator('#splash').count()).toBe(0)
    await expect.poll(() => firstTitle(page), { timeout: 10_000 }).toBe('刚刚更新的账号')
    expect(await page.locator(LINE).count()).toBe(0)
  })

  it('opens on the screen the last run showed before its code has run; a copy by another build is not drawn', async () => {
    phone = await newPhone()
    const { page } = phone
    await firstVisit(page)
    const kept = await firstTitle(page)
    // the copy is taken once the screen has settled with live answers
    await expect.poll(async () => (await keptKeys(page)).includes('kept::first-screen'), { timeout: 10_000 }).toBe(true)
    // Holds back the app's main script until `release` is called, leaving only what the page draws
    // without it. The promise's callback runs at once, so `release` is already the real one when
    // it is returned.
    const holdCode = async () => {
      let release = () => {}
      const held = new Promise<void>((r) => (release = r))
      await page.route(/\/assets\/app-[^/]*\.js$/, async (route) => {
        await held
        await route.continue()
      })
      return release
    }
    const copy = page.locator('#warm-start')

    let release = await holdCode()
    // Waits just for the navigation to commit. The held script keeps the load event from firing,
    // so a normal reload would wait for a release that comes later in this test.
    await page.reload({ waitUntil: 'commit' })
    await copy.locator(CARD).first().waitFor()
    expect(await copy.locator(`${CARD} .goods-card__title`).first().innerText()).toBe(kept)
    expect(await page.locator('#splash').count()).toBe(0)
    // The copy is a picture of the last screen and not yet usable, so it is hidden from assistive
    // technology.
    expect(await copy.getAttribute('aria-hidden')).toBe('true')
    // the live page takes its place
    release()
    await copy.waitFor({ state: 'detached' })
    expect(await firstTitle(page)).toBe(kept)
    // Removes the first hold, so the second `holdCode` is the one handler in force.
    await page.unrouteAll()

    // Runs before the page's own scripts on each later load, so the stored copy names another
    // build even if the app saved a newer copy while leaving. With nothing stored it does nothing.
    await page.context().addInitScript(() => {
      const k = 'lj:kept::first-screen'
      const v = JSON.parse(localStorage.getItem(k) ?? 'null') as { body: { build: string } } | null
      if (v) localStorage.setItem(k, JSON.stringify({ ...v, body: { ...v.body, build: 'an-older-build' } }))
    })
    release = await holdCode()
    await page.reload({ waitUntil: 'commit' })
    await page.locator('#start-shell').waitFor()
    // An absence cannot be waited for, so the page gets a moment to draw the copy, if it were
    // going to, before the count.
    await page.waitForTimeout(300)
    expect(await copy.count()).toBe(0)
    release()
    await topPage(page, HOME).locator(CARD).first().waitFor()
  })

  it('keeps only the start screens: the detail and the order pages are never kept, and always ask first', async () => {
    const token = await tokenFor()
    phone = await newPhone({ token })
    const { page } = phone
    await firstVisit(page)
    await start(page, 'pages/My/My')
    await topPage(page, 'pages/My/My').locator('.who__name').waitFor()
    // Lets the remaining answers arrive, so the list read at the end holds whatever the page
    // keeps.
    await page.waitForLoadState('networkidle')
    await start(page, 'pages/Product/List?type=2')
    await topPage(page, 'pages/Product/List').locator(CARD).first().waitFor()
    await start(page, 'pages/Product/Product?id=LJ20261005')
    await topPage(page, 'pages/Product/Product').getByText('LJ20261005').waitFor()
    await start(page, 'pages/Order/Order')
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    // Reduces each key to its path. `keptKeys` already dropped `lj:`; this removes `kept:` and the
    // part up to the next colon, which may be empty, and then the query. So `kept::first-screen`
    // becomes `first-screen`, and a goods key ending in `?type=2` becomes `/api_app/goods`.
    const calls = (await keptKeys(page)).map((k) => k.replace(/^kept:[^:]*:/, '').split('?')[0])
    // besides the answers, a copy of the home screen once it has settled (see the test above)
    expect([...new Set(calls.filter((c) => c !== 'first-screen'))].sort()).toEqual([
      '/api_app/goods',
      '/api_app/goods/seckills',
      '/api_app/m/index',
      '/api_app/order/express/news',
      '/api_app/user/1',
      '/hyperf/api/banner',
      '/hyperf/api/banner/adv/img',
    ])

    // a second start on the detail: nothing is drawn and nothing can be bought before the server answers
    await demo.fault({ path: '/api_app/goods/LJ20261005', delayMs: 3000 })
    // The fault set above delays the real answer by 3 seconds. The disabled button and the missing
    // number are checked inside that gap, and the same page must fill in afterwards.
    await start(page, 'pages/Product/Product?id=LJ20261005')
    const again = topPage(page, 'pages/Product/Product')
    await again.locator('.footer__buy').waitFor()
    expect(await again.locator('.footer__buy').isDisabled()).toBe(true)
    expect(await again.getByText('LJ20261005').count()).toBe(0)
    await again.getByText('LJ20261005').waitFor({ timeout: 10_000 })
    await expect.poll(() => again.locator('.footer__buy').isDisabled()).toBe(false)
  })

  it.each([
    ['signing out', 'out'],
    ['a refused session (401)', '401'],
  ] as const)("%s removes the signed-in user's kept answers", async (_n, how) => {
    const token = await tokenFor()
    phone = await newPhone({ token })
    const { page } = phone
    await firstVisit(page)
    await start(page, 'pages/My/My')
    await topPage(page, 'pages/My/My').locator('.who__name').waitFor()
    // Something of the user's has to be stored first, or the empty result at the end would prove
    // nothing. The pattern requires a non-empty part between the two colons, unlike keys that
    // begin with `kept::`.
    await expect.poll(async () => (await keptKeys(page)).some((k) => /^kept:[^:]+:\/api_app\/user\/1$/.test(k))).toBe(true)
    if (how === 'out') {
      await start(page, 'pages/My/UserInfo')
      await topPage(page, 'pages/My/UserInfo').getByRole('button', { name: '退出登录' }).tap()
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
      await expect.poll(() => page.url()).toContain('pages/Login/Login')
      // Signing out leaves no kept entry at all, not even those with an empty middle part. After a
      // 401 the other branch tolerates those and demands that the rest are gone.
      expect(await keptKeys(page)).toEqual([])
    } else {
      await demo.fault({ path: '/api_app/user/1', status: 401 })
      await start(page, 'pages/My/My')
      await expect.poll(() => page.url()).toContain('pages/Login/Login')
      await expect.poll(async () => (await keptKeys(page)).filter((k) => !k.startsWith('kept::'))).toEqual([])
    }
  })
})

describe('offline', () => {
  it('opens on the kept home with the offline line; pages without kept answers fail with a retry; back online it refreshes', async () => {
    phone = await newPhone({ serviceWorkers: 'allow' })
    const { page, context } = phone
    await firstVisit(page)
    const kept = await firstTitle(page)
    // The worker must be active before the network goes, since it is what serves the page itself
    // on the offline reload.
    await expect.poll(() => workerActive(page), { timeout: 30_000 }).toBe(true)

    await context.setOffline(true)
    await page.reload()
    await topPage(page, HOME).locator(CARD).first().waitFor()
    expect(await firstTitle(page)).toBe(kept)
    const line = page.locator(LINE)
    // The line gives the date and time of the content shown, in a form like 03.09 14:05.
    await expect.poll(() => line.innerText()).toMatch(/^网络不可用，当前显示 \d\d\.\d\d \d\d:\d\d 的内容$/)

    // a control that needs the server says so
    await topPage(page, HOME).getByText('客服鉴别').tap()
    const check = page.locator('[data-test="serve"]')
    await check.getByRole('button', { name: '立即验证' }).tap()
    await page.locator('.van-toast').filter({ hasText: '网络不可用，请联网后再试' }).waitFor()
    await check.getByRole('button', { name: '关闭' }).tap()

    // the detail was never kept: its failed state, with the retry
    await topPage(page, HOME).locator(CARD).first().tap()
    const detail = topPage(page, 'pages/Product/Product')
    await detail.getByText('加载失败').waitFor()
    await detail.getByRole('button', { name: '重新加载' }).waitFor()
    expect(await detail.locator('.footer__buy').isDisabled()).toBe(true)

    // Reset before reconnecting, so the home request counted at the end is one made after the
    // network came back.
    await demo.clearRequests()
    // From here the test does not tap the retry button: the detail must fill its heading by
    // itself, and the offline line must go from the home page.
    await context.setOffline(false)
    // the shown page asks again by itself
    await detail.locator('.head h2').filter({ hasText: /\S/ }).waitFor({ timeout: 10_000 })
    await page.goBack()
    await expect.poll(() => line.count(), { timeout: 10_000 }).toBe(0)
    expect((await demo.requests('/api_app/m/index')).length).toBeGreaterThanOrEqual(1)
  })
})

// ---------------------------------------------------------------- a new build

async function ownServer(staticDir: string): Promise<{ base: string; child: ChildProcess }> {
  const root = resolve(import.meta.dirname, '..')
  // a port picked at random could be another worker's server, whose answers would pass for this one's
  const port = await freePort()
  // The child gets its own port, an in-memory database and the given build directory, so nothing
  // done here reaches the server the other tests use.
  const child = spawn(process.execPath, [resolve(root, 'node_modules/tsx/dist/cli.mjs'), resolve(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DEMO_DB: ':memory:', DEMO_ADMIN: '1', STATIC_DIR: staticDir },
    stdio: 'ignore',
  })
  const base = `http://127.0.0.1:${port}`
  // Up to 300 tries with 100 ms between them, about 30 seconds. A refused connection and an answer
  // that is not ok both lead to another try.
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(base + '/')).ok) return { base, child }
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  // Stops the process before failing, as the caller never receives a handle to kill it with.
  child.kill()
  throw new Error('the demo server did not start')
}

/** turns the copied build into a new one: its page carries a mark, and its worker names the new page */
function newBuild(dir: string, mark: string) {
  // The new mark goes right after `<head>`, ahead of an earlier one. When build 3 follows build 2
  // the page holds both, and `buildMark` reads the first, which is 3.
  const html = readFileSync(join(dir, 'index.html'), 'utf8').replace('<head>', `<head><meta name="test-build" content="${mark}">`)
  writeFileSync(join(dir, 'index.html'), html)
  // Changing the revision changes the worker's bytes, which is what makes the browser see a new
  // worker. For mark 2 the replacement reads `$12`; as the pattern has one group, that means group
  // 1 followed by the digit 2.
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8').replace(/(url:"index\.html",revision:")[^"]+/, `$1${mark}`)
  writeFileSync(join(dir, 'sw.js'), sw)
  // Removes the compressed copies, which still hold the old content and could be served in place
  // of the edited files. `force` accepts that some do not exist.
  for (const f of ['index.html', 'sw.js']) for (const ext of ['.br', '.gz']) rmSync(join(dir, f + ext), { force: true })
}

/** asks the browser to look for a new worker (again, while none is on its way) and tells whether one waits */
const newBuildWaiting = (page: Page) =>
  page.evaluate(async () => {
    // Gives false while a worker is still installing, so this is meant to be polled. A failed
    // update check is swallowed and simply tried again on the next call.
    const r = await navigator.serviceWorker.getRegistration()
    if (!r) return false
    if (!r.waiting && !r.installing) await r.update().catch(() => {})
    return !!r.waiting
  })

/**
 * An empty result means the untouched build, since `newBuild` is what adds the tag.
 */
const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="test-build"]')?.getAttribute('content') ?? '')

describe('the service worker', () => {
  it(
    'takes a new build at the next start, never mid-session; the forced update takes it at once',
    { timeout: 240_000 },
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'lanjing-sw-'))
      // `newBuild` rewrites files in place, so it must work on a copy and not on the build the
      // other tests are served.
      cpSync(inject('staticDir'), dir, { recursive: true })
      const { base, child } = await ownServer(dir)
      try {
        phone = await newPhone({ serviceWorkers: 'allow' })
        const { context } = phone
        // Separate from `phone.page` because the next start closes that page and opens another in
        // the same context, which keeps the worker and the storage.
        let page = phone.page
        await page.goto(base + '/')
        await topPage(page, HOME).locator(CARD).first().waitFor()
        await expect.poll(() => workerActive(page), { timeout: 30_000 }).toBe(true)

        // a session the worker serves: the first visit's page came from the network
        await page.reload()
        await topPage(page, HOME).locator(CARD).first().waitFor()
        expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)

        newBuild(dir, '2')
        await expect.poll(() => newBuildWaiting(page), { timeout: 60_000, interval: 1000 }).toBe(true)
        // this session goes on with the build it started with
        expect(await buildMark(page)).toBe('')
        await topPage(page, HOME).locator(CARD).first().tap()
        await topPage(page, 'pages/Product/Product').locator('.head h2').filter({ hasText: /\S/ }).waitFor()

        // the next start
        await page.close()
        page = await context.newPage()
        // Each poll loads the page again, because the first load may still be answered by the old
        // worker while the new one takes over.
        await expect
          .poll(
            async () => {
              await page.goto(base + '/')
              return buildMark(page)
            },
            { timeout: 20_000 },
          )
          .toBe('2')
        await topPage(page, HOME).locator(CARD).first().waitFor()

        // a build the server no longer allows: the forced update takes the waiting one now
        newBuild(dir, '3')
        await expect.poll(() => newBuildWaiting(page), { timeout: 60_000, interval: 1000 }).toBe(true)
        // Sent to this test's own server by its address. The answer it sets up is what makes the
        // app show its update dialog.
        await fetch(base + '/__demo/fault', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            path: '/api_app/goods/seckills',
            status: 200,
            body: { error_code: 10006, error_msg: base + '/' },
          }),
        })
        await topPage(page, HOME).locator(CARD).first().waitFor()
        // Makes the running app ask the server again and so receive the prepared answer. A reload
        // would not do, as it is the session already open that must switch to the waiting build.
        await page.evaluate(() => window.dispatchEvent(new Event('online')))
        const dialog = page.locator('.van-dialog').filter({ hasText: '版本更新' })
        await dialog
          .getByRole('button', { name: '确认' })
          .or(dialog.getByRole('button', { name: '确定' }))
          .tap()
        // Reading the mark can throw while the page is being replaced; an empty string instead
        // keeps the poll going until the new page answers.
        await expect.poll(() => buildMark(page).catch(() => ''), { timeout: 20_000 }).toBe('3')
      } finally {
        // The hook closes the phone but knows nothing of this server or directory. The server is
        // stopped first because it serves files from the directory removed next.
        child.kill()
        rmSync(dir, { recursive: true, force: true })
      }
    },
  )
})
