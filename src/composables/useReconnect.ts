import { onUnmounted } from 'vue'
import { onNetworkBack, onPageHide, onPageShow } from '@/platform'

/**
 * Refreshes the screen when the device gets its network back: at once while the screen is shown,
 * else when it is shown next.
 */
export function useReconnect(refresh: () => void): void {
  let shown = false
  let missed = false
  onPageShow(() => {
    shown = true
    if (missed) {
      missed = false
      refresh()
    }
  })
  onPageHide(() => (shown = false))
  const stop = onNetworkBack(() => {
    if (shown) refresh()
    else missed = true
  })
  onUnmounted(stop)
}
