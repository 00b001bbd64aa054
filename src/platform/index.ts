// The layer screens are written against. Screens import from here, never from vue-router,
// Capacitor plugins or Vant's function-call APIs.
import { back, open, pageCount, relaunch, replace, switchTo, currentPath } from './navigator'
import type { FirstScreenCopy } from './warm-start'

/** the five navigation words */
export const nav = {
  /** push the target page (guarded) */
  open,
  /** close the current page and open the target in its place (guarded) */
  replace,
  /** show a tab page, closing every non-tab page */
  switchTo,
  /** close the top n pages */
  back,
  /** close every page and open the target as the only page */
  relaunch,
  /** number of pages on the stack */
  pageCount,
  currentPath,
}

export {
  onPageLoad,
  onPageShow,
  onPageHide,
  onPageUnload,
  onPullDownRefresh,
  onReachBottom,
  useBottomCheck,
  onPageScroll,
  usePage,
  watchPageVisible,
  usePageOnTop,
} from './page'
export type { ScrollEvent } from './page'
export { showTabBar, hideTabBar } from './tabbar'
export { showToast, showLoading, hideLoading, showModal, showWaiting, previewImage, showActionSheet } from './feedback'
export { copyText, openInSystem, platformName, appVersion } from './native'
export { isOffline, onNetworkBack } from './network'
export { default as StatusBar } from './StatusBar.vue'
export { firstScreenDone } from './first-screen'
export type { Query } from './pages'
export { loadPaletteMore } from './loaders'
export type { FirstScreenCopy }

/** a copy of what the screen shows, for the next start to open on (its code is fetched on first use) */
export const copyFirstScreen = (maxChars: number): Promise<FirstScreenCopy | null> =>
  import('./first-screen-copy').then((m) => m.copyFirstScreen(maxChars))
