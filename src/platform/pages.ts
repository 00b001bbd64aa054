/**
 * Keeps the fixed table of pages and converts between an address string and its path and query.
 * The registration list is reduced once, at module load, to one entry per path; the lookup map and
 * the tab list are derived from that table, so a page is added or changed in the list alone. The
 * navigator parses an address here, looks its path up, and stores the address in the form buildUrl
 * gives it.
 */
export type HeaderKind = 'custom' | 'system'

export interface PageConfig {
  path: string
  title: string
  header: HeaderKind
  pull: boolean
  /** distance in px from the bottom at which bottom-reached fires */
  bottom?: number
  tab: boolean
  /** title-bar background; transparent while the page is scrolled to its top */
  transparentTitleColor?: string
}

/**
 * The optional values are positional, so a tab page without a bottom distance passes undefined to
 * reach the last one, as pages/My/My does.
 */
function p(path: string, title: string, header: HeaderKind, pull = false, bottom?: number, tab = false): PageConfig {
  return { path, title, header, pull, bottom, tab }
}

// The registration list names pages/My/Coupon twice; only its first place counts.
const registration: PageConfig[] = [
  p('pages/Home/Home', '岚鲸网', 'custom', true, 50, true),
  p('pages/Product/List', '岚鲸网', 'custom', true, 50),
  p('pages/Log/Goods', '浏览记录', 'system', true, 50, true),
  p('pages/My/My', '个人中心', 'custom', false, undefined, true),
  p('pages/Home/Assess', '账号估值', 'custom'),
  p('pages/Home/RegisterList', '我的求购', 'system'),
  p('pages/Home/RegisterBuy', '定制账号', 'system'),
  p('pages/Home/RegisterSell', '我要卖号', 'system'),
  p('pages/Home/Consult', '预约顾问', 'system'),
  p('pages/Login/Login', '登录', 'custom'),
  p('pages/Login/WxMobile', '', 'system'),
  p('pages/Login/EditPayPwd', '修改密码', 'system'),
  p('pages/Login/ForgetPwd', '忘记密码', 'system'),
  p('pages/Product/Product', '详情', 'custom'),
  p('pages/Product/Question', '常见问题', 'system'),
  p('pages/Success/Success', '', 'system'),
  p('pages/My/UserInfo', '设置', 'system'),
  p('pages/My/RechargeAcc', '账户列表', 'system', true),
  p('pages/My/Collect', '我的收藏', 'system', true, 50, true),
  p('pages/My/Contract', '合同管理', 'system', true, 50),
  p('pages/My/ContractView', '合同预览', 'system'),
  p('pages/My/Withdraw', '余额提现', 'system'),
  p('pages/My/WithdrawOrder', '收入提现', 'system'),
  p('pages/My/AddBankCard', '增加银行卡', 'system'),
  p('pages/My/Money', '余额明细', 'system', true, 50),
  p('pages/My/MoneyDetail', '资金明细', 'system'),
  p('pages/My/sellerGoods', '我的商品', 'system', true, 50),
  p('pages/My/Coupon', '我的卡券', 'system', true),
  p('pages/Order/Order', '订单列表', 'system', true, 50),
  p('pages/Order/OrderDetail', '订单详情', 'system'),
  p('pages/Order/OrderInfo', '订单详情', 'custom'),
  p('pages/Order/KolOrder', '媒介订单', 'system', true, 50),
  p('pages/Product/Seckill', '特惠账号', 'custom', false, 50),
  p('pages/404/Error404', '404', 'system'),
  p('pages/web-easyliao/web-easyliao', '在线客服', 'system'),
  p('pages/Comparison/list', '账号对比', 'custom'),
  p('pages/Comparison/detail', '账号对比', 'custom'),
  p('pages/Product/Bazaar', '需求市场', 'system'),
  p('pages/My/Coupon', '我的卡券', 'system', true),
  p('pages/My/CouponGoods', '收件人信息', 'system'),
  { ...p('pages/Activity/Invite', '有福同享，推荐有奖', 'system'), transparentTitleColor: '#E13D47' },
  p('pages/Activity/Lottery', '抽奖', 'system', true),
  { ...p('pages/Activity/NewYear', '庆元旦迎新春', 'system'), transparentTitleColor: '#BD1417' },
]

/**
 * findIndex gives the first row with the same path, so a later duplicate fails the comparison.
 * Unfiltered, the map below would keep the last duplicate instead.
 */
export const pageTable: readonly PageConfig[] = registration.filter(
  (page, i) => registration.findIndex((q) => q.path === page.path) === i,
)

const byPath = new Map(pageTable.map((page) => [page.path, page]))

/**
 * Undefined for an unregistered path; makeEntry relies on that to show the not-found page.
 */
export function pageConfig(path: string): PageConfig | undefined {
  return byPath.get(normalizePath(path))
}

/**
 * Must stay a tab page: start() shows it through tabEntry, and switchTo ignores a path outside
 * TAB_PAGES.
 */
export const ENTRY_PAGE = 'pages/Home/Home'
export const NOT_FOUND_PAGE = 'pages/404/Error404'

export const TAB_PAGES = pageTable.filter((page) => page.tab).map((page) => page.path)

export const DEFAULT_TITLE_COLOR = '#7131E9'

/** "/pages/A/B?x=1" → "pages/A/B" */
export function normalizePath(url: string): string {
  const path = url.split('?')[0] ?? ''
  return path.replace(/^\/+/, '')
}

export type Query = Record<string, string>

/**
 * Splits at the first question mark. "/pages/Product/Product?id=5&tag" gives the path
 * "pages/Product/Product" and the query { id: '5', tag: '' }; a repeated key keeps its last value.
 */
export function parseUrl(url: string): { path: string; query: Query } {
  const i = url.indexOf('?')
  const path = normalizePath(i < 0 ? url : url.slice(0, i))
  const query: Query = {}
  if (i >= 0) {
    for (const pair of url.slice(i + 1).split('&')) {
      if (!pair) continue
      // Only the first equals sign separates, so "a=b=c" reads as a with the value "b=c".
      const eq = pair.indexOf('=')
      const k = eq < 0 ? pair : pair.slice(0, eq)
      const v = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { path, query }
}

/**
 * Plus signs become spaces before decoding, so an encoded %2B still comes out as a plus. Malformed
 * escapes such as "100%" make decodeURIComponent throw, and the text is then kept as it came.
 */
function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

/**
 * Encodes what parseUrl decodes, keeping the query's key order. followAddress compares the result
 * with the top page's stored address, so both must be built here to match.
 */
export function buildUrl(path: string, query: Query = {}): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return qs ? `${path}?${qs}` : path
}
