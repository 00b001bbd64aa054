import { isNative } from './native'

// The web build's service worker (made by the build, see vite.config.ts). It keeps the app's
// files; a new build it finds waits until the app is next started, so a running session never
// mixes two builds. Loaded once the first screen is up, never on the phone shells.
let registration: ServiceWorkerRegistration | undefined

function supported(): boolean {
  return import.meta.env.PROD && !isNative() && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
}

export async function registerWorker(): Promise<void> {
  if (!supported()) return
  const { Workbox } = await import('workbox-window')
  try {
    registration = await new Workbox('./sw.js', { scope: './' }).register()
  } catch {
    // no worker (a private window, storage refused): the app works from the network as before
  }
}

function installed(worker: ServiceWorker, waitMs: number): Promise<boolean> {
  return new Promise((done) => {
    const t = setTimeout(() => done(false), waitMs)
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' || worker.state === 'redundant') {
        clearTimeout(t)
        done(worker.state === 'installed')
      }
    })
  })
}

/**
 * The forced update on the web: the version in use may no longer be used, so a newer build is
 * looked for and, when there is one, taken now and the page started again on it. False when the
 * server has no newer build for this origin.
 */
export async function takeNewBuild(waitMs = 15_000): Promise<boolean> {
  if (!supported()) return false
  const reg = registration ?? (await navigator.serviceWorker.getRegistration('./').catch(() => undefined))
  if (!reg) return false
  await reg.update().catch(() => {})
  let next = reg.waiting
  if (!next && reg.installing && (await installed(reg.installing, waitMs))) next = reg.waiting
  if (!next) return false
  const taking = next
  taking.addEventListener('statechange', () => {
    if (taking.state === 'activated') location.reload()
  })
  taking.postMessage({ type: 'SKIP_WAITING' })
  return true
}
