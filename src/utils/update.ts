import { config } from '@/config'
import { hideLoading, showModal, showToast, showWaiting } from '@/platform/feedback'
import { openInSystem, platformName, quitApp } from '@/platform/native'
import { downloadFile, installPackage, updateChannel } from '@/platform/native-update'
import { showUpdateNeeded } from '@/platform/updateNeeded'

// The forced update (body code 10006): fetched by the request layer the first time it is needed.

/** the update package must come over https (or the API origin's own scheme in the demo) */
export function isAcceptablePackageUrl(address: string): boolean {
  try {
    const u = new URL(address)
    if (u.protocol === 'https:') return true
    return u.protocol === new URL(config.apiOrigin).protocol && u.origin === new URL(config.apiOrigin).origin
  } catch {
    return false
  }
}

/** where iOS takes an update: the App Store, by its own scheme or by https */
export function isAcceptableStoreUrl(address: string): boolean {
  try {
    const scheme = new URL(address).protocol
    return scheme === 'https:' || scheme === 'itms-apps:' || scheme === 'itms-appss:'
  } catch {
    return false
  }
}

/** the update dialog and what its answer starts; `answered` clears the caller's update flag */
export async function runUpdate(address: string, answered: () => void): Promise<void> {
  const confirmed = await showModal({ title: '版本更新', content: '发现新的版本，需要更新才能继续使用喔~' })
  answered()
  const ios = platformName() === 'ios'
  // the web build is the server's to give: a newer one the service worker finds is taken at once
  if (confirmed && platformName() === 'web') {
    const { takeNewBuild } = await import('@/platform/worker')
    if (await takeNewBuild()) return
  }
  if (!confirmed) {
    if (ios) showUpdateNeeded(isAcceptableStoreUrl(address) ? address : null)
    else await quitApp()
    return
  }
  if (ios) {
    if (isAcceptableStoreUrl(address)) await openInSystem(address)
    else showToast({ title: '更新失败-03', icon: 'error', duration: 1500 })
    return
  }
  const { channel, packageName } = await updateChannel()
  if (channel === 'store') {
    // store rules forbid updating from outside the store: its listing takes the update
    await openInSystem(config.androidStoreUrl || `market://details?id=${packageName || config.appId}`)
    return
  }
  if (!isAcceptablePackageUrl(address)) {
    showToast({ title: '更新失败-03', icon: 'error', duration: 1500 })
    return
  }
  await downloadAndInstall(address)
}

/** the waiting indicator's title for a download state */
export function downloadTitle(state: number, downloaded: number, total: number): string | null {
  switch (state) {
    case 1:
      return '正在下载'
    case 2:
      return '已连接到服务器'
    case 3: {
      const pct = total > 0 ? Math.min(100, Math.max(0, Math.floor((downloaded / total) * 100))) : 0
      return '  正在下载' + pct + '%  '
    }
    default:
      return null
  }
}

export async function downloadAndInstall(address: string): Promise<void> {
  const waiting = showWaiting('正在下载')
  let result
  try {
    result = await downloadFile(address, {
      onState(state, downloaded, total) {
        const title = downloadTitle(state, downloaded, total)
        if (title === null) waiting.close()
        else waiting.setTitle(title)
      },
    })
  } catch {
    waiting.close()
    hideLoading()
    showToast({ title: '更新失败-03', icon: 'error', duration: 1500 })
    return
  }
  showToast({ title: '下载完成', icon: 'success', duration: 1000 })
  if (result.status === 200) {
    try {
      await installPackage(result.filePath)
      // the installer is open over the app: the person finishes the installation there
      showToast({ title: '安装成功', icon: 'success', duration: 1500 })
    } catch {
      showToast({ title: '安装失败-01', icon: 'error', duration: 1500 })
    }
  } else {
    showToast({ title: '更新失败-02', icon: 'error', duration: 1500 })
  }
}
