import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/base.css'
import { config } from './config'
import { start, hardwareBack, topEntry } from './platform/navigator'
import { pageLoaders } from './platform/loaders'
import { NOT_FOUND_PAGE } from './platform/pages'
import { createStackHistory } from './platform/history'
import { initStorage } from './platform/storage'
import { preloadFeedback } from './platform/feedback'
import { hideSplash, isNative, onHardwareBack, quitApp, styleStatusBar } from './platform/native'
import { onMidButtonTap } from './platform/tabbar'
import { installGuard } from './utils/guard'
import { toast } from './utils/toast'
import { onKST } from './utils/service'
import { useUserStore } from './store/user'

async function boot() {
  await initStorage()

  // 1. the navigation guard on open and replace
  installGuard()

  // 2. services on every page
  const app = createApp(App)
  app.config.globalProperties.$toast = toast
  app.config.globalProperties.$baseURL = config.apiOrigin
  app.config.globalProperties.$onKST = onKST

  // 3. the session store; loading it loads the request layer, which asks for the version
  const pinia = createPinia()
  app.use(pinia)
  useUserStore(pinia)

  // 4. start; the tab bar's middle button opens customer service
  onMidButtonTap(() => onKST())
  void styleStatusBar()
  void onHardwareBack(() => hardwareBack(() => void quitApp()))

  // 5. the entry page, or the page the address names
  const hash = window.location.hash.replace(/^#\/?/, '')
  start({
    history: createStackHistory(),
    initialUrl: hash || undefined,
    onRootBack: () => {
      if (isNative()) void quitApp()
    },
  })
  app.mount('#app')
  // the start screen stays up until the first page has rendered: its chunk has loaded, and the
  // frame after that has the page in it
  const first = topEntry.value
  const load = first ? (pageLoaders[first.path] ?? pageLoaders[NOT_FOUND_PAGE]) : undefined
  void Promise.resolve(load?.())
    .catch(() => {})
    .then(() =>
      requestAnimationFrame(() => {
        document.getElementById('splash')?.remove()
        void hideSplash()
      }),
    )
  const idle = (window as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback
  if (idle) idle(() => void preloadFeedback())
  else setTimeout(() => void preloadFeedback(), 200)
}

void boot()
