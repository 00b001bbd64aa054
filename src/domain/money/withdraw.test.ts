/*
 * Follows a withdrawal amount from typed text to verdict: holdAmount yields a number or leaves the
 * text, and withdrawRefusal maps card and held amount to a toast message or null. The other cases
 * cover card numbers cut for display and field messages read from a failed request. The shared
 * `card` is not changed; the title case spreads a copy of it.
 */
import { describe, expect, it } from 'vitest'
import { cardTitle, fieldMessage, holdAmount, shortCards, withdrawRefusal } from './withdraw'

const card = { id: 3, card_number: '3445', bank_card_icon: { bank_name: '工商银行' } }

describe('the amount field', () => {
  // Reading stops where a plain decimal ends, so 1e3 is held as 1, not 1000. Text that gives no
  // number stays as typed, for the later check to refuse.
  it.each([
    ['100', 100],
    ['12.50', 12.5],
    ['007', 7],
    ['.5', 0.5],
    ['  8.8元 ', 8.8],
    ['1e3', 1],
    ['2.5e2', 2.5],
    ['Infinity', 'Infinity'],
    ['0x10', 0],
    ['abc', 'abc'],
    ['', ''],
  ])('holds %j as %j', (typed, held) => {
    expect(holdAmount(typed)).toBe(held)
  })
})

describe('the withdrawal checks', () => {
  // A typed 0 is held as the number 0 and gets the format message; the stored text '0.00' passes
  // the pattern and is refused only by the later n <= 0 step. The limit itself is allowed.
  it.each([
    ['no card', null, 100, '请选择到账银行卡'],
    ['a card without number', { id: 1 }, 100, '请选择到账银行卡'],
    ['100', card, holdAmount('100'), null],
    ['0.01', card, holdAmount('0.01'), null],
    ['12.345', card, holdAmount('12.345'), '请输入正确的提现金额！'],
    ['0', card, holdAmount('0'), '请输入正确的提现金额！'],
    ['empty', card, holdAmount(''), '请输入正确的提现金额！'],
    ['letters', card, holdAmount('abc'), '请输入正确的提现金额！'],
    ['1000000', card, holdAmount('1000000'), null],
    ['1000000.01', card, holdAmount('1000000.01'), '本平台只支持百万以下的提现额度'],
    ['eleven digits', card, holdAmount('12345678901'), '请输入正确的提现金额！'],
    ['the stored 0.00', card, '0.00', '提现金额需大于0'],
    ['the stored 88.50', card, '88.50', null],
  ])('%s', (_n, c, amount, message) => {
    expect(withdrawRefusal(c, amount)).toBe(message)
  })
})

describe('cards and refusals', () => {
  it('cuts every card number to its last four characters', () => {
    const list = shortCards([{ id: 1, card_number: '6222020200112233445' }, null, { id: 2, card_number: '99' }])
    expect(list.map((c) => c.card_number)).toEqual(['3445', '99'])
    expect(cardTitle({ ...card, card_number: '6222020200112233445' })).toBe('工商银行(3445)')
  })

  it('reads the first message of the first field present', () => {
    // The order of the names passed in decides, so bank_card_id wins although `code` comes first
    // in errors.
    const refused = { statusCode: 422, data: { message: 'x', errors: { code: ['验证码错误'], bank_card_id: ['银行卡不存在'] } } }
    expect(fieldMessage(refused, ['bank_card_id', 'code'])).toBe('银行卡不存在')
    expect(fieldMessage({ statusCode: 422, data: { errors: { code: ['验证码错误'] } } }, ['bank_card_id', 'code'])).toBe(
      '验证码错误',
    )
    expect(fieldMessage({ statusCode: 200, data: { error_code: 3101 } }, ['bank_card_id'])).toBeNull()
    expect(fieldMessage(new Error('offline'), ['code'])).toBeNull()
  })
})
