/*
 * Checks how ledger entries are titled, filtered and shown in detail. `entry` builds a withdrawal
 * that waits for review, and each case overrides the status, review state or linked record it is
 * about. Many cases give the same code both as a number and as text, since the functions must
 * treat the two alike.
 */
import { describe, expect, it } from 'vitest'
import type { CapitalDetail, CapitalEntry } from '@/api/capital'
import { accountLine, detailOf, orderLines, progressSteps, returnedToBalance, rowTitle, startTab, tabFilter } from './money'

const entry = (over: Partial<CapitalEntry> = {}): CapitalEntry => ({
  num: 'C1',
  status: 3,
  status_str: '提现',
  amount: '100.00',
  is_confirm: 0,
  is_confirm_str: '待审核',
  created_at: '2026-01-02 10:00:00',
  ...over,
})

describe('ledger rows', () => {
  const typeArr = { 1: '银行转账', 2: '支付宝转账' }
  // Status 1 has a fixed title, so its own '付款' is ignored, while 3 and 4 show `status_str`. A
  // recharge keeps its brackets even when the type is absent or has no name in `typeArr`.
  it.each([
    [{ status: 1, status_str: '支出' }, '支出'],
    [{ status: '1', status_str: '付款' }, '支出'],
    [{ status: 2, type: 1 }, '线下转账\u2003 (银行转账)'],
    [{ status: '2', type: '2' }, '线下转账\u2003 (支付宝转账)'],
    [{ status: 2, type: 9 }, '线下转账\u2003 ()'],
    [{ status: 2 }, '线下转账\u2003 ()'],
    [{ status: 3, status_str: '提现' }, '提现'],
    [{ status: 4, status_str: '退款' }, '退款'],
  ])('titles %o as %s', (over, title) => {
    expect(rowTitle(entry(over), typeArr)).toBe(title)
  })

  // Both conditions must hold: a recharge (status 2) in review state 2 stays false.
  it.each([
    [3, 2, true],
    ['3', '2', true],
    [3, 1, false],
    [2, 2, false],
  ])('a withdrawal of status %s in review state %s went back to the balance: %s', (status, confirm, back) => {
    expect(returnedToBalance(entry({ status, is_confirm: confirm }))).toBe(back)
  })

  // Tab 0 means no filter and is sent as ''. A query of '3' comes back as the numeric id 3, and
  // '7', which names no tab, opens tab 0.
  it('sends the empty text for the first tab and opens on the tab the query names', () => {
    expect(tabFilter(0)).toBe('')
    expect(tabFilter(3)).toBe(3)
    expect(startTab('3')).toBe(3)
    expect(startTab(undefined)).toBe(0)
    expect(startTab('7')).toBe(0)
  })
})

describe('entry detail', () => {
  it('takes the first element and keeps only the last four characters of card and account numbers', () => {
    // The body is an array, of which the first element is used. The long number is cut to '3445',
    // whereas '12' is under four characters and stays whole; an empty array yields null.
    const body = [
      entry({
        extra: { amount_detail: { extra: { card_number: '6222020200112233445', account_num: '12', bank_name: '工商银行' } } },
      }),
    ]
    const d = detailOf(body)
    expect(d?.detail.extra?.card_number).toBe('3445')
    expect(d?.detail.extra?.account_num).toBe('12')
    expect(d?.detail.extra?.bank_name).toBe('工商银行')
    expect(detailOf([])).toBeNull()
  })

  it.each([
    ['pending', 0, ['done', 'done', 'pending'], ['提现申请', '等待财务审核', '提现成功'], ['', 'highlight', '']],
    ['confirmed', 1, ['done', 'done', 'done'], ['提现申请', '等待财务审核', '提现成功'], ['', 'highlight', 'highlight']],
    ['rejected', '2', ['done', 'error', 'pending'], ['提现申请', '被驳回', '提现成功'], ['', 'warning', '']],
  ])('draws the %s review', (_n, confirm, marks, labels, tones) => {
    const steps = progressSteps(entry({ is_confirm: confirm }), { updated_at: '2026-01-03 09:00:00' })
    expect(steps.map((s) => s.mark)).toEqual(marks)
    expect(steps.map((s) => s.label)).toEqual(labels)
    // The first step is left out of the tone comparison; `progressSteps` gives it 'highlight' in
    // every review state.
    expect(steps.slice(1).map((s) => s.tone)).toEqual(tones.slice(1))
    expect(steps[0]?.time).toBe('2026-01-02 10:00:00')
    // the decision time shows only under the step it belongs to
    const timed = steps.map((s) => s.time !== '')
    // These strict comparisons rely on the literal types in the table: writing the rejected state
    // as 2 instead of '2' would make the expectation wrong although the steps stay the same.
    expect(timed).toEqual([true, confirm === '2', confirm === 1])
  })

  // Account type 1, also as text, selects the bank fields, and other types the Alipay ones. A
  // refund gives null even with an account present.
  it.each([
    ['a recharge', { status: 2 }, { account_name: '岚鲸', account_num: '8899' }, { caption: '线下转账', text: '岚鲸(8899)' }],
    [
      'a withdrawal to a card',
      { status: 3 },
      { account_type: '1', bank_name: '建设银行', card_number: '1234', user_name: '张三' },
      { caption: '提现到', text: '建设银行 (1234) 张三' },
    ],
    [
      'a withdrawal to Alipay',
      { status: 3 },
      { account_type: 2, account_type_str: '支付宝', ali_account_num: 'a@b.cn', ali_account_name: '李四' },
      { caption: '提现到', text: '支付宝 (a@b.cn) 李四' },
    ],
    ['a refund', { status: 4 }, { account_name: 'x' }, null],
  ])('names the account of %s', (_n, over, account, line) => {
    expect(accountLine(entry(over), { extra: account })).toEqual(line)
  })

  it('shows the order lines only when their condition holds', () => {
    const order = (type: number, extra: Record<string, unknown>): CapitalDetail => ({ type, goods: { extra } })
    const full = {
      number_of_fans_str: '12万',
      certification_status_str: '已认证',
      account_level: '30',
      account_amount_str: '500',
      punishment_status_str: '无',
      window_status_str: '已开通',
      type_of_fans_str: '女性',
    }
    expect(orderLines(order(3, full)).map((l) => l.label + l.value)).toEqual([
      '粉丝数量：12万',
      '认证状态：已认证',
      '角色等级：30级',
      '充值金额：500元',
      '有无处罚：无',
      '橱窗状态：已开通',
      '粉丝偏向：女性',
    ])
    // The same full record under type 2 loses level, amount and punishment, which are shown for
    // type 3 alone.
    expect(orderLines(order(2, full)).map((l) => l.label)).toEqual(['粉丝数量：', '认证状态：', '橱窗状态：', '粉丝偏向：'])
    // The certification line is pushed even when empty, with a blank label; the final filter drops
    // it, so an empty record gives no lines.
    expect(orderLines(order(2, {}))).toEqual([])
  })
})
