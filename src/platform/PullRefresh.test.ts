/*
 * Drives the pull-down component with made-up touch events and checks the screen's shift, the text
 * shown and the events emitted. The helper pull starts a touch and moves it but leaves the finger
 * down, so each test ends the touch itself. The component asks for a refresh through its model
 * value, and the test plays the parent that sets the value and later clears it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PullRefresh from './PullRefresh.vue'

function host(atTop = true) {
  // The component gets atTop as a function, so it can ask for the scroll position when it needs
  // it.
  return mount(PullRefresh, {
    props: { modelValue: false, atTop: () => atTop },
    slots: { default: '<div class="screen">page</div>' },
  })
}

/** a finger from y=100 down by each step, then let go; x moves by dx a step */
async function pull(w: ReturnType<typeof host>, steps: number[], dx = 0) {
  const track = w.find('.lj-pull__track')
  // Every step is a distance from the starting point and not from the step before: [20, 40] ends
  // 40 px down.
  await track.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] })
  let x = 100
  for (const y of steps) {
    x += dx
    await track.trigger('touchmove', { touches: [{ clientX: x, clientY: 100 + y }] })
  }
  return track
}

const shift = (w: ReturnType<typeof host>) => (w.find('.lj-pull__track').element as HTMLElement).style.transform

describe('pull-down refresh', () => {
  it('follows the finger, says when letting go refreshes, and refreshes on letting go past the line', async () => {
    const w = host()
    const track = await pull(w, [20, 40])
    expect(shift(w)).toBe('translate3d(0, 40px, 0)')
    expect(w.find('.lj-pull__text').text()).toBe('下拉即可刷新...')
    // 40 px was still short of the line and 80 px is beyond it, so this one move changes both the
    // text and the rate of the shift.
    await track.trigger('touchmove', { touches: [{ clientX: 100, clientY: 100 + 80 }] })
    // past the line the screen moves more slowly than the finger
    expect(shift(w)).toBe('translate3d(0, 65px, 0)')
    expect(w.find('.lj-pull__text').text()).toBe('释放即可刷新...')
    await track.trigger('touchend')
    await nextTick()
    expect(w.emitted('update:modelValue')).toEqual([[true]])
    expect(w.emitted('refresh')).toHaveLength(1)
    expect(w.find('[role=status]').text()).toBe('加载中...')
    // as v-model does; then the page says it is done and the screen goes back up
    await w.setProps({ modelValue: true })
    // Clearing the model value is the parent's sign that loading is over; the shift and the head
    // text go only then.
    await w.setProps({ modelValue: false })
    expect(shift(w)).toBe('')
    expect(w.find('.lj-pull__head').text()).toBe('')
  })

  it.each([
    ['a short pull', true, [10, 30], 0],
    ['a pull while the page is scrolled down', false, [50, 120], 0],
    ['a sideways swipe', true, [5, 10, 15], 20],
  ])('%s does not refresh', async (_label, atTop, steps, dx) => {
    // In the sideways case three steps of 20 end 60 px across but only 15 px down.
    const w = host(atTop)
    const track = await pull(w, steps, dx)
    await track.trigger('touchend')
    await nextTick()
    expect(w.emitted('refresh')).toBeUndefined()
    expect(shift(w)).toBe('')
  })

  it('takes no second pull while refreshing', async () => {
    const w = host()
    const track = await pull(w, [60, 120])
    await track.trigger('touchend')
    await nextTick()
    await w.setProps({ modelValue: true })
    // This is the same movement that triggered the first refresh, so only the refreshing state can
    // hold it back.
    await (await pull(w, [60, 120])).trigger('touchend')
    await nextTick()
    expect(w.emitted('refresh')).toHaveLength(1)
    expect(track.exists()).toBe(true)
  })
})
