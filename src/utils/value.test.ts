/*
 * Pins down how loosely typed server values are compared and converted. The tables list pairs that
 * plain `==` or `Number()` would treat differently, and the last test covers the converters and
 * their fallbacks.
 */
import { describe, expect, it } from 'vitest'
import { asList, asNumber, asRecord, asText, isOn, isOneOf, numberOr, sameValue } from './value'

describe('server values', () => {
  // Numeric texts compare by value, so ' 2 ' equals 2, and null, undefined and '' equal one
  // another but not 0. This lets `sortAnswer` accept an `error_code` of '0' as success. Booleans
  // and objects are not coerced.
  it.each([
    [1, 1, true],
    [1, '1', true],
    ['1', 1, true],
    ['0', 0, true],
    [' 2 ', 2, true],
    ['1.50', 1.5, true],
    [0, '', false],
    ['0', '', false],
    [null, 0, false],
    [undefined, '', true],
    [null, undefined, true],
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    [true, 1, false],
    [true, true, true],
    [[1], 1, false],
    [{}, '[object Object]', false],
  ])('sameValue(%j, %j) is %s', (a, b, want) => {
    expect(sameValue(a, b)).toBe(want)
  })

  // Both 2 and '2' count as on, so the test is not equality with 1.
  it.each([
    [1, true],
    ['1', true],
    [2, true],
    ['2', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    [' ', false],
    ['abc', false],
    [null, false],
    [undefined, false],
    [false, false],
    [[], false],
  ])('isOn(%j) is %s', (v, want) => {
    expect(isOn(v)).toBe(want)
  })

  it('reads numbers and lists defensively', () => {
    expect(asNumber('12.5')).toBe(12.5)
    expect(asNumber('')).toBeNaN()
    expect(asNumber(true)).toBeNaN()
    expect(numberOr('x', 3)).toBe(3)
    // Infinity parses as a number but is not finite, so the fallback is used.
    expect(numberOr('Infinity', 3)).toBe(3)
    expect(numberOr('7')).toBe(7)
    expect(isOneOf('3', [2, 3])).toBe(true)
    expect(isOneOf('4', [2, 3])).toBe(false)
    expect(asText(null)).toBe('')
    expect(asText(0)).toBe('0')
    expect(asRecord([])).toBeNull()
    expect(asRecord({ a: 1 })).toEqual({ a: 1 })
    expect(asList('x')).toEqual([])
  })
})
