import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

const shows: (() => void)[] = []
/**
 * Takes the same props and event as the tests need from the real frame but draws an empty div, so
 * no address is ever loaded.
 */
const WebViewStub = defineComponent({
  name: 'WebView',
  props: { src: { type: String, required: true }, origin: { type: String, default: undefined } },
  emits: ['message'],
  setup: () => () => h('div'),
})
vi.mock('@/platform', () => ({ onPageShow: (cb: () => void) => shows.push(cb) }))
vi.mock('@/platform/WebView.vue', () => ({ default: WebViewStub }))
const setToken = vi.fn()
vi.mock('@/utils/storage', () => ({ setToken: (t: string) => setToken(t) }))
const ASYNC_USERINFO = vi.fn()
vi.mock('@/store/user', () => ({ useUserStore: () => ({ ASYNC_USERINFO }) }))
vi.mock('@/config', () => ({ config: { apiOrigin: 'https://api.example.com' } }))

const { default: Bazaar } = await import('./Bazaar.vue')

beforeEach(() => {
  // Empties the array in place, because the mocked onPageShow keeps pushing into this same
  // constant.
  shows.length = 0
  setToken.mockReset()
  ASYNC_USERINFO.mockReset().mockResolvedValue({})
})

async function showPage() {
  const w = mount(Bazaar)
  shows.forEach((cb) => cb())
  await flushPromises()
  // `view` is a function so that each use looks the component up again, which stays right if the
  // page replaces the frame when shown anew.
  return { w, view: () => w.findComponent(WebViewStub) }
}

describe('demand market', () => {
  it('frames the market of the API origin, with a fresh random each time it is shown', async () => {
    const { view } = await showPage()
    const first = new URL(view().props('src'))
    expect(first.origin + first.pathname).toBe('https://api.example.com/bazaar/dy.html')
    expect(first.searchParams.get('isApp')).toBe('ljApp')
    expect(view().props('origin')).toBe('https://api.example.com')
    shows.forEach((cb) => cb())
    await flushPromises()
    // Everything but the random part is the same, so a differing address is what makes the frame
    // load again.
    expect(view().props('src')).not.toBe(first.href)
  })

  // Just the first record counts: in the second row a token is present but sits behind a resize
  // record, and nobody is signed in.
  it.each([
    ['a token in the first record signs in', [{ token: 'abc' }], 'abc'],
    ['a first record without token is ignored', [{ type: 'resize' }, { token: 'abc' }], null],
    ['an empty token is ignored', [{ token: '' }], null],
    ['no records', [], null],
  ])('%s', async (_n, records, token) => {
    const { view } = await showPage()
    view().vm.$emit('message', records)
    await flushPromises()
    if (token === null) {
      expect(setToken).not.toHaveBeenCalled()
      expect(ASYNC_USERINFO).not.toHaveBeenCalled()
    } else {
      expect(setToken).toHaveBeenCalledWith(token)
      expect(ASYNC_USERINFO).toHaveBeenCalledTimes(1)
    }
  })
})
