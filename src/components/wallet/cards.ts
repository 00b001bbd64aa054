import { bankCard, bankDel, type BankCard } from '@/api/capital'
import { useLoad } from '@/composables/useLoad'
import { hideLoading, showLoading, showModal } from '@/platform'
import { lastFour } from '@/domain/money/money'
import { shortCards } from '@/domain/money/withdraw'
import { toast } from '@/utils/toast'
import { sameValue } from '@/utils/value'

/** the user's cards for a withdrawal page's sheet (at most ten, numbers already cut to four) */
export function useBankCards() {
  const cards = useLoad(async () => shortCards((await bankCard({ page: 1, page_size: 10, client: 'mobile' })).data.data), {
    empty: (list) => list.length === 0,
  })

  /** asks, then deletes the card; true when it is gone */
  async function remove(card: BankCard): Promise<boolean> {
    const yes = await showModal({ content: `确认注销尾号(${lastFour(card.card_number)})的银行卡?` })
    if (!yes || card.id === undefined) return false
    showLoading('注销中...', true)
    try {
      await bankDel(card.id)
    } catch {
      return false
    } finally {
      hideLoading()
    }
    const rest = (cards.data.value ?? []).filter((c) => !sameValue(c.id, card.id))
    cards.data.value = rest
    if (rest.length === 0) cards.phase.value = 'empty'
    toast.success({ title: '银行卡注销成功!', duration: 2000 })
    return true
  }

  return { cards, remove }
}
