/*
 * Pins the formatting helpers with tables of input and expected output. Dates are built and read
 * in local time, so the results hold in whatever zone the tests run.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { formatDate, isJSON, moneyInit2, throttle, toFixedFn } from './format'

describe('formatDate', () => {
  it.each([
    ['2021-01-02 03:04:05', 'md', '01.02'],
    ['2021-01-02 03:04:05', 'time', '03:04:05'],
    ['2021-05-06 10:03:09', 'date', '2021-05-06'],
    ['2021-05-06 10:03:09', 'month', '2021-05'],
    ['2021-05-06 10:03:09', undefined, '2021-05-06 10:03:09'],
    ['2021-05-06', 'whatever', '2021-05-06 00:00:00'],
  ])('%s in mode %s gives %s', (value, mode, expected) => {
    expect(formatDate(value, mode)).toBe(expected)
  })

  it('reads a number as milliseconds and a Date unchanged', () => {
    // month indexes start at 0, so 11 is December
    const d = new Date(2020, 11, 31, 23, 59, 58)
    expect(formatDate(d.getTime())).toBe('2020-12-31 23:59:58')
    expect(formatDate(d, 'date')).toBe('2020-12-31')
  })

  afterEach(() => vi.useRealTimers())
  // 0 counts as "no date" here, not as the first millisecond of 1970
  it.each([undefined, '', 0])('takes now for %s', (value) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2022, 2, 4, 5, 6, 7))
    expect(formatDate(value)).toBe('2022-03-04 05:06:07')
  })
})

describe('toFixedFn', () => {
  // 1.005 * 100 is 100.49999999999999 in doubles, so adding 0.5 and flooring gives 100, hence 1;
  // 2.345 * 100 lands just above 234.5 and gives 2.35
  it.each([
    [2.345, 2, 2.35],
    [1.005, 2, 1],
    [-2.345, 2, -2.35],
    [2.344, 2, 2.34],
    [2.5, 0, 3],
    [2.5, 2, 2.5],
    ['3.14159', 3, 3.142],
    [0.1 + 0.2, 2, 0.3],
  ])('%s to %s digits gives %s', (v, d, expected) => {
    expect(toFixedFn(v, d)).toBe(expected)
  })
  it('defaults to two digits', () => expect(toFixedFn(1.239)).toBe(1.24))
})

describe('moneyInit2', () => {
  // decimals are cut from the text, so "12000.50" keeps its last zero; "1,234" is not a number to
  // Number() and comes back untouched, while "" counts as 0
  it.each<[unknown, unknown]>([
    [1234, '1,234'],
    [1234.5, '1,234.5'],
    [1234567.891, '1,234,567.891'],
    [-1234.5, '-1,234.5'],
    [999.999, '999.999'],
    ['', '0'],
    ['abc', 'abc'],
    ['1,234', '1,234'],
    [1000, '1,000'],
    [0.5, '0.5'],
    ['12000.50', '12,000.50'],
  ])('%s gives %s', (v, expected) => {
    expect(moneyInit2(v)).toBe(expected)
  })
})

describe('isJSON', () => {
  it.each<[unknown, boolean]>([
    ['12', true],
    [12, false],
    ['', false],
    ['{"a":1}', true],
    ['[1,2]', true],
    ['"x"', true],
    ['null', true],
    ['{bad', false],
    [null, false],
  ])('%s is %s', (v, expected) => expect(isJSON(v)).toBe(expected))
})

describe('throttle', () => {
  afterEach(() => vi.useRealTimers())
  it('runs a burst once and runs again after the interval', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const t = throttle(fn, 500)
    t()
    t()
    // 499 ms is still inside the interval; the dropped calls do not move its start, so one more
    // millisecond lets the next call run
    vi.advanceTimersByTime(499)
    t()
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    t()
    expect(fn).toHaveBeenCalledTimes(2)
  })
})
