import { afterEach, describe, expect, it } from 'vitest'
import { appUrl, currentRoute, demo, newPhone, tokenFor, topPage, type Phone } from './harness'

let phone: Phone | null = null
afterEach(async () => {
  await demo.clearFaults()
  await phone?.close()
  phone = null
})

const HOME = 'pages/Home/Home'
const PRODUCT = 'pages/Product/Product'

describe('a tapped listing opens at once', () => {
  it('draws the card’s head while its detail is on its way; nothing acts before that answer, asked once', async () => {
    phone = await newPhone({ token: await tokenFor() })
    const { page } = phone
    await page.goto(appUrl())
    const card = topPage(page, HOME).locator('[data-test=home-list] [data-test=goods]').first()
    await card.waitFor()
    const cardTitle = (await card.locator('.goods-card__title').innerText()).trim()
    const cardPrice = (await card.locator('[data-test=price]').innerText()).replace(/\s/g, '')
    // the listing's number, from a first visit
    await card.tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Product\/Product\?id=/)
    const id = new URLSearchParams((await currentRoute(page)).split('?')[1]).get('id') ?? ''
    await topPage(page, PRODUCT).getByRole('button', { name: '立即购买' }).and(page.locator(':enabled')).waitFor()
    await page.goBack()
    await topPage(page, PRODUCT).waitFor({ state: 'detached' })

    const path = '/api_app/goods/' + id
    await demo.fault({ method: 'GET', path, delayMs: 1500 })
    await demo.clearRequests()
    await card.tap()
    const detail = topPage(page, PRODUCT)
    const buy = detail.getByRole('button', { name: '立即购买' })
    await expect.poll(() => detail.locator('.head h2').innerText()).toBe(cardTitle)
    expect((await detail.locator('.price__num').innerText()).replace(/\s/g, '')).toBe(cardPrice)
    expect(await buy.isDisabled()).toBe(true)
    expect(await detail.getByRole('button', { name: '对比', exact: true }).isDisabled()).toBe(true)
    expect(await detail.getByRole('button', { name: '收藏', exact: true }).isDisabled()).toBe(true)

    // the detail's own answer takes over and the controls act
    await expect.poll(() => buy.isEnabled(), { timeout: 5000 }).toBe(true)
    expect(await detail.locator('.head h2').count()).toBe(1)
    expect(await detail.getByRole('button', { name: '收藏', exact: true }).isEnabled()).toBe(true)
    expect(await demo.requests(path)).toHaveLength(1)

    // a failed answer leaves no head from the card beside its failure, and a retry shows no card head
    await page.goBack()
    await detail.waitFor({ state: 'detached' })
    // the failure comes after the finger has lifted: a call started at the touch that failed before
    // the page opened is asked again by the page's navigation, and the failure would not be seen
    await demo.fault({ method: 'GET', path, status: 500, delayMs: 800 })
    await demo.fault({ method: 'GET', path, delayMs: 1500 })
    await card.tap()
    await detail.getByText('加载失败').waitFor()
    expect(await detail.locator('.head').count()).toBe(0)
    await detail.getByRole('button', { name: '重新加载' }).tap()
    await detail.locator('.ls--loading').waitFor({ state: 'attached' })
    expect(await detail.locator('.head').count()).toBe(0)
    await detail.locator('.head h2').waitFor()
    expect(await buy.isEnabled()).toBe(true)
  })
})
