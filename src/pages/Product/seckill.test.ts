/*
 * Checks the countdown arithmetic and the tab order without a page or a real clock, as both
 * functions work from their arguments alone.
 */
import { describe, expect, it } from 'vitest'
import { seckillClock, seckillTabs } from './seckill'

const H = 3600000
const now = 1_700_000_000_000

describe('seckillClock', () => {
  // The number is the time left in milliseconds. 5400 is floored to 05 seconds, zero still counts
  // as running, and NaN gives null because it fails the `left >= 0` test.
  it.each<[string, number, ReturnType<typeof seckillClock>]>([
    ['26 hours ahead shows 02 hours', 26 * H, { hour: '02', minute: '00', second: '00' }],
    ['under a day keeps its hours', 23 * H + 59 * 60000 + 59000, { hour: '23', minute: '59', second: '59' }],
    ['a few seconds', 5400, { hour: '00', minute: '00', second: '05' }],
    ['exactly now', 0, { hour: '00', minute: '00', second: '00' }],
    ['ended', -1000, null],
    ['unknown end', NaN, null],
  ])('%s', (_n, left, clock) => {
    expect(seckillClock(now + left, now)).toEqual(clock)
  })
})

describe('seckillTabs', () => {
  it('gives six tabs for five platforms, "全部" first, keys ascending', () => {
    const tabs = seckillTabs({ '6': '公众号', '2': '快手号', '1': '抖音号', '5': '微博号', '4': '小红书' })
    expect(tabs.map((t) => t.label)).toEqual(['全部', '抖音号', '快手号', '小红书', '微博号', '公众号'])
    expect(tabs.map((t) => t.key)).toEqual(['0', '1', '2', '4', '5', '6'])
  })

  // An array is an object too, so it needs its own case.
  it.each([undefined, null, [], 'x'])('without a record only "全部" (%j)', (v) => {
    expect(seckillTabs(v)).toEqual([{ key: '0', label: '全部' }])
  })
})
