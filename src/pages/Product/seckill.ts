import type { MenuItem } from '@/domain/listings/list'

export interface CountDown {
  hour: string
  minute: string
  second: string
}

export const START_COUNTDOWN: CountDown = { hour: '0', minute: '0', second: '0' }

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** whole days are not shown here, unlike the home page; null once the end has passed */
export function seckillClock(end: number, now: number): CountDown | null {
  const left = end - now
  if (!(left >= 0)) return null
  return {
    hour: two(Math.floor(left / 3600000) % 24),
    minute: two(Math.floor(left / 60000) % 60),
    second: two(Math.floor(left / 1000) % 60),
  }
}

/** "全部" first, then one tab per platform the offer holds, in ascending order of its keys */
export function seckillTabs(goodsTypes: unknown): MenuItem[] {
  const tabs: MenuItem[] = [{ key: '0', label: '全部' }]
  if (!goodsTypes || typeof goodsTypes !== 'object' || Array.isArray(goodsTypes)) return tabs
  const entries = Object.entries(goodsTypes as Record<string, unknown>)
  entries.sort(([a], [b]) => {
    const na = Number(a)
    const nb = Number(b)
    if (Number.isFinite(na) && Number.isFinite(nb)) return na - nb
    return a < b ? -1 : a > b ? 1 : 0
  })
  for (const [key, label] of entries) tabs.push({ key, label: String(label ?? '') })
  return tabs
}

export const SECKILL_TITLE = '优质账号 限时秒杀'
