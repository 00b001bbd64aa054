import type { Id, Listing } from '@/api/types'

/** a comparison entry: the whole detail record as the detail page stored it */
export type CompareRecord = Listing

const GROUP_LABELS: Record<string, string> = { '1': '抖音号', '2': '快手号', '4': '小红书', '5': '微博号', '6': '公众号' }

/** kinds without a label of their own are still grouped and can be compared */
export function groupLabel(type: string): string {
  return GROUP_LABELS[type] ?? '其他账号'
}

export type TypeData = Record<string, CompareRecord[]>

const sameId = (a: unknown, b: unknown) => String(a) === String(b)

/** the set grouped by platform; 2, 4, 5 and 6 exist from the start */
export function groupByType(set: CompareRecord[]): TypeData {
  const typeData: TypeData = { '2': [], '4': [], '5': [], '6': [] }
  for (const r of set) {
    if (!r || typeof r !== 'object') continue
    const key = String(r.type ?? '')
    ;(typeData[key] ??= []).push(r)
  }
  return typeData
}

/** platform keys in ascending order (whole numbers by value) */
export function typeKeys(typeData: TypeData): string[] {
  return Object.keys(typeData).sort((a, b) => {
    const na = Number(a)
    const nb = Number(b)
    if (Number.isFinite(na) && Number.isFinite(nb) && a !== '' && b !== '') return na - nb
    return a < b ? -1 : a > b ? 1 : 0
  })
}

export interface Pick {
  selectType: string | null
  selectIds: Id[]
}

/** the first platform that has listings, with its first three */
export function defaultPick(typeData: TypeData): Pick {
  for (const key of typeKeys(typeData)) {
    const list = typeData[key] ?? []
    if (list.length) return { selectType: key, selectIds: list.slice(0, 3).map((r) => r.id as Id) }
  }
  return { selectType: null, selectIds: [] }
}

export const MAX_PICK_TEXT = '最多只能对比三个账号！'
export const SAME_TYPE_TEXT = '只能选择相同的分类做对比！'
export const START_TEXT = '请设置对比商品，同类型2~3个！'

/** a tap on a listing's pick mark */
export function togglePick(state: Pick, type: string, id: Id): Pick & { toast?: string } {
  if (state.selectIds.some((s) => sameId(s, id))) {
    const selectIds = state.selectIds.filter((s) => !sameId(s, id))
    return { selectIds, selectType: selectIds.length ? state.selectType : null }
  }
  if (state.selectIds.length >= 3) return { ...state, toast: MAX_PICK_TEXT }
  if (state.selectIds.length && type !== state.selectType) return { ...state, toast: SAME_TYPE_TEXT }
  return { selectType: type, selectIds: [...state.selectIds, id] }
}

/** the detail page to open, or the toast when fewer than two are picked */
export function startCompare(state: Pick): { url: string } | { toast: string } {
  if (state.selectIds.length < 2 || state.selectType === null) return { toast: START_TEXT }
  return {
    url: `pages/Comparison/detail?type=${encodeURIComponent(state.selectType)}&id=${encodeURIComponent(state.selectIds.map(String).join(','))}`,
  }
}

export function withoutIds(set: CompareRecord[], ids: Id[]): CompareRecord[] {
  return set.filter((r) => !ids.some((id) => sameId(id, r.id)))
}

/** the pick without listings taken out of the set: a removed listing is never compared */
export function withoutPicks(state: Pick, ids: Id[]): Pick {
  const selectIds = state.selectIds.filter((s) => !ids.some((id) => sameId(id, s)))
  return { selectIds, selectType: selectIds.length ? state.selectType : null }
}

// ---- the comparison table ----

export type Row = [field: string, label: string]

const ROWS_1: Row[] = [
  ['goods_cates', '账号类目'],
  ['expect_fee', '售价'],
  ['number_of_fans', '粉丝数量'],
  ['fans_price', '粉丝单价'],
  ['punishment_status_str', '有无违规'],
  ['type_of_fans_str', '粉丝偏向'],
  ['age_of_fans_str', '粉丝年龄'],
  ['live_status_str', '直播权限'],
  ['window_status_str', '橱窗状态'],
  ['love_num_str', '总点赞数'],
  ['xing_tu_str', '星图实名'],
  ['xtqx_str', '星图权限'],
  ['certification_status_str', '认证状态'],
]

export const ROW_TABLES: Record<string, Row[]> = {
  '1': ROWS_1,
  '2': ROWS_1.map(([f, l]): Row => [f, f === 'window_status_str' ? '快手小店' : l]),
  '3': [
    ['expect_fee', '售价'],
    ['account_level', '角色等级'],
    ['account_amount', '充值金额'],
    ['punishment_status_str', '有无违规'],
    ['client_str', '客户端'],
    ['gender_str', '性别'],
    ['bind_str', '绑定情况'],
    ['certification_status_str', '认证状态'],
  ],
  '4': [
    ['goods_cates', '账号类目'],
    ['expect_fee', '售价'],
    ['number_of_fans', '粉丝数量'],
    ['fans_price', '粉丝单价'],
    ['punishment_status_str', '有无违规'],
    ['female_fan_str', '女粉占比'],
    ['hs_level_str', '红薯等级'],
    ['brand_partner_str', '品牌合作人'],
    ['love_num_str', '获赞与收藏'],
  ],
  '5': [
    ['goods_cates', '账号类目'],
    ['expect_fee', '售价'],
    ['number_of_fans', '粉丝数量'],
    ['fans_price', '粉丝单价'],
    ['punishment_status_str', '有无违规'],
    ['type_of_fans_str', '粉丝偏向'],
    ['age_of_fans_str', '粉丝年龄'],
    ['female_fan_str', '女粉占比'],
    ['account_income', '账号收益'],
    ['real_name_str', '是否实名'],
    ['blog_num', '发博数量'],
    ['account_level', '账号等级'],
    ['certification_status_str', '认证状态'],
  ],
  '6': [
    ['goods_cates', '账号类目'],
    ['expect_fee', '售价'],
    ['number_of_fans', '粉丝数量'],
    ['fans_price', '粉丝单价'],
    ['punishment_status_str', '有无违规'],
    ['type_of_fans_str', '粉丝偏向'],
    ['age_of_fans_str', '粉丝年龄'],
    ['flow_master_str', '流量主'],
    ['read', '头条阅读'],
    ['pv_val', 'PV值'],
    ['province', '粉丝地区分布'],
    ['gzh_type_str', '公众号类型'],
    ['certification_status_str', '认证状态'],
  ],
}

export type Cell = string | number

const missing = (v: unknown) => v === null || v === undefined
const blank = (v: unknown) => missing(v) || v === ''

/**
 * Prices and follower counts: below 10000 the number itself, above it tens of thousands in the
 * shortest decimal form that reads back as the same number, followed by "w". A value the record
 * lacks shows nothing; an empty text shows 0.
 */
export function tenThousands(value: unknown): Cell {
  if (missing(value)) return ''
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  if (!Number.isFinite(n)) return String(value)
  if (n === 0 || n < 10000) return n
  return `${n / 10000}w`
}

function joined(v: unknown): unknown {
  return Array.isArray(v) ? v.join('、') : v
}

/** one cell of the table for a listing whose `extra` is already merged in */
export function cellValue(field: string, r: Record<string, unknown>): Cell {
  let v: unknown
  switch (field) {
    case 'goods_cates':
    case 'bind_str':
      v = joined(r[field])
      break
    case 'expect_fee':
      v = tenThousands(!blank(r.seckill_fee) ? r.seckill_fee : !missing(r.expect_fee) ? r.expect_fee : '')
      break
    case 'number_of_fans':
      v = tenThousands(r.number_of_fans)
      break
    case 'account_level':
      v = blank(r.account_level) ? r.account_level : `${String(r.account_level)}级`
      break
    case 'account_amount':
      v = blank(r.account_amount) ? r.account_amount : `${String(r.account_amount)}元`
      break
    default:
      v = r[field]
  }
  if (missing(v)) return ''
  return typeof v === 'number' ? v : typeof v === 'string' ? v : String(v)
}

/** a listing with its `extra` fields as fields of its own */
export function flatten(r: CompareRecord): Record<string, unknown> {
  const extra = r.extra && typeof r.extra === 'object' ? r.extra : {}
  return { ...r, ...extra }
}

export interface CompareTable {
  columns: Record<string, unknown>[]
  rows: { field: string; label: string; cells: Cell[] }[]
  diffList: string[]
}

/** the picked listings, in the order of the set; null when the pick is not usable */
export function buildTable(set: CompareRecord[] | null, idText: unknown, type: string): CompareTable | null {
  const ids = typeof idText === 'string' && idText !== '' ? idText.split(',') : []
  if (!ids.length || ids.length > 3) return null
  if (!set || !set.length) return null
  const columns = set.filter((r) => r && typeof r === 'object' && ids.includes(String(r.id))).map(flatten)
  if (!columns.length) return null
  const diffList: string[] = []
  const rows = (ROW_TABLES[type] ?? []).map(([field, label]) => {
    const cells = columns.map((c) => cellValue(field, c))
    // a number against a text counts as a difference
    if (cells.some((c) => c !== cells[0]) && !diffList.includes(field)) diffList.push(field)
    return { field, label, cells }
  })
  return { columns, rows, diffList }
}
