// Favourites, the seller's own accounts, media listings with their orders, and the home links to the
// pages that nothing else in the app opens (FAQ, demand market, media orders, promotions).
import type { DB } from '../db.js'
import { addFlow, insertOrder } from '../orders.js'
import { bargainOf, serveCostOf } from '../money.js'
import type { ListingRow } from '../records.js'
import { DAY, HOUR, stamp } from '../time.js'
import type { AreaSeed } from './index.js'
import { DEMO_MOBILE } from './market.js'

/**
 * Fills the demo user's favourites, seller accounts, media listings, media orders and home
 * banners. Users, advisors and catalogue listings must already be in the database, because they
 * are looked up here and not created. Within the seed the order counts as well: favourites are
 * drawn from existing listings, and media orders find their listings by number after those have
 * been inserted. Times are offsets from the now passed in, so the data keeps its age relative to
 * the moment of seeding.
 */
const OTHER_SELLER = '13900139001'
const OTHER_BUYER = '13600136003'

/**
 * Throws when no user has this mobile, which stops the seed at once instead of leaving rows
 * without an owner.
 */
const userId = (db: DB, mobile: string): number =>
  (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id

export const seedCollect: AreaSeed = (db, { now }) => {
  const demo = userId(db, DEMO_MOBILE)
  const seller = userId(db, OTHER_SELLER)
  const buyer = userId(db, OTHER_BUYER)
  // Offsets are in milliseconds and negative for the past: t(-5 * DAY) is five days before now.
  const t = (offset: number): string => stamp(now + offset)

  // More than one page of favourites, one of them off the shelf.
  const favoured = new Set(
    (db.prepare('SELECT listing_id FROM favorites WHERE user_id = ?').all(demo) as { listing_id: number }[]).map(
      (r) => r.listing_id,
    ),
  )
  // The fixed ordering makes the selection below repeatable for the same data. The demo user's own
  // listings are left out.
  const candidates = db
    .prepare("SELECT id FROM listings WHERE status = 1 AND goods_class = 'goods' AND seller_id != ? ORDER BY type DESC, id")
    .all(demo) as { id: number }[]
  // OR IGNORE is there for the off-shelf listing below, which is not checked against the existing
  // favourites.
  const addFav = db.prepare('INSERT OR IGNORE INTO favorites (user_id, listing_id, created_at) VALUES (?, ?, ?)')
  // Existing favourites are dropped before every fifth listing is taken, so the positions 0, 5, 10
  // and so on count only new candidates.
  const extra = candidates.filter((c) => !favoured.has(c.id)).filter((_, i) => i % 5 === 0)
  // At most seven are added, each a day older than the one before: the first is dated 6 days back,
  // the seventh 12. With fewer candidates, fewer are added.
  extra.slice(0, 7).forEach((c, k) => addFav.run(demo, c.id, t(-(k + 6) * DAY)))
  const off = db.prepare("SELECT id FROM listings WHERE status = 2 AND goods_class = 'goods' ORDER BY id LIMIT 1").get() as
    { id: number } | undefined
  if (off) addFav.run(demo, off.id, t(-5 * DAY - HOUR))

  // Advisors reachable by phone as well (the staff check knows 13800001111).
  db.prepare("UPDATE advisors SET mobile = '13800001111' WHERE alias = '顾问小岚'").run()
  db.prepare("UPDATE advisors SET mobile = '13800001111' WHERE alias = '顾问小雨'").run()
  // An unknown alias gives null, so the entry is stored without an advisor instead of failing.
  const advisor = (alias: string): number | null =>
    (db.prepare('SELECT id FROM advisors WHERE alias = ?').get(alias) as { id: number } | undefined)?.id ?? null

  const addSellerGoods = db.prepare(
    `INSERT INTO seller_goods (user_id, type, account_name, account_num, sale_status, cost_fee, extra, advisor_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const common = (fans: string, cert = '已认证', punish = '无违规') => ({
    punishment_status_str: punish,
    certification_status_str: cert,
    number_of_fans_str: fans,
  })
  // Each row holds type, account name, account number, sale status, fee in cents, extra details,
  // advisor and age. 1280000 is thus 12,800 yuan. The statuses differ so that the list shows
  // entries at several stages, and one row has neither details nor advisor.
  const rows: [number, string, string, string, number, Record<string, unknown> | null, number | null, number][] = [
    [2, '小岚爱美妆', 'ks_88201931', 'on_sale', 1280000, common('12.6万'), advisor('顾问小岚'), 2 * DAY],
    [
      4,
      '周末去露营',
      'xhs_5520918',
      'on_sale',
      860000,
      { hs_level_str: '金冠薯', certification_status_str: '未认证', female_fan_str: '78%' },
      advisor('顾问阿杰'),
      4 * DAY,
    ],
    [
      3,
      '王者荣耀 V8 全英雄',
      'wz_20881733',
      'reserved',
      368000,
      {
        account_amount_str: '6480元',
        punishment_status_str: '无违规',
        certification_status_str: '已实名',
        account_level: '30级',
      },
      advisor('顾问小雨'),
      6 * DAY,
    ],
    [5, '城市美食日记', 'wb_77120455', 'handover', 1520000, common('33.1万', '蓝V认证'), advisor('顾问Kiki'), 9 * DAY],
    [1, '萌宠日常', 'dy_6612098', 'handover', 2260000, null, null, 11 * DAY],
    [
      6,
      '职场成长笔记',
      'gh_8841c02',
      'completed',
      940000,
      common('5.2万', '已认证', '有轻微违规'),
      advisor('顾问小岚'),
      20 * DAY,
    ],
    [2, '乡村生活记录', 'ks_10029384', 'off', 450000, common('3.8万'), advisor('顾问阿杰'), 30 * DAY],
    [4, '健身打卡', 'xhs_3301877', 'auditing', 520000, { hs_level_str: '铜冠薯' }, advisor('顾问Kiki'), 1 * DAY],
  ]
  // Missing details stay a database NULL; without the test, JSON.stringify would store the text
  // "null". The age is positive in the table and negated here.
  for (const [type, name, num, status, fee, ex, adv, age] of rows) {
    addSellerGoods.run(demo, type, name, num, status, fee, ex ? JSON.stringify(ex) : null, adv, t(-age))
  }

  // The other sellers' accounts on the catalogue are their entries too: a purchase moves the entry along.
  const linked = db.prepare(
    `INSERT INTO seller_goods (user_id, type, account_name, account_num, sale_status, cost_fee, extra, advisor_id, created_at, listing_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // This runs over the catalogue's goods only, so media listings get no seller_goods entry.
  const theirs = db
    .prepare("SELECT * FROM listings WHERE goods_class = 'goods' AND seller_id != ? ORDER BY id")
    .all(demo) as ListingRow[]
  for (const l of theirs) {
    // A listing without extra is read as an empty object, so each detail below falls back to an
    // empty string or to the listing's own column.
    const ex = JSON.parse(l.extra ?? '{}') as Record<string, unknown>
    // Only undefined and null become empty; a 0 is kept as "0".
    const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
    // The details are turned into display strings. An account_amount of 6480 becomes 6480元, while
    // a missing or zero amount gives an empty string and not a lone unit. Type 3 shows no fan
    // count.
    const extra = {
      account_amount_str: ex.account_amount ? `${str(ex.account_amount)}元` : '',
      hs_level_str: str(ex.hs_level_str),
      punishment_status_str: str(ex.punishment_status_str),
      certification_status_str: str(ex.certification_status_str),
      account_level: str(ex.account_level ?? l.account_level),
      female_fan_str: str(ex.female_fan_str),
      number_of_fans_str: l.type === 3 ? '' : String(l.number_of_fans),
    }
    // Only status 2 counts as off the shelf; every other listing status becomes on_sale.
    const status = l.status === 2 ? 'off' : 'on_sale'
    // The listing's number serves as the account number, and its id goes last as the link between
    // the two rows.
    linked.run(
      l.seller_id,
      l.type,
      l.new_title,
      l.num,
      status,
      l.expect_fee,
      JSON.stringify(extra),
      l.advisor_id,
      l.created_at,
      l.id,
    )
  }

  // Media listings: sold like accounts, ordered on their own list.
  const addListing = db.prepare(
    `INSERT INTO listings (num, type, status, new_title, title, goods_cates, expect_fee, number_of_fans, extra, seller_id,
       advisor_id, created_at, goods_class)
     VALUES (?, ?, 1, ?, ?, '[]', ?, ?, ?, ?, ?, ?, 'mj_goods')`,
  )
  // Each row holds number, type, title, fee in cents, fans, categories and owner. The last two
  // belong to the demo user, so that orders on them are the demo user's sales.
  const media: [string, number, string, number, number, string[] | null, number][] = [
    ['MJ20261001', 1, '抖音美妆达人推广位', 380000, 256000, ['美妆', '时尚'], seller],
    ['MJ20261002', 4, '小红书探店种草笔记', 160000, 88000, ['美食', '探店'], seller],
    ['MJ20261003', 2, '快手直播间口播', 220000, 143000, null, seller],
    ['MJ20261004', 5, '微博热门话题转发', 90000, 521000, ['娱乐'], seller],
    ['MJ20261005', 6, '公众号头条软文', 450000, 67000, ['职场', '教育', '财经'], demo],
    ['MJ20261006', 4, '小红书好物合集', 120000, 42000, ['家居'], demo],
  ]
  const listing = (num: string): ListingRow => db.prepare('SELECT * FROM listings WHERE num = ?').get(num) as ListingRow
  // Must finish before the first order call, which looks these listings up by number. Categories
  // are joined into the subtitle, as in 美妆、时尚 · 媒介推广; a row without them gets 综合 and no extra.
  for (const [num, type, title, fee, fans, cates, owner] of media) {
    addListing.run(
      num,
      type,
      title,
      `${cates ? cates.join('、') : '综合'} · 媒介推广`,
      fee,
      fans,
      cates ? JSON.stringify({ cate_ids_str: cates }) : null,
      owner,
      advisor('顾问小岚'),
      t(-40 * DAY),
    )
  }
  // Creates an order dated age before now, with its first flow entry at the same moment.
  const order = (num: string, listingNum: string, buyerId: number, status: number, age: number) => {
    const l = listing(listingNum)
    const price = l.expect_fee
    // The amount paid has to fit the status: 3 has paid what bargainOf gives for the price, 5 and
    // 6 the price plus the service cost, the others nothing. The 220000 listing at status 5 is
    // therefore paid 220000 + serveCostOf(220000), and the one at status 2 is paid 0.
    const paid = status === 3 ? bargainOf(price) : status === 5 || status === 6 ? price + serveCostOf(price) : 0
    const oid = insertOrder(db, { listing: l, buyerId, status, now: now - age, num, paid })
    addFlow(db, oid, '媒介订单已创建', now - age)
  }
  // In the first four orders the demo user is the buyer, each at a different status.
  order('MJDD202610010001', 'MJ20261001', demo, 0, 3 * HOUR)
  order('MJDD202610010002', 'MJ20261002', demo, 2, 1 * DAY)
  order('MJDD202610010003', 'MJ20261003', demo, 5, 4 * DAY)
  order('MJDD202610010004', 'MJ20261004', demo, 6, 12 * DAY)
  // the demo user's own media sales, whose earnings can still be claimed
  order('MJDD202610010005', 'MJ20261005', buyer, 5, 2 * DAY)
  order('MJDD202610010006', 'MJ20261006', buyer, 3, 6 * DAY)

  // Read before inserting, so the new banners follow those already there: a highest sort of 6
  // gives 7, 8 and 9, and an empty table gives 1, 2 and 3.
  const { n } = db.prepare("SELECT COALESCE(MAX(sort), 0) AS n FROM banners WHERE kind = 'banner'").get() as { n: number }
  const addBanner = db.prepare("INSERT INTO banners (kind, image, link, sort, title) VALUES ('banner', ?, ?, ?, ?)")
  ;[
    ['faq', '/pages/Product/Question', '交易常见问题：资金去向 · 账号安全 · 变现方法'],
    ['bazaar', '/pages/Product/Bazaar', '需求市场：看看大家都在找什么号'],
    ['kol', '/pages/Order/KolOrder', '媒介订单：达人推广位 · 收益随时领'],
  ].forEach(([name, link, title], k) => addBanner.run(`/demo-assets/promo-${name}.svg`, link, n + k + 1, title))
}
