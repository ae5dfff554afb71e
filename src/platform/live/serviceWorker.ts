import { isNativeShell } from './shellPlatform'

/**
 * The web build's service worker (built by the PWA plugin): it keeps the app's files and the
 * pictures seen, so the app opens without a network. The phone shell has its files on board.
 * A newer build takes over as soon as it is installed; the page in front keeps running the code
 * it started with until it is reloaded (the upgrade popup offers that).
 */
export function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || isNativeShell()) return Promise.resolve()
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve()
  return navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(installed, () => undefined)
}

/**
 * Resolves once the worker being installed (which fetches the app's files into its cache) is
 * done, whichever way; at once when none is installing.
 */
function installed(registration: ServiceWorkerRegistration): Promise<void> {
  const worker = registration.installing ?? registration.waiting
  if (!worker) return Promise.resolve()
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state !== 'activated' && worker.state !== 'redundant') return
      worker.removeEventListener('statechange', check)
      resolve()
    }
    worker.addEventListener('statechange', check)
    check()
  })
}
