/*
 * Drives the navigator with no app mounted and no browser history, reading the stack straight
 * after each call. Every test begins with the home tab as the only page. The stack holds the
 * current chain of pages, while livePages also includes tabs that are kept alive but hidden.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  addBeforeNavigate,
  aliveTabs,
  back,
  livePages,
  open,
  pageCount,
  relaunch,
  replace,
  resetNavigator,
  stack,
  start,
  switchTo,
} from './navigator'

const paths = () => stack.map((e) => e.path)

beforeEach(() => {
  // Some tests add hooks that cancel navigation and never remove them, so later tests rely on this
  // reset to drop them.
  resetNavigator()
  start({ history: null })
})

describe('page stack', () => {
  it('starts on the entry tab', () => {
    expect(paths()).toEqual(['pages/Home/Home'])
    expect(pageCount()).toBe(1)
  })

  it('follows the five words', () => {
    open('pages/Product/List?type=4')
    // A leading slash is accepted and does not become part of the stored path.
    open('/pages/Product/Product?id=5')
    expect(paths()).toEqual(['pages/Home/Home', 'pages/Product/List', 'pages/Product/Product'])
    expect(stack[2]?.query).toEqual({ id: '5' })
    replace('pages/Success/Success')
    expect(paths()).toEqual(['pages/Home/Home', 'pages/Product/List', 'pages/Success/Success'])
    back()
    expect(paths()).toEqual(['pages/Home/Home', 'pages/Product/List'])
    open('pages/Comparison/list')
    open('pages/Comparison/detail?type=2&id=1,2')
    back(2)
    expect(paths()).toEqual(['pages/Home/Home', 'pages/Product/List'])
    // Asking for more pages than there are stops at the first one, and back() on a single page
    // leaves it in place.
    back(10)
    expect(paths()).toEqual(['pages/Home/Home'])
    back()
    expect(pageCount()).toBe(1)
    relaunch('pages/Comparison/list')
    expect(paths()).toEqual(['pages/Comparison/list'])
    // Relaunch drops the kept-alive tabs too, not just the pages on the stack.
    expect(aliveTabs).toHaveLength(0)
  })

  it('keeps tab pages alive across switch-to while non-tab pages close', () => {
    const home = stack[0]
    open('pages/Product/List')
    switchTo('pages/My/My')
    expect(paths()).toEqual(['pages/My/My'])
    expect(livePages.value.map((e) => e.path)).toEqual(['pages/Home/Home', 'pages/My/My'])
    switchTo('pages/Home/Home')
    // toBe compares identity: switching back must bring the same entry, not a new one with an
    // equal path.
    expect(stack[0]).toBe(home)
    // The order stays Home, My although Home is now the current tab.
    expect(livePages.value.map((e) => e.path)).toEqual(['pages/Home/Home', 'pages/My/My'])
  })

  it('shows a tab page opened with open or replace by switching to it', () => {
    open('pages/Product/List')
    open('pages/My/My')
    // List is gone as well, because opening a tab page closes the non-tab pages just as switchTo
    // does.
    expect(paths()).toEqual(['pages/My/My'])
  })

  it('opens the not-found page for a path outside the page table', () => {
    open('pages/Nowhere/Page?x=1')
    expect(paths()).toEqual(['pages/Home/Home', 'pages/404/Error404'])
  })

  it('lets the hook decide on a path outside the page table too', () => {
    const seen: string[] = []
    addBeforeNavigate(({ path }) => {
      seen.push(path)
      return false
    })
    expect(open('pages/Nowhere/Page?x=1')).toBe(false)
    expect(seen).toEqual(['pages/Nowhere/Page'])
    // The hook gets the requested path without its query, and its refusal also keeps the not-found
    // page from being pushed.
    expect(paths()).toEqual(['pages/Home/Home'])
  })

  it('decodes query values', () => {
    // Unencoded, the & inside the address would end the value early and turn z=2 into a separate
    // field.
    open('pages/My/ContractView?url=' + encodeURIComponent('https://a.test/x?y=1&z=2'))
    expect(stack[1]?.query.url).toBe('https://a.test/x?y=1&z=2')
  })

  it('runs the hook before open and replace, which can cancel them', () => {
    const seen: string[] = []
    addBeforeNavigate(({ word, path }) => {
      seen.push(`${word} ${path}`)
      return path !== 'pages/Order/Order'
    })
    expect(open('pages/Order/Order?type=2')).toBe(false)
    expect(replace('pages/Order/Order')).toBe(false)
    expect(paths()).toEqual(['pages/Home/Home'])
    switchTo('pages/My/My')
    back()
    relaunch('pages/Home/Home')
    // Only open and replace ask the hook; the switchTo, back and relaunch calls above leave no
    // trace in the list.
    expect(seen).toEqual(['open pages/Order/Order', 'replace pages/Order/Order'])
  })

  it('follows a deep link: a tab page is switched to, another page opened over home', () => {
    // beforeEach has already started the navigator, so it is reset before starting again with an
    // address.
    resetNavigator()
    start({ history: null, initialUrl: 'pages/Log/Goods' })
    expect(paths()).toEqual(['pages/Log/Goods'])
    resetNavigator()
    start({ history: null, initialUrl: 'pages/Product/Product?id=7' })
    // Home is placed underneath, so going back from the linked page has somewhere to land.
    expect(paths()).toEqual(['pages/Home/Home', 'pages/Product/Product'])
    expect(stack[1]?.query).toEqual({ id: '7' })
  })
})
