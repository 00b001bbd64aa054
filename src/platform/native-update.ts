// What a forced update needs of the phone: which way this build takes it, the download and the
// installer. Loaded only when the server asks for an update.
import { isNative, platformName } from './native'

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
