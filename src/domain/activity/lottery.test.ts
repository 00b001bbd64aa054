/*
 * Covers the prize drum from filling to result: fillDrum lays out seven cards, advanceDrum turns
 * them one place, and stopsHere tells when the prize to stop on is in front. hasPlace tells
 * whether such a card exists at all, since a drum without it would never meet the stop rule. The
 * rest covers the result text, the ids of an answer and the length of the wait.
 */
import { describe, expect, it } from 'vitest'
import { DRUM_PLACES, advanceDrum, drawDelay, fillDrum, hasPlace, resultText, stopsHere, wonIds, type Prize } from './lottery'

const prize = (id: number | string, name = `奖品${id}`): Prize => ({ id, name })
const prizes = (n: number) => Array.from({ length: n }, (_, i) => prize(i + 1))

describe('drum', () => {
  it('the placement table: offsets, scales, opacities and stacking of the seven positions', () => {
    expect(DRUM_PLACES.map((p) => [p.top, p.scale, p.opacity])).toEqual([
      [30, 1, 1],
      [12, 0.9, 0.9],
      [-3, 0.8, 0.8],
      [-16, 0.7, 0.7],
      [77, 0.7, 0.7],
      [64, 0.8, 0.8],
      [49, 0.9, 0.9],
    ])
    // The front card has the highest z, and positions on either side pair up (2 with 7, 3 with 6,
    // 4 with 5), leaving four distinct levels that fall from position 1 to 4.
    const z = DRUM_PLACES.map((p) => p.z)
    expect(z[0]).toBe(Math.max(...z))
    expect([z[1], z[2], z[3]]).toEqual([z[6], z[5], z[4]])
    expect(new Set(z).size).toBe(4)
    expect([...z.slice(0, 4)].sort().reverse()).toEqual(z.slice(0, 4))
  })

  // With three prizes, 0.99 picks index floor(2.97) = 2, the last one, and 0 picks the first.
  it('three prizes fill positions 1 to 3 in order and 4 to 7 with picks among them', () => {
    const list = prizes(3)
    const drum = fillDrum(list, () => 0.99)
    expect(drum.slice(0, 3)).toEqual(list)
    expect(drum.slice(3)).toEqual([list[2], list[2], list[2], list[2]])
    expect(fillDrum(list, () => 0).slice(3)).toEqual([list[0], list[0], list[0], list[0]])
  })

  it('takes only the first seven of a longer list, and stays empty without prizes', () => {
    expect(fillDrum(prizes(9)).map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(fillDrum([])).toEqual([])
  })

  it('a step brings position 2 to the front and the front prize to position 7', () => {
    expect(advanceDrum([1, 2, 3, 4, 5, 6, 7])).toEqual([2, 3, 4, 5, 6, 7, 1])
    expect(advanceDrum([])).toEqual([])
  })
})

describe('stop rule', () => {
  // Ids match across number and text. An empty or undefined stop id never matches, so the drum
  // keeps turning until one is set.
  it.each([
    [prize(3), 3, true],
    [prize('3'), 3, true],
    [prize(3), '', false],
    [prize(3), undefined, false],
    [prize(2), 3, false],
    [undefined, 3, false],
  ])('front %j, stop on %s: %s', (front, win, stops) => {
    expect(stopsHere(front, win)).toBe(stops)
  })

  // Prize 2 stands at positions 2, 4 and 7; the nearest comes to the front after one step.
  it('a prize that stands twice stops the drum the first time it reaches the front', () => {
    let drum = [prize(1), prize(2), prize(3), prize(2), prize(1), prize(3), prize(2)]
    let steps = 0
    while (!stopsHere(drum[0], 2)) {
      drum = advanceDrum(drum)
      steps++
    }
    expect(steps).toBe(1)
  })

  it('knows when a prize has no card to stop on', () => {
    const drum = fillDrum(prizes(9))
    expect(hasPlace(drum, 7)).toBe(true)
    expect(hasPlace(drum, 8)).toBe(false)
    expect(hasPlace(drum, undefined)).toBe(false)
  })
})

describe('result', () => {
  const list = [prize(1, '保温杯'), prize(2, '耳机'), prize(3, '鼠标垫')]
  // The text follows the prize list, not the order of the ids, so ['3', 1] names prize 1 first. An
  // id with no prize adds nothing.
  it.each([
    [[2], '耳机 * 1 \n'],
    [['3', 1], '保温杯 * 1 \n鼠标垫 * 1 \n'],
    [[9], ''],
    [[], ''],
    [undefined, ''],
  ])('won %j gives %j', (ids, text) => {
    expect(resultText(list, ids)).toBe(text)
  })

  it('reads the ids of an answer, empty when absent', () => {
    expect(wonIds([3, '4', '', null])).toEqual([3, '4'])
    expect(wonIds(undefined)).toEqual([])
  })
})

// Fractions of a millisecond are cut, not rounded: 1000 × (3 + 2 × 0.5004) = 4000.8 gives 4000. As
// r stays below 1, least + span seconds is never reached.
it.each([
  [3, 2, 0, 3000],
  [3, 2, 0.9999, 4999],
  [4, 4, 0, 4000],
  [4, 4, 0.99999, 7999],
  [3, 2, 0.5004, 4000],
])('the delay %i + %i × %s gives %i ms', (least, span, r, ms) => {
  expect(drawDelay(least, span, () => r)).toBe(ms)
})
