/*
 * Checks classifyMove on pairs of page stacks, before and after a move, until each of the four
 * kinds has come up.
 */
import { describe, expect, it } from 'vitest'
import type { PageEntry } from './navigator'
import { pageConfig } from './pages'
import { classifyMove } from './transition'

/**
 * Pages are compared by key, so reusing one entry in both stacks means the same open page. The
 * config comes from the real table, because its tab flag decides between a cut and a slide or
 * fade.
 */
const entry = (key: number, path: string): PageEntry => ({
  key,
  path,
  query: {},
  url: path,
  config: pageConfig(path)!,
})
const home = entry(1, 'pages/Home/Home')
const my = entry(2, 'pages/My/My')
const detail = entry(3, 'pages/Product/Product')
const order = entry(4, 'pages/Order/OrderInfo')
const success = entry(5, 'pages/Success/Success')

describe('classifyMove', () => {
  // Going back to Home is 'back' although Home is a tab, since the shortened stack is tested
  // before the tab flag.
  it.each([
    ['open slides in', [home], [home, detail], 'open'],
    ['open over a page slides in', [home, detail], [home, detail, order], 'open'],
    ['back slides out, to a tab page too', [home, detail], [home], 'back'],
    ['back by several pages slides out', [home, detail, order], [home], 'back'],
    ['replace fades', [home, detail, order], [home, detail, success], 'fade'],
    ['relaunch at a page fades', [home, detail], [order], 'fade'],
    ['switching to another tab cuts', [home, detail], [my], 'cut'],
    ['switching between tabs cuts', [home], [my], 'cut'],
    ['the same top page cuts', [home, detail], [home, detail], 'cut'],
  ] as const)('%s', (_name, prev, next, kind) => {
    expect(classifyMove(prev, next)).toBe(kind)
  })
})
