// Security headers of everything the server sends: the app page, the local web pages, the API and
// the stand-in pages. The origins come from the same settings the app is built with.
import { createHash } from 'node:crypto'
import type { FastifyHelmetOptions } from '@fastify/helmet'

export interface SecuritySettings {
  /** origins besides the page's own that scripts, calls and frames may use */
  apiOrigin: string | null
  captchaOrigin: string | null
  chatOrigin: string | null
  contractOrigins: string[]
  /** the app page's own inline scripts, allowed by their hashes */
  scriptHashes?: string[]
}

/** CSP hashes of the inline scripts (those without src) of a page the server sends as it is */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '') || !m[2]) continue
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return out
}

function originOfUrl(v: string | undefined): string | null {
  if (!v) return null
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

export function securitySettings(env: Record<string, string | undefined> = process.env): SecuritySettings {
  const api = originOfUrl(env.VITE_API_ORIGIN)
  const scheme = api ? new URL(api).protocol : 'https:'
  return {
    apiOrigin: api,
    captchaOrigin: originOfUrl(env.VITE_CAPTCHA_SCRIPT),
    chatOrigin: originOfUrl(env.VITE_CHAT_URL),
    contractOrigins: (env.VITE_CONTRACT_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean)
      .map((h) => `${scheme}//${h}`),
  }
}

const list = (...xs: (string | null | undefined)[]): string[] => [...new Set(xs.filter((x): x is string => !!x))]

// the phone app's own origins (Capacitor on iOS and Android), which show the stand-in pages in a frame
const APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost']

function directives(s: SecuritySettings, frameAncestors: string[]): Record<string, string[] | null> {
  const self = "'self'"
  return {
    'default-src': [self],
    'script-src': list(self, ...(s.scriptHashes ?? []), s.apiOrigin, s.captchaOrigin),
    // Vant and the pages' scoped styles set inline styles
    'style-src': [self, "'unsafe-inline'"],
    'img-src': list(self, 'data:', 'blob:', s.apiOrigin),
    'font-src': [self, 'data:'],
    'connect-src': list(self, s.apiOrigin, s.captchaOrigin),
    'frame-src': list(self, s.apiOrigin, s.chatOrigin, ...s.contractOrigins),
    'frame-ancestors': frameAncestors,
    // the web build's service worker and manifest, from the own origin only
    'worker-src': [self],
    'manifest-src': [self],
    'object-src': ["'none'"],
    'base-uri': [self],
    'form-action': [self],
    // the demo runs over plain http on a local address
    'upgrade-insecure-requests': null,
  }
}

/** the headers of the app, the local web pages and the API */
export function helmetOptions(s: SecuritySettings): FastifyHelmetOptions {
  return {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: directives(s, ["'self'"]) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // the app on a phone has its own origin and loads pictures and frames from this one
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // the local pages open no windows; a popup of the captcha vendor must still reach its opener
    crossOriginOpenerPolicy: false,
  }
}

/**
 * The outside services' pages the app shows in its web view (chat, agreements, contracts): the
 * phone app may frame them, so X-Frame-Options is left out and frame-ancestors names the app.
 */
export function framedPageHelmet(s: SecuritySettings): Partial<FastifyHelmetOptions> {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: directives(s, ["'self'", ...APP_ORIGINS]) },
    frameguard: false,
  }
}
