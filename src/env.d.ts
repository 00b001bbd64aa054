/// <reference types="vite/client" />

declare const __APP_VERSION__: string

/**
 * Each member is optional: a variable left unset at build time reads as undefined, so its reader
 * needs a fallback.
 */
interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string
  readonly VITE_CHAT_URL?: string
  readonly VITE_TERMS_URL?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_DEFAULT_ADVISOR_WECHAT?: string
  readonly VITE_CAPTCHA_APPKEY?: string
  readonly VITE_CAPTCHA_SCRIPT?: string
}
