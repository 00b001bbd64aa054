/*
 * Runs the storage helpers against the platform store itself, then checks mobile masking and the
 * user store that writes through those helpers. Values go in by `setLocal` or `setToken` and are
 * read back by the matching getter; a repeated `initStorage` plays the part of an app restart.
 * Tests share a few keys, so they rely on the reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { initStorage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import {
  clearLocal,
  getLocal,
  getLocalJsonList,
  getLocalList,
  getToken,
  KEYS,
  removeLocal,
  removeToken,
  setLocal,
  setToken,
} from './storage'
import { maskMobile } from './mask'

// `initStorage` is asynchronous and has to finish before a helper is used. The new Pinia keeps one
// test's `userInfo` out of the next.
beforeEach(async () => {
  localStorage.clear()
  await initStorage()
  setActivePinia(createPinia())
})

describe('key-value storage', () => {
  // `toEqual` tells '12' from 12, so a text of digits that came back as a number would fail here.
  it.each<[string, unknown]>([
    ['a text', 'abc'],
    ['a text of digits', '12'],
    ['a list', ['1', 2]],
    ['a record', { id: 3, mobile: '13800000000' }],
    ['a number', 5],
  ])('%s reads back in its own form', (_, value) => {
    setLocal(KEYS.type, value)
    expect(getLocal(KEYS.type)).toEqual(value)
  })

  it('reads an absent or removed key as the empty text', () => {
    expect(getLocal(KEYS.keywords)).toBe('')
    setLocal(KEYS.keywords, ['x'])
    removeLocal(KEYS.keywords)
    expect(getLocal(KEYS.keywords)).toBe('')
  })

  it('survives a restart of the store', async () => {
    setToken('t-1')
    setLocal(KEYS.lookGoodIds, ['7'])
    // Initialising again without clearing shows that the values outlive the in-memory state.
    await initStorage()
    expect(getToken()).toBe('t-1')
    expect(getLocal(KEYS.lookGoodIds)).toEqual(['7'])
  })

  it("clear-all empties the app store only, not the local pages' browser storage", async () => {
    setToken('t')
    setLocal(KEYS.duibi, '[]')
    // Written straight to the browser's storage, past the helpers, so that `clearLocal` can be
    // seen to leave it alone.
    localStorage.setItem('endTime', '123')
    clearLocal()
    expect(getToken()).toBe('')
    expect(getLocal(KEYS.duibi)).toBe('')
    expect(localStorage.getItem('endTime')).toBe('123')
    // The token must still be gone after a restart, which shows the clearing reached the persisted
    // copy too.
    await initStorage()
    expect(getToken()).toBe('')
  })

  it('removeToken leaves other keys', () => {
    setToken('t')
    setLocal(KEYS.mobile, '138****0000')
    removeToken()
    expect(getToken()).toBe('')
    expect(getLocal(KEYS.mobile)).toBe('138****0000')
  })

  // A value that is not an array gives an empty list; it is neither wrapped nor parsed.
  it.each<[string, unknown, unknown[]]>([
    ['a list', ['1', '2'], ['1', '2']],
    ['a text', 'abc', []],
    ['a record', { a: 1 }, []],
  ])('getLocalList of %s', (_, stored, expected) => {
    setLocal(KEYS.keywords, stored)
    expect(getLocalList(KEYS.keywords)).toEqual(expected)
  })

  it.each<[string, unknown, unknown[]]>([
    ['JSON text of a list', '[{"id":1}]', [{ id: 1 }]],
    ['broken JSON', '[{"id":', []],
    ['JSON of a record', '{"id":1}', []],
    ['absent', undefined, []],
  ])('getLocalJsonList of %s', (_, stored, expected) => {
    // The absent row skips the write, so the key is really missing instead of holding a stored
    // undefined.
    if (stored !== undefined) setLocal(KEYS.duibi, stored)
    expect(getLocalJsonList(KEYS.duibi)).toEqual(expected)
  })
})

describe('mobile masking', () => {
  // Masking keeps the first three and last four digits, so seven digits is the shortest masked
  // input: 1234567 becomes 123****4567. Six digits, a plus sign or spaces leave the text as it
  // was.
  it.each([
    ['13812345678', '138****5678'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['+8613812345678', '+8613812345678'],
    ['138 1234 5678', '138 1234 5678'],
    ['', ''],
  ])('%s → %s', (mobile, masked) => expect(maskMobile(mobile)).toBe(masked))
})

describe('session store', () => {
  it('GET_USERINFO keeps the record and mirrors it into storage', () => {
    const store = useUserStore()
    const record = { id: 9, mobile: '13812345678', amount: '88.50', name: '' }
    store.GET_USERINFO(record)
    expect(store.userInfo).toEqual(record)
    expect(getLocal(KEYS.userInfo)).toEqual(record)
    // Only the separate mobile key is masked; the mirrored record above keeps the full number.
    expect(getLocal(KEYS.mobile)).toBe('138****5678')
    expect(getLocal(KEYS.amount)).toBe('88.50')
  })

  it('a record without mobile stores the empty text; without amount leaves "amount" without a value', () => {
    const store = useUserStore()
    // An amount is stored first, so the empty reading below proves the old value was replaced and
    // not just absent from the start.
    setLocal(KEYS.amount, '1.00')
    store.setUserInfo({ id: 1 })
    expect(getLocal(KEYS.mobile)).toBe('')
    expect(getLocal(KEYS.amount)).toBe('')
  })
})
