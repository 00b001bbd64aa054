import { computed, ref, type ComputedRef } from 'vue'
import type { Money } from '@/api/types'
import { showModal } from '@/platform/feedback'
import { payRefusal } from '@/domain/orders/orderInfo'
import { toast } from '@/utils/toast'
import { useIntent, type Intent, type IntentOutcome } from './useIntent'

export interface PaymentRequest {
  mode: number
  amount: Money | undefined
  balance: Money | undefined
  /** the agreement consent, where the screen asks for one */
  consent?: boolean
  /** sends the payment under the intent's request key; resolves on success */
  send: (requestId: string) => Promise<unknown>
}

export type PaymentOutcome = IntentOutcome<unknown> | { kind: 'stopped' }

/**
 * The confirm-and-pay cycle both payment screens share: the refusals (which send nothing),
 * "确认支付？", then one intent behind the masked "支付中...": a second tap sends nothing, a lost
 * answer is asked again under the same key, and a payment that ends after the person went back
 * is told by a toast instead of moving the page they went back to.
 */
export function usePayment(): {
  intent: Intent
  paying: ComputedRef<boolean>
  pay: (req: PaymentRequest) => Promise<PaymentOutcome>
} {
  const intent = useIntent({ loading: '支付中...', doneText: '支付成功' })
  // from the tap through the confirmation: the buttons are closed while it is asked
  const asking = ref(false)

  async function pay(req: PaymentRequest): Promise<PaymentOutcome> {
    // an unknown outcome is asked again from its notice, never by a pay button with other amounts
    if (intent.pending.value || asking.value) return { kind: 'busy' }
    const refusal = payRefusal({ mode: req.mode, consent: req.consent, balance: req.balance, amount: req.amount })
    if (refusal) {
      toast(refusal)
      return { kind: 'stopped' }
    }
    asking.value = true
    try {
      if (!(await showModal({ title: '确认支付？' }))) return { kind: 'stopped' }
    } finally {
      asking.value = false
    }
    return intent.run(req.send)
  }

  return { intent, paying: computed(() => asking.value || intent.pending.value), pay }
}
