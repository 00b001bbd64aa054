import { describe, expect, it, vi } from 'vitest'
import type { Listing } from '@/api/types'
import {
  bannerJump,
  buyCates,
  canLoadMore,
  formatFigures,
  freshHomePage,
  homeClock,
  homeLists,
  liveOffers,
  loadHomePage,
  parseLocalTime,
  tickOffers,
  type HomeListState,
  type PageAnswer,
} from './home'

const H = 3600000
/**
 * Ids run on from `from`, so a check on ids can tell which page or which refresh a row came from.
 */
const listings = (n: number, from = 1): Listing[] => Array.from({ length: n }, (_, i) => ({ id: from + i, num: `N${from + i}` }))
/**
 * The default is the state right after the home call: a full first page for ks, an empty list for
 * xhs, and page 2 next. An override replaces a whole field without merging, so passing homeData
 * drops both default lists.
 */
const state = (over: Partial<HomeListState> = {}): HomeListState => ({
  homeData: { ks: listings(8), xhs: [] },
  homePage: freshHomePage(),
  listLoading: false,
  generation: 0,
  ...over,
})

describe('homeClock', () => {
  it.each<[string, number, [string, string, string] | null]>([
    ['100 hours ahead shows 100 hours', 100 * H, ['100', '00', '00']],
    ['26 hours are not wrapped', 26 * H + 61000, ['26', '01', '01']],
    ['under ten gets a leading zero', 9 * H + 9 * 60000 + 9000 + 999, ['09', '09', '09']],
    ['exactly now is still running', 0, ['00', '00', '00']],
    ['a past end has ended', -1, null],
    ['an unreadable end has ended', NaN, null],
  ])('%s', (_n, left, clock) => {
    // The end is now plus `left`, so NaN carries through to the subtraction. Parts are rounded
    // down: 9 h 9 min 9.999 s shows 09 seconds, and 26 h 61 s gives 26, 1561 % 60 = 1 and 93661 %
    // 60 = 1.
    expect(homeClock(1_000_000_000_000 + left, 1_000_000_000_000)).toEqual(clock)
  })

  it("reads the server's local date and time", () => {
    // The expected value is built from local parts (month 0 is January), so the check holds in
    // whatever time zone the tests run.
    expect(parseLocalTime('2030-01-02 03:04:05')).toBe(new Date(2030, 0, 2, 3, 4, 5).getTime())
    expect(parseLocalTime('')).toBeNaN()
  })
})

describe('liveOffers', () => {
  const now = new Date(2030, 0, 2, 12, 0, 0).getTime()
  // An offer without an end parses to NaN, and NaN < now is false, so the negated test in
  // liveOffers keeps it. Turning that test into end >= now would drop the offer and break the
  // third row.
  it.each<[string, unknown, number[]]>([
    [
      'drops an offer whose end has passed and keeps the rest in order',
      [
        { id: 1, end_at: '2030-01-02 11:59:59' },
        { id: 2, end_at: '2030-01-02 12:00:01' },
        { id: 3, end_at: '2030-01-03 00:00:00' },
      ],
      [2, 3],
    ],
    ['keeps an offer that ends this very moment', [{ id: 4, end_at: '2030-01-02 12:00:00' }], [4]],
    ['keeps an offer without a readable end (its clock shows zeros)', [{ id: 5 }], [5]],
    ['a kept body that is not a list draws nothing', null, []],
  ])('%s', (_n, offers, ids) => {
    expect(liveOffers(offers, now).map((o) => o.id)).toEqual(ids)
  })
})

describe('tickOffers', () => {
  const now = 1_000_000
  // Columns are the ends, the clocks shown before, the clocks expected and whether the timer goes
  // on. One running offer is enough for true: in the second row the first offer ended 5 ms ago and
  // keeps its old 00:00:01, while the other still has 1000 ms left.
  it.each<[string, number[], [string, string, string][], [string, string, string][], boolean]>([
    [
      'two running offers',
      [now + 2 * H, now + 61000],
      [],
      [
        ['02', '00', '00'],
        ['00', '01', '01'],
      ],
      true,
    ],
    [
      'an ended offer keeps the last value shown',
      [now - 5, now + 1000],
      [
        ['00', '00', '01'],
        ['00', '00', '02'],
      ],
      [
        ['00', '00', '01'],
        ['00', '00', '01'],
      ],
      true,
    ],
    ['ended when loaded stays at zero', [now - 5], [['00', '00', '00']], [['00', '00', '00']], false],
    ['no offers, no timer', [], [], [], false],
  ])('%s', (_n, ends, prev, times, running) => {
    expect(tickOffers(ends, now, prev)).toEqual({ times, running })
  })
})

describe('home paging', () => {
  // Serves `total` rows in pages of eight and throws for the pages named in `fail`. A page is
  // noted in `asked` before it can throw, so failed requests count as asked too.
  function server(total: number, fail: number[] = []) {
    const asked: number[] = []
    const fetch = vi.fn(async (page: number): Promise<PageAnswer> => {
      asked.push(page)
      if (fail.includes(page)) throw new Error('fail')
      const from = (page - 1) * 8 + 1
      // For 20 rows, page 3 starts at 17 and holds min(8, 20 - 17 + 1) = 4; a page past the end is
      // empty, never negative in length.
      return { items: listings(Math.max(0, Math.min(8, total - from + 1)), from), total }
    })
    return { fetch, asked }
  }

  // Page 2 brings the list to 16, below 20, so page 3 is next. Page 3 reaches 20 and sets the page
  // number to 0, which canLoadMore reads as finished, so the third call returns before it fetches.
  it('8 + 8 + 4 of 20 stops and asks nothing more', async () => {
    const s = state()
    const { fetch, asked } = server(20)
    await loadHomePage(s, 'ks', fetch)
    expect(s.homeData.ks).toHaveLength(16)
    expect(s.homePage.ks).toBe(3)
    await loadHomePage(s, 'ks', fetch)
    expect(s.homeData.ks).toHaveLength(20)
    expect(s.homePage.ks).toBe(0)
    await loadHomePage(s, 'ks', fetch)
    expect(asked).toEqual([2, 3])
    expect(s.listLoading).toBe(false)
  })

  it.each<[string, string, HomeListState]>([
    ['an empty first list', 'xhs', state()],
    ['a missing first list', 'wb', state()],
    ['a finished list', 'ks', state({ homePage: { ...freshHomePage(), ks: 0 } })],
    ['a page already loading', 'ks', state({ listLoading: true })],
  ])('asks nothing for %s', async (_n, key, s) => {
    const { fetch } = server(20)
    expect(canLoadMore(s, key)).toBe(false)
    expect(await loadHomePage(s, key, fetch)).toBe(false)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('a failed page ends paging for that platform', async () => {
    const s = state()
    const { fetch } = server(20, [2])
    await loadHomePage(s, 'ks', fetch)
    // The page number 0 marks a failed list just as it marks a finished one; the rows already
    // loaded stay, and the loading flag is released so other platforms can still load.
    expect(s.homePage.ks).toBe(0)
    expect(s.homeData.ks).toHaveLength(8)
    expect(s.listLoading).toBe(false)
  })

  it('a page that arrives after a tab change goes to the tab that asked', async () => {
    const s = state({ homeData: { ks: listings(8), xhs: listings(8, 100) } })
    let release: (a: PageAnswer) => void = () => {}
    // loadHomePage calls the fetch before its first await, and a promise runs its executor at
    // once, so `release` already points to the real resolver when this line is done.
    const pending = loadHomePage(s, 'ks', () => new Promise<PageAnswer>((r) => (release = r)))
    // the user switches to xhs meanwhile; the view's active key is not the state's concern
    release({ items: listings(2, 50), total: 10 })
    await pending
    expect(s.homeData.ks).toHaveLength(10)
    expect(s.homeData.xhs).toHaveLength(8)
  })

  it('a page asked for before a refresh is dropped', async () => {
    const s = state()
    let release: (a: PageAnswer) => void = () => {}
    const pending = loadHomePage(s, 'ks', () => new Promise<PageAnswer>((r) => (release = r)))
    // These four lines play the part of a refresh. It has to clear listLoading itself, because a
    // load from an older generation leaves the flag alone when it ends.
    s.generation++
    s.listLoading = false
    s.homeData = { ks: listings(8, 200) }
    s.homePage = freshHomePage()
    release({ items: listings(8, 9), total: 20 })
    await pending
    // Without the generation check, ids 9 to 16 would be appended to the refreshed rows and the
    // next page would become 3.
    expect(s.homeData.ks?.map((l) => l.id)).toEqual(listings(8, 200).map((l) => l.id))
    expect(s.homePage.ks).toBe(2)
  })
})

describe('bannerJump', () => {
  // Tab paths match only as a whole, so /pages/My/My?x=1 is opened like an ordinary page. A switch
  // path loses its leading slash, while an opened url keeps it.
  it.each<[unknown, ReturnType<typeof bannerJump>]>([
    ['/pages/My/My', { kind: 'switch', path: 'pages/My/My' }],
    ['/pages/Log/Goods', { kind: 'switch', path: 'pages/Log/Goods' }],
    ['/pages/web-easyliao/mp-easyliao', { kind: 'service' }],
    ['/pages/Product/Bazaar', { kind: 'open', url: '/pages/Product/Bazaar' }],
    ['/pages/Product/Product?id=5', { kind: 'open', url: '/pages/Product/Product?id=5' }],
    ['/pages/My/My?x=1', { kind: 'open', url: '/pages/My/My?x=1' }],
    ['', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%s', (link, jump) => {
    expect(bannerJump(link)).toEqual(jump)
  })
})

describe('home data', () => {
  it('keeps only the lists of the home body', () => {
    // An empty list is kept as a key, which is how a platform with no rows differs from one the
    // answer never named.
    expect(homeLists({ ks: [{ id: 1 }], wb: [], error_code: 0, message: 'x' })).toEqual({ ks: [{ id: 1 }], wb: [] })
    expect(homeLists(null)).toEqual({})
  })

  // An empty array is also an object to typeof, so it needs its own row to show that it yields
  // null and not three blank figures.
  it.each([
    [
      { account_count: 12060, adviser_count: 260, user_count: '1285000' },
      { account_count: '12,060', adviser_count: '260', user_count: '1,285,000' },
    ],
    [null, null],
    [[], null],
  ])('formats the figures %j', (data, figures) => {
    expect(formatFigures(data)).toEqual(figures)
  })

  it.each([
    [['美妆', '母婴'], '美妆、母婴'],
    [[], ''],
    [undefined, ''],
  ])('joins the requested categories %j', (cates, text) => {
    expect(buyCates({ goods_cates: cates })).toBe(text)
  })
})
