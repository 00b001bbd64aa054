// What the hosts of the purchase and sell requests do with a token their web page hands over.
import { useUserStore } from '@/store/user'
import { setToken } from '@/utils/storage'
import { tokenFromRecords } from '@/domain/account/message'

export function takeToken(records: readonly Record<string, unknown>[], store = useUserStore()): void {
  const token = tokenFromRecords(records)
  if (token === null) return
  setToken(token)
  // the request layer has said what went wrong; the token is kept either way
  store.ASYNC_USERINFO().catch(() => undefined)
}
