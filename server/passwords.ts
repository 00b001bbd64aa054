/*
 * Hashes passwords with scrypt into one text that carries its own N and salt, so checking still
 * works for stored hashes after N is changed here.
 */
import crypto from 'node:crypto'

const N = 16384

export function hashPassword(pw: string): string {
  const salt = crypto.randomBytes(16)
  const hash = crypto.scryptSync(pw, salt, 32, { N })
  return `scrypt$${N}$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function checkPassword(pw: string, stored: string | null): boolean {
  if (!stored) return false
  const [scheme, n, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const want = Buffer.from(hash, 'base64')
  // The key is derived at the stored hash's length because timingSafeEqual throws when its two
  // buffers differ in length.
  const got = crypto.scryptSync(pw, Buffer.from(salt, 'base64'), want.length, { N: Number(n) })
  return crypto.timingSafeEqual(want, got)
}
