// Every deployment setting lives here, read from VITE_* variables with demo defaults.
const env = import.meta.env

function origin(): string {
  const v = (env.VITE_API_ORIGIN as string | undefined) ?? ''
  if (v) return v.replace(/\/+$/, '')
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080'
}

export const apiOrigin = origin()

function hostsOf(list: string | undefined, fallback: string): string[] {
  const hosts = (list ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
  if (hosts.length) return hosts
  try {
    return [new URL(fallback).host]
  } catch {
    return []
  }
}

export const config = {
  /** scheme and host of the operator's server */
  apiOrigin,
  /** the outside chat vendor's page shown by the customer-service page */
  chatUrl: (env.VITE_CHAT_URL as string | undefined) || `${apiOrigin}/demo/chat`,
  /** agreement pages (service terms and privacy policy) */
  serviceTermsUrl: (env.VITE_TERMS_URL as string | undefined) || `${apiOrigin}/demo/agreement/terms`,
  privacyUrl: (env.VITE_PRIVACY_URL as string | undefined) || `${apiOrigin}/demo/agreement/privacy`,
  /** hosts (with port when not the default) whose contract documents the preview page shows; the API origin's by default */
  contractHosts: hostsOf(env.VITE_CONTRACT_HOSTS as string | undefined, apiOrigin),
  /** the operator's service telephone number */
  servicePhone: (env.VITE_SERVICE_PHONE as string | undefined) || '400-800-1234',
  /** the advisor WeChat ID copied when a listing's advisor has none */
  defaultAdvisorWechat: (env.VITE_DEFAULT_ADVISOR_WECHAT as string | undefined) || 'lanjing_kf01',
  /** captcha service app key and script address, used by the local web pages */
  captchaAppKey: (env.VITE_CAPTCHA_APPKEY as string | undefined) || 'FFFF0N0000000000A1B2',
  captchaScriptUrl: (env.VITE_CAPTCHA_SCRIPT as string | undefined) || `${apiOrigin}/demo/captcha/awsc.js`,
  /** the shells' application id */
  appId: 'com.lanjing.app',
  /** the Android store build's listing, opened by the forced update; the phone's store by default */
  androidStoreUrl: (env.VITE_ANDROID_STORE_URL as string | undefined) || '',
  /** how long a request may take before the screen shows its failure: as long as a person waits on a phone */
  timeoutMs: Number(env.VITE_REQUEST_TIMEOUT_MS) || 15000,
  /** uploads and downloads carry files and get longer */
  transferTimeoutMs: 60000,
  /**
   * kept answers of the start screens (drawn at once at the next start, and offline) older than
   * this are not drawn
   */
  keptMaxAgeMs: (Number(env.VITE_KEPT_MAX_AGE_HOURS) || 72) * 3_600_000,
  /** all kept answers together take at most this much storage (JSON characters); the oldest go first */
  keptMaxChars: 600_000,
  /** version injected at build; the running app's version is asked of the platform */
  buildVersion: __APP_VERSION__,
}

export type AppConfig = typeof config
