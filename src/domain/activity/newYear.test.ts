/*
 * Pins the New Year page's carousel and texts. Placements give each card an offset by index, and
 * turn hands those places on by one card per step, so n steps restore the start. The period and
 * greeting cases read the same kind of times record, and the year that greetedYear returns is the
 * sort of value greetingLines takes.
 */
import { describe, expect, it } from 'vitest'
import { centreIndex, ganzhi, greetedYear, greetingLines, placement, placements, timeStr, turn } from './newYear'

describe('carousel placements', () => {
  it('four prizes: 204 at the centre, 450 without transition, -245 and -45', () => {
    expect(placements(4)).toEqual([
      { offset: 204, isWin: true, instant: false },
      { offset: 450, isWin: false, instant: true },
      { offset: -245, isWin: false, instant: false },
      { offset: -45, isWin: false, instant: false },
    ])
  })

  // With n = 7 the instant card is index 4, at 200 × 4 + 250 = 1050; the last two indexes take
  // -245 and -45 instead of following the formula.
  it('seven prizes: the others stand at 200 × i + 250, the one at n − 3 without transition', () => {
    expect(placements(7).map((p) => [p.offset, p.instant])).toEqual([
      [204, false],
      [450, false],
      [650, false],
      [850, false],
      [1050, true],
      [-245, false],
      [-45, false],
    ])
  })

  // With three prizes n − 3 is 0, the centre card itself, so the centre test has to come first.
  it('the tests run in order: the centre wins over the last places for small lists', () => {
    expect(placement(0, 1).isWin).toBe(true)
    expect(placements(2).map((p) => p.offset)).toEqual([204, -45])
    expect(placements(3).map((p) => p.offset)).toEqual([204, -245, -45])
  })

  // Each card takes the place of the card before it, and card 0 wraps to the last card's place.
  // Card 2 jumps from -245 to 450, the place that starts without transition.
  it('one step later card 1 stands at the centre and card 0 at -45', () => {
    const next = turn(placements(4))
    expect(centreIndex(next)).toBe(1)
    expect(next.map((p) => p.offset)).toEqual([-45, 204, 450, -245])
    expect(turn([])).toEqual([])
  })

  it('after n steps every card is back in its place', () => {
    let s = placements(5)
    for (let i = 0; i < 5; i++) s = turn(s)
    expect(s).toEqual(placements(5))
  })
})

describe('campaign period', () => {
  // Only the date part is shown. A missing end leaves "至" with nothing after it, and type 2 shows
  // its own text, if it has one.
  it.each([
    [{ type: 1, start_at: '2021-12-25 00:00:00', end_at: '2022-01-31 23:59:59' }, '2021-12-25至2022-01-31'],
    [{ type: '1', start_at: '2021-12-25' }, '2021-12-25至'],
    [{ type: 2, type_str: '长期有效' }, '长期有效'],
    [{ type: 2 }, ''],
    [undefined, ''],
  ])('%j shows %s', (times, text) => {
    expect(timeStr(times)).toBe(text)
  })
})

describe('greeting lines', () => {
  // A fixed 25 December 2026, so the cases without a start date do not depend on the real clock.
  const today = new Date(2026, 11, 25).getTime()
  it.each([
    [{ type: 1, start_at: '2021-12-25 00:00:00', end_at: '2022-01-31 23:59:59' }, 2022],
    [{ type: 1, start_at: '2027-01-01 00:00:00' }, 2027],
    [{ type: 1, start_at: '2026-11-10 00:00:00' }, 2027],
    [{ type: 2, type_str: '长期有效' }, 2027],
    [undefined, 2027],
  ])('a period %j greets %i', (times, year) => {
    expect(greetedYear(times, today)).toBe(year)
  })

  // The lunar year lags by one: 2022 names 辛丑, the cycle name of 2021, and 2027 names 丙午, that of
  // 2026. The names repeat every 60 years, with 甲子 at 1984.
  it('names the year and the lunar year that ends with its first month', () => {
    expect(greetingLines(2022)).toEqual([
      '阳历2022年第一月、',
      '农历辛丑年最后一月，新与旧交替，始与终更换',
      '庆元旦，迎新春，岚鲸网礼物大派送',
    ])
    expect(greetingLines(2027)[1]).toBe('农历丙午年最后一月，新与旧交替，始与终更换')
    expect([1984, 2020, 2023].map(ganzhi)).toEqual(['甲子', '庚子', '癸卯'])
  })
})
