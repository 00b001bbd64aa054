// The SMS-code countdown. Its end time lives in the page's browser storage, so leaving the page and
// coming back keeps the button blocked until then.
export interface CountdownTarget {
  codeNum: number
}

export interface CountdownOptions {
  seconds: number
  storageKey: string
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  now?: () => number
}

export interface Countdown {
  /** starts a countdown of `seconds` (the page's length when none is given) */
  start(seconds?: number): void
  /** picks up a stored end time that lies in the future */
  resume(): void
  stop(): void
}

/** what the SMS-code button reads */
export function codeButtonText(codeNum: number): string {
  return codeNum > 0 ? `${codeNum}s` : '获取验证码'
}

/** whole seconds left until a stored end time, or 0 when it is absent, unreadable or past */
export function secondsLeft(stored: string | null, now: number): number {
  if (stored === null || stored.trim() === '') return 0
  const end = Number(stored)
  if (!Number.isFinite(end) || end <= now) return 0
  return Math.ceil((end - now) / 1000)
}

export function createCountdown(state: CountdownTarget, opts: CountdownOptions): Countdown {
  const storage = opts.storage ?? window.localStorage
  const now = opts.now ?? Date.now
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  function run(seconds: number, endAt: number): void {
    storage.setItem(opts.storageKey, String(endAt))
    stop()
    state.codeNum = seconds
    timer = setInterval(() => {
      state.codeNum -= 1
      if (state.codeNum <= 0) {
        state.codeNum = 0
        storage.removeItem(opts.storageKey)
        stop()
      }
    }, 1000)
  }

  return {
    start(seconds = opts.seconds) {
      if (!(seconds > 0)) return
      run(seconds, now() + seconds * 1000)
    },
    resume() {
      const stored = storage.getItem(opts.storageKey)
      const left = secondsLeft(stored, now())
      // keep the stored end itself, so that reopening the page does not stretch the wait
      if (left > 0) run(left, Number(stored))
    },
    stop,
  }
}
