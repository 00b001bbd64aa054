// The signed-in user as a local page sees it: read from the app's storage once the bridge is ready.
import { maskMobile } from '@/utils/mask'

export interface StorageBridge {
  onReady(cb: () => void): void
  getStorage(key: string): Promise<unknown>
}

export interface PageSession {
  token: string
  mobile: string
}

function userMobile(user: unknown): string {
  let record: unknown = user
  if (typeof user === 'string' && user) {
    try {
      record = JSON.parse(user)
    } catch {
      return ''
    }
  }
  if (typeof record !== 'object' || record === null) return ''
  const mobile = (record as Record<string, unknown>).mobile
  return typeof mobile === 'string' ? mobile : typeof mobile === 'number' ? String(mobile) : ''
}

export function readSession(bridge: StorageBridge): Promise<PageSession> {
  return new Promise((resolve) => {
    bridge.onReady(() => {
      void Promise.all([bridge.getStorage('doy-Token'), bridge.getStorage('userInfo')]).then(([token, user]) => {
        resolve({ token: typeof token === 'string' ? token : '', mobile: userMobile(user) })
      })
    })
  })
}

export const isSignedIn = (s: PageSession): boolean => s.token !== '' && s.mobile !== ''

/** the number as a signed-in page shows it */
export { maskMobile }
