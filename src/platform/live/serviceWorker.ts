import { isNativeShell } from './shellPlatform'

/**
 * The web build's service worker (built by the PWA plugin): it keeps the app's files and the
 * pictures seen, so the app opens without a network. The phone shell has its files on board.
 * A newer build takes over as soon as it is installed; the page in front keeps running the code
 * it started with until it is reloaded (the upgrade popup offers that).
 *
 * Resolves once the worker has its files (installed, or failed and gone), at once when there is
 * none to install: until then it is still fetching the whole app in the background.
 */
export async function registerServiceWorker(container?: ServiceWorkerContainer): Promise<void> {
  if (!container) {
    if (!import.meta.env.PROD || isNativeShell()) return
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
    container = navigator.serviceWorker
  }
  let registration: ServiceWorkerRegistration
  try {
    registration = await container.register('/sw.js', { scope: '/' })
  } catch {
    return
  }
  await installed(registration.installing)
}

const SETTLED: ReadonlySet<ServiceWorkerState> = new Set([
  'installed',
  'activating',
  'activated',
  'redundant',
])

function installed(worker: ServiceWorker | null): Promise<void> {
  if (!worker || SETTLED.has(worker.state)) return Promise.resolve()
  return new Promise((resolve) => {
    const onChange = () => {
      if (!SETTLED.has(worker.state)) return
      worker.removeEventListener('statechange', onChange)
      resolve()
    }
    worker.addEventListener('statechange', onChange)
  })
}
