/*
 * Pins the appointment form's contact check and the text made from its customer count, both as
 * direct calls without a page.
 */
import { describe, expect, it } from 'vitest'
import { contactFault, countText } from './rules'

describe('appointment contact check', () => {
  // The name is tested first, so a form with both fields blank reports the name. 12800138000 fails
  // on its second digit, which must be 3 to 9.
  it.each([
    [{ name: '张三', mobile: '13800138000' }, null],
    [{ name: '张三', mobile: '19912345678' }, null],
    [{ name: '', mobile: '13800138000' }, '请输入您的姓名！'],
    [{ name: '', mobile: '' }, '请输入您的姓名！'],
    [{ name: '张三', mobile: '12800138000' }, '请输入正确的手机号！'],
    [{ name: '张三', mobile: '1380013800' }, '请输入正确的手机号！'],
    [{ name: '张三', mobile: '138001380001' }, '请输入正确的手机号！'],
  ])('%j → %s', (f, toast) => expect(contactFault({ code: '', ...f })).toBe(toast))

  // An object must give the empty text, since plain String() would show "[object Object]".
  it.each([
    [1200, '1200'],
    ['1200', '1200'],
    [undefined, ''],
    [null, ''],
    [{}, ''],
  ])('count %j shows %j', (v, shown) => expect(countText(v)).toBe(shown))
})
