/*
 * Checks which messages the web view accepts from its frame, and what it does with them. Each test
 * mounts the component, gives the frame a fake window and dispatches message events with a chosen
 * origin and source. Pages at a web address may deliver plain records, while the app's local pages
 * speak the tagged bridge protocol to post records, read storage, ask for agreements and navigate.
 * Storage and the navigator are shared by the whole module, so both are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'
import { BRIDGE_TAG } from './bridge-protocol'
import { initStorage, storageSet } from './storage'
import { resetNavigator, stack, start } from './navigator'

beforeEach(async () => {
  localStorage.clear()
  // Storage is initialised after the clearing, so no value of an earlier test is carried over;
  // start then puts the home page on the stack.
  await initStorage()
  resetNavigator()
  start({ history: null })
})

function setup(src: string) {
  const w = mount(WebView, { props: { src }, attachTo: document.body })
  const frame = w.find('iframe').element as HTMLIFrameElement
  // the test DOM loads no frame documents: give the frame a window of its own
  const win = { postMessage: vi.fn() }
  // The component compares a message's source with the frame's window, so the fake has to be in
  // place before the first message is sent.
  Object.defineProperty(frame, 'contentWindow', { value: win, configurable: true })
  const post = (data: unknown, origin: string, source: unknown = win) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
  return { w, win, post }
}

describe('WebView', () => {
  it('takes messages only from its own frame and, for an address, only from that origin', () => {
    const { w, post } = setup('https://chat.example.com/room?id=1')
    // First the right window with a wrong origin, then the right origin with a wrong window: each
    // check must refuse on its own.
    post({ type: 'close' }, 'https://evil.example.com')
    post({ type: 'close' }, 'https://chat.example.com', window)
    expect(w.emitted('message')).toBeUndefined()
    post({ type: 'close' }, 'https://chat.example.com')
    // The nesting is the list of emits, then the arguments of one emit, then the list of records
    // that is its single argument.
    expect(w.emitted('message')).toEqual([[[{ type: 'close' }]]])
    w.unmount()
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '//evil.example.com/x'])(
    'refuses to show %s',
    (src) => {
      const w = mount(WebView, { props: { src } })
      expect(w.find('iframe').exists()).toBe(false)
      w.unmount()
    },
  )

  it("delivers a local page's posted records and answers only allow-listed storage reads", () => {
    storageSet('doy-Token', 'tok')
    storageSet('amount', '99.00')
    const { w, win, post } = setup('hybrid/html/login.html?pages=2')
    const origin = window.location.origin
    post({ [BRIDGE_TAG]: 1, op: 'post', data: { token: 'abc' } }, origin)
    // Without the tag a record from a local page is dropped, though the same origin and window
    // were accepted just before.
    post({ token: 'raw-not-bridge' }, origin)
    expect(w.emitted('message')).toEqual([[[{ token: 'abc' }]]])
    post({ [BRIDGE_TAG]: 1, op: 'get', id: 1, key: 'doy-Token' }, origin)
    // `amount` does hold a value, but it isn't on the allow list. The refusal is still answered,
    // with an empty string, because the page's getStorage promise waits for a reply with its id.
    post({ [BRIDGE_TAG]: 1, op: 'get', id: 2, key: 'amount' }, origin)
    expect(win.postMessage.mock.calls.map((c) => c[0])).toEqual([
      { [BRIDGE_TAG]: 1, op: 'value', id: 1, value: 'tok' },
      { [BRIDGE_TAG]: 1, op: 'value', id: 2, value: '' },
    ])
    w.unmount()
  })

  it('passes on a local page asking for an agreement by name, and nothing else', () => {
    const { w, post } = setup('hybrid/html/login.html')
    const origin = window.location.origin
    post({ [BRIDGE_TAG]: 1, op: 'agreement', which: 'privacy' }, origin)
    // An address in place of a known name is dropped, and so is a known name that comes from
    // another origin.
    post({ [BRIDGE_TAG]: 1, op: 'agreement', which: 'https://evil.example.com' }, origin)
    post({ [BRIDGE_TAG]: 1, op: 'agreement', which: 'terms' }, 'https://evil.example.com')
    expect(w.emitted('agreement')).toEqual([['privacy']])
    w.unmount()
  })

  it('lets a local page navigate; open passes through the guard like any other', () => {
    const { w, post } = setup('hybrid/html/login.html')
    post({ [BRIDGE_TAG]: 1, op: 'nav', word: 'open', url: 'pages/Product/List?type=2' }, window.location.origin)
    // The home page comes from start in beforeEach; open adds the list above it, and back removes
    // it again.
    expect(stack.map((e) => e.path)).toEqual(['pages/Home/Home', 'pages/Product/List'])
    post({ [BRIDGE_TAG]: 1, op: 'nav', word: 'back' }, window.location.origin)
    expect(stack.map((e) => e.path)).toEqual(['pages/Home/Home'])
    w.unmount()
  })
})

describe('WebView with a required origin', () => {
  it.each([
    ['the frame is of that origin', 'https://api.example.com/bazaar/dy.html', 'https://api.example.com', 1],
    ['the frame is of another origin', 'https://market.example.com/dy.html', 'https://api.example.com', 0],
    ['the required origin is no address', 'https://api.example.com/dy.html', 'nonsense', 0],
  ])('%s', (_n, src, origin, count) => {
    const w = mount(WebView, { props: { src, origin }, attachTo: document.body })
    const frame = w.find('iframe').element as HTMLIFrameElement
    const win = { postMessage: vi.fn() }
    Object.defineProperty(frame, 'contentWindow', { value: win, configurable: true })
    // The message carries the frame's real origin and window, so the outcome depends on the
    // required origin alone.
    const from = new URL(src).origin
    window.dispatchEvent(new MessageEvent('message', { data: { token: 't' }, origin: from, source: win as unknown as Window }))
    // With nothing emitted the entry is undefined, which counts as 0.
    expect(w.emitted('message')?.length ?? 0).toBe(count)
    w.unmount()
  })
})
