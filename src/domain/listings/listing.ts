import type { Listing, Money } from '@/api/types'
import { sameValue } from '@/utils/value'

export type PlatformKey = 'dy' | 'ks' | 'dj' | 'xhs' | 'wb' | 'gzh'

export interface PlatformKind {
  key: PlatformKey
  icon: string
}

const KINDS: Record<number, PlatformKey> = { 1: 'dy', 2: 'ks', 3: 'dj', 4: 'xhs', 5: 'wb', 6: 'gzh' }

/** the platform kind of a listing's `type`; Douyin for 1 and anything unknown */
export function platformKind(type: unknown): PlatformKind {
  const n = typeof type === 'number' ? type : typeof type === 'string' && type.trim() !== '' ? Number(type) : NaN
  const key = KINDS[n] ?? 'dy'
  return { key, icon: `/static/index/t-${key}.png` }
}

/** a value the cards show: anything but null, undefined and blank text */
export function isSet(value: unknown): boolean {
  if (value === null || value === undefined) return false
  if (typeof value === 'string') return value.trim() !== ''
  if (typeof value === 'number') return Number.isFinite(value)
  return true
}

export interface AttributePart {
  text: string
  red?: boolean
}

type AttributeSource = Pick<Listing, 'type' | 'goods_cates' | 'extra' | 'fans_price'>

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter(isSet).map(String) : []
}

/** the "/"-separated attribute line of a listing card */
export function attributeParts(info: AttributeSource | null | undefined): AttributePart[] {
  if (!info) return []
  const extra = info.extra && typeof info.extra === 'object' ? info.extra : null
  const parts: AttributePart[] = []
  if (Number(info.type) === 3) {
    if (!extra) return []
    if (isSet(extra.punishment_status_str)) parts.push({ text: String(extra.punishment_status_str) })
    if (isSet(extra.gender_str)) parts.push({ text: '/' + String(extra.gender_str) })
    if (isSet(extra.account_amount)) parts.push({ text: '/' + String(extra.account_amount) })
    return parts
  }
  const cates = textList(info.goods_cates)
  if (cates.length) parts.push({ text: cates.join(','), red: true })
  if (!extra) return parts
  // every part keeps its "/" even when nothing stands before it
  if (isSet(extra.certification_status_str)) parts.push({ text: '/' + String(extra.certification_status_str) })
  if (isSet(extra.punishment_status_str)) parts.push({ text: '/' + String(extra.punishment_status_str) })
  if (isSet(info.fans_price)) parts.push({ text: '/' + String(info.fans_price) + '/粉' })
  return parts
}

/** the price a card shows: the special-offer price while there is one */
export function cardPrice(info: Pick<Listing, 'seckill_fee' | 'goods_price'> | null | undefined): string {
  if (!info) return ''
  if (hasSeckill(info)) return String(info.seckill_fee)
  return isSet(info.goods_price) ? String(info.goods_price) : ''
}

export function hasSeckill(info: { seckill_fee?: Money | null } | null | undefined): boolean {
  return !!info && isSet(info.seckill_fee)
}

/** the detail page of a listing, with the card's source when it has one */
export function detailUrl(num: unknown, source = ''): string {
  let url = 'pages/Product/Product?id=' + encodeURIComponent(isSet(num) ? String(num) : '')
  if (source) url += '&source=' + encodeURIComponent(source)
  return url
}

export type CardTap = { action: 'none' } | { action: 'offShelf' } | { action: 'open'; url: string }

export const OFF_SHELF_TEXT = '商品已下架，请查看其他商品！'

/** what tapping a `Goods` card does */
export function goodsTap(info: Pick<Listing, 'num' | 'status'> | null | undefined, source = ''): CardTap {
  if (source === 'comparison') return { action: 'none' }
  if (!info) return { action: 'none' }
  if (Number(info.status) === 2) return { action: 'offShelf' }
  return { action: 'open', url: detailUrl(info.num, source) }
}

// What the tapped card showed of a listing, handed to its detail so the detail's head is drawn at
// once while the full answer is on its way; the detail takes everything else, and every control
// that acts, from its own answer.
let noted: Listing | null = null

/** notes the card a person opens (the last one only) */
export function notePreview(info: Listing): void {
  noted = info
}

/** the noted card for this listing number, once; null for any other listing */
export function takePreview(num: unknown): Listing | null {
  const hit = noted
  noted = null
  return hit && isSet(num) && sameValue(hit.num, num) ? hit : null
}
