// One intent, one money move: every submission that moves money or a credential, under a slow answer
// that is then lost (the server did the work, the app never heard), a second tap meanwhile and the
// app's own retry. The database must show exactly one move and the screen the outcome.
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { appUrl, currentRoute, demo, freshMobile, newPhone, signUp, tokenFor, topPage, type Phone } from './harness'

/**
 * Each test assigns this when it opens a phone, so the hook can close the phone even after a
 * failed assertion. It is still null when a test fails earlier, and then the optional call skips
 * the close.
 */
let phone: Phone | null = null
afterEach(async () => {
  // Faults are held by the demo server and outlast the page. One left over, such as the one set
  // for 100 calls below, would hit the next test's submission.
  await demo.clearFaults()
  await phone?.close()
  phone = null
})

const DEMO = '13800138000'
/**
 * The form of `request_id`: `rk` and 32 lower-case hex digits, anchored at both ends so that a
 * longer or wrapped key fails too.
 */
const KEY = /^rk[0-9a-f]{32}$/
/**
 * Drops everything except digits, dots and minus signs, then rounds to whole cents: "1,234.50"
 * gives 123450. Rounding is needed because 1.15 * 100 is slightly below 115 in floating point.
 * Undefined or text without digits becomes an empty string and counts as 0.
 */
const cents = (v: unknown): number => Math.round(Number(String(v).replace(/[^\d.-]/g, '')) * 100)

interface Who {
  mobile: string
  token: string
}

/**
 * `T` is the caller's claim about the answer's shape; nothing checks it at run time.
 */
type Api = <T>(method: string, path: string, body?: unknown) => Promise<T>
/**
 * Binds a user's token and hands back the body alone. A caller that needs the HTTP status must use
 * `demo.api` directly, as the account deletion's `effect` does.
 */
const apiAs =
  (who: Who): Api =>
  async <T>(method: string, path: string, body?: unknown) =>
    (await demo.api<T>(method, path, body, who.token)).body

/**
 * `hasText` matches part of the text, so a caller may pass just the fixed beginning of a title, as
 * the card removal does with the words before the card's last digits.
 */
async function confirmDialog(page: Page, title: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: title })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '确定' }).tap()
}

/**
 * `first()` keeps the wait from failing in strict mode when two toasts with the text are on the
 * page at once.
 */
const toastText = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).first().waitFor()

/** listings a new user can pay in full, cheapest last; each row of this file buys its own */
async function buyable(index: number): Promise<string> {
  const r = await demo.api<{ data: { num: string; status: number; expect_fee: string; seckill_fee?: string }[] }>(
    'GET',
    '/api_app/goods?type=0&page_size=100',
  )
  // The price is the `seckill_fee` when it is filled in, otherwise the `expect_fee`, and 1.05
  // times it must stay under 9,000,000 cents. A price of 85,000.00 gives 8,925,000 and passes;
  // 86,000.00 gives 9,030,000 and is left out. Listings with status 2 are skipped as well.
  const fits = r.body.data.filter((l) => l.status !== 2 && cents(l.seckill_fee || l.expect_fee) * 1.05 < 9_000_000)
  // Counts from the end: with ten fitting listings, index 0 takes the tenth and index 3 the
  // seventh. An index past the start of the list gives undefined, which becomes the error below
  // rather than a later failure in the page.
  const num = fits[fits.length - 1 - index]?.num
  if (!num) throw new Error('no listing left to buy')
  return num
}

/**
 * Creates the opportunity by API, so a row can open the order screen straight from its address.
 * Both returned fields are needed there, and the remainder row also spreads them into its pay
 * request.
 */
async function opportunity(who: Who, index: number): Promise<{ goods_num: string; opportunity_id: number }> {
  const goods = await buyable(index)
  const r = await apiAs(who)<{ data: { goods_num: string; opportunity_id: number } }>('POST', '/api_app/opportunity', {
    goods_num: goods,
    client_id: 5,
  })
  return r.data
}

/**
 * Reads the server's own total, so the page size in the path does not cap the count. A missing
 * total counts as 0.
 */
const total = async (who: Who, path: string): Promise<number> =>
  (await apiAs(who)<{ meta?: { total?: number }; data?: unknown[] }>('GET', path)).meta?.total ?? 0
/**
 * Counts the rows actually returned. With `page_size=10` an eleventh row would not show, so use it
 * where the list fits in one answer.
 */
const listed = async (who: Who, path: string): Promise<number> =>
  ((await apiAs(who)<{ data?: unknown[] }>('GET', path)).data ?? []).length

/**
 * Adds a card without the screens. The new mobile number lets `demo.sms` find the code of this
 * request, and the 11 fixed digits plus 8 random ones make a 19-digit card number; padding keeps
 * that length when the random part is small (4217 becomes 00004217).
 */
async function addCardByApi(who: Who): Promise<void> {
  const bankMobile = freshMobile()
  const api = apiAs(who)
  const sent = await api<{ flowId: string }>('POST', '/api_app/bank_card/sendCode', {
    user_name: '王小明',
    id_card: '33010619900101123X',
    card_number: '62220212020' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0'),
    bank_card_iocn_id: 1,
    sub_bank: '西湖支行',
    mobile: bankMobile,
  })
  await api('POST', '/api_app/bank_card/checkCode', { flowId: sent.flowId, authcode: await demo.sms(bankMobile) })
}

/**
 * The button's label differs before and after a card is chosen, hence the two alternatives. The
 * sheet is looked up on the page, not inside the layer that was passed in.
 */
async function chooseFirstCard(page: Page, layer: Locator) {
  await layer
    .getByRole('button', { name: /到账银行卡|请选择银行卡/ })
    .first()
    .tap()
  const sheet = page.locator('.csheet')
  await sheet.locator('.csheet__card').first().tap()
  // The sheet must be gone before the caller goes on, or it could still cover the control tapped
  // next.
  await sheet.waitFor({ state: 'hidden' })
}

/**
 * One case for the shared test, which runs `setup`, `open`, a first `effect`, the tap, `confirm`,
 * `done` and a second `effect`, in that order. Anything `setup` or `open` changes is therefore
 * already in the first count.
 */
interface Row {
  name: string
  /**
   * Used with `path` to aim the fault and to pick the submission out of the recorded requests.
   */
  method: string
  /** the route the submission goes to (a path parameter filled by `setup`) */
  path: (state: State) => string
  /**
   * `demo` signs in to the shared account, whose records carry over from row to row; `fresh` signs
   * up a new user. Since the demo account is not empty, `effect` is compared before and after
   * instead of with a fixed number.
   */
  who: 'demo' | 'fresh'
  setup?: (who: Who) => Promise<Partial<State>>
  /** opens the screen ready for the submission and gives the control that starts it */
  open: (page: Page, s: State) => Promise<Locator>
  /** the taps after the control (a confirmation) */
  confirm?: (page: Page) => Promise<void>
  /** the right screen after the one move */
  done: (page: Page, s: State) => Promise<void>
  /** a count the one move changes by exactly one */
  effect: (s: State) => Promise<number>
  /** the body the screen sent, without its key */
  sent?: (s: State) => Record<string, unknown>
}

/**
 * What `setup` learned, for the later steps of the same row. `num` has two uses: an order number
 * in the remainder payment and a card's id in the card removal.
 */
interface State {
  who: Who
  num?: string
  goods?: { goods_num: string; opportunity_id: number }
  amount?: string
  couponId?: number
}

const payments: Row[] = [
  {
    name: 'a deposit payment',
    method: 'POST',
    path: () => '/api_app/order/pay',
    who: 'fresh',
    setup: async (who) => ({ goods: await opportunity(who, 0) }),
    async open(page, s) {
      await page.goto(appUrl(`pages/Order/OrderInfo?goods_num=${s.goods!.goods_num}&opportunity_id=${s.goods!.opportunity_id}`))
      // The pattern is tied to the end of the label, so other text may stand before these words.
      // The full payment opens the same screen and differs in this label alone.
      return topPage(page, 'pages/Order/OrderInfo').getByRole('button', { name: /支付定金$/ })
    },
    confirm: (page) => confirmDialog(page, '确认支付？'),
    done: (page) => topPage(page, 'pages/Success/Success').getByText('本次交易支付成功！').waitFor(),
    effect: (s) => total(s.who, '/api_app/capital?status=1&page=1&page_size=10'),
  },
  {
    name: 'a full payment',
    method: 'POST',
    path: () => '/api_app/order/pay',
    who: 'fresh',
    // Index 1, where the deposit row uses 0 and the remainder row 2, so the rows do not compete
    // for one listing.
    setup: async (who) => ({ goods: await opportunity(who, 1) }),
    async open(page, s) {
      await page.goto(appUrl(`pages/Order/OrderInfo?goods_num=${s.goods!.goods_num}&opportunity_id=${s.goods!.opportunity_id}`))
      return topPage(page, 'pages/Order/OrderInfo').getByRole('button', { name: /支付全款$/ })
    },
    confirm: (page) => confirmDialog(page, '确认支付？'),
    done: (page) => topPage(page, 'pages/Success/Success').getByText('本次交易支付成功！').waitFor(),
    effect: (s) => total(s.who, '/api_app/capital?status=1&page=1&page_size=10'),
  },
  {
    name: 'a remainder payment',
    method: 'PUT',
    // A function because the order's number is not known until `setup` has paid the deposit.
    path: (s) => `/api_app/order/${s.num}`,
    who: 'fresh',
    // Pays the deposit by API to get an order with a remainder due. That payment adds a capital
    // entry of its own, but before the first `effect` is read, so the difference of one belongs to
    // the remainder.
    async setup(who) {
      const goods = await opportunity(who, 2)
      const paid = await apiAs(who)<{ data: { num: string } }>('POST', '/api_app/order/pay', { status: 3, client: 5, ...goods })
      return { num: paid.data.num }
    },
    async open(page, s) {
      // Opened by the order's number, since the order already exists; the other two payments start
      // from a listing and an opportunity.
      await page.goto(appUrl(`pages/Order/OrderInfo?id=${s.num}`))
      return topPage(page, 'pages/Order/OrderInfo').getByRole('button', { name: /支付尾款$/ })
    },
    confirm: (page) => confirmDialog(page, '确认支付？'),
    done: (page) => topPage(page, 'pages/Success/Success').getByText('本次交易支付成功！').waitFor(),
    effect: (s) => total(s.who, '/api_app/capital?status=1&page=1&page_size=10'),
  },
]

/**
 * The processing-state test below reuses `wallet[0]` by position, so the balance withdrawal has to
 * stay first.
 */
const wallet: Row[] = [
  {
    name: 'a balance withdrawal (typed "1e3", held and sent as 1)',
    method: 'POST',
    path: () => '/api_app/withdraw',
    who: 'demo',
    async open(page) {
      await page.goto(appUrl('pages/My/Withdraw'))
      const wd = topPage(page, 'pages/My/Withdraw')
      // opened without the stored balance, the page asks for it
      await wd.getByText(/可提现：\d+\.\d\d/).waitFor()
      await chooseFirstCard(page, wd)
      // As a number "1e3" means 1000. `sent` expects an amount of 1, so a form that parsed the raw
      // text would be caught filing a thousand times too much.
      await wd.locator('#wd-amount').fill('1e3')
      return wd.getByRole('button', { name: '申请' })
    },
    done: (page) => topPage(page, 'pages/My/Withdraw').getByText('提交审核成功').waitFor(),
    effect: (s) => total(s.who, '/api_app/capital?status=3&page=1&page_size=10'),
    // Compared with `toMatchObject`, so the `request_id` in the same body does not have to be
    // listed.
    sent: () => ({ account_type: 1, amount: 1, type: 2 }),
  },
  {
    name: 'an income withdrawal',
    method: 'POST',
    path: () => '/api_app/withdraw',
    who: 'demo',
    // Creates the income to withdraw. The amount 43.21 is also how `open` finds its row among the
    // demo user's other income, so the two must change together.
    async setup() {
      await demo.api('POST', '/__demo/income', { mobile: DEMO, records: [{ amount: 43.21 }] })
      return {}
    },
    async open(page) {
      await page.goto(appUrl('pages/My/WithdrawOrder'))
      const wo = topPage(page, 'pages/My/WithdrawOrder')
      const row = wo.locator('.irow').filter({ hasText: '43.21' })
      await row.waitFor()
      await chooseFirstCard(page, wo)
      return row.getByRole('button', { name: '立即提现' })
    },
    done: (page) => topPage(page, 'pages/My/WithdrawOrder').getByText('提交审核成功').waitFor(),
    effect: (s) => listed(s.who, '/api_app/user/order_refunds?status=3'),
  },
  {
    name: 'an earnings claim',
    method: 'POST',
    path: () => '/api_app/order/coupon_discount',
    who: 'demo',
    // Looks the coupon up by name among the usable ones of type 1. If the demo user has none left,
    // the row fails here, before a phone is opened.
    async setup(who) {
      const usable = await apiAs(who)<{ data: { id: number; coupon: { name: string } }[] }>(
        'GET',
        '/api_app/user/coupons?type=1&status=1',
      )
      return { couponId: usable.data.find((c) => c.coupon.name === '卖家收益加成券')!.id }
    },
    async open(page, s) {
      await page.goto(appUrl(`pages/Order/Order?couponId=${s.couponId}`))
      const list = topPage(page, 'pages/Order/Order')
      await list.getByRole('button', { name: '选择' }).first().tap()
      return page.locator('.panel').getByRole('button', { name: '确定领取' })
    },
    // `currentRoute` keeps the query, as the going-back test below shows, so this exact match also
    // requires that `couponId` is gone from the route.
    async done(page) {
      await toastText(page, '收益领取成功！')
      await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/Order/Order')
    },
    // The claimed coupon turns up under status 3, having been picked from status 1 in `setup`.
    effect: (s) => listed(s.who, '/api_app/user/coupons?type=1&status=3'),
  },
  {
    name: 'a prize exchange',
    method: 'POST',
    path: () => '/api_app/user/exchange_prize',
    who: 'fresh',
    async setup(who) {
      // a prize of its own, won in the lottery (the demo user's prizes belong to the buying flow)
      const made = await demo.api<{ num: string }>('POST', '/__demo/completed_order', { mobile: who.mobile })
      await apiAs(who)('POST', '/api_app/order/lottery', { order_num: made.body.num })
      const prizes = await apiAs(who)<{ data: { id: number }[] }>('GET', '/api_app/user/coupons?type=2&status=1')
      return { couponId: prizes.data[0]!.id }
    },
    async open(page, s) {
      // Visiting the coupon list first puts it in the history beneath the exchange form.
      await page.goto(appUrl('pages/My/Coupon'))
      await page.goto(appUrl(`pages/My/CouponGoods?couponId=${s.couponId}`))
      const form = topPage(page, 'pages/My/CouponGoods')
      await form.locator('input[type="text"]').fill('张三')
      await form.locator('input[type="tel"]').fill('13912345678')
      await form.getByPlaceholder('详细地址~').fill('浙江省杭州市西湖区文三路2号')
      return form.getByRole('button', { name: '确认兑换' })
    },
    done: (page) => toastText(page, '兑换成功！'),
    effect: (s) => listed(s.who, '/api_app/user/coupons?type=2&status=3'),
  },
  {
    name: 'a lottery draw',
    method: 'POST',
    path: () => '/api_app/order/lottery',
    who: 'fresh',
    // The completed order gives the new user the single draw that `open` waits to see.
    async setup(who) {
      await demo.api('POST', '/__demo/completed_order', { mobile: who.mobile })
      return {}
    },
    async open(page) {
      await page.goto(appUrl('pages/Activity/Lottery'))
      const lottery = topPage(page, 'pages/Activity/Lottery')
      // Waits for the loaded number of draws, so the start button is not tapped while the screen
      // is still fetching it.
      await expect.poll(() => lottery.locator('[data-test=draws]').innerText()).toBe('您当前有1次抽奖机会')
      return lottery.getByRole('button', { name: '开始抽奖' })
    },
    async done(page) {
      const lottery = topPage(page, 'pages/Activity/Lottery')
      await expect.poll(() => lottery.locator('[data-test=draws]').innerText(), { timeout: 10_000 }).toBe('您当前有0次抽奖机会')
      await page.locator('.van-dialog').filter({ hasText: '恭喜您获得以下奖励' }).waitFor({ timeout: 15_000 })
    },
    effect: (s) => listed(s.who, '/api_app/user/coupons?type=2&status=1'),
  },
  {
    name: 'a bank-card addition',
    method: 'POST',
    // The fault covers the code check alone. The earlier `sendCode` request goes through
    // undisturbed and is not counted among the calls.
    path: () => '/api_app/bank_card/checkCode',
    who: 'fresh',
    // Goes in through the withdrawal's card sheet, not the form's own address, because `done`
    // expects to return to that sheet and find the new card in it.
    async open(page) {
      await page.goto(appUrl('pages/My/Withdraw'))
      const wd = topPage(page, 'pages/My/Withdraw')
      await wd.getByRole('button', { name: /到账银行卡|请选择银行卡/ }).tap()
      await page.locator('.csheet').getByRole('button', { name: '增加银行卡' }).tap()
      const form = topPage(page, 'pages/My/AddBankCard')
      // the holder's name has the focus when the form opens
      await expect
        .poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder ?? ''))
        .toBe('姓名')
      await form.getByPlaceholder('姓名').fill('王小明')
      await form.getByPlaceholder('持卡人本人身份证号码').fill('33010619900101123X')
      // The last four digits, 6543, reappear in the card label that `done` looks for.
      await form.getByPlaceholder('持卡人本人银行卡号').fill('6222021202049876543')
      await form.getByRole('button', { name: '请选择开户银行' }).tap()
      await page.locator('.van-popup').filter({ hasText: '选择开户银行' }).getByRole('button', { name: '中国工商银行' }).tap()
      await form.getByPlaceholder('请输入支行名称').fill('西湖支行')
      const bankMobile = freshMobile()
      await form.getByPlaceholder('请输入银行预留手机号').fill(bankMobile)
      await form.getByRole('button', { name: '获取验证码' }).tap()
      await form.getByText('59s').waitFor()
      // The countdown shows before the code is certain to be readable, so poll until `demo.sms`
      // gives something and then read it for the field.
      await expect.poll(() => demo.sms(bankMobile)).not.toBe('')
      await form.getByPlaceholder('请输入验证码').fill(await demo.sms(bankMobile))
      return form.getByRole('button', { name: '提交' })
    },
    async done(page) {
      await toastText(page, '添加成功')
      await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('pages/My/Withdraw')
      // back on the withdrawal, the new card is in the sheet it was added from
      await page.locator('.csheet').getByRole('button', { name: '中国工商银行(6543)' }).waitFor()
    },
    effect: (s) => listed(s.who, '/api_app/bank_card?page=1&page_size=10'),
  },
  {
    name: 'a bank-card removal',
    method: 'DELETE',
    path: (s) => `/api_app/bank_card/${s.num}`,
    who: 'fresh',
    async setup(who) {
      await addCardByApi(who)
      const cards = await apiAs(who)<{ data: { id: number }[] }>('GET', '/api_app/bank_card?page=1&page_size=10')
      return { num: String(cards.data[0]!.id) }
    },
    async open(page) {
      // With `type=bankcard` the page opens with the card sheet already showing, so no tap is
      // needed to reach the remove button.
      await page.goto(appUrl('pages/My/Withdraw?type=bankcard'))
      return page.locator('.csheet').getByRole('button', { name: '注销' }).first()
    },
    confirm: (page) => confirmDialog(page, '确认注销尾号'),
    async done(page) {
      await toastText(page, '银行卡注销成功!')
      // Zero is right because `setup` gave this new user exactly one card. The `effect` count
      // falls from 1 to 0, which is why the shared test compares absolute differences.
      await expect.poll(() => page.locator('.csheet .csheet__row').count(), { timeout: 10_000 }).toBe(0)
    },
    effect: (s) => listed(s.who, '/api_app/bank_card?page=1&page_size=10'),
  },
  {
    name: 'an account deletion',
    method: 'DELETE',
    path: () => '/api_app/user/del',
    who: 'fresh',
    // The tap on the dialog's own button is the submission, so this row has no `confirm` step.
    async open(page) {
      await page.goto(appUrl('pages/My/UserInfo'))
      const info = topPage(page, 'pages/My/UserInfo')
      await info.getByText('注销账号').tap()
      const dialog = page.getByRole('dialog').filter({ hasText: '注销会清除用户数据' })
      await dialog.locator('input').fill('确认注销')
      return dialog.getByRole('button', { name: '确定' })
    },
    async done(page) {
      await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toMatch(/^pages\/Login\/Login/)
    },
    // There is no list to count, so existence stands in for it: 0 while the user is found, 1 once
    // the lookup answers 404. It sends no user token and so does not depend on the session being
    // deleted.
    effect: async (s) => ((await demo.api('GET', `/__demo/user?mobile=${s.who.mobile}`)).status === 404 ? 1 : 0),
  },
]

async function who(kind: Row['who']): Promise<Who> {
  return kind === 'demo' ? { mobile: DEMO, token: await tokenFor() } : signUp()
}

describe('one intent, one money move', () => {
  it.each([...payments, ...wallet].map((r) => [r.name, r] as const))(
    '%s: a slow and then lost answer, a second tap and the retry move money once',
    async (_, row) => {
      const w = await who(row.who)
      const s: State = { who: w, ...(await row.setup?.(w)) }
      phone = await newPhone({ token: w.token })
      const { page } = phone
      const control = await row.open(page, s)
      await control.waitFor()
      await expect.poll(() => control.isEnabled()).toBe(true)
      // Read as late as possible, with the screen open, so that the deposit, prize or card made in
      // `setup` is not taken for the move under test.
      const before = await row.effect(s)
      const path = row.path(s)
      // Forgets earlier traffic, so the counts below start at this submission.
      await demo.clearRequests()
      // the server carries the call out, holds its answer, then drops the connection
      await demo.api('POST', '/__demo/fault', { method: row.method, path, after: true, delayMs: 1500, drop: true })
      await control.tap()
      await row.confirm?.(page)
      // The server has recorded the first call and holds its answer for 1.5 seconds; the second
      // click must fall in that gap. It is dispatched as an event because a real tap would wait
      // for the control to become free again.
      await expect.poll(async () => (await demo.requests(path)).length).toBe(1)
      // a second tap while the answer is out sends nothing (a mask or a closed control takes it)
      await control.dispatchEvent('click')
      await row.done(page, s)
      // Filtered by method, since a screen may also read the same path, for example an order that
      // is both fetched and paid under one address.
      const calls = (await demo.requests(path)).filter((r) => r.method === row.method)
      const keys = calls.map((c) => (c.body as { request_id?: string }).request_id)
      // One call whose answer was lost and one retry. A third would mean that the second tap sent
      // something or that the app retried after getting its answer.
      expect(calls).toHaveLength(2)
      expect(keys[0]).toMatch(KEY)
      // The shared key lets the server recognise the retry as the same intent; a new key would
      // look like a second order to move money.
      expect(keys[1]).toBe(keys[0])
      if (row.sent) expect(calls[0]!.body).toMatchObject(row.sent(s))
      // Absolute, because a removal lowers the count while a payment raises it.
      expect(Math.abs((await row.effect(s)) - before)).toBe(1)
    },
  )

  it('shows the processing state while the answer cannot be had, keeps the form closed, and tells the outcome', async () => {
    const w = await who('demo')
    const s: State = { who: w }
    phone = await newPhone({ token: w.token })
    const { page } = phone
    const control = await wallet[0]!.open(page, s)
    const wd = topPage(page, 'pages/My/Withdraw')
    // Unlike the shared test, the fault set next has no `after`, so the server does not carry the
    // call out. The count must therefore stay at this value until the fault is cleared.
    const before = await wallet[0]!.effect(s)
    // no answer for the first try and the retries (the browser may retry a dropped connection itself)
    await demo.api('POST', '/__demo/fault', { method: 'POST', path: '/api_app/withdraw', drop: true, times: 100 })
    await control.tap()
    const notice = wd.locator('[data-test=intent-notice]')
    await notice.getByText('处理中，正在确认结果...').waitFor()
    // The button appears once the app's automatic retries have run out, hence the long timeout.
    await notice.getByRole('button', { name: '查询结果' }).waitFor({ timeout: 20_000 })
    expect(await wallet[0]!.effect(s)).toBe(before)
    // until the outcome is known the form shows what was filed and nothing else can be filed:
    // only the notice asks again, for the same intent
    const amount = wd.locator('#wd-amount')
    const filed = await amount.inputValue()
    expect(await amount.isEditable()).toBe(false)
    expect(await control.isDisabled()).toBe(true)
    expect(await wd.getByRole('button', { name: '全部提现' }).isDisabled()).toBe(true)
    // Tries to edit as a user would, beyond checking the attributes: the typed 2 must not reach
    // the field.
    await amount.tap()
    await page.keyboard.type('2')
    expect(await amount.inputValue()).toBe(filed)
    await demo.clearFaults()
    await notice.getByRole('button', { name: '查询结果' }).tap()
    await wd.getByText('提交审核成功').waitFor()
    const calls = await demo.requests('/api_app/withdraw')
    // The number of attempts is not fixed, so the check is that they all carry a single key,
    // including the one sent from the notice.
    expect(new Set(calls.map((c) => (c.body as { request_id?: string }).request_id)).size).toBe(1)
    expect(calls.every((c) => (c.body as { amount?: number }).amount === 1)).toBe(true)
    expect((await wallet[0]!.effect(s)) - before).toBe(1)
  })

  it('going back while "支付中..." shows keeps the page gone back to, and a toast tells the payment', async () => {
    const w = await who('fresh')
    const goods = await buyable(3)
    phone = await newPhone({ token: w.token })
    const { page } = phone
    await page.goto(appUrl(`pages/Product/Product?id=${goods}`))
    const detail = topPage(page, 'pages/Product/Product')
    await detail.getByRole('button', { name: '立即购买' }).tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Order\/OrderInfo/)
    const deposit = topPage(page, 'pages/Order/OrderInfo').getByRole('button', { name: /支付定金$/ })
    await expect.poll(() => deposit.isEnabled()).toBe(true)
    // No `drop` here: the answer does arrive, two seconds late, after the user has left the
    // payment screen.
    await demo.api('POST', '/__demo/fault', { method: 'POST', path: '/api_app/order/pay', after: true, delayMs: 2000 })
    await deposit.tap()
    await confirmDialog(page, '确认支付？')
    // Going back before this toast shows could leave before the payment was sent.
    await page.locator('.van-toast').filter({ hasText: '支付中...' }).waitFor()
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe(`pages/Product/Product?id=${goods}`)
    await toastText(page, '支付成功')
    // Leaves time for a late redirect to the success page to happen, so the route check after it
    // would notice one.
    await page.waitForTimeout(500)
    expect(await currentRoute(page)).toBe(`pages/Product/Product?id=${goods}`)
    expect(await total(w, '/api_app/capital?status=1&page=1&page_size=10')).toBe(1)
  })

  it('offers the seller of an own order no pay control, and the payment detail opens its order', async () => {
    const w = await who('demo')
    const sold = await apiAs(w)<{ data: { num: string; user_type: number; status: number }[] }>(
      'GET',
      '/api_app/order?page=1&page_size=50&ascription=1',
    )
    // The demo data decides whether such an order exists; without one the first half is skipped
    // and the test goes on with the payment detail.
    const own = sold.data.find((o) => o.status === 3 || o.status === 0 || o.status === 2)
    phone = await newPhone({ token: w.token })
    const { page } = phone
    if (own) {
      await page.goto(appUrl(`pages/Order/OrderInfo?id=${own.num}`))
      const confirm = topPage(page, 'pages/Order/OrderInfo')
      // `count()` does not wait, and a page still loading has no buttons either. The order number
      // proves that the page is drawn before zero is taken as the result.
      await confirm.getByText(`订单号：${own.num}`).waitFor()
      expect(await confirm.getByRole('button', { name: /支付(定金|全款|尾款)$/ }).count()).toBe(0)
    }
    const pays = await apiAs(w)<{ data: { num: string }[] }>('GET', '/api_app/capital?status=1&page=1&page_size=10')
    await page.goto(appUrl(`pages/My/MoneyDetail?num=${pays.data[0]!.num}`))
    const entry = topPage(page, 'pages/My/MoneyDetail')
    await entry.locator('.pay__title').tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Order\/OrderDetail\?num=/)
  })
})
