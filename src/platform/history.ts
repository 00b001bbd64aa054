import { createWebHashHistory, type RouterHistory } from 'vue-router'

/**
 * Keeps the browser's session history in step with the page stack: one history entry per
 * page, over a sentinel entry so that the browser's back on the root page stays in the app.
 * Operations are serialised because `go` completes asynchronously (on popstate).
 */
export interface StackHistory {
  start(rootUrl: string): void
  push(url: string): void
  replace(url: string): void
  /** moves back n entries without reporting it as a user navigation */
  back(n: number): void
  /**
   * user-initiated moves: delta < 0 back, > 0 forward; 0 for an entry the stack did not make (the
   * address changed inside the open tab), with the address it now names
   */
  onUserMove(cb: (delta: number, url: string) => void): void
  /** drop the entry the browser just made for a changed address, without reporting it */
  dropForeign(): void
  /** undo a user move the stack could not follow */
  undo(delta: number): void
}

type Op = () => Promise<void> | void

export function createStackHistory(): StackHistory {
  let h: RouterHistory | null = null
  const queue: Op[] = []
  let running = false
  let userCb: (delta: number, url: string) => void = () => {}

  function run() {
    if (running) return
    const op = queue.shift()
    if (!op) return
    running = true
    Promise.resolve(op()).finally(() => {
      running = false
      run()
    })
  }
  function enqueue(op: Op) {
    queue.push(op)
    run()
  }
  function waitPop(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        window.removeEventListener('popstate', done)
        clearTimeout(t)
        resolve()
      }
      const t = setTimeout(done, 400)
      window.addEventListener('popstate', done)
    })
  }
  const loc = (url: string) => '/' + url.replace(/^\/+/, '')

  return {
    start(rootUrl) {
      h = createWebHashHistory()
      h.replace(loc(rootUrl), { sentinel: true })
      h.push(loc(rootUrl))
      h.listen((to, _from, info) => userCb(info.delta, to.replace(/^\/+/, '')))
    },
    push(url) {
      enqueue(() => h?.push(loc(url)))
    },
    replace(url) {
      enqueue(() => h?.replace(loc(url)))
    },
    back(n) {
      if (n <= 0) return
      enqueue(() => {
        const p = waitPop()
        h?.go(-n, false)
        return p
      })
    },
    dropForeign() {
      enqueue(() => {
        const p = waitPop()
        h?.go(-1, false)
        return p
      })
    },
    undo(delta) {
      enqueue(() => {
        const p = waitPop()
        h?.go(-delta, false)
        return p
      })
    },
    onUserMove(cb) {
      userCb = cb
    },
  }
}
