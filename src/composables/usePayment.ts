import { ref, type Ref } from 'vue'
import type { Money } from '@/api/types'
import { hideLoading, showLoading, showModal } from '@/platform/feedback'
import { payRefusal } from '@/domain/orders/orderInfo'
import { toast } from '@/utils/toast'

export interface PaymentRequest {
  mode: number
  amount: Money | undefined
  balance: Money | undefined
  /** the agreement consent, where the screen asks for one */
  consent?: boolean
  /** sends the payment; resolves on success */
  send: () => Promise<unknown>
}

/**
 * The confirm-and-pay cycle both payment screens share: the refusals (which send nothing),
 * "确认支付？", the masked indicator while the call is out, and a busy flag so one
 * confirmation can never send twice. Resolves true when the payment went through.
 */
export function usePayment(): { paying: Ref<boolean>; pay: (req: PaymentRequest) => Promise<boolean> } {
  const paying = ref(false)

  async function pay(req: PaymentRequest): Promise<boolean> {
    if (paying.value) return false
    const refusal = payRefusal({ mode: req.mode, consent: req.consent, balance: req.balance, amount: req.amount })
    if (refusal) {
      toast(refusal)
      return false
    }
    paying.value = true
    try {
      if (!(await showModal({ title: '确认支付？' }))) return false
      showLoading('支付中...', true)
      await req.send()
      hideLoading()
      return true
    } catch {
      // the request layer has shown why; the screen keeps every choice for a retry
      hideLoading()
      return false
    } finally {
      paying.value = false
    }
  }

  return { paying, pay }
}
