// Demo stand-in for losing the network: the app behaves as if the phone had none, so the offline
// paths (kept replies with their banner, writes refused at once, the network watch's warning)
// can be shown in any browser. Switched from the browser's console: `oravelDemo.setOffline(true)`.
import type { Platform } from '../types'

export interface DemoNetwork {
  setOffline(offline: boolean): void
  readonly offline: boolean
}

export function simulateNetwork(platform: Platform): DemoNetwork {
  const live = platform.connectivity
  const device = platform.device
  let forced = false
  platform.connectivity = {
    online: () => !forced && live.online(),
    onChange: (listener) => live.onChange((online) => listener(online && !forced)),
  }
  platform.device = {
    ...device,
    networkType: () => (forced ? Promise.resolve({ ok: true, networkType: 'none' }) : device.networkType()),
  }
  const control: DemoNetwork = {
    setOffline(offline) {
      forced = offline
      // The same events a real loss and return of the network give, so every listener hears it.
      window.dispatchEvent(new Event(offline ? 'offline' : 'online'))
    },
    get offline() {
      return forced
    },
  }
  const holder = window as unknown as { oravelDemo?: Record<string, unknown> }
  holder.oravelDemo = {
    ...holder.oravelDemo,
    setOffline: (offline: unknown) => control.setOffline(Boolean(offline)),
  }
  return control
}
