import { config } from '@/config'
import { isOffline } from '@/platform/network'
import { storageGet, storageKeys, storageRemove, storageSet, storageSize } from '@/platform/storage'
import { KEPT_PREFIX } from './storage'

// The last successful answers of the start screens' read-only calls, kept in the device's storage
// so that the next start draws them at once and an offline start still has something to show.
// Only calls that show things are kept (the request layer keeps those its catalogue marks):
// nothing that moves money, changes a credential or decides a purchase is ever drawn from here.

export interface KeptAnswer<B = unknown> {
  /** when the answer came (ms since the epoch) */
  at: number
  body: B
}

/**
 * a short mark of the session the answer belongs to; the token itself is not written again. A
 * 53-bit hash: two sessions on one device colliding is not a real case.
 */
export function userMark(token: string): string {
  if (!token) return ''
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i)
    h1 = Math.imul(h1 ^ c, 2654435761)
    h2 = Math.imul(h2 ^ c, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)
}

const keyOf = (call: string, token: string) => `${KEPT_PREFIX}${userMark(token)}:${call}`

// calls the server has answered in this run: from then on the screen shows live answers only, and
// a kept answer is drawn again only while the device is offline
const answered = new Set<string>()

function isRecord(v: unknown): v is { at: unknown; body: unknown } {
  return typeof v === 'object' && v !== null && 'at' in v && 'body' in v
}

/** the kept answer of a call for this session, unless it is too old or the call was answered live since the start */
export function readKept<B>(call: string, token: string, now = Date.now()): KeptAnswer<B> | null {
  const key = keyOf(call, token)
  if (answered.has(key) && !isOffline()) return null
  const v = storageGet(key)
  if (!isRecord(v) || typeof v.at !== 'number') return null
  if (now - v.at > config.keptMaxAgeMs || v.at > now + 60_000) {
    storageRemove(key)
    return null
  }
  return { at: v.at, body: v.body as B }
}

/** keeps a call's answer for this session; the oldest answers go when all would pass the size limit */
export function keepAnswer(call: string, token: string, body: unknown, now = Date.now()): void {
  const key = keyOf(call, token)
  answered.add(key)
  storageSet(key, { at: now, body })
  const size = storageSize(key)
  if (size > config.keptMaxChars) {
    storageRemove(key)
    return
  }
  const others = storageKeys(KEPT_PREFIX).filter((k) => k !== key)
  let total = size + others.reduce((s, k) => s + storageSize(k), 0)
  if (total <= config.keptMaxChars) return
  const byAge = others
    .map((k) => {
      const v = storageGet(k)
      return { k, at: isRecord(v) && typeof v.at === 'number' ? v.at : 0 }
    })
    .sort((a, b) => a.at - b.at)
  for (const { k } of byAge) {
    if (total <= config.keptMaxChars) break
    total -= storageSize(k)
    storageRemove(k)
  }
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
