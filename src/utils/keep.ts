import { config } from '@/config'
import { storageGet, storageKeys, storageRemove, storageSet, storageSize } from '@/platform/storage'
import { isRecord, keyOf, markAnswered } from './kept'
import { KEPT_PREFIX } from './storage'

// Writing a kept answer (see kept.ts): loaded when the first answer to keep has come, so its code
// is not on the first screen.

/** keeps a call's answer for this session; the oldest answers go when all would pass the size limit */
export function keepAnswer(call: string, token: string, body: unknown, now = Date.now()): void {
  const key = keyOf(call, token)
  markAnswered(call, token)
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
