// The captcha vendor's script (AWSC) and the calls the pages use of it.
import { settings } from './rem'

export interface NvcCallbacks {
  /** a completed slide: a new behaviour value to verify */
  success: (value: string) => void
  fail: (code?: unknown) => void
  error: (code?: unknown) => void
}

export interface NvcInitOptions extends NvcCallbacks {
  appkey: string
  scene: string
}

export interface NvcInstance {
  getNVCValAsync(cb: (value: string) => void): void
  getNC(opts: { renderTo: string }): void
}

export interface NvcModule {
  init(opts: NvcInitOptions): NvcInstance
}

export interface AwscLoader {
  use(name: 'nvc', cb: (state: unknown, module: NvcModule) => void): void
}

declare global {
  interface Window {
    AWSC?: AwscLoader
  }
}

const POLL_MS = 50
const DEFAULT_TIMEOUT_MS = 15000

let loading: Promise<AwscLoader> | null = null

/**
 * Appends the vendor script once and resolves when `AWSC` appears. A script that fails or never
 * defines it rejects, loses its tag and lets the next call try again.
 */
export function loadCaptchaScript(src: string = settings.captchaScriptUrl, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<AwscLoader> {
  if (window.AWSC) return Promise.resolve(window.AWSC)
  if (loading) return loading
  const attempt = new Promise<AwscLoader>((resolve, reject) => {
    const tag = document.createElement('script')
    tag.src = src
    tag.async = true
    let poll: ReturnType<typeof setInterval> | undefined
    const finish = (err: Error | null) => {
      clearTimeout(timer)
      clearInterval(poll)
      tag.onload = tag.onerror = null
      if (!err && window.AWSC) return resolve(window.AWSC)
      tag.remove()
      loading = null
      reject(err ?? new Error('captcha script gave no AWSC'))
    }
    const timer = setTimeout(() => finish(new Error('captcha script timed out')), timeoutMs)
    // the vendor may define its global a little after the script has run
    const check = () => {
      if (window.AWSC) finish(null)
    }
    tag.onload = () => {
      check()
      poll ??= setInterval(check, POLL_MS)
    }
    tag.onerror = () => finish(new Error('captcha script failed to load'))
    document.head.appendChild(tag)
  })
  loading = attempt
  return attempt
}

/** the vendor's "nvc" module; rejects when the loader never calls back */
export async function loadNvcModule(timeoutMs = DEFAULT_TIMEOUT_MS): Promise<NvcModule> {
  const awsc = await loadCaptchaScript(undefined, timeoutMs)
  return new Promise<NvcModule>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('captcha module never became ready')), timeoutMs)
    awsc.use('nvc', (_state, module) => {
      clearTimeout(timer)
      resolve(module)
    })
  })
}

/** for tests */
export function resetCaptchaLoader(): void {
  loading = null
}
