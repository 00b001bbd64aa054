import type { CapacitorConfig } from '@capacitor/cli'

type Env = Record<string, string | undefined>

function hostOf(address: string | undefined): string[] {
  if (!address) return []
  try {
    return [new URL(address).hostname]
  } catch {
    return []
  }
}

/**
 * The hosts the app's own web views show pages of: the operator's server (demand market,
 * contracts, uploads), the chat vendor, the agreement pages and the captcha service. Android sends
 * a navigation to any other host, inside a frame too, to the system browser. Read from the same
 * settings the build reads (`npm run build:native` passes them).
 */
export function navigationHosts(env: Env): string[] {
  const contract = (env.VITE_CONTRACT_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase().replace(/:\d+$/, ''))
    .filter(Boolean)
  const hosts = [
    ...hostOf(env.VITE_API_ORIGIN),
    ...hostOf(env.VITE_CHAT_URL),
    ...hostOf(env.VITE_TERMS_URL),
    ...hostOf(env.VITE_PRIVACY_URL),
    ...hostOf(env.VITE_CAPTCHA_SCRIPT),
    ...contract,
  ]
  return [...new Set(hosts.map((h) => h.toLowerCase()))].filter((h) => h !== 'localhost')
}

const config: CapacitorConfig = {
  appId: 'com.lanjing.app',
  appName: '岚鲸网',
  // its own folder: the web build in dist keeps the page's own origin for npm start
  webDir: 'dist-native',
  server: {
    allowNavigation: navigationHosts(process.env),
  },
  android: {
    // the app's own pages are served from https://localhost; the operator's server must be https
    allowMixedContent: false,
  },
  ios: {
    // the app draws under the status bar and pads by the safe-area insets itself
    contentInset: 'never',
  },
  plugins: {
    // hidden by the app once its first page has rendered (or its start-up failed); the timer is
    // the last resort when the page's code never ran at all
    SplashScreen: { launchAutoHide: true, launchShowDuration: 10000, backgroundColor: '#7131E9', showSpinner: false },
    // iOS: light text over the purple title bars
    StatusBar: { overlaysWebView: true, style: 'DARK' },
    // Android 15+ draws every app edge to edge; the web view gets the real insets as
    // env(safe-area-inset-*) where it supports them and is padded by them where it does not
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    // iOS: the web view itself shrinks above the keyboard, as Android's adjustResize does, so the
    // page's keyboard handling (src/platform/soft-keyboard.ts) sees one behaviour on both; Android
    // drawn edge to edge no longer resizes by itself, the plugin resizes it there too
    Keyboard: { resize: 'native', resizeOnFullScreen: true },
  },
}

export default config
