// Two-stage human verification: the no-trace value first, the slider when the service asks for it.
import { nextTick } from 'vue'
import type { NvcInstance, NvcModule } from './captcha'
import { asBody, isSuccessStatus, requestJson, type Reply } from './http'
import type { InstanceSpec, PageProfile } from './pages'
import { settings } from './rem'

export const VERIFY_PATH = '/api_share/aliyun/afs/nvc/verify'
export const REFUSED_TEXT = '验证失败，请稍后重试或直接联系客服！'
/** the element the slider is drawn into */
export const SLIDER_ELEMENT_ID = 'nc'

export interface VerifyState {
  btnLoading: boolean
  ncShow: boolean
}

export interface VerifyDeps {
  profile: PageProfile
  state: VerifyState
  toast: (text: string) => void
  post?: (url: string, body: unknown) => Promise<Reply>
  /** waits until a state change is on screen (the slider area must be visible before drawing) */
  afterRender?: () => Promise<void>
}

export interface Verification {
  readonly spec: InstanceSpec
  readonly instance: NvcInstance | null
  /** creates the instance once the vendor's module is ready */
  attach(module: NvcModule): void
  /** what a control that needs verification calls */
  run(): void
  /** the page hid the slider while it waited for a slide: that attempt is over */
  cancelSlide(): void
}

export type PassHandler = (key: string) => unknown

const defaultPost = (url: string, body: unknown) => requestJson(url, { body })

export function createVerification(deps: VerifyDeps, spec: InstanceSpec, onPass: PassHandler): Verification {
  const { profile, state, toast } = deps
  const post = deps.post ?? defaultPost
  const afterRender = deps.afterRender ?? (() => nextTick())
  let instance: NvcInstance | null = null
  let awaitingSlide = false

  function release(): void {
    awaitingSlide = false
    if (profile.verifyHoldsBusy) state.btnLoading = false
  }

  async function showSlider(inst: NvcInstance): Promise<void> {
    const el = document.getElementById(SLIDER_ELEMENT_ID)
    if (el) el.innerHTML = ''
    state.ncShow = true
    awaitingSlide = true
    await afterRender()
    inst.getNC({ renderTo: SLIDER_ELEMENT_ID })
  }

  async function send(value: string): Promise<void> {
    awaitingSlide = false
    let reply: Reply
    try {
      reply = await post(settings.apiOrigin + VERIFY_PATH, { data: value })
    } catch {
      release()
      return
    }
    if (!isSuccessStatus(reply.status)) return release()
    const data = asBody(reply.body?.data)
    const code = Number(data?.BizCode)
    if (code === 100 || code === 200) {
      const key = data?.key
      if (typeof key !== 'string' || !key) return release()
      try {
        await onPass(key)
      } catch {
        release()
      }
    } else if (code === 800 || code === 900) {
      toast(REFUSED_TEXT)
      release()
    } else if (code === 400 && instance) {
      await showSlider(instance)
    } else {
      release()
    }
  }

  return {
    spec,
    get instance() {
      return instance
    },
    attach(module) {
      instance = module.init({
        appkey: settings.captchaAppKey,
        scene: spec.scene,
        success: (value) => void send(value),
        fail: () => release(),
        error: () => release(),
      })
    },
    run() {
      const inst = instance
      if (!inst) {
        toast(profile.noInstanceText)
        return
      }
      if (profile.verifyHoldsBusy) {
        if (state.btnLoading) return
        state.btnLoading = true
      }
      inst.getNVCValAsync((value) => void send(value))
    },
    cancelSlide() {
      if (awaitingSlide) release()
    },
  }
}
