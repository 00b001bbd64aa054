/*
 * Pins the input patterns and record readers shared by the forms, called directly with typed text
 * or server-like records.
 */
import { describe, expect, it } from 'vitest'
import { isAmount, isMobile, isWholeNumber, offeredEntries, sortedEntries } from './rules'

describe('shared form rules', () => {
  // A point needs digits on both sides, at most two after it; signs and separators are refused.
  it.each([
    ['0', true],
    ['12.5', true],
    ['12.50', true],
    ['100.5', true],
    ['12.555', false],
    ['12.', false],
    ['.5', false],
    ['1,000', false],
    ['-1', false],
    ['', false],
  ])('amount %j → %s', (v, ok) => expect(isAmount(v)).toBe(ok))

  it.each([
    ['0', true],
    ['100', true],
    ['01', false],
    ['1.0', false],
    ['+1', false],
    ['', false],
  ])('whole number %j → %s', (v, ok) => expect(isWholeNumber(v)).toBe(ok))

  // Just the leading 1 and the length of eleven digits matter, so 12345678901 passes.
  it.each([
    ['13800138000', true],
    ['12345678901', true],
    ['1380013800', false],
    ['138001380000', false],
    ['23800138000', false],
    ['1380013800a', false],
  ])('mobile %j → %s', (v, ok) => expect(isMobile(v)).toBe(ok))

  // Key 10 comes after 6 because keys compare as numbers; as text it would come before 2.
  it('offers the platforms without 1 and 3, in ascending key order', () => {
    expect(offeredEntries({ 6: '公众号', 1: '抖音号', 10: '其他', 2: '快手号', 3: '电竞', 4: '小红书', 5: '微博号' })).toEqual([
      ['2', '快手号'],
      ['4', '小红书'],
      ['5', '微博号'],
      ['6', '公众号'],
      ['10', '其他'],
    ])
    expect(offeredEntries(null)).toEqual([])
    // An array is also an object to typeof, and without its own check would give the entry "0" →
    // "a".
    expect(offeredEntries(['a'])).toEqual([])
  })

  // Text order would give 1, 12, 2.
  it('sorts category ids as numbers', () => {
    expect(sortedEntries({ 12: '数码', 2: '母婴', 1: '美妆' }).map(([k]) => k)).toEqual(['1', '2', '12'])
  })
})
