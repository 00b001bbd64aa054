// Native services with web fallbacks; plugins are imported only on a native platform, so
// the web build never loads one. The shells inject `window.Capacitor` before the first script,
// which is all that is needed to tell where we run — the core library stays out of the web entry.
import { showToast } from './feedback'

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

/**
 * The system bars: the page draws under them, light text over the purple title bars. Android
 * (edge to edge on every version, see MainActivity) styles them through Capacitor's SystemBars;
 * the status-bar plugin's colour and overlay do nothing there from Android 15 on.
 */
export async function styleStatusBar(): Promise<void> {
  if (!isNative()) return
  try {
    if (platformName() === 'android') {
      const { SystemBars, SystemBarsStyle, SystemBarType } = await import('@capacitor/core')
      await SystemBars.setStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.StatusBar })
      // drawn under the navigation bar, the white tab bar is behind it; a web view too old to be
      // drawn under it is padded, and the purple window shows there instead
      const underBar = bottomInset() > 0
      await SystemBars.setStyle({
        style: underBar ? SystemBarsStyle.Light : SystemBarsStyle.Dark,
        bar: SystemBarType.NavigationBar,
      })
      return
    }
    const { StatusBar, Style } = await import('@capacitor/status-bar')
    await StatusBar.setStyle({ style: Style.Dark })
  } catch {
    /* an older shell without the plugin keeps its default bars */
  }
}

function bottomInset(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;height:env(safe-area-inset-bottom, 0px)'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return h
}

/** the phone's own start screen goes when the first page has rendered, like the web one */
export async function hideSplash(): Promise<void> {
  if (!isNative()) return
  try {
    const { SplashScreen } = await import('@capacitor/splash-screen')
    await SplashScreen.hide()
  } catch {
    /* nothing to hide */
  }
}

/** the running app's version name (web: the version the build was made from) */
export async function appVersion(): Promise<string> {
  if (isNative()) {
    try {
      const { App } = await import('@capacitor/app')
      return (await App.getInfo()).version
    } catch {
      /* fall through to the build's version */
    }
  }
  return __APP_VERSION__
}

/**
 * Opens an address in the system (browser, App Store, the store listing). When the phone cannot
 * open it, says so and gives false.
 */
export async function openInSystem(url: string): Promise<boolean> {
  if (isNative()) {
    let opened = false
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher')
      opened = (await AppLauncher.openUrl({ url })).completed !== false
    } catch {
      opened = false
    }
    if (!opened) showToast({ title: '无法打开链接，请稍后重试', duration: 2000 })
    return opened
  }
  window.open(url, '_blank', 'noopener')
  return true
}

/** quit the app (Android); iOS has no quit and the web closes nothing */
export async function quitApp(): Promise<void> {
  if (platformName() === 'android') {
    const { App } = await import('@capacitor/app')
    await App.exitApp()
  }
}

export async function onHardwareBack(cb: () => void): Promise<void> {
  if (!isNative()) return
  const { App } = await import('@capacitor/app')
  await App.addListener('backButton', () => cb())
}

export async function copyText(text: string): Promise<void> {
  if (isNative()) {
    const { Clipboard } = await import('@capacitor/clipboard')
    await Clipboard.write({ string: text })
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
