import { isNative } from './native'

// Synchronous key-value store over an in-memory copy. On the web it writes through to
// localStorage under a prefix, so the local web pages' own browser storage in the same
// origin is a separate store; on native it writes through to Capacitor Preferences, which
// survives restarts (WebView localStorage may be reclaimed by the OS).
const PREFIX = 'lj:'
const mem = new Map<string, string>()
let native = false
let writes: Promise<void> = Promise.resolve()

type Prefs = typeof import('@capacitor/preferences').Preferences
let prefs: Prefs | null = null

export async function initStorage(): Promise<void> {
  mem.clear()
  native = isNative()
  if (native) {
    prefs = (await import('@capacitor/preferences')).Preferences
    const { keys } = await prefs.keys()
    for (const key of keys) {
      // the shell's own keys (the consent at first start) are not the app's: clear-all keeps them
      if (key.startsWith('shell:')) continue
      const { value } = await prefs.get({ key })
      if (value !== null) mem.set(key, value)
    }
    return
  }
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)
      if (k && k.startsWith(PREFIX)) {
        const v = localStorage.getItem(k)
        if (v !== null) mem.set(k.slice(PREFIX.length), v)
      }
    }
  } catch {
    /* storage unavailable (private mode): memory only */
  }
}

function persist(key: string, raw: string | null): void {
  if (native) {
    const p = prefs
    if (!p) return
    writes = writes.then(() => (raw === null ? p.remove({ key }) : p.set({ key, value: raw }))).catch(() => {})
    return
  }
  try {
    if (raw === null) localStorage.removeItem(PREFIX + key)
    else localStorage.setItem(PREFIX + key, raw)
  } catch {
    /* quota or private mode: the in-memory copy still serves this run */
  }
}

export type StoredValue = string | number | boolean | null | StoredValue[] | { [k: string]: StoredValue } | object

/** reads a key; an absent key reads as the empty text */
export function storageGet(key: string): unknown {
  const raw = mem.get(key)
  if (raw === undefined) return ''
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return raw
  }
}

export function storageSet(key: string, value: unknown): void {
  if (value === undefined) {
    storageRemove(key)
    return
  }
  const raw = JSON.stringify(value)
  mem.set(key, raw)
  persist(key, raw)
}

export function storageRemove(key: string): void {
  mem.delete(key)
  persist(key, null)
}

/** the stored keys that start with a prefix */
export function storageKeys(prefix: string): string[] {
  return [...mem.keys()].filter((k) => k.startsWith(prefix))
}

/** how much a key takes as stored (its JSON text's length), 0 when absent */
export function storageSize(key: string): number {
  return mem.get(key)?.length ?? 0
}

/** empties the app's store only */
export function storageClear(): void {
  for (const key of [...mem.keys()]) storageRemove(key)
}

/** resolves when pending native writes are done */
export function storageFlushed(): Promise<void> {
  return writes
}
