/*
 * The table expects a token from the first record alone, and only as a non-empty string; an empty
 * list gives null.
 */
import { describe, expect, it } from 'vitest'
import { tokenFromRecords } from './message'

describe('tokenFromRecords', () => {
  it.each([
    [[{ token: 'abc' }], 'abc'],
    [[{ token: 'abc' }, { token: 'later' }], 'abc'],
    [[{ other: 1 }, { token: 'later' }], null],
    [[{ token: '' }], null],
    [[{ token: 42 }], null],
    [[{ token: { value: 'x' } }], null],
    [[], null],
  ])('%j → %j', (records, token) => {
    expect(tokenFromRecords(records)).toBe(token)
  })
})
