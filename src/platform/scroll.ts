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

/** bottom-reached detection: fires once per approach to the bottom */
export function createBottomWatch(distance: number, fire: () => void) {
  let armed = true
  return (el: HTMLElement) => {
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
}
