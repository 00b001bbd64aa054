import { describe, expect, it, beforeEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import App from '@/App.vue'
import { setScreenLoader } from './loaders'
import { back, open, replace, resetNavigator, start, switchTo } from './navigator'
import { MOVE_MS } from './transition'
import { onPageHide, onPageLoad, onPageShow, onPageUnload, usePage } from './page'

const log: string[] = []

function screen(name: string) {
  // shaped like a module namespace, as import() gives
  return async () => ({
    [Symbol.toStringTag]: 'Module',
    default: defineComponent({
      setup() {
        const page = usePage()
        onPageLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
        onPageShow(() => log.push(`${name} show`))
        onPageHide(() => log.push(`${name} hide`))
        onPageUnload(() => log.push(`${name} unload`))
        return () => h('div', { class: 'screen' }, `${name}:${page.entry.path}`)
      },
    }),
  })
}

/**
 * Loading a screen, rendering it and running its hooks can each queue more work, so promises and
 * Vue updates are drained in turn, four times over. This does not wait out the slide between
 * pages, which needs a real delay.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}

beforeEach(() => {
  // Emptied in place, because the screens' hooks hold on to this same array.
  log.length = 0
  resetNavigator()
  // Registering a loader also forgets a component that has already arrived, so every test goes
  // through the asynchronous load again.
  setScreenLoader('pages/Home/Home', screen('Home'))
  setScreenLoader('pages/My/My', screen('My'))
  setScreenLoader('pages/Product/List', screen('List'))
  setScreenLoader('pages/Product/Product', screen('Product'))
  setScreenLoader('pages/Success/Success', screen('Success'))
})

describe('page lifecycle', () => {
  it('runs load, show, hide and unload in order on open, back, replace and switch-to', async () => {
    start({ history: null })
    const wrapper = mount(App, { attachTo: document.body })
    await settle()
    // splice(0) returns all entries and removes them, leaving the log empty for the next move.
    expect(log.splice(0)).toEqual(['Home load {}', 'Home show'])

    open('pages/Product/List?type=2')
    await settle()
    expect(log.splice(0)).toEqual(['Home hide', 'List load {"type":"2"}', 'List show'])

    open('pages/Product/Product?id=5')
    await settle()
    expect(log.splice(0)).toEqual(['List hide', 'Product load {"id":"5"}', 'Product show'])

    back()
    await settle()
    // A closed page logs unload without a hide before it, and List, which stayed loaded
    // underneath, is only shown again.
    expect(log.splice(0)).toEqual(['Product unload', 'List show'])

    replace('pages/Success/Success')
    await settle()
    // Home also lies under the replaced page, yet logs nothing, since it never comes to the top.
    expect(log.splice(0)).toEqual(['List unload', 'Success load {}', 'Success show'])

    switchTo('pages/My/My')
    await settle()
    expect(log.splice(0)).toEqual(['Success unload', 'My load {}', 'My show'])

    // the home tab lived on, hidden: it is shown again, not loaded again
    switchTo('pages/Home/Home')
    await settle()
    expect(log.splice(0)).toEqual(['My hide', 'Home show'])
    wrapper.unmount()
  })

  it('shows the system title bar only on system-header pages, the tab bar only on tab pages', async () => {
    start({ history: null })
    const wrapper = mount(App, { attachTo: document.body })
    await settle()
    expect(wrapper.find('nav.tabbar').exists()).toBe(true)
    expect(wrapper.find('.sys-titlebar').exists()).toBe(false)
    open('pages/Success/Success')
    await settle()
    // the tab bar stays under the page sliding in, then goes
    expect(wrapper.find('nav.tabbar').exists()).toBe(true)
    // The extra 300 ms leaves room for the transition to end and the tab bar to be removed.
    await new Promise((r) => setTimeout(r, MOVE_MS + 300))
    await settle()
    expect(wrapper.find('nav.tabbar').exists()).toBe(false)
    const bars = wrapper.findAll('.sys-titlebar')
    expect(bars).toHaveLength(1)
    expect(bars[0]?.find('.sys-titlebar__back').exists()).toBe(true)
    wrapper.unmount()
  })
})
