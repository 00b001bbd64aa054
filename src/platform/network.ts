// Whether the device has a network, as the browser or web view knows it.

/** true when the device says it has no network (a failed call may still mean a server down) */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

/** runs when the device gets its network back; returns the way to stop listening */
export function onNetworkBack(run: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  window.addEventListener('online', run)
  return () => window.removeEventListener('online', run)
}
