/*
 * Gives types to the three global properties that main.ts sets on the Vue app.
 */
import type { AppToast } from './utils/toast'

declare module 'vue' {
  interface ComponentCustomProperties {
    $toast: AppToast
    $baseURL: string
    $onKST: () => void
  }
}

export {}
