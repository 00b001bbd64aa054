// The market: users, advisors, listings on every platform, special offers, banners, coupons, and the
// demo user's orders on both sides with their ledger. Drawn from a fixed pseudo-random sequence so
// every fresh database looks the same.
import { CATEGORIES, FANS_RANGES, SEARCH_ITEMS, STAFF_CONTACTS, TYPE_NAMES, normaliseContact, optionsOf } from '../catalog.js'
import { hashPassword } from '../passwords.js'
import { addFlow, createContract, insertOrder, markSale, moveMoney } from '../orders.js'
import type { ListingRow } from '../records.js'
import { DAY, HOUR, MINUTE, stamp } from '../time.js'
import { bargainOf, serveCostOf, yuan } from '../money.js'
import type { AreaSeed } from './index.js'

/**
 * The forms, wallet and security seeds find the demo user again by this number, so they all depend
 * on the row inserted with it below.
 */
export const DEMO_MOBILE = '13800138000'

/**
 * Keeps one 32-bit state in the closure: each call advances it by a constant, mixes the bits and
 * divides by 2^32, so results lie in [0, 1) and the same seed repeats the same sequence. Since all
 * draws share that state, adding, removing or reordering one changes everything generated after
 * it.
 */
function prng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const TAGS = [
  { id: 1, name: '可过户' },
  { id: 2, name: '高活跃' },
  { id: 3, name: '带橱窗' },
  { id: 4, name: '已实名' },
  { id: 5, name: '急售' },
  { id: 6, name: '原创内容' },
]
const GAMES = ['王者荣耀', '和平精英', '原神', '英雄联盟手游', '金铲铲之战']
const PROVINCES = ['广东省', '浙江省', '江苏省', '北京市', '上海市', '四川省']
const PRICES = [680, 1200, 2500, 3800, 4800, 6600, 8800, 12000, 18800, 26000, 45000, 68000, 98000, 150000]

/**
 * Counts from 10000 up are shown in units of 万 with at most one decimal: 34567 gives 3.5万, and
 * Number drops a trailing zero, so 30000 gives 3万 rather than 3.0万. Smaller counts stay as plain
 * digits.
 */
const wan = (n: number): string => (n >= 10000 ? `${Number((n / 10000).toFixed(1))}万` : String(n))

/** Per-platform numbers of seeded listings; the four home platforms get enough for several pages. */
const PER_TYPE: [number, number][] = [
  [1, 8],
  [2, 14],
  [3, 8],
  [4, 14],
  [5, 14],
  [6, 14],
]

/**
 * Users and advisors go in first because listings store their ids. Listings follow, and then the
 * home page account, the demo user's own accounts and the special offers are claimed in the taken
 * set before any order is placed, so that the orders choose from what remains. The ledger is
 * written last of the money steps, since its recharge depends on what the orders cost.
 */
export const marketSeed: AreaSeed = (db, { now, demoPassword }) => {
  const rnd = prng(20261001)
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]
  // Both ends are included: between(2, 3) gives 2 or 3. It costs exactly one draw, as pick does.
  const between = (lo: number, hi: number): number => lo + Math.floor(rnd() * (hi - lo + 1))
  // Offsets are milliseconds relative to now, so a negative one lies in the past and a positive
  // one, such as a coupon's expiry, in the future.
  const t = (offset: number): string => stamp(now + offset)

  const addUser = db.prepare(
    `INSERT INTO users (mobile, password_hash, name, avatar_url, sex, birthday, qq, wechat, amount, refund_amount, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The balance starts at 0 and is filled by the ledger entries at the end, so that it can be
  // explained by them. The refund_amount of 128000 cents is matched by the income records the
  // wallet seed writes; change one and the other must follow.
  const demo = Number(
    addUser.run(
      DEMO_MOBILE,
      hashPassword(demoPassword),
      '岚鲸用户',
      '/demo-assets/avatar-1.svg',
      1,
      '1995-06-18',
      '10086123',
      'lanjing_demo',
      0,
      128000,
      t(-90 * DAY),
    ).lastInsertRowid,
  )
  const sellers = [
    addUser.run('13900139001', null, '王先生', '/demo-assets/avatar-2.svg', 1, '', '', '', 0, 0, t(-200 * DAY)).lastInsertRowid,
    addUser.run('13700137002', null, '李女士', '/demo-assets/avatar-3.svg', 2, '', '', '', 0, 0, t(-180 * DAY)).lastInsertRowid,
  ].map(Number)
  // The forms seed looks this user up by the same mobile for the request that matches nothing. The
  // balance is written straight to the row, with no ledger entry behind it here.
  const buyer = Number(addUser.run('13600136003', null, '赵先生', '', 1, '', '', '', 2000000, 0, t(-60 * DAY)).lastInsertRowid)

  const addAdvisor = db.prepare('INSERT INTO advisors (alias, wechat, avatar_url) VALUES (?, ?, ?)')
  // One advisor has no wechat and another has neither alias nor avatar, so screens meet the empty
  // values too. The insertion order matters, because listings are assigned to advisors by
  // position.
  const advisors = [
    addAdvisor.run('顾问小岚', 'lanjing_gw01', '/demo-assets/avatar-4.svg'),
    addAdvisor.run('顾问阿杰', 'lanjing_gw08', '/demo-assets/avatar-5.svg'),
    addAdvisor.run('顾问小雨', '', '/demo-assets/avatar-6.svg'),
    addAdvisor.run('', 'lanjing_gw05', ''),
    addAdvisor.run('顾问Kiki', 'lanjing_gw06', '/demo-assets/avatar-7.svg'),
  ].map((r) => Number(r.lastInsertRowid))

  const addListing = db.prepare(
    `INSERT INTO listings (num, type, status, new_title, title, good_tabs, goods_cates, expect_fee, seckill_fee, number_of_fans,
       fans_price, images, extra, account_level, seller_id, advisor_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addOpt = db.prepare('INSERT OR IGNORE INTO listing_opts (listing_id, field, key) VALUES (?, ?, ?)')
  const cateKeys = Object.keys(CATEGORIES)
  // Runs on across platforms, so listing numbers stay unique: the first is LJ20261001 and, with 72
  // listings in PER_TYPE, the last is LJ20261072.
  let seq = 1001
  const byType: Record<number, number[]> = {}

  for (const [type, count] of PER_TYPE) {
    byType[type] = []
    for (let i = 0; i < count; i++) {
      const num = `LJ2026${seq++}`
      const groups = SEARCH_ITEMS[type]
      const opts: Record<string, string[]> = {}
      // Gives the display text of the first option chosen for a field, or an empty string when the
      // platform has no such field or nothing was chosen. It reads opts, so it is only useful
      // after the loop below has filled it.
      const label = (field: string): string => {
        const g = groups.find(([f]) => f === field)
        const k = opts[field]?.[0]
        return g && k !== undefined ? (optionsOf(g[1])[k] ?? '') : ''
      }
      for (const [field, g] of groups) {
        // These fields are not drawn at random because they must agree with other values: price
        // and followers are columns of the listing, and the keys for categories, account amount
        // and unit price are set further down from what was generated.
        if (['expect_fee', 'number_of_fans', 'cate_ids', 'account_amount', 'unit_price'].includes(field)) continue
        const keys = Object.keys(optionsOf(g))
        // Two draws for bind may hit the same key; the Set then leaves one, so a listing has one
        // or two ways of binding.
        opts[field] = field === 'bind' ? [...new Set([pick(keys), pick(keys)])] : [pick(keys)]
      }

      // Ranges 2 and 3 are listed twice among seven entries, so each comes up about two times in
      // seven and mid-sized accounts dominate. The count is then clamped to at least 2000 and at
      // most 3200000; games (type 3) have no followers.
      const [lo, hi] = FANS_RANGES[pick(['1', '2', '2', '3', '3', '4', '5'])]
      const fans = type === 3 ? 0 : between(Math.max(lo, 2000), Math.min(hi - 1, 3200000))
      // Larger accounts cost more; prices end in whole hundreds of yuan.
      const price =
        type === 3
          ? pick(PRICES) * 100
          : Math.min(200000, Math.max(600, Math.round((fans * pick([0.04, 0.08, 0.12, 0.2, 0.35])) / 100) * 100)) * 100
      // The price is in cents, so price / fans is cents per follower, and the result is a yuan
      // string with a floor of 0.01. For example, 100000 followers at a factor of 0.08 cost 8000
      // yuan, or 800000 cents, which is 8 cents each and gives 0.08. Games have no followers to
      // divide by and get an empty string.
      const fansPrice = type === 3 ? '' : Math.max(0.01, Math.round(price / fans) / 100).toFixed(2)
      // Games always get category 6. On the other platforms every sixth listing has no category,
      // which exercises the empty case and makes the title fall back to 综合; the rest get one or
      // two distinct ones.
      const cates = type === 3 ? ['6'] : i % 6 === 5 ? [] : [...new Set([pick(cateKeys), pick(cateKeys)])].slice(0, between(1, 2))
      opts.cate_ids = cates
      const cateNames = cates.map((k) => CATEGORIES[k])
      const mainCate = cateNames[0] ?? '综合'

      const extra: Record<string, unknown> = {
        certification_status_str: label('certification_status'),
        punishment_status_str: label('punishment_status'),
      }
      let newTitle: string
      let title: string
      let level = ''
      if (type === 3) {
        const game = pick(GAMES)
        level = String(between(30, 120))
        const amount = pick([300, 800, 2000, 3600, 6480, 12000])
        // The filter key is derived from the amount so that search and display agree: 300 and 800
        // fall under key 1, 2000 and 3600 under 2, 6480 and 12000 under 3.
        opts.account_amount = [amount < 1000 ? '1' : amount < 5000 ? '2' : '3']
        newTitle = `${game} ${level}级 高配账号`
        title = `${between(20, 300)}款皮肤 · ${label('client')} · 可换绑`
        Object.assign(extra, {
          account_level: level,
          account_amount: String(amount),
          client_str: label('client'),
          gender_str: label('gender'),
          bind_str: opts.bind.map((k) => optionsOf(groups.find(([f]) => f === 'bind')![1])[k]),
        })
      } else {
        // Drops the trailing 号 so the title does not say it twice: 快手号 becomes 快手 before 领域优质账号 is
        // added.
        const platform = TYPE_NAMES[type].replace(/号$/, '')
        newTitle = `${platform}${mainCate}领域优质账号`
        title = `${wan(fans)}粉丝 · ${pick(['互动率高', '粉丝精准', '数据稳定', '内容原创', '老号权重高'])} · ${pick(['可直播带货', '支持过户', '资料可改', '顾问全程跟进'])}`
        Object.assign(extra, {
          type_of_fans_str: label('type_of_fans'),
          age_of_fans_str: label('age_of_fans'),
          love_num_str: wan(fans * between(3, 12)),
        })
      }
      if (type === 1 || type === 2) {
        Object.assign(extra, { live_status_str: label('live_status'), window_status_str: label('window_status') })
      }
      if (type === 1) Object.assign(extra, { xing_tu_str: label('xing_tu'), xtqx_str: label('xtqx') })
      if (type === 4) {
        Object.assign(extra, {
          female_fan_str: label('female_fan'),
          hs_level_str: label('hs_level'),
          brand_partner_str: label('brand_partner'),
        })
        // Replaces the value set for all follower platforms above with a lower multiple. The
        // earlier draw has still been used up, so removing it would shift the sequence.
        extra.love_num_str = wan(fans * between(2, 8))
      }
      if (type === 5) {
        Object.assign(extra, {
          female_fan_str: label('female_fan'),
          account_income: pick(['月均500-1000元', '月均1000-3000元', '月均3000元以上', '暂无收益']),
          real_name_str: pick(['已实名', '未实名']),
          blog_num: String(between(200, 6000)),
          account_level: String(between(8, 48)),
          coverage: between(3000, 90000),
          wb_certification_status_str: label('certification_status'),
        })
      }
      // The unit price key follows from the price per follower computed above, e.g. 0.08 gives key
      // 1, 0.1 gives key 2 and 0.5 gives key 3. It has to be set before the options are written to
      // listing_opts.
      if (type === 6) {
        const fp = Number(fansPrice)
        opts.unit_price = [fp < 0.1 ? '1' : fp < 0.5 ? '2' : '3']
        Object.assign(extra, {
          flow_master_str: label('open_gn'),
          read: `${between(5, 80) * 100}+`,
          pv_val: String(between(2, 60) * 1000),
          province: pick(PROVINCES),
          gzh_type_str: label('gzh_type'),
        })
      }
      // The filter draws once per tag, six times whatever the outcome, and only then is the result
      // cut to three tags.
      const tabs = TAGS.filter(() => rnd() < 0.3).slice(0, 3)
      const images = Array.from({ length: between(2, 3) }, (_, k) => `/demo-assets/shot-${type}-${k + 1}.svg`)
      // A few listings are off the shelf; one of each home platform's first page stays on sale.
      const status = i % 7 === 3 ? 2 : 1
      // Sellers alternate and advisors rotate by position. Later listings of a platform are newer:
      // with 14 of them, the first is 14 days old and the last one day, each plus seq minutes.
      const id = Number(
        addListing.run(
          num,
          type,
          status,
          newTitle,
          title,
          JSON.stringify(tabs),
          JSON.stringify(cateNames),
          price,
          fans,
          fansPrice,
          JSON.stringify(images),
          JSON.stringify(extra),
          level,
          sellers[i % 2],
          advisors[i % advisors.length],
          t(-(count - i) * DAY - seq * MINUTE),
        ).lastInsertRowid,
      )
      // Search options are stored as one row per chosen key, so a listing with two categories gets
      // two rows and one without categories gets none.
      for (const [field, keys] of Object.entries(opts)) for (const k of keys) addOpt.run(id, field, k)
      byType[type].push(id)
    }
  }
  // Reads the row anew each time, because prices, sellers, offer fees and sale states change after
  // the listings are inserted.
  const listing = (id: number): ListingRow => db.prepare('SELECT * FROM listings WHERE id = ?').get(id) as ListingRow
  // Positions count from 0 over listings not off the shelf at the moment of the call. With 14
  // listings, indexes 3 and 10 are off, so twelve remain and onSale(2, 10) is the listing with
  // index 12. A position past the end gives undefined.
  const onSale = (type: number, nth: number): number => byType[type].filter((id) => listing(id).status !== 2)[nth]
  const taken = new Set<number>()
  // Seeded orders use accounts the demo balance can actually pay for.
  const cheap = (type: number, nth: number): number => {
    // Candidates are on sale, not yet claimed and priced at 30000 yuan or less. The choice is
    // claimed at once, so a second cheap(2, 0) yields a different account. If too few candidates
    // are left, the fallback takes an account on sale regardless of price or claim.
    const ids = byType[type].filter((id) => listing(id).status !== 2 && !taken.has(id) && listing(id).expect_fee <= 3000000)
    const id = ids[nth] ?? onSale(type, nth)
    taken.add(id)
    return id
  }

  // The first account on the home page is one the demo balance pays in full, service fee included,
  // and no seeded order holds it.
  const firstHome = onSale(2, 0)
  const homePrice = 4200000
  const { number_of_fans: homeFans } = listing(firstHome)
  // The price per follower is stored, not computed on reading, so it must be rewritten together
  // with the price.
  db.prepare('UPDATE listings SET expect_fee = ?, fans_price = ? WHERE id = ?').run(
    homePrice,
    Math.max(0.01, Math.round(homePrice / homeFans) / 100).toFixed(2),
    firstHome,
  )
  taken.add(firstHome)

  // The demo user sells three accounts of their own.
  const ownIds = [onSale(2, 10), onSale(4, 10), onSale(5, 10)]
  ownIds.forEach((id) => taken.add(id))
  // Must run before the orders below, which hand the listing row to insertOrder and need the demo
  // user as its seller.
  for (const id of ownIds) db.prepare('UPDATE listings SET seller_id = ? WHERE id = ?').run(demo, id)

  // Special offers: end times are kept as offsets from the server's start, so every offer runs when
  // the demo starts and ends later; the server stops answering an offer once it has ended.
  const addSeckill = db.prepare('INSERT INTO seckills (title, end_offset_min) VALUES (?, ?)')
  const addAttr = db.prepare('INSERT INTO seckill_attrs (seckill_id, listing_id, seckill_fee) VALUES (?, ?, ?)')
  const offers: [string, number, number[]][] = [
    ['优质账号 限时秒杀', 5 * 60, [onSale(2, 1), onSale(4, 1), onSale(5, 1), onSale(6, 1)]],
    ['新号特惠 今日必抢', 30 * 60, [onSale(1, 1), onSale(2, 2), onSale(3, 1), onSale(4, 2), onSale(6, 2)]],
    ['周末特惠专场', 72 * 60, [onSale(2, 3), onSale(5, 3), onSale(6, 3)]],
  ]
  // No listing appears in two offers, which matters because a listing has a single seckill_fee
  // column that a second offer would overwrite.
  for (const [title, offset, ids] of offers) {
    const sid = Number(addSeckill.run(title, offset).lastInsertRowid)
    for (const id of ids) {
      taken.add(id)
      // Takes 15% off and rounds to whole hundreds of yuan (10000 cents): 250000 becomes 212500
      // and then 210000. The fee goes both to the offer's row and to the listing, where the orders
      // read it.
      const fee = Math.round((listing(id).expect_fee * 0.85) / 10000) * 10000
      addAttr.run(sid, id, fee)
      db.prepare('UPDATE listings SET seckill_fee = ? WHERE id = ?').run(fee, id)
    }
  }

  const addBanner = db.prepare('INSERT INTO banners (kind, image, link, sort, title) VALUES (?, ?, ?, ?, ?)')
  addBanner.run('banner', '/demo-assets/banner-1.svg', '/pages/Product/Seckill?id=1', 1, '优质账号 限时秒杀，特惠专场 低至85折')
  addBanner.run('banner', '/demo-assets/banner-2.svg', '/pages/My/My', 2, '平台担保交易：资金托管 · 合同保障 · 顾问全程跟进')
  addBanner.run(
    'banner',
    '/demo-assets/banner-3.svg',
    '/pages/web-easyliao/mp-easyliao',
    3,
    '专属顾问在线：1对1 选号咨询，点击联系客服',
  )
  addBanner.run('adv', '/demo-assets/adv-1.svg', '/pages/Product/List?type=4', 1, '小红书好号专场：新人下单服务费立减200元')

  const addStaff = db.prepare('INSERT INTO staff_contacts (contact, name) VALUES (?, ?)')
  for (const [c, n] of STAFF_CONTACTS) addStaff.run(normaliseContact(c), n)

  // Coupons of every kind; rate coupons that can be spent always carry a cap above 0.
  const addCoupon = db.prepare('INSERT INTO coupons (type, name, full_path, extra) VALUES (?, ?, ?, ?)')
  // Type 1 coupons carry their rule as JSON in extra; type 2 prizes have no rule and use the path
  // for their picture.
  const coupon = (type: number, name: string, extra: Record<string, unknown> | null, path = ''): number =>
    Number(addCoupon.run(type, name, path, extra ? JSON.stringify(extra) : null).lastInsertRowid)
  // The amount is in whole yuan, while order discounts are in cents: the 200 of the newcomer
  // coupon is the 20000 discount on the order that uses it below.
  const fixed = (identity: number[], amount: number, goods: number[] = []) => ({
    identity,
    rule_type: 1,
    rule_amount: amount,
    rule_type_str: amount >= 200 ? '服务费立减' : '无门槛',
    rule_rate: 0,
    rate_max: 0,
    goods_type: goods,
  })
  const rate = (identity: number[], r: number, max: number, goods: number[] = []) => ({
    identity,
    rule_type: 2,
    rule_amount: 0,
    rule_type_str: '服务费折扣',
    rule_rate: r,
    rate_max: max,
    goods_type: goods,
  })
  // The welcome gift for new sign-ups finds four of these coupons by their exact names, so
  // renaming one here would silently drop it from the gift.
  const c = {
    newcomer: coupon(1, '新人服务费立减券', fixed([2], 200)),
    ksRate: coupon(1, '快手号服务费8折券', rate([2], 20, 500, [2])),
    xhsFixed: coupon(1, '小红书专享服务费券', fixed([2], 300, [4])),
    income: coupon(1, '卖家收益券', fixed([1], 150)),
    incomeRate: coupon(1, '卖家收益加成券', rate([1], 50, 80)),
    general: coupon(1, '平台通用券', fixed([1, 2], 100)),
    generalRate: coupon(1, '通用服务费9折券', rate([1, 2], 10, 0)),
    cup: coupon(2, '岚鲸定制保温杯', null, '/demo-assets/prize-1.svg'),
    earbuds: coupon(2, '蓝牙耳机', null, '/demo-assets/prize-2.svg'),
  }
  db.prepare("INSERT INTO activities (name, extra) VALUES ('满万减50服务费', ?), ('限时服务费9折', ?)").run(
    JSON.stringify({ rule_type: 1, rule_amount: 50, rule_rate: 0, rate_max: 0 }),
    JSON.stringify({ rule_type: 2, rule_amount: 0, rule_rate: 10, rate_max: 200 }),
  )
  const addUc = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, expire_at, used_at) VALUES (?, ?, ?, ?, ?)')
  // Returns the id of the user's own copy, not of the coupon, which is what an order records as
  // its userCouponId. Status 1 is unused, 2 expired and 3 used; a null expiry means no end date.
  const give = (couponId: number, status: number, expire: string | null, used: string | null = null): number =>
    Number(addUc.run(demo, couponId, status, expire, used).lastInsertRowid)
  give(c.newcomer, 1, t(30 * DAY))
  give(c.ksRate, 1, null)
  give(c.xhsFixed, 1, t(15 * DAY))
  give(c.income, 1, null)
  give(c.incomeRate, 1, t(60 * DAY))
  give(c.general, 1, null)
  give(c.generalRate, 2, t(-5 * DAY))
  const usedNewcomer = give(c.newcomer, 3, t(20 * DAY), t(-10 * DAY))
  give(c.cup, 1, null)
  give(c.earbuds, 3, t(40 * DAY), t(-20 * DAY))
  give(c.earbuds, 2, t(-2 * DAY))
  give(c.income, 2, t(-8 * DAY))
  give(c.ksRate, 3, null, t(-30 * DAY))

  // Orders on both sides in every state a screen distinguishes.
  const order = (
    id: number,
    buyerId: number,
    status: number,
    num: string,
    age: number,
    extra: { discount?: number; couponId?: number; sellerDiscount?: number } = {},
  ) => {
    const l = listing(id)
    // An offer price takes precedence over the normal one, and the service fee is computed from
    // whichever applies.
    const price = l.seckill_fee ?? l.expect_fee
    const fee = serveCostOf(price)
    const total = price + fee - (extra.discount ?? 0)
    // In status 3 only the deposit has been paid, so the discount does not affect it; in 5 and 6
    // the whole total has been paid, discount deducted; in other states nothing has.
    const paid = status === 3 ? bargainOf(price) : status === 5 || status === 6 ? total : 0
    const oid = insertOrder(db, {
      listing: l,
      buyerId,
      status,
      now: now - age,
      num,
      discount: extra.discount,
      userCouponId: extra.couponId,
      paid,
      sellerDiscount: extra.sellerDiscount,
    })
    addFlow(db, oid, '买家下单成功，订单已创建', now - age)
    // a paid order's account is reserved or sold, as paying for it at the counter would leave it
    markSale(db, id, status)
    return { oid, paid, price }
  }
  // Collects only what the demo user paid. The orders on their own accounts are paid by another
  // user and must not enter this ledger.
  const payments: { oid: number; paid: number }[] = []
  order(cheap(2, 0), demo, 0, 'DD202610010001', 2 * HOUR)
  order(cheap(4, 0), demo, 2, 'DD202610010002', 6 * HOUR)
  const c3 = order(cheap(5, 0), demo, 3, 'DD202610010003', 3 * DAY, { discount: 20000, couponId: usedNewcomer })
  payments.push(c3)
  addFlow(db, c3.oid, `买家已支付定金￥${yuan(c3.paid)}`, now - 3 * DAY + HOUR)
  const k3 = createContract(db, c3.oid, now - 3 * DAY + HOUR, { num: 'HT202610010003', a: 1, b: 0 })
  addFlow(db, c3.oid, '平台已生成账号转让合同，请买卖双方及时签署', now - 3 * DAY + HOUR, k3)
  const c4 = order(cheap(6, 0), demo, 5, 'DD202610010004', 5 * DAY)
  payments.push(c4)
  addFlow(db, c4.oid, `买家已支付全款￥${yuan(c4.paid)}`, now - 5 * DAY + HOUR)
  const k4 = createContract(db, c4.oid, now - 5 * DAY + HOUR, {
    num: 'HT202610010004',
    uploadType: 1,
    images: ['/demo-assets/contract-4-1.svg', '/demo-assets/contract-4-2.svg'],
    a: 1,
    b: 0,
  })
  addFlow(db, c4.oid, '合同已上传，请查看合同图片', now - 5 * DAY + 2 * HOUR, k4)
  // not the type's first cheap account: that one stays on sale as the detail page's demo listing
  const c5 = order(cheap(1, 1), demo, 6, 'DD202610010005', 20 * DAY)
  payments.push(c5)
  addFlow(db, c5.oid, `买家已支付全款￥${yuan(c5.paid)}`, now - 20 * DAY + HOUR)
  const k5 = createContract(db, c5.oid, now - 20 * DAY + HOUR, { num: 'HT202610010005', status: 2, a: 1, b: 1 })
  addFlow(db, c5.oid, '双方已签署账号转让合同', now - 19 * DAY, k5)
  addFlow(db, c5.oid, '账号交接完成，交易成功', now - 18 * DAY)
  // The first cheap account of this type is already claimed by the unpaid order above, so this
  // call picks another.
  const c6 = order(cheap(2, 0), demo, 7, 'DD202610010006', 30 * DAY)
  const k6 = createContract(db, c6.oid, now - 30 * DAY + HOUR, { num: 'HT202610010006', status: 3 })
  addFlow(db, c6.oid, '订单已取消，合同作废', now - 29 * DAY, k6)

  // The wallet seed attaches income to these three sales by their order numbers, so the numbers
  // must match there.
  const s1 = order(ownIds[0], buyer, 3, 'DD202610010007', 2 * DAY)
  const k7 = createContract(db, s1.oid, now - 2 * DAY + HOUR, { num: 'HT202610010007', a: 0, b: 1, c: 0 })
  addFlow(db, s1.oid, '平台已生成三方转让合同，请卖家及时签署', now - 2 * DAY + HOUR, k7)
  const s2 = order(ownIds[1], buyer, 5, 'DD202610010008', 8 * DAY, { discount: 15000 })
  addFlow(db, s2.oid, `买家已支付全款￥${yuan(s2.paid)}`, now - 8 * DAY + HOUR)
  const s3 = order(ownIds[2], buyer, 6, 'DD202610010009', 40 * DAY, { sellerDiscount: 8000 })
  addFlow(db, s3.oid, '卖家使用收益券，服务费减免￥80.00', now - 35 * DAY)
  addFlow(db, s3.oid, '账号交接完成，交易成功', now - 34 * DAY)

  // The ledger adds up: one recharge, then the seeded payments leave a 50000.00 balance.
  const spent = payments.reduce((s, p) => s + p.paid, 0)
  // The recharge is larger by exactly what is spent, and comes first so the balance never drops
  // below zero on the way. If the payments came to 1000000 cents, it would be 6000000, leaving
  // 5000000.
  moveMoney(db, demo, 5000000 + spent, 'recharge', '线下充值', null, now - 60 * DAY)
  for (const p of payments) moveMoney(db, demo, -p.paid, 'pay', '订单支付', p.oid, now - 10 * DAY)

  // The third entry is picked by raw index 3, which is off the shelf, so the history also shows a
  // listing no longer for sale.
  const addRecord = db.prepare('INSERT INTO goods_records (user_id, listing_id, viewed_at) VALUES (?, ?, ?)')
  ;[onSale(2, 0), onSale(4, 0), byType[5][3], onSale(6, 0), onSale(3, 0), onSale(1, 0)].forEach((id, k) =>
    addRecord.run(demo, id, now - (k + 1) * HOUR),
  )
  const addFav = db.prepare('INSERT INTO favorites (user_id, listing_id, created_at) VALUES (?, ?, ?)')
  ;[onSale(2, 0), onSale(4, 3), onSale(5, 2), onSale(6, 5)].forEach((id, k) => addFav.run(demo, id, t(-(k + 1) * DAY)))

  // Prices here are yuan strings, unlike the cents of the listings. The forms seed later completes
  // this row with category ids, follower range and advisor.
  db.prepare(
    'INSERT INTO buy_requests (user_id, type, type_name, goods_cates, min_price, max_price, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(demo, 2, '快手号', JSON.stringify(['美妆', '穿搭']), '5000', '20000', t(-2 * DAY))
}
