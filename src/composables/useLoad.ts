import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'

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

/** the line under "加载失败" for what a load rejected with */
export function failureDetail(e: unknown): string {
  if (e && typeof e === 'object') {
    if ('timeout' in e && (e as { timeout?: boolean }).timeout) return '请求超时，请检查网络后重试'
    if ('errMsg' in e) return '网络连接失败，请检查网络后重试'
    if ('statusCode' in e) return '服务暂时不可用，请稍后重试'
  }
  return '请稍后重试'
}
