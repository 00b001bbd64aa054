// Native services with web fallbacks. The shells inject `window.Capacitor` before the first script,
// which is all that is needed to tell where we run. What only a shell runs (its plugins, the system
// bars, the start screen) is in native-shell.ts, fetched on a native platform only: the web build
// never loads it, nor Capacitor's core library.
import { showToast } from './feedback'

const shell = () => import('./native-shell')

export type PlatformName = 'ios' | 'android' | 'web'

interface InjectedBridge {
  getPlatform?: () => string
  isNativePlatform?: () => boolean
}

function bridge(): InjectedBridge | undefined {
  return (globalThis as { Capacitor?: InjectedBridge }).Capacitor
}

export function platformName(): PlatformName {
  const p = bridge()?.getPlatform?.()
  return p === 'ios' || p === 'android' ? p : 'web'
}

export function isNative(): boolean {
  return bridge()?.isNativePlatform?.() === true
}

/** light text on the system bars over the purple title bars */
export async function styleStatusBar(): Promise<void> {
  if (!isNative()) return
  await shell().then(
    (s) => s.styleStatusBar(platformName() === 'android'),
    () => {},
  )
}

/** the phone's own start screen goes when the first page has rendered, like the web one */
export async function hideSplash(): Promise<void> {
  if (!isNative()) return
  await shell().then(
    (s) => s.hideSplash(),
    () => {},
  )
}

/** the running app's version name (web: the version the build was made from) */
export async function appVersion(): Promise<string> {
  if (!isNative()) return __APP_VERSION__
  return shell().then(
    (s) => s.appVersion(),
    () => __APP_VERSION__,
  )
}

/**
 * Opens an address in the system (browser, App Store, the store listing). When the phone cannot
 * open it, says so and gives false.
 */
export async function openInSystem(url: string): Promise<boolean> {
  if (isNative()) {
    const opened = await shell().then(
      (s) => s.openUrl(url),
      () => false,
    )
    if (!opened) showToast({ title: '无法打开链接，请稍后重试', duration: 2000 })
    return opened
  }
  window.open(url, '_blank', 'noopener')
  return true
}

/** quit the app (Android); iOS has no quit and the web closes nothing */
export async function quitApp(): Promise<void> {
  if (platformName() === 'android') await (await shell()).exitApp()
}

export async function onHardwareBack(cb: () => void): Promise<void> {
  if (!isNative()) return
  await (await shell()).onBackButton(cb)
}

export async function copyText(text: string): Promise<void> {
  if (isNative()) {
    await (await shell()).writeClipboard(text)
    return
  }
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text)
    return
  }
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.position = 'fixed'
  ta.style.opacity = '0'
  document.body.appendChild(ta)
  ta.select()
  const ok = document.execCommand('copy')
  ta.remove()
  if (!ok) throw new Error('copy failed')
}
