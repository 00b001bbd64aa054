// The wire records: what the demo server builds (server/records.ts, server/envelope.ts import these
// with a relative path, so this module imports nothing) and what the screens read. Every field is
// optional because screens read bodies defensively (a missing or null field counts as absent).

export type Id = string | number
export type Money = string | number

/** a query or body field as sent; the request layer writes a list as repeated keys */
export type Field = string | number | boolean | null | undefined | readonly (string | number)[]
/** a request whose fields a screen composes (list filters, a profile field); fixed requests name theirs */
export type Fields = Record<string, Field>

/** the key of one money or credential intent, sent again unchanged with every retry of it */
export interface IntentKey {
  request_id?: string
}

export interface PageQuery {
  page?: number
  page_size?: number
}

/** a record as the server builds it: the named fields only, so a field the app does not know is an error */
export type Sent<T> = { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] }

export interface Body<T = unknown, M = Record<string, unknown>> {
  data?: T
  total?: number
  meta?: M & { total?: number }
  error_code?: number
  error_msg?: string
  message?: string
  errors?: Record<string, string[]>
  [k: string]: unknown
}

export interface GoodTab {
  id?: Id
  name?: string
}

export interface ListingExtra {
  certification_status_str?: string
  punishment_status_str?: string
  gender_str?: string
  account_amount?: Money
  account_level?: Money
  client_str?: string
  bind_str?: string[]
  female_fan_str?: string
  hs_level_str?: string
  brand_partner_str?: string
  love_num_str?: string
  type_of_fans_str?: string
  age_of_fans_str?: string
  account_income?: Money
  real_name_str?: string
  blog_num?: Money
  coverage?: Money
  flow_master_str?: string
  read?: Money
  pv_val?: Money
  province?: string
  gzh_type_str?: string
  live_status_str?: string
  window_status_str?: string
  xing_tu_str?: string
  xtqx_str?: string
  wb_certification_status_str?: string
  cate_ids_str?: string[]
  [k: string]: unknown
}

export interface Listing {
  id?: Id
  num?: Id
  type?: number
  new_title?: string
  title?: string
  good_tabs?: GoodTab[]
  goods_cates?: string[]
  extra?: ListingExtra | null
  fans_price?: Money
  goods_price?: Money
  seckill_fee?: Money | null
  expect_fee?: Money
  number_of_fans?: Money
  status?: number | string
  is_favor?: boolean | number
  full_account_images?: string[]
  account_level?: Money
  created_at?: string
}

export interface SeckillRecord {
  id?: Id
  seckill_fee?: Money
  goods?: Listing
}

export interface SeckillOffer {
  id?: Id
  title?: string
  end_at?: string
  attrs?: SeckillRecord[]
}

export interface Advisor {
  avatar_url?: string
  alias?: string
  wechat?: string
}

export interface OrderDiscount {
  type?: number
  discount_amount?: Money
}

export interface OrderRecord {
  id?: Id
  num?: Id
  type?: number
  user_type?: number
  status?: number | string | null
  order_amount?: Money
  order_price?: Money
  order_discounts?: OrderDiscount[]
  seller_service?: Money
  serve_cost?: Money
  expect_fee?: Money
  bargain_money?: Money
  not_paid?: Money
  paid_amount?: Money
  status_text?: string
  title?: string
  created_at?: string
  goods?: Listing & { account_level?: Money }
}

export interface UserRecord {
  id?: Id
  avatar_url?: string
  name?: string
  sex?: number | string
  birthday?: string
  mobile?: string
  qq?: string
  wechat?: string
  amount?: Money
  refund_amount?: Money | null
  created_at?: string
}

export interface OrderFlow {
  id?: Id
  created_at?: string
  msg?: string
  extra?: { contract_id?: Id } | null
}

export interface CouponRule {
  identity?: number[]
  rule_type?: number | string
  rule_amount?: Money
  rule_type_str?: string
  rule_rate?: Money
  rate_max?: Money
  goods_type?: number[]
  [k: string]: unknown
}

export interface CouponDefinition {
  id?: Id
  type?: number
  name?: string
  full_path?: string
  extra?: CouponRule | null
}

export interface UserCoupon {
  id?: Id
  status?: number
  expire_at?: string | null
  coupon?: CouponDefinition
  [k: string]: unknown
}

export interface ActivityDiscount {
  id?: Id
  name?: string
  extra?: CouponRule | null
  [k: string]: unknown
}

export interface Contract {
  id?: Id
  num?: Id
  status?: number
  user_status?: { a?: number; b?: number; c?: number }
  order?: { num?: Id; buyer_user_id?: Id }
  created_at?: string
}

export interface FilterGroup {
  title?: string
  lists?: string[] | Record<string, string>
}

export interface Banner {
  id?: Id
  full_image?: string
  link?: string
  /** the banner's words, said in place of its picture */
  title?: string
}

export interface NewsItem {
  mobile?: string
  time?: Money
  msg?: string
}

export interface PurchaseRequest {
  type_name?: string
  goods_cates?: string[]
  min_price?: Money
  max_price?: Money
  [k: string]: unknown
}

export interface PromotionTimes {
  type?: number | string
  type_str?: string
  start_at?: string
  end_at?: string
}

export interface InvitationBody extends Body {
  commission_rate?: Money
  invitation_code?: string
  times?: PromotionTimes | null
  coupon?: unknown[]
}

export interface LotteryOrder {
  num?: Id
  [k: string]: unknown
}

export interface LotteryMeta {
  is_login?: unknown
  activity?: { times?: PromotionTimes | null } | null
  coupons?: unknown[]
}

/** the account a recharge came from or a withdrawal went to */
export interface CapitalAccount {
  account_name?: string
  account_num?: string
  account_type?: number | string
  bank_name?: string
  card_number?: string
  user_name?: string
  account_type_str?: string
  ali_account_num?: string
  ali_account_name?: string
  [k: string]: unknown
}

/** the linked record of a capital entry: the order of a payment, or the recharge, withdrawal or refund */
export interface CapitalDetail {
  // payments: the order
  type?: number | string
  title?: string
  order_amount?: Money
  order_price?: Money
  order_serve?: Money
  order_paid?: Money
  goods?: { extra?: Record<string, unknown> | null } | null
  // recharges, withdrawals, refunds
  updated_at?: string
  fail_info?: { dismiss_msg?: string; full_flow_img?: string; remark?: string } | null
  extra?: CapitalAccount | null
  [k: string]: unknown
}

export interface CapitalEntry {
  num?: Id
  status?: number | string
  status_str?: string
  type?: number | string
  amount?: Money
  is_confirm?: number | string
  is_confirm_str?: string
  created_at?: string
  extra?: { pay_no?: string; amount_detail?: CapitalDetail | null } | null
}

export interface Bank {
  id?: Id
  bank_name?: string
}

export interface BankCard {
  id?: Id
  card_number?: string
  user_name?: string
  sub_bank?: string
  /** the bank's id (the field's name is the server's) */
  bank_card_iocn_id?: Id
  bank_card_icon?: { id?: Id; bank_name?: string; mobile_icon_dir?: string } | null
}

export interface OrderRefund {
  id?: Id
  status?: number | string
  refund_amount?: Money
  updated_at?: string
}

export interface IncomeOrder {
  id?: Id
  num?: Id
  updated_at?: string
  goods?: {
    type?: number | string
    new_title?: string
    goods_cates?: string[]
    image?: string
    extra?: { number_of_fans_str?: string; account_level?: Money; account_amount_str?: Money } | null
  } | null
  order_refunds?: OrderRefund[] | null
}

export interface RechargeAccount {
  id?: Id
  type?: number | string
  account_name?: string
  account_num?: string
  extra?: {
    bank_name?: string
    sub_bank?: string
    full_alipay_img?: string
    full_unionpay_img?: string
    full_jl_img?: string
  } | null
}

export interface SellerGoodsExtra {
  account_amount_str?: string
  hs_level_str?: string
  punishment_status_str?: string
  certification_status_str?: string
  account_level?: string
  female_fan_str?: string
  number_of_fans_str?: string
}

export interface SellerGoods {
  id?: Id
  type?: number | string
  account_name?: string
  account_num?: string
  sale_status?: string
  cost_fee?: Money
  created_at?: string
  extra?: SellerGoodsExtra | null
  seller?: { alias?: string; contact_info?: { mobile?: unknown; wechat?: unknown } } | null
}
