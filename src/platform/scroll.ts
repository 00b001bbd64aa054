/** scrolls an element to an offset with an ease-out tween; a new call cancels the running one */
const running = new WeakMap<HTMLElement, number>()

export function tweenScroll(el: HTMLElement, to: number, duration = 300): void {
  const prev = running.get(el)
  if (prev) cancelAnimationFrame(prev)
  const from = el.scrollTop
  if (duration <= 0 || typeof requestAnimationFrame === 'undefined') {
    el.scrollTop = to
    return
  }
  const t0 = performance.now()
  const step = (now: number) => {
    const k = Math.min(1, (now - t0) / duration)
    const eased = 1 - Math.pow(1 - k, 3)
    el.scrollTop = from + (to - from) * eased
    if (k < 1) running.set(el, requestAnimationFrame(step))
    else running.delete(el)
  }
  running.set(el, requestAnimationFrame(step))
}

export interface BottomWatch {
  /** after a scroll or a resize: fires once per approach to the bottom */
  check(el: HTMLElement): void
  /**
   * the content changed while the page may still sit at its bottom (a page of rows arrived and the
   * list goes on): fires again if it does, so a list whose rows do not fill the screen asks for more
   */
  recheck(el: HTMLElement): void
}

/** bottom-reached detection at a distance from the bottom */
export function createBottomWatch(distance: number, fire: () => void): BottomWatch {
  let armed = true
  function check(el: HTMLElement) {
    const gap = el.scrollHeight - el.scrollTop - el.clientHeight
    if (gap <= distance) {
      if (armed) {
        armed = false
        fire()
      }
    } else {
      armed = true
    }
  }
  return {
    check,
    recheck(el) {
      armed = true
      check(el)
    },
  }
}
