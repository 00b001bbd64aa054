/*
 * Checks the guard's decision as a pure function of address and token: null lets the navigation go
 * on, a string is the sign-in address to open instead.
 */
import { describe, expect, it } from 'vitest'
import { guardDecision, WHITELIST } from './guard'

describe('navigation guard', () => {
  // counted through a Set, so a path listed twice would fail
  it('has the 20 whitelisted paths', () => expect(new Set(WHITELIST).size).toBe(20))

  // a non-empty token passes whatever it says
  it.each<[string, string, string | null]>([
    ['pages/Product/Product?id=5', '', null],
    ['/pages/Home/Home', '', null],
    ['/pages/My/My', '', null],
    ['pages/Login/Login?redirect=/x', '', null],
    ['pages/Order/Order?type=2', '', 'pages/Login/Login?redirect=/pages/Order/Order'],
    ['/pages/Home/Consult', '', 'pages/Login/Login?redirect=/pages/Home/Consult'],
    ['pages/Nowhere/Page', '', 'pages/Login/Login?redirect=/pages/Nowhere/Page'],
    ['pages/Order/Order?type=2', 'any-token', null],
    ['pages/Nowhere/Page', 'expired', null],
  ])('%s with token %j → %s', (url, token, expected) => {
    expect(guardDecision(url, token)).toBe(expected)
  })
})
