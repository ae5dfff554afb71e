import { isNativeShell } from './shellPlatform'

/**
 * The web build's service worker (built by the PWA plugin): it keeps the app's files and the
 * pictures seen, so the app opens without a network. The phone shell has its files on board.
 * A newer build takes over as soon as it is installed; the page in front keeps running the code
 * it started with until it is reloaded (the upgrade popup offers that).
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNativeShell()) return
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined)
}
