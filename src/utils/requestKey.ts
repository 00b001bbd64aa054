/**
 * A fresh idempotency key for one intent of the person (a payment, a withdrawal, ...): sent as
 * `request_id` with the first try and every retry, so the server carries the intent out once.
 */
export function newRequestKey(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return 'rk' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
