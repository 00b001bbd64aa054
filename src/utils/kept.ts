import { config } from '@/config'
import { isOffline } from '@/platform/network'
import { storageGet, storageKeys, storageRemove } from '@/platform/storage'
import { keptYoung } from '@/platform/warm-start'
import { KEPT_PREFIX, keyOf } from './keptKey'

export { keyOf, userMark } from './keptKey'

// The last successful answers of the start screens' read-only calls, kept in the device's storage
// so that the next start draws them at once and an offline start still has something to show.
// Only calls that show things are kept (the request layer keeps those its catalogue marks):
// nothing that moves money, changes a credential or decides a purchase is ever drawn from here.

export interface KeptAnswer<B = unknown> {
  /** when the answer came (ms since the epoch) */
  at: number
  body: B
}

// calls the server has answered in this run: from then on the screen shows live answers only, and
// a kept answer is drawn again only while the device is offline
const answered = new Set<string>()

export function isRecord(v: unknown): v is { at: unknown; body: unknown } {
  return typeof v === 'object' && v !== null && 'at' in v && 'body' in v
}

/** the kept answer of a call for this session, unless it is too old or the call was answered live since the start */
export function readKept<B>(call: string, token: string, now = Date.now()): KeptAnswer<B> | null {
  const key = keyOf(call, token)
  if (answered.has(key) && !isOffline()) return null
  const v = storageGet(key)
  if (!isRecord(v) || typeof v.at !== 'number') return null
  if (!keptYoung(v.at, now, config.keptMaxAgeMs)) {
    storageRemove(key)
    return null
  }
  return { at: v.at, body: v.body as B }
}

/** the call was answered live in this run (its answer is being kept) */
export function markAnswered(call: string, token: string): void {
  answered.add(keyOf(call, token))
}

/** removes the answers kept for signed-in sessions (a refused session, a sign-out) */
export function forgetSignedIn(): void {
  for (const k of storageKeys(KEPT_PREFIX)) {
    if (!k.startsWith(KEPT_PREFIX + ':')) storageRemove(k)
  }
}

/** for tests */
export function __resetKept(): void {
  answered.clear()
}
