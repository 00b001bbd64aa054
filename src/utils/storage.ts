import { storageClear, storageGet, storageRemove, storageSet } from '@/platform/storage'

/** every key of the app's key-value storage; nothing else spells a key */
export const KEYS = {
  token: 'doy-Token',
  userInfo: 'userInfo',
  mobile: 'mobile',
  amount: 'amount',
  lookGoodIds: 'lookGoodIds',
  duibi: 'duibi',
  keywords: 'keywords',
  toEdit: 'toEdit',
  editPay: 'edit-pay',
  type: 'type',
  openId: 'openId',
} as const

export { KEPT_PREFIX } from './keptKey'

export type StorageKey = (typeof KEYS)[keyof typeof KEYS]

/** the bearer token, or "" when there is none */
export function getToken(): string {
  const t = storageGet(KEYS.token)
  return typeof t === 'string' ? t : ''
}

export function setToken(token: string): void {
  storageSet(KEYS.token, token)
}

export function removeToken(): void {
  storageRemove(KEYS.token)
}

/** reads any key; a value keeps its form, an absent key reads as "" */
export function getLocal(key: StorageKey): unknown {
  return storageGet(key)
}

export function setLocal(key: StorageKey, value: unknown): void {
  storageSet(key, value)
}

export function removeLocal(key: StorageKey): void {
  storageRemove(key)
}

export function clearLocal(): void {
  storageClear()
}

/** a stored list, or [] when the key holds anything else (an older version's value, a hand edit) */
export function getLocalList<T = unknown>(key: StorageKey): T[] {
  const v = storageGet(key)
  return Array.isArray(v) ? (v as T[]) : []
}

/** a list stored as JSON text (the comparison set); anything unreadable counts as empty */
export function getLocalJsonList<T = unknown>(key: StorageKey): T[] {
  const v = storageGet(key)
  if (typeof v !== 'string' || !v) return Array.isArray(v) ? (v as T[]) : []
  try {
    const parsed: unknown = JSON.parse(v)
    return Array.isArray(parsed) ? (parsed as T[]) : []
  } catch {
    return []
  }
}
