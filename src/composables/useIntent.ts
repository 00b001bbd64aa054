import { computed, getCurrentInstance, onUnmounted, ref, type ComputedRef, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/platform'
import { usePageOnTop } from '@/platform/page'
import { isApiResponse } from '@/utils/request'
import { newRequestKey } from '@/utils/requestKey'
import { toast } from '@/utils/toast'

/**
 * idle: nothing out; sending: the submission is out; checking: its answer was lost and it is
 * asked again under the same key; unknown: no answer after the retries: the screen offers to ask
 * again under the same key (the notice's "查询结果"), never for a new intent
 */
export type IntentPhase = 'idle' | 'sending' | 'checking' | 'unknown'

export type IntentOutcome<T> =
  /** `here`: the screen that started it is still the one shown */
  | { kind: 'done'; value: T; here: boolean }
  | { kind: 'refused'; failure: unknown; here: boolean }
  /** a tap while the intent is out: nothing was sent */
  | { kind: 'busy' }
  /** the screen closed while the outcome was still unknown */
  | { kind: 'left' }

export interface IntentOptions {
  /** masked indicator while the submission is out ("支付中..."); none when the screen shows its own */
  loading?: string
  /** told by a toast when the submission went through after the person left the screen */
  doneText?: string
}

export interface Intent {
  phase: Ref<IntentPhase>
  /** true while the submission or a retry of it is out */
  busy: ComputedRef<boolean>
  /**
   * true until the intent has a definite answer, the unknown phase included: the controls and
   * fields that make an intent stay closed, so that nothing shown differs from what was filed
   */
  pending: ComputedRef<boolean>
  /**
   * sends `send(requestId)` once per intent; retries after a lost answer go under the same key.
   * Called again while the outcome is unknown, it asks again for the pending intent (same key,
   * same fields) and resolves `busy`; the first call resolves when the answer comes.
   */
  run<T>(send: (requestId: string) => Promise<T>): Promise<IntentOutcome<T>>
  /** asks again (same key) after the retries found no network */
  recheck(): void
}

/** pauses before asking again after a lost answer */
export const RETRY_MS = [1500, 3000, 6000]
export const CHECKING_TEXT = '正在确认结果...'

/**
 * true when no answer says what happened: no network, a time-out, a gateway that could not reach
 * the server. A refusal, a validation failure or a server error is an answer.
 */
export function isUnanswered(e: unknown): boolean {
  if (isApiResponse(e)) return e.statusCode >= 502 && e.statusCode <= 504
  const msg = (e as { errMsg?: unknown } | null)?.errMsg
  // a call the request layer refused to send never reached anyone
  return !(typeof msg === 'string' && msg.includes('invalid path'))
}

/**
 * One intent of the person that moves money or a credential: its key is made at the first tap
 * and kept for every retry until a definite answer arrives; the control stays closed meanwhile.
 */
export function useIntent(opts: IntentOptions = {}): Intent {
  const phase = ref<IntentPhase>('idle')
  const onTop = usePageOnTop()
  let attemptSend: (() => Promise<unknown>) | null = null
  let settle: ((o: IntentOutcome<unknown>) => void) | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let closed = false

  const mask = (title: string) => {
    if (opts.loading && !closed) showLoading(title, true)
  }

  function finish(o: IntentOutcome<unknown>) {
    phase.value = 'idle'
    attemptSend = null
    if (opts.loading && !closed) hideLoading()
    if (o.kind === 'done' && !o.here && opts.doneText) toast.success(opts.doneText)
    const s = settle
    settle = null
    s?.(o)
  }

  async function attempt(n: number): Promise<void> {
    const send = attemptSend
    if (!send) return
    try {
      const value = await send()
      finish({ kind: 'done', value, here: onTop() })
    } catch (e) {
      if (!isUnanswered(e)) return finish({ kind: 'refused', failure: e, here: onTop() })
      if (closed) return finish({ kind: 'left' })
      if (n < RETRY_MS.length) {
        phase.value = 'checking'
        mask(CHECKING_TEXT)
        timer = setTimeout(() => {
          timer = null
          void attempt(n + 1)
        }, RETRY_MS[n])
      } else {
        phase.value = 'unknown'
        if (opts.loading) hideLoading()
      }
    }
  }

  function run<T>(send: (requestId: string) => Promise<T>): Promise<IntentOutcome<T>> {
    if (phase.value === 'unknown') recheck()
    if (phase.value !== 'idle') return Promise.resolve({ kind: 'busy' })
    const key = newRequestKey()
    attemptSend = () => send(key)
    phase.value = 'sending'
    mask(opts.loading ?? '')
    return new Promise<IntentOutcome<T>>((resolve) => {
      settle = resolve as (o: IntentOutcome<unknown>) => void
      void attempt(0)
    })
  }

  function recheck() {
    if (phase.value !== 'unknown') return
    phase.value = 'checking'
    mask(CHECKING_TEXT)
    void attempt(RETRY_MS.length)
  }

  if (getCurrentInstance()) {
    onUnmounted(() => {
      closed = true
      if (opts.loading && phase.value !== 'idle') hideLoading()
      // one last ask under the same key, so the person still hears how it ended
      if (timer !== null || phase.value === 'unknown') {
        if (timer !== null) clearTimeout(timer)
        timer = null
        void attempt(RETRY_MS.length)
      }
    })
  }

  return {
    phase,
    busy: computed(() => phase.value === 'sending' || phase.value === 'checking'),
    pending: computed(() => phase.value !== 'idle'),
    run,
    recheck,
  }
}
