// The per-party addresses of the contract signing pages.
import crypto from 'node:crypto'
import type { Ctx } from './context.js'

export type Party = 'a' | 'b'

/** the per-party secret in a contract page's address: only the party the app gave it to can read and sign */
function partyKey(ctx: Ctx, id: number, party: Party): string {
  return crypto.createHmac('sha256', ctx.state.contractSecret).update(`contract ${id} party ${party}`).digest('base64url')
}

export function validKey(ctx: Ctx, id: number, party: unknown, key: unknown): party is Party {
  if ((party !== 'a' && party !== 'b') || typeof key !== 'string') return false
  const want = Buffer.from(partyKey(ctx, id, party))
  const got = Buffer.from(key)
  return got.length === want.length && crypto.timingSafeEqual(got, want)
}

/** the address of a contract's page for one of its parties: the seller is party A, the buyer party B */
export function contractAddress(ctx: Ctx, origin: string, id: number, party: Party): string {
  return `${origin}/demo/contracts/${id}?party=${party}&key=${partyKey(ctx, id, party)}`
}
