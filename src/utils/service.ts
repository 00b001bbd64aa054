import { config } from '@/config'
import type { AgreementName } from '@/platform/bridge-protocol'
import { openInSystem } from '@/platform/native'
import { open } from '@/platform/navigator'

export const KST_PAGE = 'pages/web-easyliao/web-easyliao'

/** opens customer service */
export function onKST(): void {
  open(KST_PAGE)
}

/** shows the service terms or the privacy policy, outside the app */
export function openAgreement(which: AgreementName): void {
  void openInSystem(which === 'terms' ? config.serviceTermsUrl : config.privacyUrl)
}
