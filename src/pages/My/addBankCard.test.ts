/*
 * Checks the bank-card form's refusal messages and the clean-up of the code field as plain
 * function calls, with no page mounted.
 */
import { describe, expect, it } from 'vitest'
import { cardFormRefusal, codeDigits, emptyCardForm, type CardForm } from './addBankCard'

/**
 * Passes the whole check as it stands; a row spoils one field, so the message it gets can be
 * traced to that field.
 */
const filled = (over: Partial<CardForm> = {}): CardForm => ({
  user_name: '张三',
  id_card: '110101199001011234',
  card_number: '6222020200112233445',
  bank_card_iocn_id: 2,
  sub_bank: '海淀支行',
  mobile: '13812345678',
  ...over,
})

describe('the bank-card information check', () => {
  it.each([
    ['an empty form', emptyCardForm(), '请输入有效信息'],
    ['no bank', filled({ bank_card_iocn_id: '' }), '请输入有效信息'],
    ['no card number', filled({ card_number: '' }), '请输入有效信息'],
    ['no holder', filled({ user_name: '' }), '请输入有效信息'],
    ['no identity number', filled({ id_card: '' }), '请输入有效信息'],
    ['no branch', filled({ sub_bank: '' }), '请输入有效信息'],
    ['no mobile', filled({ mobile: '' }), '请输入银行预留手机号'],
    ['a mobile beginning 12', filled({ mobile: '12812345678' }), '手机号格式错误'],
    ['a ten-digit mobile', filled({ mobile: '1381234567' }), '手机号格式错误'],
    ['everything', filled(), null],
  ])('%s', (_n, form, message) => {
    expect(cardFormRefusal(form)).toBe(message)
  })

  it('keeps only digits of the code, at most six', () => {
    // Dropping the letters leaves 1234567, and the cut to six then removes the 7.
    expect(codeDigits('1a2b3c4d5e6f7')).toBe('123456')
    expect(codeDigits('x')).toBe('')
  })
})
