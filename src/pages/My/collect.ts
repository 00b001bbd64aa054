import type { Id, Listing } from '@/api/types'
import { sameValue } from '@/utils/value'

/** one favourite as the tab holds it: the server's entry plus its tick */
export interface FavEntry {
  id?: Id
  goods: Listing
  checked: boolean
}

export interface Selection {
  entries: FavEntry[]
  /** listing numbers of the ticked entries */
  selection: Id[]
  allSelected: boolean
  /** the count in the header */
  total: number
}

/**
 * A listing number as the delete call takes it: an integer text becomes the integer; any other
 * number (the operator's numbers may carry letters) stays as it is, so it can still be deleted.
 */
export function listingNum(num: Id | undefined): Id {
  if (typeof num === 'string' && /^\s*\d+\s*$/.test(num)) return parseInt(num, 10)
  return num ?? ''
}

/** ticking or unticking one entry: its number joins or leaves the selection */
export function tick(s: Selection, index: number): Selection {
  const entry = s.entries[index]
  if (!entry) return s
  const checked = !entry.checked
  const entries = s.entries.map((e, i) => (i === index ? { ...e, checked } : e))
  const num = entry.goods.num ?? ''
  const selection = checked ? [...s.selection, num] : s.selection.filter((n) => !sameValue(n, num))
  const ticked = entries.filter((e) => e.checked).length
  return { ...s, entries, selection, allSelected: ticked === s.total }
}

/** "全选": every loaded entry ticked and selected, or none */
export function toggleAll(s: Selection): Selection {
  const on = !s.allSelected
  return {
    ...s,
    allSelected: on,
    entries: s.entries.map((e) => ({ ...e, checked: on })),
    selection: on ? s.entries.map((e) => listingNum(e.goods.num)) : [],
  }
}

/** leaving editing mode or starting it: nothing ticked */
export function clearSelection(s: Selection): Selection {
  return { ...s, allSelected: false, selection: [], entries: s.entries.map((e) => (e.checked ? { ...e, checked: false } : e)) }
}

export type AfterDelete = { refresh: true } | { refresh: false; entries: FavEntry[]; total: number }

/**
 * After a successful delete: every loaded entry gone, or pages not yet loaded (whose offsets the
 * delete has moved), reload from the first page; otherwise drop the deleted rows and count the rest.
 */
export function afterDelete(entries: FavEntry[], deleted: readonly Id[], total: number): AfterDelete {
  if (deleted.length >= entries.length || entries.length < total) return { refresh: true }
  const left = entries.filter((e) => !deleted.some((n) => sameValue(n, e.goods.num)))
  return { refresh: false, entries: left.map((e) => ({ ...e, checked: false })), total: left.length }
}
