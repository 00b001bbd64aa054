import { shallowReactive } from 'vue'
import type { PageEntry } from './navigator'

/** how the screen changes: a page slides in or out, fades over the last one, or is cut to */
export type MoveKind = 'open' | 'back' | 'fade' | 'cut'

export interface PageMove {
  kind: MoveKind
  /** the page that was on top before the move */
  from?: number
}

export const MOVE_MS = 280
const EASE = 'cubic-bezier(0.2, 0.8, 0.2, 1)'
const OFF_RIGHT = 'translate3d(100%, 0, 0)'

/** moves under way; the page each one leaves stays drawn (inert) until the new page is in place */
export const moves = shallowReactive(new Set<PageMove>())
// moves with an animation running end with it, however late it runs
const animating = new Set<PageMove>()
let latest: PageMove | null = null

export function classifyMove(prev: readonly PageEntry[], next: readonly PageEntry[]): MoveKind {
  const before = prev[prev.length - 1]
  const after = next[next.length - 1]
  if (!before || !after || before.key === after.key) return 'cut'
  // closing pages down to one still on the stack (a tab page among them) slides them out
  if (next.length < prev.length && next.every((e, i) => prev[i]?.key === e.key)) return 'back'
  if (after.config.tab) return 'cut'
  if (next.length === prev.length + 1 && prev.every((e, i) => next[i]?.key === e.key)) return 'open'
  return 'fade'
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

function endMove(move: PageMove | null) {
  if (!move) return
  moves.delete(move)
  animating.delete(move)
}

/** called when the stack changes, before the pages are drawn again */
export function beginMove(prev: readonly PageEntry[], next: readonly PageEntry[]): PageMove {
  const kind = classifyMove(prev, next)
  const move: PageMove = { kind, from: prev[prev.length - 1]?.key }
  latest = move
  if (kind !== 'cut' && !reducedMotion()) {
    moves.add(move)
    // a move whose page never animates (nothing entered or left) must not hold the old page
    setTimeout(() => {
      if (!animating.has(move)) endMove(move)
    }, MOVE_MS + 250)
  }
  return move
}

/** the kind of the last move, or null before the first one */
export function lastMoveKind(): MoveKind | null {
  return latest?.kind ?? null
}

/** whether a page stays drawn under or behind a move */
export function isHeld(key: number): boolean {
  for (const m of moves) if (m.from === key) return true
  return false
}

const running = new WeakMap<Element, Animation>()

function animate(el: HTMLElement, frames: Keyframe[], move: PageMove, done: () => void) {
  el.classList.add('is-moving')
  el.dataset.move = move.kind
  animating.add(move)
  const a = el.animate(frames, { duration: MOVE_MS, easing: EASE })
  running.set(el, a)
  let ended = false
  const end = () => {
    if (ended) return
    ended = true
    running.delete(el)
    el.classList.remove('is-moving')
    delete el.dataset.move
    endMove(move)
    done()
  }
  a.addEventListener('finish', end)
  a.addEventListener('cancel', end)
}

function canAnimate(el: Element, move: PageMove | null): move is PageMove {
  return !!move && moves.has(move) && typeof (el as HTMLElement).animate === 'function'
}

/** a page layer was added to the stack */
export function enterPage(el: Element, done: () => void): void {
  const move = latest
  if (!canAnimate(el, move) || (move.kind !== 'open' && move.kind !== 'fade')) {
    endMove(move?.kind === 'back' ? null : move)
    done()
    return
  }
  const frames = move.kind === 'open' ? [{ transform: OFF_RIGHT }, { transform: 'none' }] : [{ opacity: 0 }, { opacity: 1 }]
  animate(el as HTMLElement, frames, move, done)
}

/** a page layer was closed; its element stays until it has slid out */
export function leavePage(el: Element, done: () => void): void {
  const layer = el as HTMLElement
  layer.inert = true
  const move = latest
  // a page closed mid-entry leaves from where it is
  let from: Keyframe = { transform: 'none' }
  const inFlight = running.get(el)
  if (inFlight) {
    const cs = getComputedStyle(layer)
    from = { transform: cs.transform === 'none' ? 'none' : cs.transform, opacity: cs.opacity }
    inFlight.cancel()
  }
  const drawn = typeof getComputedStyle === 'function' && getComputedStyle(layer).display !== 'none'
  if (!drawn || !canAnimate(el, move) || move.kind === 'cut') {
    if (move?.kind === 'back') endMove(move)
    done()
    return
  }
  // sliding out for back; under a fade or a new page the old one stays still until covered
  const frames =
    move.kind === 'back'
      ? [from, { transform: OFF_RIGHT, opacity: 1 }]
      : [
          { ...from, opacity: 1 },
          { ...from, opacity: 1 },
        ]
  animate(layer, frames, move, done)
}
