/**
 * The timers of one draw: the repeating tick that turns the drum and the one-shot wait after the
 * server's answer. At most one draw runs; closing the page ends both timers and refuses new ones,
 * so an answer that lands after the page closed starts nothing.
 */
export class DrawRun {
  private tick: ReturnType<typeof setInterval> | null = null
  private wait: ReturnType<typeof setTimeout> | null = null
  private closed = false

  /** the repeating timer runs: a tap now is ignored */
  get running(): boolean {
    return this.tick !== null
  }

  get isClosed(): boolean {
    return this.closed
  }

  /** starts the repeating timer; false when one already runs or the page has closed */
  start(period: number, onTick: () => void): boolean {
    if (this.closed || this.tick !== null) return false
    this.tick = setInterval(onTick, period)
    return true
  }

  /** a one-shot wait that belongs to the running draw and ends with it */
  after(ms: number, fire: () => void): void {
    if (this.closed || this.tick === null) return
    if (this.wait !== null) clearTimeout(this.wait)
    this.wait = setTimeout(() => {
      this.wait = null
      fire()
    }, ms)
  }

  stop(): void {
    if (this.tick !== null) clearInterval(this.tick)
    if (this.wait !== null) clearTimeout(this.wait)
    this.tick = null
    this.wait = null
  }

  close(): void {
    this.closed = true
    this.stop()
  }
}

export const NO_WIN = '很遗憾没有中奖！'
export const NOT_ELIGIBLE = '不满足抽奖条件！'
export const SIGN_IN_AGAIN = '未登录或登录过期，请重新登录!'
export const RESULT_TITLE = '恭喜您获得以下奖励'
