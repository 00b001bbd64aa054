/*
 * Tests the page that hosts the web sign-in, with the web view stubbed. Two things cross that
 * border: the page depth goes out in the `src` query, and a token comes back in a `message` event,
 * whose payload is a list of records. The navigator must be in its final state before `host`
 * mounts, because the depth is fixed then.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from '@/platform/WebView.vue'
import { open, resetNavigator, start } from '@/platform/navigator'
import { initStorage } from '@/platform/storage'
import { getToken, setToken } from '@/utils/storage'
import Login from './Login.vue'

beforeEach(async () => {
  localStorage.clear()
  await initStorage()
  resetNavigator()
  start({ history: null })
})

function host() {
  const w = mount(Login, { global: { stubs: { WebView: true } } })
  return { w, view: w.findComponent(WebView) }
}

describe('sign-in host', () => {
  it.each([
    [0, 'hybrid/html/login.html?pages=2'],
    [1, 'hybrid/html/login.html?pages=3'],
  ])('with %i pages opened over home, shows the web page with the depth including itself', (extra, src) => {
    // Home counts as one and the sign-in page as another, so no extra page gives 2 and one list
    // page gives 3.
    for (let i = 0; i < extra; i++) open('pages/Product/List')
    open('pages/Login/Login')
    expect(host().view.props('src')).toBe(src)
  })

  it('keeps the depth it was first opened with', async () => {
    open('pages/Login/Login')
    const { w, view } = host()
    open('pages/Product/List')
    await w.vm.$nextTick()
    expect(view.props('src')).toBe('hybrid/html/login.html?pages=2')
  })

  it("stores the first record's token and nothing else", () => {
    setToken('old')
    const { view } = host()
    // None of these three messages may replace the token: an empty one in the first record is not
    // made up for by the second, a number is not text, and the last has no token.
    view.vm.$emit('message', [{ token: '' }, { token: 'second' }])
    view.vm.$emit('message', [{ token: 7 }])
    view.vm.$emit('message', [{ note: 'hi' }])
    expect(getToken()).toBe('old')
    view.vm.$emit('message', [{ token: 'new' }, { token: 'ignored' }])
    expect(getToken()).toBe('new')
    // The navigator and storage are real here, so this also shows that no other record or field
    // was written under the `lj:` prefix.
    expect(Object.keys(localStorage).filter((k) => k.startsWith('lj:'))).toEqual(['lj:doy-Token'])
  })
})
