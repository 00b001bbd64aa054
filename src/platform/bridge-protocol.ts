// Messages between a local web page (in an iframe) and the app's web view host.
export const BRIDGE_TAG = '__lj_bridge'

export type NavWord = 'open' | 'replace' | 'switchTo' | 'back' | 'relaunch'

/** the agreement pages a local page may ask the app to show; the host knows their addresses */
export type AgreementName = 'terms' | 'privacy'
export const AGREEMENT_NAMES: readonly AgreementName[] = ['terms', 'privacy']

export type PageToHost =
  | { [BRIDGE_TAG]: 1; op: 'hello' }
  | { [BRIDGE_TAG]: 1; op: 'post'; data: unknown }
  | { [BRIDGE_TAG]: 1; op: 'nav'; word: NavWord; url?: string; delta?: number }
  | { [BRIDGE_TAG]: 1; op: 'get'; id: number; key: string }
  | { [BRIDGE_TAG]: 1; op: 'agreement'; which: AgreementName }

export type HostToPage = { [BRIDGE_TAG]: 1; op: 'ready' } | { [BRIDGE_TAG]: 1; op: 'value'; id: number; value: unknown }

/** the app storage keys a local page may read */
export const BRIDGE_READABLE_KEYS: readonly string[] = ['doy-Token', 'userInfo']

export function isBridgeMessage(data: unknown): data is PageToHost {
  return typeof data === 'object' && data !== null && (data as Record<string, unknown>)[BRIDGE_TAG] === 1
}
