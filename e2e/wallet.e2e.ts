/*
 * Walks through the wallet from the personal centre or an order's confirmation: adding a bank
 * card, withdrawing balance and order income, reading the ledger, and opening the receiving
 * accounts. Each test taps through the screens and then compares what they show with the demo
 * server's request log or data. Tests that file a withdrawal sign up their own user, so the
 * amounts are known exactly; the others share a user from tokenFor. Clearing the log marks the
 * start of the stretch whose requests are looked at, and a fault is set before the tap that
 * triggers its call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appStorage, appUrl, currentRoute, demo, freshMobile, newPhone, signUp, tokenFor, topPage, type Phone } from './harness'

let phone: Phone | null = null
afterEach(async () => {
  await phone?.close()
  phone = null
})

/**
 * Unlike expect.poll this hands back the value it waited for. It reads at once, then up to 99 more
 * times with 100 ms between, so it gives up after about ten seconds plus the time of the reads. An
 * error thrown by read is not caught and ends the wait.
 */
async function poll<T>(read: () => Promise<T>, done: (v: T) => boolean, what: string): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const v = await read()
    if (done(v)) return v
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('timed out waiting for ' + what)
}

/**
 * The text may be just a part of the toast's, and first() keeps the wait from failing when several
 * toasts match.
 */
async function toastText(page: Page, text: string) {
  await page.locator('.van-toast').filter({ hasText: text }).first().waitFor()
}

/** the personal centre through the tab bar */
async function openMy(page: Page) {
  await page.goto(appUrl())
  await page.locator('nav.tabbar').getByText('我的主页').tap()
  await expect.poll(() => currentRoute(page)).toBe('pages/My/My')
  const my = topPage(page, 'pages/My/My')
  // Waits for the amount's element, not for its final figure, so a caller that needs the figure
  // has to poll balanceShown.
  await my.locator('.money__value').first().waitFor()
  return my
}

/**
 * A single reading of the first amount, which is the balance; it does not wait for an update.
 */
async function balanceShown(page: Page): Promise<string> {
  return (await topPage(page, 'pages/My/My').locator('.money__value').first().innerText()).trim()
}

describe('wallet', () => {
  it('adds a card with the bank code, withdraws part of the balance to it and finds the entry pending with the balance lowered', async () => {
    // The mobile is kept to look the user up on the server at the end of the test.
    const { mobile, token } = await signUp()
    phone = await newPhone({ token })
    const { page } = phone
    const my = await openMy(page)
    await expect.poll(() => balanceShown(page)).toBe('100000.00')

    // "银行卡管理" opens the withdrawal page with the card sheet up; a new user has no card yet
    await my.getByRole('button', { name: '银行卡管理' }).tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/My\/Withdraw\?type=bankcard/)
    // The locator is resolved anew at each use, so it also serves for the sheet of the second
    // visit to the withdrawal page.
    const sheet = page.locator('.van-popup').filter({ hasText: '选择到账银行卡' })
    await sheet.getByText('还没有银行卡').waitFor()
    await sheet.getByRole('button', { name: '增加银行卡' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/My/AddBankCard')

    const form = topPage(page, 'pages/My/AddBankCard')
    await form.getByPlaceholder('姓名').fill('王小明')
    await form.getByPlaceholder('持卡人本人身份证号码').fill('330106199001011234')
    await form.getByPlaceholder('持卡人本人银行卡号').fill('6222021202049876543')
    await form.getByPlaceholder('请输入支行名称').fill('西湖支行')
    // the mobile is checked before anything is sent
    await form.getByRole('button', { name: '获取验证码' }).tap()
    await toastText(page, '请输入有效信息')
    await form.getByRole('button', { name: '请选择开户银行' }).tap()
    const banks = page.locator('.van-popup').filter({ hasText: '选择开户银行' })
    await banks.getByRole('button', { name: '中国工商银行' }).tap()
    await form.getByText('中国工商银行').waitFor()
    // Eleven digits alone do not pass: this number is refused for its format, with another message
    // than the empty field.
    await form.getByPlaceholder('请输入银行预留手机号').fill('12812345678')
    await form.getByRole('button', { name: '获取验证码' }).tap()
    await toastText(page, '手机号格式错误')
    const bankMobile = freshMobile()
    await form.getByPlaceholder('请输入银行预留手机号').fill(bankMobile)
    // Everything but the code is filled in now, so the refusal is about the code that was never
    // asked for.
    await form.getByRole('button', { name: '提交' }).tap()
    await toastText(page, '请获取验证码')

    // From here on the log holds just what the next, accepted tap sends.
    await demo.clearRequests()
    await form.getByRole('button', { name: '获取验证码' }).tap()
    // This countdown is shorter than the 120 seconds of the sign-in page; 59s shows that it is
    // running.
    await form.getByText('59s').waitFor()
    // An empty string means that no message has arrived for this number yet.
    const code = await poll(
      () => demo.sms(bankMobile),
      (c) => c !== '',
      'the bank code',
    )
    const sent = await demo.requests('/api_app/bank_card/sendCode')
    expect(sent).toHaveLength(1)
    // the log never keeps card or identity numbers
    expect(JSON.stringify(sent[0]!.body)).not.toContain('6222021202049876543')
    // The whole body is searched as text, so a number kept under any field name would be found.
    expect(JSON.stringify(sent[0]!.body)).not.toContain('330106199001011234')
    expect(sent[0]!.body).toMatchObject({ user_name: '王小明', sub_bank: '西湖支行', mobile: bankMobile, bank_card_iocn_id: 1 })

    // Letters are dropped on input: 1a2b3 becomes 123, which is then refused on submit.
    await form.getByPlaceholder('请输入验证码').fill('1a2b3')
    await expect.poll(() => form.getByPlaceholder('请输入验证码').inputValue()).toBe('123')
    await form.getByRole('button', { name: '提交' }).tap()
    await toastText(page, '请输入正确的验证码')
    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.getByRole('button', { name: '提交' }).tap()
    await toastText(page, '添加成功')
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/My\/Withdraw/)

    // the new card is offered when the withdrawal page is opened again
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('pages/My/My')
    // Without exact, the name would also match the button 我要提现 on the same page.
    await my.getByRole('button', { name: '提现', exact: true }).tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/My\/Withdraw\?amount=/)
    const wd = topPage(page, 'pages/My/Withdraw')
    await wd.getByText('可提现：100000.00').waitFor()

    // a check refuses before anything is sent
    await wd.locator('#wd-amount').fill('12.345')
    await wd.getByRole('button', { name: '申请' }).tap()
    await toastText(page, '请选择到账银行卡')
    await wd.getByRole('button', { name: /到账银行卡/ }).tap()
    // The label ends in the last four digits of the card added above, 6222021202049876543.
    await sheet.getByRole('button', { name: '中国工商银行(6543)' }).tap()
    await wd.getByText('6543', { exact: true }).waitFor()
    await wd.getByRole('button', { name: '申请' }).tap()
    await toastText(page, '请输入正确的提现金额！')

    // more than the balance is sent; the server refuses it and the form stays as it was
    await wd.locator('#wd-amount').fill('200000')
    await wd.getByRole('button', { name: '申请' }).tap()
    await toastText(page, '提现金额超出可提现余额')
    await expect.poll(() => wd.locator('#wd-amount').inputValue()).toBe('200000')

    await demo.clearRequests()
    // The delay holds the request open for 800 ms, long enough to see the button disabled and to
    // try a second tap.
    await demo.fault({ method: 'POST', path: '/api_app/withdraw', delayMs: 800 })
    await wd.locator('#wd-amount').fill('1234.5')
    const apply = wd.getByRole('button', { name: '申请' })
    await apply.tap()
    // while the request is under way further taps send nothing
    await expect.poll(() => apply.isDisabled()).toBe(true)
    // A normal tap would wait until the button is enabled again; the event is sent straight to the
    // element to try it while the request is still open.
    await apply.dispatchEvent('click')
    await wd.getByText('提交审核成功').waitFor()
    const filed = await demo.requests('/api_app/withdraw')
    expect(filed).toHaveLength(1)
    // The amount goes out as a number. Compared with the order income test, account_type is 1 for
    // a bank card and 2 for Alipay, and type is 2 for the balance and 3 for order income.
    expect(filed[0]!.body).toMatchObject({ account_type: 1, amount: 1234.5, type: 2 })
    // The card's id is given by the server, so only its type can be checked.
    expect(typeof (filed[0]!.body as { bank_card_id?: unknown }).bank_card_id).toBe('number')
    // The amount kept in the app's storage has to be emptied after filing, so that the old balance
    // does not linger there.
    await expect.poll(() => appStorage(page, 'amount')).toBe('')

    // the ledger's "提现" tab lists it pending
    await demo.clearRequests()
    await wd.getByRole('button', { name: '去往资金明细' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/My/Money?type=3')
    const ledger = topPage(page, 'pages/My/Money')
    await expect.poll(() => ledger.getByRole('tab', { selected: true }).innerText()).toBe('提现')
    const row = ledger.locator('.mrow').first()
    await row.getByText('1234.50').waitFor()
    await row.getByText('审核中').waitFor()
    const asked = await demo.requests('/api_app/capital')
    // The status sent is the type=3 of the route; query values are logged as text, hence '1' and
    // '10'.
    expect(asked[0]!.query).toMatchObject({ status: '3', page: '1', page_size: '10' })

    await row.tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/My\/MoneyDetail\?num=/)
    const detail = topPage(page, 'pages/My/MoneyDetail')
    await detail.getByText('等待财务审核').waitFor()
    await detail.getByText('中国工商银行 (6543) 王小明').waitFor()

    // back in the personal centre, without a reload, the balance is the lowered one
    await page.goBack()
    await page.goBack()
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('pages/My/My')
    // 100000.00 less 1234.50 leaves 98765.50. The server's own figure is compared next, so the
    // screen and the account have to agree.
    await expect.poll(() => balanceShown(page)).toBe('98765.50')
    const user = await demo.user(mobile)
    expect(user.amount).toBe('98765.50')
  })

  it('withdraws an order income to Alipay and lists the filed record on "已提现"', async () => {
    const { mobile, token } = await signUp()
    // The records with status 1 and 4 can be withdrawn, 100.5 + 20 = 120.50, and the one with
    // status 2 is listed as already withdrawn.
    const grant = await demo.api<{ data: { refund_ids: number[] } }>('POST', '/__demo/income', {
      mobile,
      records: [
        { amount: '100.5', status: 1 },
        { amount: '20', status: 4 },
        { amount: '30', status: 2 },
      ],
    })
    const ids = grant.body.data.refund_ids
    phone = await newPhone({ token })
    const { page } = phone
    const my = await openMy(page)
    await my.getByRole('button', { name: '我要提现' }).tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/My\/WithdrawOrder/)
    const wo = topPage(page, 'pages/My/WithdrawOrder')
    // This names whichever row is first at the time of use, so after a change of tab its text has
    // to be awaited again before it is tapped.
    const row = wo.locator('.irow').first()
    await row.getByText('120.50').waitFor()

    await wo.getByRole('tab', { name: '已提现' }).tap()
    await wo.getByText('已提现金额').waitFor()
    await wo.locator('.irow').filter({ hasText: '30' }).first().waitFor()
    // Records already withdrawn offer no button to file them again.
    expect(await wo.getByRole('button', { name: '立即提现' }).count()).toBe(0)
    await wo.getByRole('tab', { name: '可提现' }).tap()
    await row.getByText('120.50').waitFor()

    // without a card chosen the bank card is refused; Alipay with empty fields sends nothing
    await row.getByRole('button', { name: '立即提现' }).tap()
    await toastText(page, '请选择到账银行卡')
    await demo.clearRequests()
    await wo.getByRole('button', { name: '支付宝' }).tap()
    await row.getByRole('button', { name: '立即提现' }).tap()
    // Spaces are dropped on input, inside the number as well as around it.
    await wo.getByPlaceholder('请输入支付宝账号').fill(' 138 0000 1111 ')
    await expect.poll(() => wo.getByPlaceholder('请输入支付宝账号').inputValue()).toBe('13800001111')
    await wo.getByPlaceholder('真实姓名').fill('王小明')
    // Read after both fields were filled, so a request from the tap with empty fields would have
    // had time to reach the log.
    expect(await demo.requests('/api_app/withdraw')).toHaveLength(0)
    await row.getByRole('button', { name: '立即提现' }).tap()
    await wo.getByText('提交审核成功').waitFor()
    const filed = await demo.requests('/api_app/withdraw')
    expect(filed).toHaveLength(1)
    // The whole body is compared, so an additional field would fail too. The ids are the first two
    // of the grant, the records that make up 120.5; request_id differs each time and is checked by
    // its form only.
    expect(filed[0]!.body).toEqual({
      alipay: { account_name: '王小明', account_num: '13800001111' },
      account_type: 2,
      amount: 120.5,
      type: 3,
      refund_ids: ids.slice(0, 2),
      request_id: expect.stringMatching(/^rk[0-9a-f]{32}$/),
    })

    await wo.getByRole('button', { name: '返回个人中心' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/My/My')
    // a second filing of the same records is refused by the server
    const again = await demo.api<{ error_code?: number }>(
      'POST',
      '/api_app/withdraw',
      {
        alipay: { account_name: '王小明', account_num: '13800001111' },
        account_type: 2,
        amount: 120.5,
        type: 3,
        refund_ids: ids.slice(0, 2),
      },
      token,
    )
    // The direct call repeats the refund_ids but carries no request_id, so the refusal cannot come
    // from a repeated id; it has to come from the records.
    expect(again.body.error_code).toBe(3101)
  })

  it('shows the ledger of every kind, a rejected withdrawal with its reason, and a failed load with a retry', async () => {
    // The steps below need a user whose ledger already holds a transfer, a rejected withdrawal, a
    // rejected recharge and a refund.
    const token = await tokenFor()
    phone = await newPhone({ token })
    const { page } = phone
    const my = await openMy(page)

    // With times at 1 the fault is used up by the first load, so the retry gets the regular
    // answer.
    await demo.fault({ method: 'GET', path: '/api_app/capital', status: 500, times: 1 })
    await my.getByRole('button', { name: '余额明细' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/My/Money')
    const ledger = topPage(page, 'pages/My/Money')
    await ledger.getByText('加载失败').waitFor()
    await demo.clearRequests()
    await ledger.getByRole('button', { name: '重新加载' }).tap()
    await ledger.locator('.mrow').first().waitFor()
    // The tab of all kinds sends an empty status, where the withdrawal tab sends 3.
    expect((await demo.requests('/api_app/capital'))[0]!.query).toMatchObject({ status: '' })
    // The label is followed by an em space and then an ordinary one before the bracket.
    await ledger
      .getByText(/^线下转账\u2003 \(.+\)$/)
      .first()
      .waitFor()

    await ledger.getByRole('tab', { name: '提现' }).tap()
    const rejected = ledger.locator('.mrow').filter({ hasText: '已退回余额' })
    await rejected.first().getByText('已驳回').waitFor()
    await rejected.first().tap()
    // The same locator serves for the three entries opened in this test, since it is resolved anew
    // each time.
    const detail = topPage(page, 'pages/My/MoneyDetail')
    await detail.getByText('驳回理由').waitFor()
    await detail.getByText('被驳回').waitFor()
    await detail.getByText('持卡人姓名与实名认证姓名不一致').waitFor()
    await detail.getByText(/^中国工商银行 \(\d{4}\) 岚鲸用户$/).waitFor()
    await page.goBack()

    // a rejected recharge carries a picture that opens in the preview
    await ledger.getByRole('tab', { name: '充值' }).tap()
    const rejectedRecharge = ledger.locator('.mrow').filter({ hasText: '已驳回' }).first()
    await rejectedRecharge.waitFor()
    // The note about money returned to the balance belongs to rejected withdrawals, not to
    // recharges.
    expect(await rejectedRecharge.getByText('已退回余额').count()).toBe(0)
    await rejectedRecharge.tap()
    await detail.getByRole('button', { name: '查看驳回图片' }).tap()
    await page.locator('.van-image-preview').waitFor()
    // One step back from the open preview is enough to reach the ledger.
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('pages/My/Money')

    // a refund names no account
    await ledger.getByRole('tab', { name: '退款' }).tap()
    await ledger.locator('.mrow').first().tap()
    // count() does not wait, so the zero counts below mean something only after the detail has
    // been drawn.
    await detail.getByText('创建时间').waitFor()
    expect(await detail.getByText('提现到').count()).toBe(0)
    expect(await detail.getByText('线下转账').count()).toBe(0)
  })

  it('lists the receiving accounts from "充值" with their QR pictures and the service link', async () => {
    const token = await tokenFor()
    phone = await newPhone({ token })
    const { page } = phone
    const my = await openMy(page)
    await my.getByRole('button', { name: '充值', exact: true }).tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/My/RechargeAcc')
    const acc = topPage(page, 'pages/My/RechargeAcc')
    await acc.getByText('招商银行').waitFor()
    await acc.getByText('开户地区：浙江省杭州市西湖支行').waitFor()
    await acc.getByText('银行账号：3301040160012345678').waitFor()
    for (const kind of ['支付宝', '银联商户', '嘉联商户']) await acc.getByRole('heading', { name: kind }).first().waitFor()
    // only payment services carry a QR picture
    const bankCard = acc.locator('.rcard').filter({ hasText: '招商银行' })
    // The picture is looked for in the box around the card, because it is not part of the tappable
    // card itself.
    expect(await acc.locator('.rcard-box').filter({ hasText: '招商银行' }).locator('.rcard__qr').count()).toBe(0)
    expect(await acc.locator('.rcard__qr').count()).toBeGreaterThan(0)
    await bankCard.tap()
    await expect.poll(() => bankCard.getAttribute('aria-pressed')).toBe('true')
    await acc.getByRole('button', { name: '咨询客服' }).tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/web-easyliao\/web-easyliao/)
  })

  it('opens the receiving accounts from the confirmation\'s "去充值", and shows a failed load with a retry', async () => {
    const token = await tokenFor()
    phone = await newPhone({ token })
    const { page } = phone
    await page.goto(appUrl())
    const card = page.locator('[data-test="home-list"] [data-test="goods"]').first()
    await card.waitFor()
    await card.tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Product\/Product\?id=/)
    // The button stays disabled until the listing's detail has arrived; tap waits for it to be
    // enabled.
    await topPage(page, 'pages/Product/Product').getByRole('button', { name: '立即购买' }).tap()
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Order\/OrderInfo\?goods_num=/)
    const confirm = topPage(page, 'pages/Order/OrderInfo')
    await confirm.getByText(/^当前余额：/).waitFor()

    // Set only once the confirmation is drawn, and for one call, so the first load of the accounts
    // fails and the retry succeeds.
    await demo.fault({ method: 'GET', path: '/api_app/recharge/info', status: 500, times: 1 })
    await confirm.getByText('去充值').tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/My/RechargeAcc')
    const acc = topPage(page, 'pages/My/RechargeAcc')
    await acc.getByText('加载失败').waitFor()
    await acc.getByRole('button', { name: '重新加载' }).tap()
    await acc.getByText('招商银行').waitFor()
  })
})
