// The SMS-code call made with the key of a passed verification.
import type { Countdown } from './countdown'
import { firstError, isRefusal, isSuccessStatus, requestJson, type Reply } from './http'
import type { PageProfile } from './pages'
import { settings } from './rem'

export interface SmsState {
  ncShow: boolean
  btnLoading: boolean
  codeLoading: boolean
}

export interface SmsDeps {
  profile: PageProfile
  state: SmsState
  toast: (text: string) => void
  countdown: Countdown
  post?: (url: string, body: unknown) => Promise<Reply>
}

const defaultPost = (url: string, body: unknown) => requestJson(url, { body })

export function createSmsRequest(deps: SmsDeps): (mobile: string, afsKey: string) => Promise<void> {
  const { profile, state, toast, countdown } = deps
  const post = deps.post ?? defaultPost
  const hideAfter = profile.hideSliderAfterCode
  // login's verification holds btnLoading for the whole attempt; the other pages guard the call itself
  const ownBusy = !profile.verifyHoldsBusy

  function clearBusy(): void {
    if (ownBusy) state.codeLoading = false
    else state.btnLoading = false
  }

  return async function requestCode(mobile, afsKey) {
    if (ownBusy) {
      if (state.codeLoading) return
      state.codeLoading = true
    } else if (!mobile) {
      // the number was emptied while the verification ran (a mode switch): nothing to send
      clearBusy()
      return
    }
    try {
      const reply = await post(settings.pageBase + '/common/code', {
        dev_type: 2,
        c_scene: profile.cScene,
        mobile,
        afs_key: afsKey,
      })
      if (isSuccessStatus(reply.status)) {
        if (isRefusal(reply.body)) {
          toast(String(reply.body?.error_code))
          if (hideAfter.refusal) state.ncShow = false
        } else {
          countdown.start()
          if (hideAfter.success) state.ncShow = false
        }
      } else {
        if (hideAfter.failure) state.ncShow = false
        const message = firstError(reply.body, 'mobile')
        if (message) toast(message)
      }
    } catch {
      // no reply at all: nothing to say, the slider goes as after a failure
      if (hideAfter.failure) state.ncShow = false
    } finally {
      clearBusy()
    }
  }
}
