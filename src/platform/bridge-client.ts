import {
  BRIDGE_TAG,
  isBridgeMessage,
  type AgreementName,
  type HostToPage,
  type NavWord,
  type PageToHost,
} from './bridge-protocol'

// The bridge offered to the app's local web pages. It talks to the host page only, in
// this origin; a page opened outside the app (no parent) gets a bridge that never reports ready.

type Listener = () => void

function send(msg: PageToHost): void {
  if (window.parent === window) return
  window.parent.postMessage(msg, window.location.origin)
}

let ready = false
const readyListeners: Listener[] = []
let nextId = 1
const waiting = new Map<number, (v: unknown) => void>()

window.addEventListener('message', (e: MessageEvent) => {
  if (e.source !== window.parent || e.origin !== window.location.origin) return
  const data = e.data as HostToPage
  if (typeof data !== 'object' || data === null || (data as Record<string, unknown>)[BRIDGE_TAG] !== 1) return
  if (data.op === 'ready') {
    if (ready) return
    ready = true
    for (const cb of readyListeners.splice(0)) cb()
  } else if (data.op === 'value') {
    waiting.get(data.id)?.(data.value)
    waiting.delete(data.id)
  }
})
send({ [BRIDGE_TAG]: 1, op: 'hello' })

function nav(word: NavWord, url?: string, delta?: number): void {
  send({ [BRIDGE_TAG]: 1, op: 'nav', word, url, delta })
}

export const bridge = {
  /** delivers a record to the host page's message handler */
  postMessage(data: Record<string, unknown>): void {
    send({ [BRIDGE_TAG]: 1, op: 'post', data })
  },
  navigateTo: (url: string) => nav('open', url),
  redirectTo: (url: string) => nav('replace', url),
  switchTab: (url: string) => nav('switchTo', url),
  reLaunch: (url: string) => nav('relaunch', url),
  navigateBack: (delta = 1) => nav('back', undefined, delta),
  /** asks the app to show one of its agreement pages */
  openAgreement(which: AgreementName): void {
    send({ [BRIDGE_TAG]: 1, op: 'agreement', which })
  },
  /** runs cb once the app's services are reachable (at once if they already are) */
  onReady(cb: Listener): void {
    if (ready) cb()
    else readyListeners.push(cb)
  },
  /** reads an app storage key the host allows; an absent or refused key reads as "" */
  getStorage(key: string): Promise<unknown> {
    return new Promise((resolve) => {
      const id = nextId++
      waiting.set(id, resolve)
      send({ [BRIDGE_TAG]: 1, op: 'get', id, key })
    })
  },
}

export { isBridgeMessage }
export type Bridge = typeof bridge
