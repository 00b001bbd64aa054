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

export type UpdateChannel = 'store' | 'direct'

interface ShellPlugin {
  info(): Promise<{ channel?: string; packageName?: string }>
}

/**
 * How this build takes a forced update: iOS and Android store builds through the store listing,
 * Android direct-download builds by installing the new package. A shell from before the two
 * Android builds has no Shell plugin; it was a direct-download one.
 */
export async function updateChannel(): Promise<{ channel: UpdateChannel; packageName: string }> {
  if (platformName() === 'ios') return { channel: 'store', packageName: '' }
  try {
    const { registerPlugin } = await import('@capacitor/core')
    const info = await registerPlugin<ShellPlugin>('Shell').info()
    return { channel: info.channel === 'store' ? 'store' : 'direct', packageName: info.packageName ?? '' }
  } catch {
    return { channel: 'direct', packageName: '' }
  }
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

export interface DownloadEvents {
  /** 1 started, 2 connected, 3 receiving, 4 finished */
  onState(state: 1 | 2 | 3 | 4, downloaded: number, total: number): void
}

export interface DownloadResult {
  status: number
  filePath: string
}

/** download into the cache folder, reporting state and sizes */
export async function downloadFile(url: string, events: DownloadEvents): Promise<DownloadResult> {
  if (!isNative()) throw new Error('download needs the native app')
  const { FileTransfer } = await import('@capacitor/file-transfer')
  const { Filesystem, Directory } = await import('@capacitor/filesystem')
  const name = url.split('?')[0]?.split('/').pop() || 'update.apk'
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: name })
  events.onState(1, 0, 0)
  const seen: TransferProgress = { bytes: 0, contentLength: 0, lengthComputable: false }
  let connected = false
  const listener = await FileTransfer.addListener('progress', (p) => {
    if (!connected) {
      connected = true
      events.onState(2, 0, p.contentLength)
    }
    Object.assign(seen, { bytes: p.bytes, contentLength: p.contentLength, lengthComputable: p.lengthComputable })
    events.onState(3, p.bytes, p.contentLength)
  })
  try {
    const result = await FileTransfer.downloadFile({ url, path: uri, progress: true })
    events.onState(4, 0, 0)
    return { status: downloadStatus({ ok: true, progress: seen }), filePath: result.path || uri }
  } catch (e) {
    events.onState(4, 0, 0)
    return { status: downloadStatus({ ok: false, error: e }), filePath: '' }
  } finally {
    await listener.remove()
  }
}

interface TransferProgress {
  bytes: number
  contentLength: number
  lengthComputable: boolean
}

export type DownloadOutcome = { ok: true; progress: TransferProgress } | { ok: false; error: unknown }

/**
 * The status a download ends with. The plugin resolves only when the server answered with a
 * success and the file is in place; an HTTP error rejects with `data.httpStatus`. A file that
 * came in shorter than announced was cut short: 0. A rejection never counts as 200, whatever
 * status it carries.
 */
export function downloadStatus(outcome: DownloadOutcome): number {
  if (outcome.ok) {
    const p = outcome.progress
    if (p.lengthComputable && p.contentLength > 0 && p.bytes < p.contentLength) return 0
    return 200
  }
  const e = outcome.error as { data?: { httpStatus?: unknown }; httpStatus?: unknown } | null
  const raw = Number(e?.data?.httpStatus ?? e?.httpStatus)
  if (!Number.isInteger(raw) || raw < 100 || raw > 599) return 0
  return raw >= 200 && raw < 300 ? 0 : raw
}

/** hand a downloaded package to the installer (Android) */
export async function installPackage(filePath: string): Promise<void> {
  const { FileOpener } = await import('@capacitor-community/file-opener')
  await FileOpener.open({ filePath, contentType: 'application/vnd.android.package-archive' })
}
