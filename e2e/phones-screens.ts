// The screens the phone checks walk: reached by their address (opened over home), signed in
// where the screen needs a session, and settled once what they load has arrived.
import type { Page } from 'playwright-core'
import { appUrl, topPage } from './harness'

export interface PhoneScreen {
  name: string
  path: string
  session?: boolean
  /** what shows once the screen has loaded (in the page, or in its local page with `frame`) */
  ready: string
  frame?: boolean
}

export const DETAIL_ID = 'LJ20261005'

export const phoneScreens: PhoneScreen[] = [
  { name: 'home', path: 'pages/Home/Home', ready: '[data-test="goods"]' },
  { name: 'list', path: 'pages/Product/List', ready: '[data-test="goods"]' },
  { name: 'detail', path: `pages/Product/Product?id=${DETAIL_ID}`, ready: '.detail, [data-test="detail"], h1' },
  { name: 'special offers', path: 'pages/Product/Seckill', ready: 'h1' },
  { name: 'personal centre', path: 'pages/My/My', session: true, ready: '.money' },
  { name: 'balance withdrawal', path: 'pages/My/Withdraw', session: true, ready: 'input' },
  { name: 'income withdrawal', path: 'pages/My/WithdrawOrder', session: true, ready: 'h1' },
  { name: 'coupons', path: 'pages/My/Coupon', session: true, ready: '.coupon' },
  { name: 'ledger', path: 'pages/My/Money', session: true, ready: 'h1' },
  { name: 'recharge accounts', path: 'pages/My/RechargeAcc', session: true, ready: 'h1' },
  { name: 'settings', path: 'pages/My/UserInfo', session: true, ready: 'h1' },
  { name: 'orders', path: 'pages/Order/Order', session: true, ready: 'h1' },
  // an order with its deposit paid: the fixed pay bar over the page's end
  { name: 'order to pay', path: 'pages/Order/OrderDetail?num=DD202610010003', session: true, ready: '.paybar .pay' },
  { name: 'add bank card', path: 'pages/My/AddBankCard', session: true, ready: 'input' },
  { name: 'password reset', path: 'pages/Login/ForgetPwd', session: true, ready: 'input' },
  { name: 'lottery', path: 'pages/Activity/Lottery', session: true, ready: 'h1' },
  { name: 'new year', path: 'pages/Activity/NewYear', session: true, ready: 'h1' },
  { name: 'invitation', path: 'pages/Activity/Invite', session: true, ready: 'h1' },
  { name: 'sign-in', path: 'pages/Login/Login', ready: 'input', frame: true },
  { name: 'valuation', path: 'pages/Home/Assess', ready: 'input', frame: true },
  { name: 'custom purchase', path: 'pages/Home/RegisterBuy', ready: 'input', frame: true },
  { name: 'sell request', path: 'pages/Home/RegisterSell', ready: 'input', frame: true },
  { name: 'advisor appointment', path: 'pages/Home/Consult', session: true, ready: 'input', frame: true },
]

export async function reach(page: Page, screen: PhoneScreen): Promise<void> {
  await page.goto(appUrl(screen.path))
  const layer = topPage(page, screen.path.split('?')[0]!)
  if (screen.frame) await layer.frameLocator('iframe').locator(screen.ready).first().waitFor()
  else await layer.locator(screen.ready).first().waitFor()
  // what the screen loads has arrived and nothing moves any more
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(400)
}
