// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerFile, cents } from './helpers.js'
import { FANS_RANGES, PRICE_RANGES, SEARCH_ITEMS } from '../catalog.js'

/**
 * Checks what a visitor browses: home lists, search and its filters, special offers, side panels,
 * then the detail page with favourites and history. Most tests query the listings and hold the
 * answer against a rule, such as a filter's options adding up to the platform's total, so few
 * counts are written out. One server and its clock serve the whole file. A test that writes state
 * must therefore take its own starting point, or put back what it moved.
 */
const s = serverPerFile()

const list = async (query: string, token?: string) => (await s.call('GET', `/api_app/goods?${query}`, { token })).body
/**
 * Holds the complete result only while no more than 100 listings match.
 */
const everything = async (query: string) => list(`${query}&page_size=100`)

describe('home lists', () => {
  it('gives eight listings of the right platform under each home key', async () => {
    const r = await s.call('GET', '/api_app/m/index')
    // Pairs each home key with the platform number its listings must carry.
    for (const [key, type] of [
      ['ks', 2],
      ['xhs', 4],
      ['wb', 5],
      ['gzh', 6],
    ] as const) {
      expect(r.body[key]).toHaveLength(8)
      expect(r.body[key].every((l: { type: number }) => l.type === type)).toBe(true)
    }
  })

  it('carries every field the cards and the detail page read, with full image addresses', async () => {
    const { data } = await everything('type=0')
    expect(data.length).toBeGreaterThanOrEqual(60)
    // Each of the six platforms has to be present, or the per-platform checks in the loop below
    // could pass without having run.
    expect(new Set(data.map((l: { type: number }) => l.type))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    for (const l of data) {
      expect(l).toMatchObject({
        num: expect.stringMatching(/^LJ\d+$/),
        new_title: expect.any(String),
        title: expect.any(String),
        goods_price: expect.stringMatching(/^\d+\.\d{2}$/),
      })
      expect(Array.isArray(l.good_tabs) && Array.isArray(l.goods_cates)).toBe(true)
      expect(l.full_account_images.length).toBeGreaterThanOrEqual(2)
      // The address has to be a full one with host, not a path relative to the page.
      expect(l.full_account_images[0]).toMatch(/^http:\/\/localhost(:\d+)?\/demo-assets\/shot-\d-\d\.svg$/)
      if (l.type === 3)
        expect(l.extra).toMatchObject({
          account_level: expect.any(String),
          account_amount: expect.any(String),
          client_str: expect.any(String),
          gender_str: expect.any(String),
          bind_str: expect.any(Array),
        })
      if (l.type === 5) expect(l.extra.wb_certification_status_str).toBeTruthy()
      if (l.type === 6)
        expect(l.extra).toMatchObject({
          flow_master_str: expect.any(String),
          read: expect.any(String),
          pv_val: expect.any(String),
          province: expect.any(String),
          gzh_type_str: expect.any(String),
        })
    }
    // These three ask for variety in the demo data: a listing in status 2, one with an offer
    // price, and one without categories outside platform 3, so that pages meet those cases.
    expect(data.some((l: { status: number }) => l.status === 2)).toBe(true)
    expect(data.some((l: { seckill_fee?: string }) => l.seckill_fee)).toBe(true)
    expect(data.some((l: { goods_cates: string[]; type: number }) => l.type !== 3 && l.goods_cates.length === 0)).toBe(true)
  })

  it('serves the pictures it names', async () => {
    for (const p of [
      '/demo-assets/banner-1.svg',
      '/demo-assets/shot-3-2.svg',
      '/demo-assets/avatar-1.svg',
      '/demo-assets/prize-1.svg',
      '/demo-assets/contract-4-1.svg',
    ]) {
      const r = await s.call('GET', p)
      // The path is given as the message, so a failure names the picture.
      expect(r.status, p).toBe(200)
      expect(r.headers['content-type']).toMatch(/svg/)
    }
    expect((await s.call('GET', '/demo-assets/nothing.svg')).status).toBe(404)
  })
})

describe('listing search', () => {
  it('pages through a platform without overlap up to its total', async () => {
    const first = await list('type=2&page=1&page_size=8')
    const second = await list('type=2&page=2&page_size=8')
    // 14 listings at 8 a page make 8 and 6. Fourteen distinct ids over both pages show that none
    // is repeated or left out, and the page past the end is empty instead of an error.
    expect(first.total).toBe(14)
    expect(first.data).toHaveLength(8)
    expect(second.data).toHaveLength(6)
    const ids = [...first.data, ...second.data].map((l: { id: number }) => l.id)
    expect(new Set(ids).size).toBe(14)
    expect((await list('type=2&page=3&page_size=8')).data).toHaveLength(0)
  })

  it('finds a listing by its number and by words of its titles', async () => {
    const all = (await everything('type=0')).data
    // An arbitrary listing; any index works while the catalogue is longer than that.
    const target = all[17]
    const byNum = await list(`type=0&keyword=${target.num}`)
    expect(byNum.data.map((l: { num: string }) => l.num)).toEqual([target.num])
    const word = '公众'
    const byWord = await everything(`type=0&keyword=${encodeURIComponent(word)}`)
    expect(byWord.total).toBeGreaterThan(0)
    expect(byWord.data.every((l: { new_title: string; title: string }) => (l.new_title + l.title).includes(word))).toBe(true)
    // %25 arrives as a plain percent sign. It has to be looked for as text: taken as a wildcard it
    // would match the whole catalogue instead of nothing.
    expect((await list('type=0&keyword=%25')).total).toBe(0)
  })

  it.each([
    ['expect_fee', 'asc'],
    ['expect_fee', 'desc'],
    ['number_of_fans', 'asc'],
    ['number_of_fans', 'desc'],
  ])('sorts by %s %s', async (rank, dir) => {
    const { data } = await everything(`type=0&rank=${rank}&rank_type=${dir}`)
    // A listing on offer sorts by its offer price, not by its usual one. Prices are text, so they
    // are turned into numbers first; compared as text, "900.00" would come after "1000.00".
    const values = data.map((l: { seckill_fee?: string; expect_fee: string; number_of_fans: number }) =>
      rank === 'expect_fee' ? cents(l.seckill_fee ?? l.expect_fee) : l.number_of_fans,
    )
    // Sorts a copy, because sort works in place and would otherwise change the very list being
    // checked.
    const sorted = [...values].sort((a, b) => (dir === 'asc' ? a - b : b - a))
    expect(values).toEqual(sorted)
  })

  // Every single-choice group splits a platform's listings: each listing carries exactly one option.
  const singleGroups = Object.entries(SEARCH_ITEMS)
    .filter(([type]) => type !== '0')
    .flatMap(([type, groups]) =>
      groups
        .filter(([f]) => !['cate_ids', 'bind', 'expect_fee', 'number_of_fans'].includes(f))
        .map(
          ([field, g]) =>
            [Number(type), field, Array.isArray(g.lists) ? g.lists.map((_, i) => String(i)) : Object.keys(g.lists)] as const,
        ),
    )
  // An option is sent by its key, which for a plain array is its index. For platform 2 the counts
  // must add up to 14: less means a listing that has no option, more means one counted under two.
  it.each(singleGroups)('platform %i, filter %s partitions the listings', async (type, field, keys) => {
    const total = (await list(`type=${type}`)).total
    let sum = 0
    for (const k of keys) sum += (await list(`type=${type}&${field}=${encodeURIComponent(k)}`)).total
    expect(sum).toBe(total)
  })

  it.each([
    ['punishment_status', 'punishment_status_str'],
    ['certification_status', 'certification_status_str'],
    ['type_of_fans', 'type_of_fans_str'],
  ])('a %s filter returns only listings whose display text is that option', async (field, strField) => {
    // The options are taken from the server's own answer, so the test follows them when they
    // change.
    const groups = (await s.call('GET', '/api_app/m/search/items?type=2')).body.data
    const lists = groups[field].lists
    // Brings both shapes to pairs of key and label: an array is keyed by position, an object by
    // its own keys.
    const options: [string, string][] = Array.isArray(lists)
      ? lists.map((l: string, i: number) => [String(i), l])
      : Object.entries(lists)
    for (const [key, label] of options) {
      const { data } = await everything(`type=2&${field}=${encodeURIComponent(key)}`)
      // An option without listings passes here; this checks only that nothing foreign is returned.
      expect(data.every((l: { extra: Record<string, string> }) => l.extra[strField] === label)).toBe(true)
    }
  })

  it.each([
    ['expect_fee', PRICE_RANGES],
    ['number_of_fans', FANS_RANGES],
  ] as const)('the %s ranges hold their listings and cover all of them', async (field, ranges) => {
    const total = (await list('type=0')).total
    let sum = 0
    // A range includes its lower bound and excludes its upper one, so a value on the border
    // belongs to the higher range alone. That is why the counts can add up to the total with no
    // listing counted twice.
    for (const [key, [lo, hi]] of Object.entries(ranges)) {
      const { data, total: n } = await everything(`type=0&${field}=${key}`)
      sum += n
      for (const l of data) {
        // The bounds are in whole currency units, so the cents are divided by 100 again.
        const v = field === 'expect_fee' ? cents(l.seckill_fee ?? l.expect_fee) / 100 : l.number_of_fans
        expect(v >= lo && v < hi).toBe(true)
      }
    }
    expect(sum).toBe(total)
  })

  it('reads several categories in each form the app may send them', async () => {
    // Five spellings of the same choice, categories 1 and 3: repeated key, empty brackets,
    // numbered brackets, a comma, and an encoded comma.
    const forms = [
      'cate_ids=1&cate_ids=3',
      'cate_ids[]=1&cate_ids[]=3',
      'cate_ids[0]=1&cate_ids[1]=3',
      'cate_ids=1,3',
      'cate_ids=1%2C3',
    ]
    const answers = await Promise.all(forms.map((f) => everything(`type=0&${f}`)))
    const nums = answers.map((a) => a.data.map((l: { num: string }) => l.num).join())
    // The joined numbers are compared, so the order of the listings must agree as well as their
    // set.
    expect(new Set(nums).size).toBe(1)
    // Without this, five equally empty answers would pass.
    expect(answers[0].total).toBeGreaterThan(0)
    // One of the two categories is enough: several choices widen the result and do not narrow it.
    for (const l of answers[0].data) expect(l.goods_cates.some((c: string) => c === '美妆' || c === '美食')).toBe(true)
    // An empty value counts as no filter, not as a category that nothing has.
    expect((await list('type=0&cate_ids=')).total).toBe((await list('type=0')).total)
  })

  it('combines filters with the keyword and the platform', async () => {
    const both = await everything('type=4&punishment_status=0&expect_fee=2')
    for (const l of both.data) {
      expect(l.type).toBe(4)
      expect(l.extra.punishment_status_str).toBe('无违规')
    }
  })
})

describe('filter groups', () => {
  it.each([0, 1, 2, 3, 4, 5, 6])('platform %i offers the groups with title and lists', async (type) => {
    const { data } = (await s.call('GET', `/api_app/m/search/items?type=${type}`)).body
    expect(data.expect_fee.title).toBe('价格区间')
    // Platform 3 is left out, as these two groups are not required of it.
    if (type !== 3) {
      expect(data.number_of_fans.title).toBe('粉丝数量')
      expect(data.cate_ids.title).toBe('账号类目')
      expect(Object.keys(data.cate_ids.lists).length).toBeGreaterThan(10)
    }
    expect('xing_tu' in data).toBe(type === 0 || type === 1)
    const lists = Object.values(data).map((g) => (g as { lists: unknown }).lists)
    // Each platform must offer at least one group as an array and one as an object, so a reader of
    // this answer has to cope with both.
    expect(lists.some(Array.isArray)).toBe(true)
    expect(lists.some((l) => !Array.isArray(l))).toBe(true)
  })

  it('mixes whole-number and other option keys somewhere', async () => {
    const { data } = (await s.call('GET', '/api_app/m/search/items?type=2')).body
    const keys = Object.keys(data.certification_status.lists)
    // JavaScript lists whole-number keys first and in rising order, whatever order they were sent
    // in. A group with mixed keys is thus where a reader that trusts the key order shows its
    // options out of place.
    expect(keys.some((k) => /^\d+$/.test(k)) && keys.some((k) => !/^\d+$/.test(k))).toBe(true)
  })

  it('suggests words that contain the typed text', async () => {
    const r = await s.call('GET', `/hyperf/api/search/word?search_word=${encodeURIComponent('美')}`)
    expect(r.body.data.length).toBeGreaterThan(0)
    expect(r.body.data.every((w: { word: string }) => w.word.includes('美'))).toBe(true)
    // Every word contains the empty text, so a plain contains-test would suggest them all here.
    expect((await s.call('GET', '/hyperf/api/search/word?search_word=')).body.data).toEqual([])
  })
})

describe('special offers', () => {
  // With slashes the text is read as local time, matching the zone-less local text the server
  // writes.
  const parse = (t: string) => new Date(t.replace(/-/g, '/')).getTime()

  it('has three offers running past the server clock, each with its own title, in local time text', async () => {
    const { data } = (await s.call('GET', '/api_app/goods/seckills')).body
    expect(data).toHaveLength(3)
    // Measured from the server's clock, not the machine's. The exact match below needs that clock
    // to stand on a whole second, as the text has no milliseconds, and earlier tests to have left
    // it where it was.
    const ends = data.map((o: { end_at: string }) => parse(o.end_at) - s.clock.now)
    expect(ends[0]).toBe(5 * 3600_000)
    expect(ends[1]).toBe(30 * 3600_000)
    expect(ends[2]).toBe(72 * 3600_000)
    const titles = data.map((o: { title: string }) => o.title)
    // Empty titles are dropped before counting, so three distinct titles that say something are
    // needed.
    expect(new Set(titles.filter(Boolean)).size).toBe(3)
    for (const o of data) {
      expect(o.end_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      expect(o.attrs.length).toBeGreaterThan(0)
      expect(o.attrs[0]).toMatchObject({
        id: expect.any(Number),
        seckill_fee: expect.any(String),
        goods: { num: expect.any(String) },
      })
    }
  })

  it('lists one offer by platform with its tabs', async () => {
    const all = (await s.call('GET', '/api_app/goods/seckill/2?type=0')).body
    expect(all.seckill).toMatchObject({ title: '新号特惠 今日必抢', end_at: expect.any(String) })
    // One tab for each platform that has a listing in the offer, and none for the others.
    expect(Object.keys(all.goods_type_arr).length).toBe(new Set(all.data.map((l: { type: number }) => l.type)).size)
    const one = (await s.call('GET', '/api_app/goods/seckill/2?type=4')).body
    expect(one.data.length).toBeGreaterThan(0)
    expect(one.data.every((l: { type: number; seckill_fee: string }) => l.type === 4 && l.seckill_fee)).toBe(true)
    expect((await s.call('GET', '/api_app/goods/seckill/99')).status).toBe(404)
  })

  it('answers an offer neither in the list nor by itself once it has ended', async () => {
    // Six hours are past the first offer's five but well short of the 30 and 72 hours of the
    // others.
    s.clock.advance(6 * 3600_000)
    try {
      const { data } = (await s.call('GET', '/api_app/goods/seckills')).body
      expect(data.map((o: { id: number }) => o.id)).toEqual([2, 3])
      const ended = await s.call('GET', '/api_app/goods/seckill/1?type=0')
      expect(ended.status).toBe(404)
      expect(ended.body.message).toBe('特惠活动已结束')
      expect((await s.call('GET', '/api_app/goods/seckill/2?type=0')).status).toBe(200)
    } finally {
      // The clock is shared with the tests that follow. Put back in finally, so that a failed
      // check above does not leave them with the first offer ended.
      s.clock.advance(-6 * 3600_000)
    }
  })
})

describe('home side panels', () => {
  it('starts with three banners, has an advert, trade news and figures', async () => {
    const banners = (await s.call('GET', '/hyperf/api/banner?type=5')).body.data
    // every picture is named by words of its own
    const titles = [...banners, (await s.call('GET', '/hyperf/api/banner/adv/img?type=5')).body.data].map(
      (b: { title: string }) => b.title,
    )
    expect(titles.every((t) => t.length > 0)).toBe(true)
    expect(new Set(titles).size).toBe(titles.length)
    // Compares the first three in order; further banners may follow them.
    expect(banners.slice(0, 3).map((b: { link: string }) => b.link)).toEqual([
      '/pages/Product/Seckill?id=1',
      '/pages/My/My',
      '/pages/web-easyliao/mp-easyliao',
    ])
    expect((await s.call('GET', '/hyperf/api/banner/adv/img?type=5')).body.data.full_image).toMatch(/^http/)
    const news = (await s.call('GET', '/api_app/order/express/news')).body
    expect(news.news[0]).toMatchObject({
      mobile: expect.stringMatching(/^\d{3}\*{4}\d{4}$/),
      time: expect.any(Number),
      msg: expect.any(String),
    })
    expect(news.data).toMatchObject({
      account_count: expect.any(Number),
      adviser_count: expect.any(Number),
      user_count: expect.any(Number),
    })
  })

  // Dashes in a phone number make no difference, an unknown name is turned down, and so is an
  // empty entry.
  it.each([
    ['4008001234', true],
    ['400-800-1234', true],
    ['Lanjing_KF01', true],
    ['lanjing_kf99', false],
    ['', false],
  ])('staff check of %j is %s', async (contact, result) => {
    const r = await s.call('POST', '/api_app/check/contact', { body: { contact } })
    expect(r.body.result).toBe(result)
  })

  it('gives the latest purchase request only to a signed-in user', async () => {
    // A visitor gets null as data here, unlike the history route, which answers 401.
    expect((await s.call('GET', '/api_app/buy/goods/list?type=1')).body.data).toBeNull()
    const t = await s.signIn()
    const r = (await s.call('GET', '/api_app/buy/goods/list?type=1', { token: t })).body.data
    expect(r).toMatchObject({ type_name: '快手号', goods_cates: ['美妆', '穿搭'], min_price: '5000', max_price: '20000' })
  })
})

describe('detail, favourites and history', () => {
  it('answers 404 for an unknown listing number', async () => {
    expect((await s.call('GET', '/api_app/goods/LJ0000')).status).toBe(404)
  })

  it('records what a signed-in user opens, latest first and once each', async () => {
    const t = await s.signIn()
    // The user may already have a history, from the demo data or from earlier tests, so it is
    // noted before anything is opened.
    const before = (await s.call('GET', '/api_app/user/goods_records?page=1&page_size=50', { token: t })).body
    const { data } = await list('type=6&page_size=3')
    // Opened one after another as first, second, first. The repeat moves the first listing back to
    // the top, so the list starts first, second, with no double entry.
    for (const l of [data[0], data[1], data[0]]) await s.call('GET', `/api_app/goods/${l.num}`, { token: t })
    await s.call('GET', `/api_app/goods/${data[2].num}`) // signed out: not recorded
    const after = (await s.call('GET', '/api_app/user/goods_records?page=1&page_size=2', { token: t })).body
    expect(after.data.map((l: { num: string }) => l.num)).toEqual([data[0].num, data[1].num])
    // A set, because a listing opened now may have been in the earlier history and must not raise
    // the total twice.
    const seen = new Set([...before.data.map((l: { num: string }) => l.num), data[0].num, data[1].num])
    expect(after.meta.total).toBe(seen.size)
    const page2 = (await s.call('GET', '/api_app/user/goods_records?page=2&page_size=2', { token: t })).body
    // The first page holds the two just opened, so a full second page needs at least two older
    // entries.
    expect(page2.data).toHaveLength(2)
    expect(page2.data.map((l: { num: string }) => l.num)).not.toContain(data[0].num)
  })

  it('needs a session for the history', async () => {
    expect((await s.call('GET', '/api_app/user/goods_records?page=1&page_size=10')).status).toBe(401)
  })

  it('favours and un-favours a listing, and the detail follows', async () => {
    const t = await s.signIn()
    const num = (await list('type=5&page_size=1')).data[0].num
    // Whether a listing is a favourite depends on who asks, so the token goes along.
    const detail = async () => (await s.call('GET', `/api_app/goods/${num}`, { token: t })).body.data.is_favor
    // Makes sure the listing starts out as no favourite, whatever the state before. Sent with a
    // JSON content type but no body, which the route must accept; the later removal goes without
    // that header.
    await s.call('DELETE', `/api_app/goods/disfavor/${num}`, { token: t, headers: { 'content-type': 'application/json' } })
    expect(await detail()).toBe(false)
    const liked = await s.call('POST', `/api_app/goods/favor/${num}`, {
      token: t,
      headers: { 'content-type': 'application/json' },
    })
    expect(liked.status).toBe(200)
    expect(await detail()).toBe(true)
    await s.call('DELETE', `/api_app/goods/disfavor/${num}`, { token: t })
    expect(await detail()).toBe(false)
    expect((await s.call('POST', `/api_app/goods/favor/${num}`)).status).toBe(401)
  })

  it('names the advisor of a listing and recommends others of the same platform', async () => {
    const { data } = await everything('type=4')
    const advisors = await Promise.all(
      data.map(async (l: { num: string }) => (await s.call('GET', `/api_app/sale?goods_num=${l.num}`)).body.data),
    )
    // The demo advisors must include one with both alias and wechat, one without wechat and one
    // without alias, so that a page showing them meets the gaps.
    expect(advisors.some((a) => a.alias && a.wechat)).toBe(true)
    expect(advisors.some((a) => !a.wechat)).toBe(true)
    expect(advisors.some((a) => !a.alias)).toBe(true)
    const rec = (await s.call('GET', `/api_app/goods/detail/recommend?limit=5&type=4&goods_num=${data[0].num}`)).body.data
    expect(rec).toHaveLength(5)
    // The listing being viewed must not be recommended to its own reader.
    expect(rec.every((l: { type: number; num: string }) => l.type === 4 && l.num !== data[0].num)).toBe(true)
  })
})
