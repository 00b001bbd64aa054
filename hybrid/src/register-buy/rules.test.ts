/*
 * Pins the exact toast that the purchase-request check returns for each kind of bad input, and
 * null for input it accepts. Each case overrides a few fields of one valid form, so the toast
 * comes from the fields the case names. The category toggle is checked as a pure step from a list
 * and a tapped id to a new list and toast.
 */
import { describe, expect, it } from 'vitest'
import { buyFormFault, mobileFault, toggleCate, type BuyForm } from './rules'

const form = (over: Partial<BuyForm> = {}): BuyForm => ({
  number_of_fans_start: '1000',
  number_of_fans_end: '5000',
  min_price: '100',
  max_price: '200.5',
  mobile: '13800138000',
  code: '',
  ...over,
})

describe('purchase-request form check', () => {
  // The check stops at its first fault, so a row leaves what is checked earlier valid: the price
  // rows reach their own test through one category id and the bounds 1000 and 5000.
  it.each([
    ['no category', [], {}, '请选择账号类目！'],
    ['an empty lower bound', [1], { number_of_fans_start: '' }, '请完善信息！'],
    ['an empty upper bound', [1], { number_of_fans_end: '' }, '请完善信息！'],
    ['a lower bound of 01', [1], { number_of_fans_start: '01' }, '请输入正确的粉丝数量！'],
    ['a lower bound with a point', [1], { number_of_fans_start: '10.5' }, '请输入正确的粉丝数量！'],
    ['an upper bound with three decimals', [1], { number_of_fans_end: '100.555' }, '请输入正确的粉丝数量！'],
    ['bounds 500 and 100', [1], { number_of_fans_start: '500', number_of_fans_end: '100' }, '粉丝数量最小值不能大于最大值！'],
    ['an empty price', [1, 2], { max_price: '' }, '请完善信息！'],
    ['a price with three decimals', [1], { min_price: '1.005' }, '请输入正确的金额，最多两位小数！'],
    ['prices 100 and 99.99', [1], { min_price: '100', max_price: '99.99' }, '金额最小值不能大于最大值！'],
  ])('%s: %s', (_, ids, over, toast) => expect(buyFormFault(ids, form(over))).toBe(toast))

  // As text '9' is greater than '10', so the last row would be refused if the Number conversions
  // were dropped.
  it.each<[Partial<BuyForm>, string]>([
    [{}, 'a valid form'],
    [{ number_of_fans_start: '100', number_of_fans_end: '100', min_price: '5', max_price: '5' }, 'equal bounds'],
    [{ number_of_fans_start: '0', number_of_fans_end: '100.5' }, 'a lower bound of 0 and an upper bound of 100.5'],
    [{ number_of_fans_start: '9', number_of_fans_end: '10' }, 'bounds compared as numbers, not as text'],
  ])('accepts %j (%s)', (over) => expect(buyFormFault([1], form(over))).toBeNull())

  it.each([
    ['13800138000', null],
    ['1380013800', '请输入正确的手机号！'],
    ['', '请输入正确的手机号！'],
  ])('mobile %j → %s', (m, toast) => expect(mobileFault(m)).toBe(toast))
})

describe('category chips', () => {
  it('adds in the order chosen, unselects a selected one, refuses a third', () => {
    expect(toggleCate([], 5)).toEqual({ ids: [5], toast: null })
    expect(toggleCate([5], 2)).toEqual({ ids: [5, 2], toast: null })
    expect(toggleCate([5, 2], 9)).toEqual({ ids: [5, 2], toast: '最多选择两个类目！' })
    // Selection is looked up before the limit, so a full list can still let 5 go.
    expect(toggleCate([5, 2], 5)).toEqual({ ids: [2], toast: null })
  })
})
