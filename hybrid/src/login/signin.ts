// The sign-in call and what follows its reply.
import type { AppBridge } from '../kit/kit'
import { isRefusal, isSuccessStatus, requestJson, type Reply } from '../kit/http'
import { settings } from '../kit/rem'
import { afterSignIn, loginFailureText, signInBody, SIGN_IN_FAILED, tokenOf, type LoginType } from './rules'

export interface SignInForm {
  type: LoginType
  phone: string
  code: string
  password: string
  /**
   * The pages value of the query as text; null when it is absent, which afterSignIn treats like a
   * first page.
   */
  pages: string | null
}

export interface SignInDeps {
  state: { btnLoading: boolean; ncShow: boolean }
  toast: (text: string) => void
  bridge: Pick<AppBridge, 'postMessage' | 'navigateBack' | 'switchTab'>
  post?: (url: string, body: unknown) => Promise<Reply>
}

const defaultPost = (url: string, body: unknown) => requestJson(url, { body })

/**
 * Posts the form with the key of a passed verification and carries the reply through to the token
 * and the navigation. It releases btnLoading but does not take it: the caller holds it beforehand.
 */
export async function sendSignIn(form: SignInForm, afsKey: string, deps: SignInDeps): Promise<void> {
  const { state, toast, bridge } = deps
  const post = deps.post ?? defaultPost
  const secret = form.type === 1 ? form.password : form.code
  // For failures that use up the attempt; a refusal below toasts without it, so the slider stays.
  const failed = (text: string) => {
    state.ncShow = false
    toast(text)
  }
  let reply: Reply
  try {
    reply = await post(settings.pageBase + '/login', signInBody(form.type, form.phone, secret, afsKey))
  } catch {
    state.btnLoading = false
    return failed(SIGN_IN_FAILED)
  }
  // Released before the reply is examined, so no return below can leave the page busy.
  state.btnLoading = false
  if (!isSuccessStatus(reply.status)) return failed(loginFailureText(reply.body))
  if (isRefusal(reply.body)) {
    const msg = reply.body?.error_msg
    // A numeric message is shown as text, a missing one as an empty toast.
    toast(typeof msg === 'string' ? msg : String(msg ?? ''))
    return
  }
  const token = tokenOf(reply.body)
  // a success without a token would "sign in" nobody
  if (!token) return failed(SIGN_IN_FAILED)
  // The token goes out before the navigation that leaves this page.
  bridge.postMessage({ token })
  const next = afterSignIn(form.pages)
  if (next.word === 'back') bridge.navigateBack(1)
  else bridge.switchTab(next.url)
}
