/*
 * Drives the mounted carousel with a fake clock, a faked visibility state and touch events, and
 * judges it by the inline transforms it writes. The refs count and autoplay and the flag hidden
 * are shared by the tests and set back before each one. A test changes them, lets Vue update or
 * sends the event, then moves the clock and reads the track again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import Carousel from './Carousel.vue'
import CarouselItem from './CarouselItem.vue'

const count = ref(3)
const autoplay = ref(3000)

function host(props: Record<string, unknown> = {}) {
  return mount(
    defineComponent({
      // The render function reads both refs, so changing one in a test updates the mounted
      // carousel. props is spread last and wins over them.
      setup: () => () =>
        h(Carousel, { count: count.value, autoplay: autoplay.value, ...props }, () =>
          Array.from({ length: count.value }, (_, i) => h(CarouselItem, { key: i }, () => `item ${i}`)),
        ),
    }),
    { attachTo: document.body },
  )
}
/**
 * The percentage is the item shown, -100% for each step; the pixels are the finger's drag.
 */
const shift = (w: ReturnType<typeof host>) => (w.find('.lj-carousel__track').element as HTMLElement).style.transform
const items = (w: ReturnType<typeof host>) =>
  w.findAll('.lj-carousel__item').map((i) => (i.element as HTMLElement).style.transform)
let hidden = false

beforeEach(() => {
  vi.useFakeTimers()
  count.value = 3
  autoplay.value = 3000
  hidden = false
  // The getter reads hidden at each access, but changing the flag fires nothing, so tests dispatch
  // visibilitychange themselves.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'))
})
afterEach(() => {
  // host mounts into document.body, and not every test unmounts.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('carousel', () => {
  it('turns every autoplay period and comes round from the last item to the first moving forward', async () => {
    const w = host()
    expect(shift(w)).toBe('translateX(calc(0% + 0px))')
    await vi.advanceTimersByTimeAsync(3000)
    expect(shift(w)).toBe('translateX(calc(-100% + 0px))')
    await vi.advanceTimersByTimeAsync(3000)
    expect(shift(w)).toBe('translateX(calc(-200% + 0px))')
    // the first item waits after the last, and the track moves on to it
    await vi.advanceTimersByTimeAsync(3000)
    expect(shift(w)).toBe('translateX(calc(-300% + 0px))')
    // Moved by three widths, the first item stands at 300%, just where a track at -300% shows it.
    expect(items(w)[0]).toBe('translateX(300%)')
    // once the move has ended, it stands at the first item again, in its own place
    await vi.advanceTimersByTimeAsync(700)
    expect(shift(w)).toBe('translateX(calc(0% + 0px))')
    expect(items(w)).toEqual(['', '', ''])
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stands still while autoplay is off or the document hidden, and starts again after', async () => {
    const w = host()
    autoplay.value = 0
    await nextTick()
    // Ten seconds would hold three turns of 3000 ms.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shift(w)).toBe('translateX(calc(0% + 0px))')
    expect(vi.getTimerCount()).toBe(0)

    autoplay.value = 3000
    await nextTick()
    hidden = true
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shift(w)).toBe('translateX(calc(0% + 0px))')
    hidden = false
    document.dispatchEvent(new Event('visibilitychange'))
    // One full period after showing again gives a single step: the hidden time is not made up.
    await vi.advanceTimersByTimeAsync(3000)
    expect(shift(w)).toBe('translateX(calc(-100% + 0px))')
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a single item neither turns nor shows dots', async () => {
    count.value = 1
    const w = host()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shift(w)).toBe('translateX(calc(0% + 0px))')
    expect(w.find('.lj-carousel__dots').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('follows a finger and stops at the ends when it does not loop', async () => {
    autoplay.value = 0
    const w = host({ loop: false, indicatorColor: '#7131e9' })
    const track = w.find('.lj-carousel__track')
    // A touchend carries no touches, since the finger has left; clientY stays fixed, so the drag
    // is purely sideways.
    const touch = (type: string, x: number) =>
      track.trigger(type, { touches: type === 'touchend' ? [] : [{ clientX: x, clientY: 100 }] })
    // The test DOM does no layout, so the width a drag is measured against must be given.
    Object.defineProperty(w.element, 'clientWidth', { value: 300 })

    // a short drag back at the first item stays there
    await touch('touchstart', 100)
    await touch('touchmove', 140)
    expect(shift(w)).toBe('translateX(calc(0% + 40px))')
    // A second of fake time makes the 40 px drag slow as well as short.
    await vi.advanceTimersByTimeAsync(1000)
    await touch('touchend', 140)
    expect(shift(w)).toBe('translateX(calc(0% + 0px))')

    // a long drag forward goes to the next item, its dot in the given colour
    for (let i = 0; i < 3; i++) {
      await touch('touchstart', 300)
      await touch('touchmove', 80)
      await touch('touchend', 80)
      await vi.advanceTimersByTimeAsync(700)
    }
    expect(shift(w)).toBe('translateX(calc(-200% + 0px))')
    const dots = w.findAll('.lj-carousel__dot')
    expect(dots.map((d) => d.classes('is-active'))).toEqual([false, false, true])
    // The DOM may give the colour back as hex or as rgb; 71, 31 and e9 are 113, 49 and 233.
    expect((dots[2]!.element as HTMLElement).style.background).toMatch(/#7131e9|rgb\(113, 49, 233\)/i)
  })
})
