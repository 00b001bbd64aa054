/*
 * Opens each room either by its address or by tapping through to it, then runs the accessibility
 * audit on what is drawn. A row names its session, the server faults to set and the route it must
 * end on. Faults are set before the phone opens and used up again before the audit, so they cannot
 * leak into the next row.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seriousFindings } from './axe'
import { appUrl, currentRoute, demo, newPhone, tokenFor, topPage, type Phone } from './harness'

// The money, seller and campaign rooms and the comparison's dialog, loaded and failed, under axe.
let phone: Phone | null = null
afterEach(async () => {
  await phone?.close()
  phone = null
})

let token = ''
beforeAll(async () => {
  token = await tokenFor()
})

/** a screen opened by its address over home */
async function opened(page: Page, path: string, ready: string) {
  // The path serves both as the address and as the key of the page layer, so the ready element is
  // looked for in that layer alone.
  await page.goto(appUrl(path))
  await topPage(page, path).locator(ready).first().waitFor()
}

interface Screen {
  name: string
  session?: 'demo'
  faults?: { method?: string; path: string; status?: number; times?: number }[]
  reach: (page: Page) => Promise<void>
  at: RegExp
}

/**
 * Two failures are queued, so a single repeated request fails as well.
 */
const failing = (path: string) => ({ method: 'GET', path, status: 500, times: 2 })

const screens: Screen[] = [
  ...(
    [
      ['recharge accounts', 'pages/My/RechargeAcc', '.rcard'],
      ["seller's goods", 'pages/My/sellerGoods', '[data-test="advisor-wechat"]'],
      ['balance withdrawal', 'pages/My/Withdraw', 'input'],
      ['income withdrawal', 'pages/My/WithdrawOrder', '[data-test="income-order"]'],
      ['invitation', 'pages/Activity/Invite', '[data-test="gifts"]'],
      ['lottery', 'pages/Activity/Lottery', '[data-test="draws"]'],
      ['new-year campaign', 'pages/Activity/NewYear', '[data-test="draws"]'],
    ] as const
  ).map(([name, path, ready]): Screen => ({
    name,
    session: 'demo',
    reach: (page) => opened(page, path, ready),
    at: new RegExp(`^${path}`),
  })),
  ...(
    [
      ['lottery, failed', 'pages/Activity/Lottery'],
      ['new-year campaign, failed', 'pages/Activity/NewYear'],
    ] as const
  ).map(([name, path]): Screen => ({
    name,
    session: 'demo',
    faults: [failing('/api_app/order/lottery_orders')],
    // Waits for the failure block, so the audit cannot run while the screen is still loading.
    reach: (page) => opened(page, path, '[data-test="failure"]'),
    at: new RegExp(`^${path}`),
  })),
  {
    name: 'comparison, the removal dialog',
    reach: async (page) => {
      await page.goto(appUrl('pages/Product/Product?id=LJ20261005'))
      const d = topPage(page, 'pages/Product/Product')
      await d.getByRole('button', { name: '复制' }).waitFor()
      // The exact name is needed because the next button's name, "账号对比", contains this one.
      await d.getByRole('button', { name: '对比', exact: true }).tap()
      await d.getByRole('button', { name: /账号对比/ }).tap()
      await topPage(page, 'pages/Comparison/list').getByRole('button', { name: '删除' }).first().tap()
      // Waiting for a button inside the dialog makes sure the audit sees it open.
      await page.getByRole('dialog').getByRole('button', { name: '我在看看' }).waitFor()
    },
    at: /^pages\/Comparison\/list/,
  },
]

describe('accessibility of the rooms', () => {
  it.each(screens.map((s) => [s.name, s] as const))(
    '%s: no critical or serious finding',
    async (_name, screen) => {
      for (const f of screen.faults ?? []) await demo.fault(f)
      phone = await newPhone(screen.session ? { token } : {})
      const { page } = phone
      try {
        await screen.reach(page)
      } finally {
        // Requests the faulted path as often as the fault was queued, twice for `failing`, to use
        // up whatever the screen left. It runs even when reaching the screen threw, and errors are
        // ignored because a failed answer is expected here.
        for (const f of screen.faults ?? [])
          for (let i = 0; i < (f.times ?? 1); i++) await demo.api(f.method ?? 'GET', f.path, undefined, token).catch(() => {})
      }
      // Checked before the audit, since a wrong screen without findings would otherwise pass.
      expect(await currentRoute(page)).toMatch(screen.at)
      expect(await seriousFindings(page)).toEqual({})
    },
    60_000,
  )
})
