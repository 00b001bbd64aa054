// Platform kinds, filter groups and their option keys. The seed draws listing attributes from the same
// tables, so every filter the list page offers matches real rows.

export const TYPE_NAMES: Record<number, string> = {
  1: '抖音号',
  2: '快手号',
  3: '游戏号',
  4: '小红书',
  5: '微博号',
  6: '公众号',
}
/**
 * Uses the same numbers as TYPE_NAMES; a new kind needs an entry in both and its filters in
 * SEARCH_ITEMS.
 */
export const TYPE_KEYS: Record<number, string> = { 1: 'dy', 2: 'ks', 3: 'dj', 4: 'xhs', 5: 'wb', 6: 'gzh' }

export interface Group {
  title: string
  /**
   * In an array the position is the option key, so an entry put in the middle renumbers those
   * after it. A record names its keys, for codes that do not start at 0 or are words such as
   * blue_v. optionsOf brings both to one form.
   */
  lists: string[] | Record<string, string>
}

/** Range groups: option key → [min, max) on a numeric column (yuan for prices). */
export const PRICE_RANGES: Record<string, [number, number]> = {
  '1': [0, 1000],
  '2': [1000, 5000],
  '3': [5000, 10000],
  '4': [10000, 50000],
  '5': [50000, Number.MAX_SAFE_INTEGER],
}
/**
 * The upper bound is excluded, so exactly 10000 fans belongs to key 2, not 1. Each range starts
 * where the one before ends, which leaves no gap or overlap. The last bound stands for no upper
 * limit.
 */
export const FANS_RANGES: Record<string, [number, number]> = {
  '1': [0, 10000],
  '2': [10000, 100000],
  '3': [100000, 500000],
  '4': [500000, 1000000],
  '5': [1000000, Number.MAX_SAFE_INTEGER],
}
/**
 * Tied to PRICE_RANGES by key alone, so a changed bound needs its label changed here. The label
 * 5000-1万元 leaves out 10000 itself, which falls under key 4.
 */
const priceGroup: Group = {
  title: '价格区间',
  lists: { '1': '1000元以下', '2': '1000-5000元', '3': '5000-1万元', '4': '1万-5万元', '5': '5万元以上' },
}
/**
 * Labels for FANS_RANGES, matched by key in the same way.
 */
const fansGroup: Group = {
  title: '粉丝数量',
  lists: { '1': '1万以下', '2': '1万-10万', '3': '10万-50万', '4': '50万-100万', '5': '100万以上' },
}

/**
 * JavaScript lists integer-like keys in ascending order whatever order they are written in, so
 * moving a line here does not move the category on screen.
 */
export const CATEGORIES: Record<string, string> = {
  '1': '美妆',
  '2': '母婴',
  '3': '美食',
  '4': '穿搭',
  '5': '种草',
  '6': '游戏',
  '7': '搞笑',
  '8': '情感',
  '9': '旅行',
  '10': '宠物',
  '11': '汽车',
  '12': '数码科技',
  '13': '教育',
  '14': '健身',
  '15': '音乐',
  '16': '舞蹈',
  '17': '影视',
  '18': '动漫',
  '19': '三农',
  '20': '财经',
  '21': '家居',
  '22': '摄影',
  '23': '体育',
  '24': '生活',
  '25': '职场',
  '26': '健康',
}
const cateGroup: Group = { title: '账号类目', lists: CATEGORIES }

/**
 * The word key blue_v is listed after the numeric ones, so code must not assume that option keys
 * are numbers.
 */
const certification: Group = {
  title: '认证状态',
  lists: { '0': '未认证', '1': '个人认证', '2': '企业认证', blue_v: '蓝V认证' },
}
/**
 * Separate from certification because the same keys mean other things: 2 is a company there and a
 * blue V here.
 */
const wbCertification: Group = { title: '认证状态', lists: { '0': '未认证', '1': '黄V认证', '2': '蓝V认证', gold: '金V认证' } }
/**
 * Being an array, it has the keys 0, 1 and 2, with 0 for no violations. Code that tests an option
 * for truth must use the string, as the number 0 counts as false.
 */
const punishment: Group = { title: '违规记录', lists: ['无违规', '轻微违规', '有违规记录'] }
const fansType: Group = { title: '粉丝偏向', lists: { '1': '男粉居多', '2': '女粉居多', '3': '男女均衡' } }
const fansAge: Group = { title: '粉丝年龄', lists: ['18岁以下', '18-24岁', '25-30岁', '31-40岁', '40岁以上'] }
/**
 * Key 1 is written first, but key 0 comes first when the object is listed, because integer-like
 * keys are sorted.
 */
const liveStatus: Group = { title: '直播权限', lists: { '1': '已开通', '0': '未开通' } }
/**
 * Only the options, without a title, so that several filters can share them under their own
 * titles.
 */
const onOff = { '1': '已开通', '0': '未开通' }

/**
 * Filters by kind number, as pairs of field name and group; the array keeps them in the written
 * order. Key 0 has no entry in TYPE_NAMES and carries a shorter set. A field can have other
 * options under another kind: certification_status has two for kind 3 and its own four for kind 5,
 * so an option key must be read together with the kind. Groups are shared objects, and changing
 * one at run time changes it for each kind that uses it. A new field also belongs in
 * FILTER_FIELDS.
 */
export const SEARCH_ITEMS: Record<number, [string, Group][]> = {
  0: [
    ['expect_fee', priceGroup],
    ['number_of_fans', fansGroup],
    ['cate_ids', cateGroup],
    ['certification_status', certification],
    ['punishment_status', punishment],
    ['xing_tu', { title: '星图实名', lists: { '1': '已实名', '0': '未实名' } }],
  ],
  1: [
    ['expect_fee', priceGroup],
    ['number_of_fans', fansGroup],
    ['cate_ids', cateGroup],
    ['certification_status', certification],
    ['punishment_status', punishment],
    ['type_of_fans', fansType],
    ['age_of_fans', fansAge],
    ['live_status', liveStatus],
    ['window_status', { title: '橱窗状态', lists: onOff }],
    ['xing_tu', { title: '星图实名', lists: { '1': '已实名', '0': '未实名' } }],
    ['xtqx', { title: '星图权限', lists: onOff }],
  ],
  2: [
    ['expect_fee', priceGroup],
    ['number_of_fans', fansGroup],
    ['cate_ids', cateGroup],
    ['certification_status', certification],
    ['punishment_status', punishment],
    ['type_of_fans', fansType],
    ['age_of_fans', fansAge],
    ['live_status', liveStatus],
    ['window_status', { title: '快手小店', lists: onOff }],
    ['nums', { title: '作品数量', lists: { '1': '50个以下', '2': '50-200个', '3': '200个以上' } }],
  ],
  3: [
    ['expect_fee', priceGroup],
    ['account_amount', { title: '充值金额', lists: { '1': '1000元以下', '2': '1000-5000元', '3': '5000元以上' } }],
    ['certification_status', { title: '认证状态', lists: { '0': '未实名', '1': '已实名' } }],
    ['punishment_status', punishment],
    ['client', { title: '客户端', lists: { '1': '安卓', '2': '苹果', '3': '双端互通' } }],
    ['gender', { title: '性别', lists: { '1': '男', '2': '女' } }],
    ['bind', { title: '绑定情况', lists: { '1': '手机', '2': '身份证', '3': '邮箱', '4': '微信' } }],
  ],
  4: [
    ['expect_fee', priceGroup],
    ['number_of_fans', fansGroup],
    ['cate_ids', cateGroup],
    ['certification_status', certification],
    ['punishment_status', punishment],
    ['female_fan', { title: '女粉占比', lists: ['50%以下', '50%-70%', '70%-90%', '90%以上'] }],
    [
      'hs_level',
      { title: '红薯等级', lists: { '1': '尿布薯', '2': '奶瓶薯', '3': '困困薯', '4': '铜冠薯', '5': '银冠薯', '6': '金冠薯' } },
    ],
    ['brand_partner', { title: '品牌合作人', lists: onOff }],
  ],
  5: [
    ['expect_fee', priceGroup],
    ['number_of_fans', fansGroup],
    ['cate_ids', cateGroup],
    ['certification_status', wbCertification],
    ['punishment_status', punishment],
    ['type_of_fans', fansType],
    ['age_of_fans', fansAge],
    ['female_fan', { title: '女粉占比', lists: ['50%以下', '50%-70%', '70%-90%', '90%以上'] }],
    ['year', { title: '注册年份', lists: { '2014': '2014年', '2017': '2017年', '2020': '2020年', early: '2014年以前' } }],
  ],
  6: [
    ['expect_fee', priceGroup],
    ['number_of_fans', fansGroup],
    ['cate_ids', cateGroup],
    ['certification_status', certification],
    ['punishment_status', punishment],
    ['type_of_fans', fansType],
    ['age_of_fans', fansAge],
    ['open_gn', { title: '流量主', lists: onOff }],
    ['gzh_type', { title: '公众号类型', lists: { '1': '订阅号', '2': '服务号' } }],
    ['unit_price', { title: '粉丝单价', lists: { '1': '0.1元以下', '2': '0.1-0.5元', '3': '0.5元以上' } }],
  ],
}

/** Every option field the list page may send, besides those a group adds. */
export const FILTER_FIELDS = [
  'cate_ids',
  'certification_status',
  'number_of_fans',
  'type_of_fans',
  'window_status',
  'punishment_status',
  'account_amount',
  'gender',
  'client',
  'bind',
  'expect_fee',
  'age_of_fans',
  'nums',
  'xing_tu',
  'open_gn',
  'xtqx',
  'live_status',
  'hs_level',
  'female_fan',
  'brand_partner',
  'year',
  'unit_price',
  'gzh_type',
]

export function optionsOf(g: Group): Record<string, string> {
  // An array becomes a record keyed by position: punishment gives 0 for 无违规, 1 for 轻微违规 and 2 for
  // 有违规记录. A record is returned as it is, not copied, so callers must not modify the result.
  return Array.isArray(g.lists) ? Object.fromEntries(g.lists.map((l, i) => [String(i), l])) : g.lists
}

/**
 * Pairs of contact and label. To look up a typed contact, pass both sides through
 * normaliseContact: LANJING_KF01 then equals the second entry, and a hotline typed with hyphens
 * equals the first. Underscores are kept, so leaving one out gives no match.
 */
export const STAFF_CONTACTS: [string, string][] = [
  ['4008001234', '客服热线'],
  ['lanjing_kf01', '客服小岚'],
  ['lanjing_kf02', '客服小鲸'],
  ['lanjing_gw08', '顾问阿杰'],
  ['13800001111', '顾问手机'],
]

/** Contact texts compare without blanks, hyphens and letter case. */
export const normaliseContact = (t: string): string => t.replace(/[\s-]/g, '').toLowerCase()

/**
 * Texts go by position, 0 to 7, so a new status belongs at the end; in the middle it would shift
 * the meaning of the later numbers.
 */
export const ORDER_STATUS_TEXTS = ['待支付', '待确认', '待付款', '已付定金', '待交接', '已付全款', '已完成', '已取消']
/**
 * Starts at 1, so a status of 0 finds no text. A number works as an index too, since JavaScript
 * turns it into the string key.
 */
export const CONTRACT_STATUS_TEXTS: Record<string, string> = {
  '1': '签署中',
  '2': '已完成',
  '3': '已作废',
  '4': '审核中',
  '5': '已过期',
}
export const PARTY_STATUS_TEXTS: Record<string, string> = { '0': '未签署', '1': '已签署' }

/** a seller's listing's sale states and their texts; "off" has none, so the list draws it as a red "下架" */
export const SALE_STATUS_DESC: Record<string, string> = {
  on_sale: '售卖中',
  reserved: '已预订',
  handover: '交接中',
  completed: '已售',
  auditing: '审核中',
}
/**
 * The full set of states, including off, which has no text in SALE_STATUS_DESC. A new state needs
 * a text there as well, or it is drawn the way off is.
 */
export const SALE_STATUSES = ['on_sale', 'reserved', 'handover', 'completed', 'off', 'auditing']
