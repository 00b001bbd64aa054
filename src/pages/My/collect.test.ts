/*
 * Exercises the favourites' selection logic as pure functions: each call takes a state and returns
 * a new one, which the tests feed into the next call. Small builders make entries from listing
 * numbers alone, and the results are read back through the selection, the ticks and the select-all
 * flag, which have to agree.
 */
import { describe, expect, it } from 'vitest'
import { afterDelete, clearSelection, listingNum, tick, toggleAll, type FavEntry, type Selection } from './collect'

/**
 * The id is just the digits of the number (A1 gives 1, A gives 0); nothing rests on it, since
 * selecting and deleting match by goods.num.
 */
const entry = (num: string | number, checked = false): FavEntry => ({
  id: Number(String(num).replace(/\D/g, '')) || 0,
  goods: { num },
  checked,
})
/**
 * By default total equals the number of loaded entries, which stands for a complete list; a larger
 * total means that more pages remain on the server.
 */
const state = (nums: (string | number)[], total = nums.length): Selection => ({
  entries: nums.map((n) => entry(n)),
  selection: [],
  allSelected: false,
  total,
})
const ticked = (s: Selection) => s.entries.filter((e) => e.checked).map((e) => e.goods.num)

describe('ticking entries', () => {
  it('ticking A and B and unticking A leaves only B', () => {
    let s = state(['A1', 'B2', 'C3'])
    s = tick(s, 0)
    s = tick(s, 1)
    s = tick(s, 0)
    // The selection goes [A1], [A1, B2], [B2], and one tick against a total of 3 leaves select-all
    // off.
    expect(s.selection).toEqual(['B2'])
    expect(ticked(s)).toEqual(['B2'])
    expect(s.allSelected).toBe(false)
  })

  it('unticking finds the number whether it came as text or number', () => {
    let s = toggleAll(state(['7', '8']))
    // toggleAll stores integers while the entries keep their texts, so the untick below has to
    // match '7' with 7; a strict comparison would leave 7 selected.
    expect(s.selection).toEqual([7, 8])
    s = tick(s, 0)
    expect(s.selection).toEqual([8])
    expect(s.allSelected).toBe(false)
  })

  it.each([
    ['every entry of the count ticked', ['A', 'B'], 2, true],
    ['all loaded but the count is larger', ['A', 'B'], 12, false],
  ])('select-all follows the ticks: %s', (_n, nums, total, all) => {
    let s = state(nums, total)
    s = tick(tick(s, 0), 1)
    // Compares ticks with the total and not with the loaded rows: 2 of 2 turns the flag on, 2 of
    // 12 does not.
    expect(s.allSelected).toBe(all)
  })
})

describe('全选', () => {
  it('turns on with every loaded number as an integer, and off with nothing', () => {
    const on = toggleAll(state(['1001', 1002, ' 1003 ']))
    expect(on.allSelected).toBe(true)
    expect(on.selection).toEqual([1001, 1002, 1003])
    expect(ticked(on)).toHaveLength(3)
    const off = toggleAll(on)
    expect(off.allSelected).toBe(false)
    expect(off.selection).toEqual([])
    expect(ticked(off)).toEqual([])
  })

  it('keeps a number with letters as it is, so it can still be deleted', () => {
    expect(toggleAll(state(['LJ20261001'])).selection).toEqual(['LJ20261001'])
    expect(listingNum('LJ1')).toBe('LJ1')
    expect(listingNum(undefined)).toBe('')
  })

  it('clearing unticks everything', () => {
    const s = clearSelection(toggleAll(state(['1', '2'])))
    expect([s.allSelected, s.selection, ticked(s)]).toEqual([false, [], []])
  })
})

describe('after a delete', () => {
  const loaded = ['A', 'B', 'C'].map((n) => entry(n))
  // Three rows are loaded in each case: deleting 3 reloads, 3 loaded of 12 reloads, and 1 of a
  // complete 3 leaves A and C with a total of 2.
  it.each([
    ['every loaded entry deleted', ['A', 'B', 'C'], 3, 'refresh'],
    ['some of a complete list', ['B'], 3, 'A,C of 2'],
    ['some while pages are still on the server', ['B'], 12, 'refresh'],
  ])('%s', (_n, deleted, total, expected) => {
    const r = afterDelete(loaded, deleted, total)
    expect(r.refresh ? 'refresh' : `${r.entries.map((e) => e.goods.num).join(',')} of ${r.total}`).toBe(expected)
  })

  it('matches integers against the text numbers of the rows', () => {
    const r = afterDelete([entry('10'), entry('11')], [10], 2)
    // The condition also narrows the union type, as `entries` exists just when no refresh is asked
    // for.
    expect(r.refresh ? [] : r.entries.map((e) => e.goods.num)).toEqual(['11'])
  })
})
