import type { Listing } from '@/api/types'
import { isBlank, sameValue } from '@/utils/value'

// What the tapped card already showed of a listing, handed to its detail so the detail's head is
// drawn at once while the full answer is on its way. Only the fields the head draws are kept; the
// detail takes everything else, and every control that acts, from its own answer.
export type ListingPreview = Pick<Listing, 'num' | 'type' | 'new_title' | 'title' | 'goods_price' | 'seckill_fee'>

let last: ListingPreview | null = null

/** notes the card a person opens (the last one only) */
export function notePreview(info: Listing): void {
  const { num, type, new_title, title, goods_price, seckill_fee } = info
  last = { num, type, new_title, title, goods_price, seckill_fee }
}

/** the noted card for this listing number, once; null for any other listing */
export function takePreview(num: unknown): ListingPreview | null {
  const hit = last
  last = null
  return hit && !isBlank(num) && sameValue(hit.num, num) ? hit : null
}
