import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { isBlank, sameValue } from '@/utils/value'

/**
 * What a screen shows for data it loads: a skeleton while the first answer is awaited, the
 * content, an empty state only after a successful empty answer, and a failure with "重新加载".
 */
export type LoadPhase = 'loading' | 'ready' | 'empty' | 'error'

export interface LoadOptions<T> {
  /** a successful answer that has nothing to show */
  empty?: (value: T) => boolean
}

export interface Load<T> {
  phase: Ref<LoadPhase>
  /** the last successful answer (kept while a reload is under way or has failed) */
  data: Ref<T | undefined>
  /** what the last failed load rejected with */
  failure: Ref<unknown>
  /** true once an answer has arrived: controls that act on the data may be enabled */
  loaded: ComputedRef<boolean>
  /**
   * loads; with content already shown (a pull-down) the content stays until the answer and stays
   * after a failure, otherwise the skeleton and then the failure take its place
   */
  load: () => Promise<T | undefined>
  /**
   * shows a value kept from an earlier run at once, as content already shown: the next load
   * replaces it, and a failed one leaves it
   */
  show: (value: T) => void
}

export function useLoad<T>(fetcher: () => Promise<T>, opts: LoadOptions<T> = {}): Load<T> {
  const phase = ref<LoadPhase>('loading')
  const data = shallowRef<T | undefined>()
  const failure = shallowRef<unknown>(null)
  // an answer to a load that was superseded belongs to nobody
  let generation = 0

  async function load(): Promise<T | undefined> {
    const gen = ++generation
    const shown = phase.value === 'ready' || phase.value === 'empty'
    if (!shown) phase.value = 'loading'
    try {
      const value = await fetcher()
      if (gen !== generation) return undefined
      data.value = value
      failure.value = null
      phase.value = opts.empty?.(value) ? 'empty' : 'ready'
      return value
    } catch (e) {
      if (gen !== generation) return undefined
      failure.value = e
      if (!shown) phase.value = 'error'
      return undefined
    }
  }

  function show(value: T): void {
    data.value = value
    phase.value = opts.empty?.(value) ? 'empty' : 'ready'
  }

  const loaded = computed(() => phase.value === 'ready' || phase.value === 'empty')
  return { phase, data, failure, loaded, load, show }
}

export interface FailureView {
  /** the line under "加载失败" */
  detail: string
  /** whether asking again can help: a refusal on purpose is answered the same way again */
  retry: boolean
}

const NETWORK = '网络连接失败，请检查网络后重试'
const SERVER = '服务暂时不可用，请稍后重试'

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
}

/** what the failed state says for what a load rejected with */
export function describeFailure(e: unknown): FailureView {
  const rec = e && typeof e === 'object' ? (e as Record<string, unknown>) : null
  if (!rec) return { detail: '请稍后重试', retry: true }
  if ('statusCode' in rec) {
    const status = Number(rec.statusCode)
    const body = rec.data && typeof rec.data === 'object' ? (rec.data as Record<string, unknown>) : null
    if (status === 200 && body && !isBlank(body.error_code) && !sameValue(body.error_code, 0)) {
      // the update's code carries the package's address, not words for the user
      if (sameValue(body.error_code, 10006)) return { detail: '需要更新到新版本才能继续使用', retry: false }
      return { detail: text(body.error_msg) || '请求未被受理', retry: false }
    }
    if (status === 422) return { detail: text(body?.message) || '请求参数错误', retry: false }
    if (status === 401 || status === 403) return { detail: '登录过期，请重新登录', retry: false }
    if (status === 404) return { detail: '请求的内容不存在', retry: false }
    if (status === 429) return { detail: '访问量太大，请稍后重试！', retry: true }
    return { detail: SERVER, retry: true }
  }
  if ('errMsg' in rec) {
    if (rec.timeout) return { detail: '请求超时，请检查网络后重试', retry: true }
    // the app refused the call itself (a page opened without what it needs): nothing was sent
    if (rec.refused) return { detail: text(rec.detail) || '缺少必要的信息，无法加载', retry: false }
    return { detail: NETWORK, retry: true }
  }
  return { detail: '请稍后重试', retry: true }
}

/** a load the screen refuses itself, before asking anything (a page opened without what it shows) */
export function refusedLoad(detail: string): { errMsg: string; timeout: false; refused: true; detail: string } {
  return { errMsg: 'request:fail refused', timeout: false, refused: true, detail }
}
