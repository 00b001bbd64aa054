import { computed, ref } from 'vue'
import { couponDiscount, couponInfo } from '@/api/account'
import { getOrderAll, type OrderAllQuery } from '@/api/goods'
import type { CouponRule, OrderRecord, UserCoupon } from '@/api/types'
import { nav, onPageLoad, onPageUnload, onPullDownRefresh, onReachBottom, usePage } from '@/platform'
import { discountTotal, earnings } from '@/domain/orders/order'
import { toast } from '@/utils/toast'
import { asList, asRecord, asText, sameValue } from '@/utils/value'
import { useIntent } from './useIntent'
import { usePagedList } from './usePagedList'

export type OrderRow = OrderRecord & { discount: number }
type CouponRecord = UserCoupon & CouponRule

export interface OrderListOptions {
  /** the listing class the list shows: "goods" (accounts) or "mj_goods" (media) */
  goodsType: string
  /** the plain list this page becomes after a claim */
  plainPage: string
}

/**
 * The user's orders of one listing class, ten at a time, with the coupon mode in which a seller
 * picks an order to claim a coupon's earnings on it. The order list and the media orders share it.
 */
export function useOrderList(opts: OrderListOptions) {
  const page = usePage()
  const couponId = ref('')
  const coupon = ref<CouponRecord | null>(null)
  const statusArr = ref<string[]>([])
  const chosen = ref<OrderRow | null>(null)
  const income = ref(0)
  const panelShow = ref(false)
  const claimIntent = useIntent({ loading: '领取中...', doneText: '收益领取成功！' })
  // set once the claim went through: the page is about to be replaced
  const claiming = ref(false)
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  const list = usePagedList<OrderRow>({
    pageSize: 10,
    loadingTitle: '加载中',
    mask: true,
    async fetch(p, size) {
      const params: OrderAllQuery = { goods_type: opts.goodsType, page: p, page_size: size }
      if (couponId.value) params.user_coupon_id = couponId.value
      const res = await getOrderAll(params)
      const meta = asRecord<{ total?: unknown; order_status_arr?: unknown }>(res.data.meta)
      if (p === 1) statusArr.value = asList<unknown>(meta?.order_status_arr).map((t) => asText(t))
      const rows = asList<OrderRecord>(res.data.data)
      return { items: rows.map((r) => ({ ...r, discount: discountTotal(r) })), total: Number(meta?.total) || 0 }
    },
    onSettled: () => page.stopPullDownRefresh(),
  })

  const atEnd = computed(() => list.finished.value && !list.error.value && list.items.value.length > 0)
  const loadingMore = computed(() => list.loading.value && list.page.value > 1)

  onPageLoad((query) => {
    couponId.value = query.couponId ?? ''
    if (couponId.value) void loadCoupon()
    void list.refresh()
  })
  onPullDownRefresh(() => void list.refresh(true))
  onReachBottom(() => void list.loadMore())
  onPageUnload(() => clearTimeout(leaveTimer))

  async function loadCoupon() {
    try {
      const res = await couponInfo(couponId.value)
      const data = asRecord<UserCoupon>(res.data.data)
      coupon.value = data ? { ...data, ...(asRecord<CouponRule>(data.coupon?.extra) ?? {}) } : null
    } catch {
      coupon.value = null
    }
  }

  function choose(row: OrderRow) {
    if (!coupon.value || !sameValue(coupon.value.status, 1)) {
      toast('获取优惠券信息失败或该优惠券不可用，请联系客服！')
      return
    }
    chosen.value = row
    income.value = earnings(coupon.value, row.seller_service)
    panelShow.value = true
  }

  async function claim() {
    const orderNum = chosen.value?.num
    if (orderNum === undefined || claiming.value || claimIntent.pending.value) return
    const body = { order_num: orderNum, user_coupon_id: couponId.value }
    const out = await claimIntent.run((request_id) => couponDiscount({ ...body, request_id }))
    if (out.kind !== 'done' || !out.here) return
    // claiming stays set: the page is about to be replaced
    claiming.value = true
    toast.success({ title: '收益领取成功！', duration: 1500 })
    leaveTimer = setTimeout(() => nav.replace(opts.plainPage), 1000)
  }

  return { couponId, statusArr, list, atEnd, loadingMore, chosen, income, panelShow, claiming, claimIntent, choose, claim }
}

export type OrderList = ReturnType<typeof useOrderList>
