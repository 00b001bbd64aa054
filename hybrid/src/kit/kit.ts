// One form kit per local page: its shared state and machinery, set up from the page's profile.
import { reactive } from 'vue'
import { bridge as appBridge } from '@/platform/bridge-client'
import { throttle } from '@/utils/format'
import { loadNvcModule, type NvcModule } from './captcha'
import { createCountdown, type Countdown } from './countdown'
import { submissionFailure } from './failure'
import type { Reply } from './http'
import { PAGE_PROFILES, type PageName, type PageProfile } from './pages'
import { readSession, type PageSession } from './session'
import { createSmsRequest } from './sms'
import { createToast, type PageToast } from './toast'
import { createVerification, type PassHandler, type Verification } from './verify'

export interface KitState {
  msg: string
  codeNum: number
  ncShow: boolean
  btnLoading: boolean
  codeLoading: boolean
}

export type AppBridge = typeof appBridge

export interface KitOptions {
  bridge?: AppBridge
  loadModule?: () => Promise<NvcModule>
}

export interface FormKit {
  profile: PageProfile
  state: KitState
  toast: PageToast
  countdown: Countdown
  bridge: AppBridge
  /** the SMS-code verification; on a pass it requests the code for `mobile()` */
  codeVerification: Verification
  /** the form verification, when the page has one */
  formVerification: Verification | null
  /** sends the SMS-code call (after a passed verification) */
  requestCode(mobile: string, afsKey: string): Promise<void>
  /** the failure rule of the form submissions of assess, consult, register-buy and register-sell */
  failSubmission(reply: Reply, hooks?: { forgetSession?: () => void }): void
  /** resumes a stored countdown, then creates the verification instances once the service is ready */
  start(): Promise<void>
  readSession(): Promise<PageSession>
  /** wraps a control so that it acts at most once a second when the page limits it */
  limitTaps<A extends unknown[]>(control: 'code' | 'submit', action: (...args: A) => void): (...args: A) => void
  dispose(): void
}

export interface FormKitSetup {
  /** the number the SMS code is sent to, read when the verification passes */
  mobile: () => string
  /** the page's submission with the key of a passed form verification */
  submit?: PassHandler
}

const LOGIN_PAGE = 'pages/Login/Login'

export function createFormKit(name: PageName, setup: FormKitSetup, opts: KitOptions = {}): FormKit {
  const profile = PAGE_PROFILES[name]
  const bridge = opts.bridge ?? appBridge
  const state = reactive<KitState>({ msg: '', codeNum: 0, ncShow: false, btnLoading: false, codeLoading: false })
  const toast = createToast(state, profile.toastMs)
  const countdown = createCountdown(state, { seconds: profile.countdownSeconds, storageKey: profile.countdownKey })
  const requestCode = createSmsRequest({ profile, state, toast, countdown })
  const deps = { profile, state, toast }
  const codeVerification = createVerification(deps, profile.codeInstance, (key) => requestCode(setup.mobile(), key))
  const formVerification =
    profile.formInstance && setup.submit ? createVerification(deps, profile.formInstance, setup.submit) : null
  const timers = new Set<ReturnType<typeof setTimeout>>()

  return {
    profile,
    state,
    toast,
    countdown,
    bridge,
    codeVerification,
    formVerification,
    requestCode,
    failSubmission(reply, hooks = {}) {
      const outcome = submissionFailure(reply, profile.on401)
      toast(outcome.text)
      if (outcome.kind === 'expired') {
        if (profile.on401 === 'login') {
          const t = setTimeout(() => {
            timers.delete(t)
            bridge.navigateTo(LOGIN_PAGE)
          }, 1000)
          timers.add(t)
        } else {
          hooks.forgetSession?.()
        }
      }
      state.btnLoading = false
      if (profile.slider === 'layer') state.ncShow = false
    },
    async start() {
      countdown.resume()
      try {
        const module = await (opts.loadModule ?? loadNvcModule)()
        codeVerification.attach(module)
        formVerification?.attach(module)
      } catch {
        // no instance: every verification toasts the page's "no verification" text
      }
    },
    readSession: () => readSession(bridge),
    limitTaps(control, action) {
      return profile.tapLimit[control] ? throttle(action, 1000) : action
    },
    dispose() {
      countdown.stop()
      toast.dispose()
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  }
}
