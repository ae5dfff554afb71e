import type { Platform, Router } from '../types'
import { createLiveFeedback } from './feedback'
import { hydrateStore } from './store'
import { createLiveDevice, readSystemInfo } from './device'
import { createLiveMedia } from './media'
import { createLiveLocation } from './location'
import { createLiveAppEvents } from './appEvents'
import { createLiveSecrets } from './secrets'
import { browserUpgrade, unavailablePayment, unavailableSignIn } from './unavailable'

/** Everything the live platform needs read before the first screen. */
export async function createLivePlatform(router: Router): Promise<Platform> {
  const [store, info] = await Promise.all([hydrateStore(), readSystemInfo()])
  return {
    router,
    feedback: createLiveFeedback(),
    store,
    device: createLiveDevice(info),
    media: createLiveMedia(),
    location: createLiveLocation(),
    signIn: unavailableSignIn,
    payment: unavailablePayment,
    upgrade: browserUpgrade,
    appEvents: createLiveAppEvents(),
    secrets: createLiveSecrets(),
  }
}
