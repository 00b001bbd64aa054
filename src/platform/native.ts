import { Capacitor } from '@capacitor/core'

// Native services with web fallbacks; plugins are imported only on a native platform, so
// the web build never depends on one being present.

export type PlatformName = 'ios' | 'android' | 'web'

export function platformName(): PlatformName {
  const p = Capacitor.getPlatform()
  return p === 'ios' || p === 'android' ? p : 'web'
}

export function isNative(): boolean {
  return Capacitor.isNativePlatform()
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

/** open an address in the system (browser, App Store) */
export async function openInSystem(url: string): Promise<void> {
  if (isNative()) {
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher')
      await AppLauncher.openUrl({ url })
      return
    } catch {
      /* fall back to the web way */
    }
  }
  window.open(url, '_blank', 'noopener')
}

/** quit the app (Android); iOS has no quit, the web closes nothing */
export async function quitApp(): Promise<void> {
  if (platformName() === 'android') {
    const { App } = await import('@capacitor/app')
    await App.exitApp()
  } else if (platformName() === 'ios') {
    // iOS offers no way to end an app; leave the user on an inert screen
    document.body.innerHTML = ''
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
  let connected = false
  const listener = await FileTransfer.addListener('progress', (p) => {
    if (!connected) {
      connected = true
      events.onState(2, 0, p.contentLength)
    }
    events.onState(3, p.bytes, p.contentLength)
  })
  try {
    const result = await FileTransfer.downloadFile({ url, path: uri, progress: true })
    events.onState(4, 0, 0)
    return { status: 200, filePath: result.path ?? uri }
  } catch (e) {
    events.onState(4, 0, 0)
    const status = (e as { data?: { status?: number } })?.data?.status ?? 0
    return { status, filePath: uri }
  } finally {
    await listener.remove()
  }
}

/** hand a downloaded package to the installer (Android) */
export async function installPackage(filePath: string): Promise<void> {
  const { FileOpener } = await import('@capacitor-community/file-opener')
  await FileOpener.open({ filePath, contentType: 'application/vnd.android.package-archive' })
}
