/*
 * Checks the settings page rules in three groups: field display and input, the stored files of an
 * upload answer, and the birthday picker. The functions under test keep no state, so the cases are
 * independent and can run in any order. Today's date is passed in rather than read from the clock.
 */
import { describe, expect, it } from 'vitest'
import { birthdayColumns, dateText, httpAddress, isDeleteConfirmed, qqDigits, sexText, uploadedFiles } from './profile'

describe('settings rules', () => {
  // Zero counts as a value, not as blank, so it reads "女"; only the empty string, null and
  // undefined give no text.
  it.each([
    [1, '男'],
    ['1', '男'],
    [2, '女'],
    ['2', '女'],
    [0, '女'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('sex %j reads %j', (sex, text) => {
    expect(sexText(sex)).toBe(text)
  })

  // Non-digits go before the cut, so letters do not use up the 12 places. Full-width digits are
  // dropped too, because \D matches whatever is not 0-9.
  it('keeps digits only in the QQ editor, cut at 12', () => {
    expect(qqDigits('12a34')).toBe('1234')
    expect(qqDigits('1234567890123456')).toBe('123456789012')
    expect(qqDigits('ｑ１')).toBe('')
  })

  it.each([
    ['确认注销', true],
    ['确认注销 ', false],
    [' 确认注销', false],
    ['确认', false],
    ['', false],
  ])('deletion text %j passes: %s', (text, ok) => {
    expect(isDeleteConfirmed(text)).toBe(ok)
  })

  it.each([
    ['http://x.test/a.png', 'http://x.test/a.png'],
    ['HTTPS://x.test/a.png', 'HTTPS://x.test/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['/uploads/app_head/a.png', ''],
    [null, ''],
    [{}, ''],
  ])('shows %j as %j', (address, shown) => {
    expect(httpAddress(address)).toBe(shown)
  })
})

describe('upload answer', () => {
  const files = [{ path: '/uploads/app_head/ab.png', full_path: 'http://h/uploads/app_head/ab.png' }]

  it.each([
    ['a record', { data: files }],
    ['JSON text', JSON.stringify({ data: files })],
  ])('reads the stored files from %s', (_, body) => {
    expect(uploadedFiles(body)).toEqual(files)
  })

  // Plain text must be turned away before JSON.parse, which would throw on "oops".
  it.each([
    ['not JSON text', 'oops'],
    ['no list', { data: { path: 'x' } }],
    ['entries without a path', { data: [{ full_path: 'http://h/x' }, null, 'x'] }],
    ['nothing', undefined],
  ])('gives no files for %s', (_, body) => {
    expect(uploadedFiles(body)).toEqual([])
  })
})

describe('birthday picker', () => {
  // Months count from 0 here, so 11 is December and the upper bound reads 2026-12-23.
  const today = new Date(2026, 11, 23)
  // 1950 is raised to 1960-01-01 and 2030 lowered to today, while unreadable text falls back to
  // 1990-01-01.
  it.each([
    ['1990-05-06', ['1990', '05', '06']],
    ['1950-01-01', ['1960', '01', '01']],
    ['2030-01-01', ['2026', '12', '23']],
    ['', ['1990', '01', '01']],
    ['not a date', ['1990', '01', '01']],
  ])('presets %j to %j', (birthday, columns) => {
    expect(birthdayColumns(birthday, today)).toEqual(columns)
  })

  it('writes a date as year-month-day', () => {
    expect(dateText(new Date(1999, 0, 2))).toBe('1999-01-02')
  })
})
