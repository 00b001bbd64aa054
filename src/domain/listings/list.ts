import type { Fields, FilterGroup } from '@/api/types'

export interface MenuItem {
  key: string
  label: string
}

const titleData: Record<string, string> = { '0': '全部', '2': '快手号', '4': '小红书', '5': '微博号', '6': '公众号' }

/** the platform menu in ascending order of its keys */
export const platformMenu: MenuItem[] = Object.keys(titleData)
  .sort((a, b) => Number(a) - Number(b))
  .map((key) => ({ key, label: titleData[key] ?? '' }))

/** keys the menu lacks come from the page header and coupon cards: Douyin by name, others neutrally */
export function platformLabel(type: string): string {
  return titleData[type] ?? (type === '1' ? '抖音号' : '平台')
}

export interface SortOption {
  id: number
  label: string
  rank?: string
  rank_type?: string
}

export const sortList: SortOption[] = [
  { id: 1, label: '综合排序' },
  { id: 2, label: '价格从低到高', rank: 'expect_fee', rank_type: 'asc' },
  { id: 3, label: '价格从高到低', rank: 'expect_fee', rank_type: 'desc' },
  { id: 4, label: '粉丝从低到高', rank: 'number_of_fans', rank_type: 'asc' },
  { id: 5, label: '粉丝从高到低', rank: 'number_of_fans', rank_type: 'desc' },
]

/** the kind keyed "dj" has no followers to sort by */
export function sortOptions(type: string): SortOption[] {
  return type === '3' ? sortList.slice(0, 3) : sortList
}

// ---- filter fields and groups ----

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
] as const

export type ListSearch = Record<string, string | string[]>

export function emptySearch(): ListSearch {
  const s: ListSearch = {}
  for (const f of FILTER_FIELDS) s[f] = f === 'cate_ids' ? [] : ''
  return s
}

/** every field back to empty, keeping the fields the groups added */
export function clearSearch(search: ListSearch): ListSearch {
  const s: ListSearch = {}
  for (const f of Object.keys(search)) s[f] = Array.isArray(search[f]) ? [] : ''
  return s
}

/** options in the order of their keys: whole numbers ascending first, then the rest as received */
export function orderOptions(lists: FilterGroup['lists'] | null | undefined): MenuItem[] {
  if (!lists || typeof lists !== 'object') return []
  const entries: MenuItem[] = Array.isArray(lists)
    ? lists.map((label, i) => ({ key: String(i), label: String(label ?? '') }))
    : Object.entries(lists).map(([key, label]) => ({ key, label: String(label ?? '') }))
  const whole = entries.filter((e) => /^\d+$/.test(e.key)).sort((a, b) => Number(a.key) - Number(b.key))
  const rest = entries.filter((e) => !/^\d+$/.test(e.key))
  return [...whole, ...rest]
}

export interface OptionGroup {
  field: string
  title: string
  options: MenuItem[]
  collapsed: boolean
}

export const BAR_FIELDS = ['expect_fee', 'number_of_fans']

/** the price and follower groups go to the bar, every other group to the drawer */
export function splitGroups(
  data: unknown,
  type: string,
): { classPoints: OptionGroup[]; classList: OptionGroup[]; fields: string[] } {
  const classPoints: OptionGroup[] = []
  const classList: OptionGroup[] = []
  const fields: string[] = []
  if (!data || typeof data !== 'object' || Array.isArray(data)) return { classPoints, classList, fields }
  for (const [field, raw] of Object.entries(data as Record<string, FilterGroup | null>)) {
    if (!raw || typeof raw !== 'object') continue
    fields.push(field)
    const group: OptionGroup = {
      field,
      title: typeof raw.title === 'string' ? raw.title : '',
      options: orderOptions(raw.lists),
      collapsed: field === 'cate_ids',
    }
    if (BAR_FIELDS.includes(field)) classPoints.push(group)
    else if (field !== 'xing_tu' || type === '1') classList.push(group)
  }
  return { classPoints, classList, fields }
}

/** adds the fields the groups name that the search lacks */
export function withFields(search: ListSearch, fields: string[]): ListSearch {
  const s = { ...search }
  for (const f of fields) if (!(f in s)) s[f] = f === 'cate_ids' ? [] : ''
  return s
}

/** categories take several options; every other field one, a second tap clears it */
export function toggleOption(search: ListSearch, field: string, key: string): ListSearch {
  const current = search[field]
  if (Array.isArray(current) || field === 'cate_ids') {
    const list = Array.isArray(current) ? current : []
    return { ...search, [field]: list.includes(key) ? list.filter((k) => k !== key) : [...list, key] }
  }
  return { ...search, [field]: current === key ? '' : key }
}

export function isChosen(search: ListSearch, field: string, key: string): boolean {
  const v = search[field]
  return Array.isArray(v) ? v.includes(key) : v === key
}

export function hasChoice(search: ListSearch, field: string): boolean {
  const v = search[field]
  return Array.isArray(v) ? v.length > 0 : !!v
}

export interface ListQuery {
  page: number
  page_size: number
  rank?: string
  rank_type?: string
}

/** the query of one page; a field left empty is sent empty */
export function shopQuery(listQuery: ListQuery, search: ListSearch, keyword: string, type: string): Fields {
  const q: Fields = { page: listQuery.page, page_size: listQuery.page_size }
  if (listQuery.rank) {
    q.rank = listQuery.rank
    q.rank_type = listQuery.rank_type ?? ''
  }
  for (const [f, v] of Object.entries(search)) q[f] = Array.isArray(v) ? (v.length ? [...v] : '') : v
  q.keyword = keyword
  q.type = type
  return q
}

// ---- search history ----

export const DEFAULT_KEYWORDS = ['美妆', '母婴', '种草', '美食', '穿搭']
export const HISTORY_CAP = 10

/** the new word first, later repeats dropped, at most ten words */
export function pushHistory(history: unknown[], word: string): string[] {
  const words = [word, ...history.filter((w): w is string => typeof w === 'string' && w !== '')]
  return words.filter((w, i) => words.indexOf(w) === i).slice(0, HISTORY_CAP)
}
