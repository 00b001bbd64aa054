// What the purchase-request and sell-request pages share: the session the page holds, the platform
// list, and the submission that signs a visitor in by the server's reply.
import { reactive } from 'vue'
import type { FormKit } from '../kit/kit'
import { asBody, isRefusal, isSuccessStatus, requestJson, type Body, type Reply } from '../kit/http'
import { settings } from '../kit/rem'
import { isSignedIn } from '../kit/session'
import { tokenOf } from '../login/rules'

export interface HeldSession {
  /** null until the bridge has told the page one; "" once a 401 made the page forget it */
  token: string | null
  mobile: string
}

export const signedIn = (s: HeldSession): boolean => isSignedIn({ token: s.token ?? '', mobile: s.mobile })

/** a page that holds no token sends the word null; after a 401 nothing follows "Bearer " */
export const authorization = (token: string | null): string => `Bearer ${token === null ? 'null' : token}`

/** the submission body: `code` only while the page is not signed in */
export function withContact(fields: Body, mobile: string, code: string, isIn: boolean): Body {
  return isIn ? { ...fields, mobile } : { ...fields, mobile, code }
}

export interface PlatformLists {
  types: Record<string, unknown>
  cates: Record<string, unknown>
}

type Get = (url: string) => Promise<Reply>
const defaultGet: Get = (url) => requestJson(url, { method: 'GET' })

/** `/goods/types`: the platforms and each platform's categories; throws when there is no list to show */
export async function loadPlatformLists(get: Get = defaultGet): Promise<PlatformLists> {
  const reply = await get(settings.pageBase + '/goods/types')
  if (!isSuccessStatus(reply.status) || isRefusal(reply.body)) throw new Error(`goods/types ${reply.status}`)
  return { types: asBody(reply.body?.types) ?? {}, cates: asBody(reply.body?.cates) ?? {} }
}

type Post = (url: string, body: Body, headers: Record<string, string>) => Promise<Reply>
const defaultPost: Post = (url, body, headers) => requestJson(url, { body, headers })

export interface RegisterForm {
  mobile: string
  code: string
}

export interface RegisterSubmit {
  session: HeldSession
  /** reads "doy-Token" and the user's number once the bridge is ready; fills the form's number */
  readSession(): Promise<void>
  /** sends `fields` with the contact; `onSuccess` runs after a success reply, the token taken over */
  submit(fields: Body, onSuccess: () => void): Promise<void>
}

export function createRegisterSubmit(kit: FormKit, path: string, form: RegisterForm, post: Post = defaultPost): RegisterSubmit {
  const session = reactive<HeldSession>({ token: null, mobile: '' })
  const { state } = kit
  const forget = () => {
    session.token = ''
    session.mobile = ''
  }

  return {
    session,
    async readSession() {
      const s = await kit.readSession()
      session.token = s.token || null
      session.mobile = s.mobile
      if (s.mobile) form.mobile = s.mobile
    },
    async submit(fields, onSuccess) {
      if (state.btnLoading) return
      state.btnLoading = true
      const wasIn = signedIn(session)
      let reply: Reply
      try {
        reply = await post(settings.pageBase + path, withContact(fields, form.mobile, form.code, wasIn), {
          Authorization: authorization(session.token),
        })
      } catch {
        // no answer at all: nothing to say, the form stays as it was
        state.btnLoading = false
        return
      }
      if (isSuccessStatus(reply.status) && !isRefusal(reply.body)) {
        const token = tokenOf(reply.body)
        if (!wasIn && token) {
          session.mobile = form.mobile
          session.token = token
          kit.bridge.postMessage({ token })
        }
        onSuccess()
      } else {
        kit.failSubmission(reply, { forgetSession: forget })
      }
      state.btnLoading = false
    },
  }
}

export const CODE_MISSING = '请输入短信验证码'

/**
 * The code button and the submission's gate, alike on the purchase and sell requests: both run the
 * page's own check (which toasts its first fault); a visitor also needs a code to submit.
 */
export function createCodeGate(kit: FormKit, check: () => boolean, form: { code: string }, isIn: () => boolean) {
  const getCode = kit.limitTaps('code', () => {
    if (kit.state.codeNum > 0) return
    if (check()) kit.codeVerification.run()
  })
  function ready(): boolean {
    if (!check()) return false
    if (!isIn() && !form.code) {
      kit.toast(CODE_MISSING)
      return false
    }
    return true
  }
  return { getCode, ready }
}
