import { computed, ref, watch } from 'vue'
import { onPageHide, onPageShow, onPageUnload } from '@/platform'

/** seconds the server makes a number wait before it sends another code */
export const CODE_WAIT_SECONDS = 60

// end times by code scene and number, kept for the app's run: leaving a page and opening it again
// keeps the wait the server keeps
const ends = new Map<string, number>()

/** forgets every wait (a fresh start, as after a restart) */
export function forgetCountdowns(): void {
  ends.clear()
}

/** whole seconds from now to an end time, 0 once it has passed */
export function secondsLeft(end: number | undefined, now: number): number {
  return end === undefined ? 0 : Math.max(0, Math.ceil((end - now) / 1000))
}

/** the code button's words: the seconds left while counting, else its own label */
export function codeLabel(left: number, idle: string): string {
  return left > 0 ? `${left}s` : idle
}

/**
 * The wait after an SMS code was sent, shared by the pages that ask for one: `key` names the code
 * scene and the number it went to. One timer per page, stopped while the page is hidden and when it
 * closes; the end time outlives the page.
 */
export function useCountdown(key: () => string, seconds = CODE_WAIT_SECONDS) {
  let scene = key()
  const left = ref(secondsLeft(ends.get(scene), Date.now()))
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  function tick() {
    left.value = secondsLeft(ends.get(scene), Date.now())
    if (left.value === 0) {
      stop()
      ends.delete(scene)
    }
  }

  function run() {
    stop()
    scene = key()
    tick()
    if (left.value > 0) timer = setInterval(tick, 1000)
  }

  function start() {
    ends.set(key(), Date.now() + seconds * 1000)
    run()
  }

  // another number has a wait of its own
  watch(key, run)
  onPageShow(run)
  onPageHide(stop)
  onPageUnload(stop)

  return { left, counting: computed(() => left.value > 0), start }
}
