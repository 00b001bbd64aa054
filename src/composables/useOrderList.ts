import { computed, ref } from 'vue'
import { couponDiscount, couponInfo } from '@/api/account'
import { getOrderAll, type OrderAllQuery } from '@/api/goods'
import type { CouponRule, OrderRecord, UserCoupon } from '@/api/types'
import { hideLoading, nav, onPageLoad, onPageUnload, onPullDownRefresh, onReachBottom, showLoading, usePage } from '@/platform'
import { discountTotal, earnings } from '@/domain/orders/order'
import { toast } from '@/utils/toast'
import { asList, asRecord, asText, sameValue } from '@/utils/value'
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
    if (orderNum === undefined || claiming.value) return
    claiming.value = true
    showLoading('领取中...', true)
    try {
      await couponDiscount({ order_num: orderNum, user_coupon_id: couponId.value })
      hideLoading()
      toast.success({ title: '收益领取成功！', duration: 1500 })
      // claiming stays set: the page is about to be replaced
      leaveTimer = setTimeout(() => nav.replace(opts.plainPage), 1000)
    } catch {
      hideLoading()
      claiming.value = false
    }
  }

  return { couponId, statusArr, list, atEnd, loadingMore, chosen, income, panelShow, claiming, choose, claim }
}

export type OrderList = ReturnType<typeof useOrderList>
