// The promotions in progress: the invitation rewards with the invitee's gift pack, and a lottery whose
// period holds the demo user's completed orders, with its prizes; banners on the home page lead to
// the three promotion pages.
import type { AreaSeed } from './index.js'
import { stamp, DAY } from '../time.js'

const PRIZES: [name: string, picture: string, describe: string, weight: number][] = [
  ['岚鲸定制保温杯', '/demo-assets/prize-1.svg', '316不锈钢 长效保温', 30],
  ['蓝牙耳机', '/demo-assets/prize-2.svg', '降噪无线 续航24小时', 10],
  ['京东E卡100元', '/demo-assets/activity-prize-3.svg', '全品类通用 电子卡', 15],
  ['20000mAh充电宝', '/demo-assets/activity-prize-4.svg', '双向快充 轻薄便携', 15],
  ['岚鲸定制鼠标垫', '/demo-assets/activity-prize-5.svg', '加厚锁边 防滑底', 20],
  ['视频会员月卡', '/demo-assets/activity-prize-6.svg', '主流平台任选其一', 10],
]

const GIFTS: [name: string, describe: string][] = [
  ['新人服务费立减券', '买号时抵扣服务费'],
  ['快手号服务费8折券', '购买快手号可用，最高抵扣500元'],
  ['卖家收益券', '卖号成交后提升收益'],
  ['平台通用券', '买号卖号均可使用'],
  ['岚鲸定制保温杯', '首单完成后凭券兑换'],
]

export const activitySeed: AreaSeed = (db, { now }) => {
  const couponId = (name: string): number | undefined =>
    (db.prepare('SELECT id FROM coupons WHERE name = ? ORDER BY id LIMIT 1').get(name) as { id: number } | undefined)?.id
  const addPromotion = db.prepare(
    'INSERT INTO promotions (kind, name, time_type, type_str, start_at, end_at, commission_rate) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const addPromoCoupon = db.prepare(
    'INSERT INTO promotion_coupons (promotion_id, coupon_id, describe, weight, sort) VALUES (?, ?, ?, ?, ?)',
  )

  const invite = Number(
    addPromotion.run('invitation', '推荐有奖', 1, '', stamp(now - 30 * DAY), stamp(now + 60 * DAY), '0.15').lastInsertRowid,
  )
  GIFTS.forEach(([name, describe], i) => {
    const id = couponId(name)
    if (id !== undefined) addPromoCoupon.run(invite, id, describe, 0, i)
  })

  // the period starts 45 days back, so both of the demo user's completed orders (bought 20 days
  // ago, sold 40 days ago) give a draw
  const lottery = Number(
    addPromotion.run('lottery', '庆元旦迎新春', 1, '', stamp(now - 45 * DAY), stamp(now + 45 * DAY), '0').lastInsertRowid,
  )
  const addCoupon = db.prepare('INSERT INTO coupons (type, name, full_path, extra) VALUES (2, ?, ?, NULL)')
  PRIZES.forEach(([name, picture, describe, weight], i) => {
    const id = couponId(name) ?? Number(addCoupon.run(name, picture).lastInsertRowid)
    addPromoCoupon.run(lottery, id, describe, weight, i)
  })

  const addBanner = db.prepare("INSERT INTO banners (kind, image, link, sort, title) VALUES ('banner', ?, ?, ?, ?)")
  addBanner.run(
    '/demo-assets/activity-invite.svg',
    '/pages/Activity/Invite',
    4,
    '有福同享 推荐有奖：邀请好友领大礼包，坐享服务费现金奖励',
  )
  addBanner.run('/demo-assets/activity-lottery.svg', '/pages/Activity/Lottery', 5, '交易抽好礼：每完成一笔交易，抽奖机会加1次')
  addBanner.run('/demo-assets/activity-newyear.svg', '/pages/Activity/NewYear', 6, '庆元旦 迎新春：岚鲸网礼物大派送，百分百中奖')
}
