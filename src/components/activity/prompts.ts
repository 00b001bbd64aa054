import { nav, showModal } from '@/platform'
import { RESULT_TITLE, SIGN_IN_AGAIN } from '@/domain/activity/draw'

/** the won prizes; "我的卡券" puts the coupon list in place of the promotion page */
export async function showPrizes(text: string): Promise<void> {
  if (!text) return
  const toCoupons = await showModal({ title: RESULT_TITLE, content: text, cancelText: '关 闭', confirmText: '我的卡券' })
  if (toCoupons) nav.replace('pages/My/Coupon')
}

/**
 * asks a signed-out user to sign in; "去登陆" opens the sign-in page a second later. The returned
 * function cancels that wait, for a page that closes in between.
 */
export function askSignIn(): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  let cancelled = false
  void showModal({ title: '', content: SIGN_IN_AGAIN, confirmText: '去登陆' }).then((go) => {
    if (go && !cancelled) timer = setTimeout(() => nav.open('pages/Login/Login'), 1000)
  })
  return () => {
    cancelled = true
    if (timer !== null) clearTimeout(timer)
  }
}
