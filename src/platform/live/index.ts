import type { Location, Media, Platform, Router } from '../types'
import { createLiveFeedback } from './feedback'
import { hydrateStore } from './store'
import { createLiveDevice, readSystemInfo } from './device'
import { createLiveAppEvents } from './appEvents'
import { browserUpgrade, unavailablePayment, unavailableSignIn } from './unavailable'

type AsyncAdapter<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never
}

/**
 * An adapter whose code (and plugin) is fetched on its first call rather than with the first
 * screen. Every operation of such an adapter is asynchronous, so callers see no difference.
 */
function deferredAdapter<T extends AsyncAdapter<T>>(
  load: () => Promise<T>,
): { adapter: T; warm: () => void } {
  let loading: Promise<T> | null = null
  const get = () => (loading ??= load())
  const adapter = new Proxy({} as T, {
    get: (_target, prop) => {
      return (...args: unknown[]) =>
        get().then((impl) => (Reflect.get(impl, prop) as (...a: unknown[]) => unknown).apply(impl, args))
    },
  })
  return { adapter, warm: () => void get().catch(() => (loading = null)) }
}

const media = deferredAdapter<Media>(() => import('./media').then((m) => m.createLiveMedia()))
const location = deferredAdapter<Location>(() => import('./location').then((m) => m.createLiveLocation()))

/** Fetches the adapters left out of the first screen, so a later tap finds them ready. */
export function warmDeferredAdapters(): void {
  media.warm()
  location.warm()
}

/**
 * Everything the live platform needs read before the first screen. Nothing here waits for the
 * network: the store and the system text come from bundled code.
 */
export async function createLivePlatform(router: Router): Promise<Platform> {
  const [store, info] = await Promise.all([hydrateStore(), readSystemInfo()])
  return {
    router,
    feedback: createLiveFeedback(),
    store,
    device: createLiveDevice(info),
    media: media.adapter,
    location: location.adapter,
    signIn: unavailableSignIn,
    payment: unavailablePayment,
    upgrade: browserUpgrade,
    appEvents: createLiveAppEvents(),
  }
}
