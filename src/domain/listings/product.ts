import type { Id, Listing, ListingExtra } from '@/api/types'
import { sameValue } from '@/utils/value'

export interface AttrLine {
  label: string
  value: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

function suffixed(v: unknown, suffix: string): string {
  return isSet(v) ? text(v) + suffix : ''
}

export interface AttrOptions {
  /** the order confirmation's variant: units on kind 3, no follower price, the plain certification text */
  order?: boolean
}

/** the "账号信息" lines of a listing by its platform kind; none when `extra` is missing */
export function attributeLines(record: Listing, opts: AttrOptions = {}): AttrLine[] {
  const extra = record.extra
  if (!extra || typeof extra !== 'object') return []
  const e: ListingExtra = extra
  const type = Number(record.type)
  const order = opts.order === true
  const lines: AttrLine[] = []
  const add = (label: string, value: unknown) => lines.push({ label, value: text(value) })

  if (type === 3) {
    add('角色等级：', order ? suffixed(e.account_level, '级') : e.account_level)
    add('充值金额：', order ? suffixed(e.account_amount, '元') : e.account_amount)
    add('有无违规：', e.punishment_status_str)
    add('客户端：', e.client_str)
    add('性别：', e.gender_str)
    add('绑定情况：', Array.isArray(e.bind_str) && e.bind_str.length ? e.bind_str.join(',') : '')
  } else {
    add('粉丝数量：', record.number_of_fans)
    add('有无违规：', e.punishment_status_str)
    if (!order) add('粉丝单价：', suffixed(record.fans_price, '/粉'))
    if (type === 4) {
      add(order ? '女粉占比:' : '女粉占比：', e.female_fan_str)
      add('红薯等级：', e.hs_level_str)
      add('品牌合作人：', e.brand_partner_str)
      add('获赞与收藏：', e.love_num_str)
    } else {
      add('粉丝偏向：', e.type_of_fans_str)
      add('粉丝年龄：', e.age_of_fans_str)
      if (type === 5) {
        add('女粉占比：', e.female_fan_str)
        add('账号收益：', e.account_income)
        add('是否实名：', e.real_name_str)
        add('发博数量：', e.blog_num)
        add('账号等级：', e.account_level)
        add('24小时覆盖率：', suffixed(e.coverage, '人'))
      } else if (type === 6) {
        add('流量主：', e.flow_master_str)
        add('头条阅读：', e.read)
        add('PV值：', e.pv_val)
        add('粉丝地区分布：', e.province)
        add('公众号类型：', e.gzh_type_str)
      } else {
        add('直播权限：', e.live_status_str)
        add((type === 1 ? '橱窗状态' : '快手小店') + '：', e.window_status_str)
        add('总点赞数：', e.love_num_str)
        if (type === 1) {
          add('星图实名：', e.xing_tu_str)
          add('星图权限：', e.xtqx_str)
        }
      }
    }
  }
  add('认证状态：', type === 5 && !order ? e.wb_certification_status_str : e.certification_status_str)
  return lines
}

/** the price a listing is sold at: the special-offer price when set */
export function shownPrice(record: Pick<Listing, 'seckill_fee' | 'goods_price'>): string {
  return isSet(record.seckill_fee) ? text(record.seckill_fee) : text(record.goods_price)
}

/** adds the listing to the comparison set, or takes it out when it is already there (matched by id) */
export function toggleComparison(list: readonly Listing[], record: Listing): Listing[] {
  const i = list.findIndex((x) => sameValue(x.id, record.id))
  if (i < 0) return [...list, record]
  return list.filter((_, k) => k !== i)
}

/** the viewed-from-the-list numbers with this one added once, in first-viewed order */
export function addLookGoodId(list: readonly unknown[], id: Id): string[] {
  const ids = list.map((x) => String(x))
  const key = String(id)
  return ids.includes(key) ? ids : [...ids, key]
}
