// Calls started before the screen that needs them exists: the entry page's at start-up, side by
// side with its code; a listing's detail at the tap. The screen then makes its own call as usual
// and is handed the answer already on its way, so nothing is asked twice.
interface Started {
  answer: Promise<unknown>
  /** when the answer came; null while it is on its way */
  settledAt: number | null
  failed?: boolean
}
const started = new Map<string, Started>()
// an answer that came longer ago than this is not handed over; the screen asks again
const FRESH_MS = 10_000

export function callKey(name: string, args?: unknown): string {
  return args === undefined ? name : `${name} ${JSON.stringify(args)}`
}

/** the call started ahead under this key (once), else a new one */
export function shared<T>(key: string, call: () => Promise<T>): Promise<T> {
  const hit = started.get(key)
  if (hit) {
    started.delete(key)
    if (hit.settledAt === null || Date.now() - hit.settledAt < FRESH_MS) return hit.answer as Promise<T>
  }
  return call()
}

/**
 * whether a call started ahead under this key is on its way, or answered recently enough to hand
 * over; a recent failure counts only where asked (the screen the same tap opens takes it as it is)
 */
export function isAhead(key: string, failureCounts = false): boolean {
  const hit = started.get(key)
  return !!hit && (hit.settledAt === null || ((failureCounts || !hit.failed) && Date.now() - hit.settledAt < FRESH_MS))
}

/** starts a call now for the screen that will make it soon; resolves when it has settled */
export function startAhead(key: string, call: () => Promise<unknown>): Promise<void> {
  // calls started for a screen that never opened (a finger that scrolled on instead) go once stale
  for (const k of started.keys()) if (!isAhead(k, true)) started.delete(k)
  // a call that goes through `shared` itself must not be handed the answer this one replaces
  started.delete(key)
  const entry: Started = { answer: call(), settledAt: null }
  started.set(key, entry)
  // the request layer has shown any failure; the screen's own call sees the rejection
  return entry.answer.then(
    () => {
      entry.settledAt = Date.now()
    },
    () => {
      entry.failed = true
      entry.settledAt = Date.now()
    },
  )
}

/** for tests */
export function forgetAhead(): void {
  started.clear()
}
