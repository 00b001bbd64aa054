// How a kept answer's key is spelt. No imports: the start-up script inlined in index.html reads
// the kept first screen with it before any of the app's code has loaded.

/**
 * kept answers of the start screens' read-only calls, one key each: the prefix, the user's mark
 * ("" signed out), ":", the call (see utils/kept.ts)
 */
export const KEPT_PREFIX = 'kept:'

/** what the home page last showed, drawn by the start-up script at the next start */
export const FIRST_SCREEN_CALL = 'first-screen'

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

export const keyOf = (call: string, token: string): string => `${KEPT_PREFIX}${userMark(token)}:${call}`
