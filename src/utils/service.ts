import { open } from '@/platform/navigator'

export const KST_PAGE = 'pages/web-easyliao/web-easyliao'

/** opens customer service */
export function onKST(): void {
  open(KST_PAGE)
}
