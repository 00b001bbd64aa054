import { createApp, nextTick } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { config } from './config'
import { addBeforeNavigate, start, topEntry } from './platform/navigator'
import { loadPaletteMore, pageLoaders } from './platform/loaders'
import { NOT_FOUND_PAGE } from './platform/pages'
import { createStackHistory } from './platform/history'
import { initStorage } from './platform/storage'
import { firstScreenComplete } from './platform/feedback'
import { markFirstScreenDone } from './platform/first-screen'
import { removeStartScreens, startScreen } from './platform/warm-start'
import { hideSplash, isNative, onHardwareBack, quitApp, styleStatusBar } from './platform/native'
import { onMidButtonTap } from './platform/tabbar'
import { installGuard } from './utils/guard'
import { toast } from './utils/toast'
import { onKST } from './utils/service'
import { useUserStore } from './store/user'
import { startDetailCall, startHomeCalls } from './api/startup'

const PRODUCT_PAGE = 'pages/Product/Product'
// what the first taps open; fetched once the first screen is complete so a tap waits only for data
const LIKELY_NEXT = [PRODUCT_PAGE, 'pages/My/My']

function whenIdle(run: () => void) {
  const idle = (window as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
  if (idle) idle(run, { timeout: 2000 })
  else setTimeout(run, 200)
}

/** each piece in an idle moment of its own, in order, so together they never make one long task */
function whenIdleEach(pieces: (() => void)[]) {
  const [first, ...rest] = pieces
  if (first)
    whenIdle(() => {
      first()
      whenIdleEach(rest)
    })
}

async function boot() {
  await initStorage()
  // in the shells nothing is sent before the person has agreed to the agreement and the policy
  // (the web build never loads this code)
  if (isNative()) {
    const { ensureConsent } = await import('./platform/consent')
    await ensureConsent({ termsUrl: config.serviceTermsUrl, privacyUrl: config.privacyUrl })
  }
  // the home page lives under every start page: its data is asked for now, beside its code
  const homeData = startHomeCalls()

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
  if (isNative())
    void import('./platform/back').then(({ hardwareBack }) => onHardwareBack(() => hardwareBack(() => void quitApp())))

  // a listing's detail is asked for at the tap, while its page is being put up
  addBeforeNavigate(({ path, query }) => {
    if (path === PRODUCT_PAGE) startDetailCall(query.id ?? '', true)
  })

  // 5. the entry page, or the page the address names
  const hash = window.location.hash.replace(/^#\/?/, '')
  start({
    history: createStackHistory(),
    initialUrl: hash || undefined,
    onRootBack: () => {
      if (isNative()) void quitApp()
    },
  })
  // the code has just been read and run in one task; the first page is drawn in the next
  await new Promise<void>((done) => setTimeout(done, 0))
  app.mount('#app')
  // the start screen stays up until the first page is in the document: its chunk has loaded and
  // it has rendered
  const first = topEntry.value
  const load = first ? (pageLoaders[first.path] ?? pageLoaders[NOT_FOUND_PAGE]) : undefined
  const shown = Promise.resolve(load?.())
    .catch(() => {})
    .then(() => nextTick())
    .then(
      () =>
        new Promise<void>((done) => {
          const hide = () => {
            removeStartScreens()
            void hideSplash()
            done()
          }
          // on the web, once the page is in the document the frame that draws it goes without the
          // start screen; a phone's own start screen waits for a frame with the page drawn
          if (!isNative() && document.querySelector('#app .page-layer')) hide()
          else requestAnimationFrame(hide)
        }),
    )
  // the first screen is complete once its page is drawn and the home answers are in
  void Promise.all([shown, homeData]).then(() =>
    whenIdleEach([
      () => {
        firstScreenComplete()
        markFirstScreenDone()
      },
      ...LIKELY_NEXT.map((path) => () => void pageLoaders[path]?.().catch(() => {})),
      // what the home page opens over itself (dialogs, the offline line) names the rest of the palette
      () => void loadPaletteMore().catch(() => {}),
      // the web build's service worker: its code and its downloads stay off the first screen
      () => void import('./platform/worker').then((w) => w.registerWorker()).catch(() => {}),
    ]),
  )
}

boot().catch(() => {
  // a start that failed before the first page must not leave the phone's start screen up over nothing
  startScreen().textContent = '启动失败，请重新打开应用'
  void hideSplash()
})
