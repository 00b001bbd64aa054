import { bankCard, bankDel, type BankCard } from '@/api/capital'
import { useIntent } from '@/composables/useIntent'
import { useLoad } from '@/composables/useLoad'
import { showModal } from '@/platform'
import { lastFour } from '@/domain/money/money'
import { shortCards } from '@/domain/money/withdraw'
import { toast } from '@/utils/toast'
import { sameValue } from '@/utils/value'

/** the user's cards for a withdrawal page's sheet (at most ten, numbers already cut to four) */
export function useBankCards() {
  const cards = useLoad(async () => shortCards((await bankCard({ page: 1, page_size: 10, client: 'mobile' })).data.data), {
    empty: (list) => list.length === 0,
  })

  const removal = useIntent({ loading: '注销中...', doneText: '银行卡注销成功!' })

  /** asks, then deletes the card (one intent, one key); true when it is gone */
  async function remove(card: BankCard): Promise<boolean> {
    if (removal.busy.value) return false
    // a removal whose answer was lost is asked about first, under its own key: its card may be gone
    if (removal.phase.value === 'unknown') {
      removal.recheck()
      return false
    }
    const yes = await showModal({ content: `确认注销尾号(${lastFour(card.card_number)})的银行卡?` })
    const id = card.id
    if (!yes || id === undefined) return false
    const out = await removal.run((request_id) => bankDel(id, { request_id }))
    if (out.kind !== 'done') return false
    const rest = (cards.data.value ?? []).filter((c) => !sameValue(c.id, card.id))
    cards.data.value = rest
    if (rest.length === 0) cards.phase.value = 'empty'
    if (out.here) toast.success({ title: '银行卡注销成功!', duration: 2000 })
    return true
  }

  return { cards, remove, removal }
}
