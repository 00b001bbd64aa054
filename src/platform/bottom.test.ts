/*
 * Checks when reaching the bottom of a page asks for more: first the watch alone with made-up
 * scroll sizes, then a paged list inside the whole app. The list screen loads its first page on
 * page load and further ones on reach-bottom, and notes each page number it asks for. The test DOM
 * gives every box zero height, so a list sits at its bottom until something stops it. The tests
 * therefore compare the pages asked for with those that should have been.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { usePagedList } from '@/composables/usePagedList'
import { setScreenLoader } from './loaders'
import { back, open, resetNavigator, start } from './navigator'
import { onPageLoad, onReachBottom } from './page'
import { createBottomWatch } from './scroll'

// Only the loading indicator is replaced; the rest of the feedback module stays real.
vi.mock('./feedback', async (orig) => ({ ...(await orig<object>()), showLoading: vi.fn(), hideLoading: vi.fn() }))

/** an element whose scroll box has these sizes */
function box(scrollHeight: number, clientHeight: number, scrollTop = 0): HTMLElement {
  // These three numbers are enough for the watch, so a plain object stands in for an element.
  return { scrollHeight, clientHeight, scrollTop } as HTMLElement
}

describe('bottom watch', () => {
  it.each([
    ['far from the bottom', [box(2000, 800)], 0],
    ['once per approach, however often it scrolls there', [box(2000, 800, 1160), box(2000, 800, 1170)], 1],
    ['again after moving away and back', [box(2000, 800, 1160), box(2000, 800, 500), box(2000, 800, 1170)], 2],
    ['once for content that fits, on scroll events alone', [box(700, 800), box(700, 800)], 1],
  ])('%s', (_name, boxes, fired) => {
    const fire = vi.fn()
    const watch = createBottomWatch(50, fire)
    // With a limit of 50, box(2000, 800, 1160) is 40 px from the bottom and fires; 1170 is 30 px
    // away but belongs to the same approach. At 500 the distance is 700, which arms the watch
    // again.
    for (const b of boxes) watch.check(b)
    expect(fire).toHaveBeenCalledTimes(fired)
  })

  it('a recheck fires again while the content still leaves the page at its bottom, not once it does not', () => {
    const fire = vi.fn()
    const watch = createBottomWatch(50, fire)
    watch.check(box(700, 800))
    // Content of 750 in a box of 800 still doesn't fill it, so the recheck fires even without
    // moving away. At 1500 there are 700 px left and it stays quiet.
    watch.recheck(box(750, 800))
    expect(fire).toHaveBeenCalledTimes(2)
    watch.recheck(box(1500, 800))
    expect(fire).toHaveBeenCalledTimes(2)
  })
})

// happy-dom lays nothing out: every scroll box is 0 high, so every page sits at its bottom, as a
// list whose rows do not fill a tall screen does
const asked: number[] = []
let answers: Record<number, () => Promise<{ items: number[]; total: number }>> = {}

const ListScreen = defineComponent({
  setup() {
    const list = usePagedList<number>({
      pageSize: 10,
      fetch: (p) => {
        // Noted before the answer is known, so failed requests count too.
        asked.push(p)
        // A page with no prepared answer is rejected, so a request too many ends as a failure and
        // still shows up in `asked`.
        return answers[p]?.() ?? Promise.reject(new Error('no page ' + p))
      },
    })
    onPageLoad(() => void list.refresh())
    onReachBottom(() => void list.loadMore())
    return () =>
      h(
        'ul',
        list.items.value.map((i) => h('li', String(i))),
      )
  },
})

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
/**
 * Gives a component the shape of a loaded module: a default export and the tag that real module
 * objects carry.
 */
const module = (c: object) => async () => ({ [Symbol.toStringTag]: 'Module', default: c })

// the app's first page runs its bottom check once its first frame is drawn: each round waits a frame
const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)))
async function settle() {
  // Loading, rendering and the bottom check follow one another over several frames, and each new
  // page starts them again. The fixed number of rounds also ends the wait if a list never stops
  // asking.
  for (let i = 0; i < 12; i++) {
    await flushPromises()
    await nextTick()
    await nextFrame()
  }
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

beforeEach(() => {
  // Emptied in place, because the list screen writes to this same array.
  asked.length = 0
  answers = {}
  resetNavigator()
  setScreenLoader(
    'pages/Home/Home',
    module(() => h('div', 'home')),
  )
  setScreenLoader(
    'pages/My/My',
    module(() => h('div', 'my')),
  )
  setScreenLoader('pages/My/Money', module(ListScreen))
  setScreenLoader(
    'pages/My/MoneyDetail',
    module(() => h('div', 'detail')),
  )
})

describe('a paged list that does not fill its page', () => {
  it.each([
    ['asks page after page until the list is finished', 25, [1, 2, 3]],
    ['stops after one page when that page is all', 10, [1]],
  ])('%s', async (_name, total, pages) => {
    // With a total of 25, page 3 starts at row 20 and holds min(10, 25 - 20) = 5 rows.
    for (const p of [1, 2, 3]) answers[p] = async () => ({ items: rows((p - 1) * 10, Math.min(10, total - (p - 1) * 10)), total })
    start({ history: null })
    wrapper = mount(App, { attachTo: document.body })
    open('pages/My/Money')
    await settle()
    expect(asked).toEqual(pages)
    expect(wrapper?.findAll('[data-page="pages/My/Money"] li')).toHaveLength(total)
  })

  it('does not ask again after a failed page', async () => {
    answers[1] = async () => ({ items: rows(0, 10), total: 30 })
    answers[2] = () => Promise.reject({ statusCode: 500, data: {} })
    start({ history: null })
    wrapper = mount(App, { attachTo: document.body })
    open('pages/My/Money')
    await settle()
    // The list is still at its bottom after the failure, so without a stop page 2 would be asked
    // for again and again.
    expect(asked).toEqual([1, 2])
  })

  it('a page that arrives while the list is covered is followed by the next one once it is shown again', async () => {
    let release: () => void = () => {}
    // `release` does nothing until page 1 is requested; from then on it delivers that page.
    answers[1] = () => new Promise((res) => (release = () => res({ items: rows(0, 10), total: 20 })))
    answers[2] = async () => ({ items: rows(10, 10), total: 20 })
    start({ history: null })
    wrapper = mount(App, { attachTo: document.body })
    open('pages/My/Money')
    await settle()
    open('pages/My/MoneyDetail')
    await settle()
    release()
    await settle()
    // Page 1 has arrived by now, but a covered list must not fetch further; page 2 follows only
    // after back uncovers it.
    expect(asked).toEqual([1])
    back()
    await settle()
    expect(asked).toEqual([1, 2])
  })
})
