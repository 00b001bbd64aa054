/*
 * Checks that the sell form gives its first fault as a toast, or null, in the order empty field,
 * price format, mobile number; each row changes just the named fields of a valid form.
 */
import { describe, expect, it } from 'vitest'
import { sellFault, type SellForm } from './rules'

const form = (over: Partial<SellForm> = {}): SellForm => ({
  account_name: '小店',
  account_num: 'ks_1',
  offer_price: '12.5',
  mobile: '13800138000',
  code: '',
  ...over,
})

describe('sell form check', () => {
  it.each([
    [{}, null],
    [{ offer_price: '12' }, null],
    [{ account_name: '' }, '请完善信息！'],
    [{ account_num: '' }, '请完善信息！'],
    [{ offer_price: '' }, '请完善信息！'],
    [{ offer_price: '12.555' }, '请输入正确的金额，最多两位小数！'],
    [{ offer_price: '1e3' }, '请输入正确的金额，最多两位小数！'],
    [{ mobile: '' }, '请输入正确的手机号！'],
    [{ mobile: '1380013800' }, '请输入正确的手机号！'],
    // the form check comes first
    [{ offer_price: '', mobile: '' }, '请完善信息！'],
  ])('%j → %s', (over, toast) => expect(sellFault(form(over))).toBe(toast))
})
