/*
 * Checks the FAQ list, its collapse flags and the market address as plain functions, with no
 * component mounted. The flag cases start from a fresh list and pass it through a series of taps.
 */
import { describe, expect, it } from 'vitest'
import { linesShown } from '@/components/question/fold'
import { ARTICLE_PARAGRAPHS, initialItems, toggleItem } from './question'
import { bazaarAddress } from './bazaar'

const flags = (items: ReturnType<typeof initialItems>) => items.map((i) => i.expanded)

describe('FAQ collapse flags', () => {
  it('start collapsed, in the order 0, 1, 2', () => {
    const items = initialItems()
    expect(items.map((i) => i.id)).toEqual([0, 1, 2])
    expect(flags(items)).toEqual([false, false, false])
  })

  it.each([
    ['expanding one leaves the others collapsed', [1], [false, true, false]],
    ['a second tap collapses it again', [1, 1], [false, false, false]],
    ['two items open side by side', [0, 2], [true, false, true]],
    ['an unknown item changes nothing', [7], [false, false, false]],
  ])('%s', (_n, taps, expected) => {
    let items = initialItems()
    // Each tap works on the list the one before returned, since toggleItem gives back a new array.
    // With [1, 1] item 1 goes to true and then back to false.
    for (const id of taps) items = toggleItem(items, id)
    expect(flags(items)).toEqual(expected)
  })

  it('shows two lines collapsed and up to a hundred expanded', () => {
    expect([linesShown(false), linesShown(true)]).toEqual([2, 100])
  })

  it('numbers the article paragraphs 一 to 五', () => {
    expect(ARTICLE_PARAGRAPHS.map((p) => p[0])).toEqual(['一', '二', '三', '四', '五'])
  })
})

describe('demand market address', () => {
  it('carries the app mark and the random number only', () => {
    // The origin's trailing slash is dropped, so the path doesn't start with two.
    expect(bazaarAddress('https://api.example.com/', 0.25)).toBe('https://api.example.com/bazaar/dy.html?isApp=ljApp&random=0.25')
  })
})
