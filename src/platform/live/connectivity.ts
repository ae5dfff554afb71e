import type { Connectivity } from '../types'
import { isNativeShell } from './shellPlatform'

/**
 * The browser knows at once (`navigator.onLine` and its events, no plugin code to fetch); the
 * phone shell's network plugin answers a moment after start, so until then the network counts
 * as there. The web view's own online and offline events count on the phone too.
 */
export function createLiveConnectivity(): Connectivity {
  const listeners = new Set<(online: boolean) => void>()
  let online = typeof navigator === 'undefined' ? true : navigator.onLine !== false
  const set = (next: boolean) => {
    if (next === online) return
    online = next
    for (const listener of [...listeners]) listener(next)
  }
  if (isNativeShell()) {
    void import('@capacitor/network').then(({ Network }) => {
      void Network.addListener('networkStatusChange', (status) => set(status.connected)).catch(
        () => undefined,
      )
      Network.getStatus().then(
        (status) => set(status.connected),
        () => undefined,
      )
    })
  }
  if (typeof window !== 'undefined') {
    window.addEventListener('online', () => set(true))
    window.addEventListener('offline', () => set(false))
  }
  return {
    online: () => online,
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
