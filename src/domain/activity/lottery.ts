import type { Id } from '@/api/types'
import { asList, asText, sameValue } from '@/utils/value'

export interface Prize {
  id?: Id
  name?: string
  describe?: string
  full_path?: string
}

/** a card of the drum; `card` stays with its element while it moves round */
export interface DrumCard {
  card: number
  prize: Prize
}

export interface DrumPlace {
  /** vertical offset in px inside the 313×173 area */
  top: number
  scale: number
  opacity: number
  /** stacking: higher is nearer the front */
  z: number
}

/** the drum's seven positions; position 1 (index 0) is the front card */
export const DRUM_PLACES: readonly DrumPlace[] = [
  { top: 30, scale: 1, opacity: 1, z: 4 },
  { top: 12, scale: 0.9, opacity: 0.9, z: 3 },
  { top: -3, scale: 0.8, opacity: 0.8, z: 2 },
  { top: -16, scale: 0.7, opacity: 0.7, z: 1 },
  { top: 77, scale: 0.7, opacity: 0.7, z: 1 },
  { top: 64, scale: 0.8, opacity: 0.8, z: 2 },
  { top: 49, scale: 0.9, opacity: 0.9, z: 3 },
]

/** the first seven prizes in their places; the places left over get random picks among them */
export function fillDrum<T>(prizes: readonly T[], rand: () => number = Math.random): T[] {
  const first = prizes.slice(0, DRUM_PLACES.length)
  if (!first.length) return []
  const any = (): T => first[Math.min(first.length - 1, Math.floor(rand() * first.length))] as T
  return DRUM_PLACES.map((_, i) => (i < first.length ? (first[i] as T) : any()))
}

/** one step: the prize at position 2 comes to the front and the front prize goes to position 7 */
export function advanceDrum<T>(drum: readonly T[]): T[] {
  const [front, ...rest] = drum
  return front === undefined ? [] : [...rest, front]
}

/** the drum stops on the tick at which the prize to stop on stands in front */
export function stopsHere(front: Prize | undefined, win: unknown): boolean {
  return front !== undefined && asText(win) !== '' && sameValue(front.id, win)
}

/** whether a prize id stands on the cards at all (the drum shows only the first seven) */
export function hasPlace(cards: readonly Prize[], id: unknown): boolean {
  return asText(id) !== '' && cards.some((p) => sameValue(p.id, id))
}

/** the dialog's text: each prize won, in the prize list's order, followed by " * 1 " and a line break */
export function resultText(prizes: readonly Prize[], winIds: unknown): string {
  const won = asList(winIds)
  return prizes
    .filter((p) => won.some((id) => sameValue(p.id, id)))
    .map((p) => asText(p.name) + ' * 1 ' + '\n')
    .join('')
}

/** the wait after the answer before the stop is set: the whole part of 1000 × (least + span × r) */
export function drawDelay(least: number, span: number, rand: () => number = Math.random): number {
  return Math.floor(1000 * (least + span * rand()))
}

/** the answer's `ids`, empty when absent */
export function wonIds(ids: unknown): Id[] {
  return asList<Id>(ids).filter((id) => asText(id) !== '')
}

/** the prize records of an answer: records only */
export function prizeList(list: unknown): Prize[] {
  return asList<Prize>(list).filter((p) => p !== null && typeof p === 'object' && !Array.isArray(p))
}
