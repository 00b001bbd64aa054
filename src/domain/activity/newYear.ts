import { asRecord, asText, sameValue } from '@/utils/value'

export interface Placement {
  /** horizontal offset in design units (750 to the screen width) */
  offset: number
  /** the centre: full size and opacity, above the others */
  isWin: boolean
  /** taken at once, without the transition */
  instant: boolean
}

/** where card i of n stands at the start, tested in this order */
export function placement(i: number, n: number): Placement {
  if (i === 0) return { offset: 204, isWin: true, instant: false }
  if (i === n - 1) return { offset: -45, isWin: false, instant: false }
  if (i === n - 2) return { offset: -245, isWin: false, instant: false }
  if (i === n - 3) return { offset: 200 * i + 250, isWin: false, instant: true }
  return { offset: 200 * i + 250, isWin: false, instant: false }
}

export function placements(n: number): Placement[] {
  return Array.from({ length: n }, (_, i) => placement(i, n))
}

/**
 * one step of the carousel: every card takes the placement of the card before it and the first
 * card the last one's, so the card right of the centre comes to the centre
 */
export function turn(styles: readonly Placement[]): Placement[] {
  const n = styles.length
  return styles.map((s, i) => styles[(i - 1 + n) % n] ?? s)
}

/** the card that stands at the centre */
export function centreIndex(styles: readonly Placement[]): number {
  return styles.findIndex((s) => s.isWin)
}

/** the campaign period for the banner: two ten-character dates for a fixed period, else the server's caption */
export function timeStr(times: unknown): string {
  const t = asRecord<{ type?: unknown; type_str?: unknown; start_at?: unknown; end_at?: unknown }>(times)
  if (!t) return ''
  if (sameValue(t.type, 1)) return asText(t.start_at).slice(0, 10) + '至' + asText(t.end_at).slice(0, 10)
  return asText(t.type_str)
}
