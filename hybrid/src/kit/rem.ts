// Loaded first by every local page: the deployment settings and the root scaling of the layout.
import { config } from '@/config'
import '@/styles/palette.css'
import '@/styles/palette-more.css'

export const settings = {
  /** the same server origin as the app's */
  apiOrigin: config.apiOrigin,
  /** every page endpoint but the verification lives under it */
  pageBase: `${config.apiOrigin}/api_app`,
  /** no app-version and no Authorization: pages that send a token add it themselves */
  headers: { 'content-type': 'application/json', Accept: 'application/json' } as Readonly<Record<string, string>>,
  captchaAppKey: config.captchaAppKey,
  captchaScriptUrl: config.captchaScriptUrl,
  timeoutMs: config.timeoutMs,
} as const

/** the layout is drawn for 750 design units; 0.01 rem is one design pixel */
const DESIGN_WIDTH = 750
const MAX_ROOT = 100
const MIN_ROOT = 42.6

/** the root font size in pixels for a viewport width, or null when there is no width yet */
export function rootFontSize(width: number): number | null {
  if (!(width > 0)) return null
  const size = (100 * width) / DESIGN_WIDTH
  return Math.min(MAX_ROOT, Math.max(MIN_ROOT, size))
}

export function applyRootSize(win: Window = window): void {
  const html = win.document.documentElement
  const size = rootFontSize(html.clientWidth || win.innerWidth)
  if (size !== null) html.style.fontSize = `${size}px`
}

/** computes the size once the content has loaded, then on every orientation change (or resize) */
export function installRem(win: Window = window): () => void {
  const apply = () => applyRootSize(win)
  const event = 'onorientationchange' in win ? 'orientationchange' : 'resize'
  if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', apply, { once: true })
  else apply()
  win.addEventListener(event, apply)
  return () => {
    win.document.removeEventListener('DOMContentLoaded', apply)
    win.removeEventListener(event, apply)
  }
}
