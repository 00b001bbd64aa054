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

const STEMS = '甲乙丙丁戊己庚辛壬癸'
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥'

/** the sexagenary name of a year (2021 is 辛丑) */
export function ganzhi(year: number): string {
  const i = year - 4
  return (STEMS[((i % 10) + 10) % 10] ?? '') + (BRANCHES[((i % 12) + 12) % 12] ?? '')
}

/**
 * the new year a campaign greets: the first January on or after the start of its period, or of
 * today when the period names no start
 */
export function greetedYear(times: unknown, now: number): number {
  const start = asText(asRecord<{ start_at?: unknown }>(times)?.start_at).match(/^(\d{4})-(\d{2})/)
  const d = new Date(now)
  const [year, month] = start ? [Number(start[1]), Number(start[2])] : [d.getFullYear(), d.getMonth() + 1]
  return month === 1 ? year : year + 1
}

/** the campaign's three greeting lines: January of the year it greets is the last month of the lunar year before */
export function greetingLines(year: number): string[] {
  return [
    `阳历${year}年第一月、`,
    `农历${ganzhi(year - 1)}年最后一月，新与旧交替，始与终更换`,
    '庆元旦，迎新春，岚鲸网礼物大派送',
  ]
}
