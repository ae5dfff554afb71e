// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * A plugin object as Capacitor makes it: every property is a method, `then` included, and a
 * method the platform lacks rejects. Handing one to a promise bare would call its `then`.
 */
function capacitorPlugin(methods: Record<string, (...args: never[]) => Promise<unknown>>) {
  return new Proxy(
    {},
    {
      get: (_target, prop) =>
        methods[prop as string] ??
        (() => Promise.reject(new Error(`"${String(prop)}()" is not implemented on android`))),
    },
  )
}

const win = globalThis as { Capacitor?: unknown }
beforeEach(() => vi.resetModules())
afterEach(() => {
  delete win.Capacitor
  vi.doUnmock('@capacitor/network')
  vi.doUnmock('@capacitor/preferences')
})

describe('plugins loaded on first use', () => {
  it('the network type comes from the plugin', async () => {
    vi.doMock('@capacitor/network', () => ({
      Network: capacitorPlugin({ getStatus: async () => ({ connected: true, connectionType: 'wifi' }) }),
    }))
    const { createLiveDevice } = await import('./device')
    const device = createLiveDevice({ statusBarHeight: 0, system: 'Android 14', platform: 'android' })
    expect(await device.networkType()).toEqual({ ok: true, networkType: 'wifi' })
  })

  it("a phone's store is read from and written to the preferences plugin", async () => {
    win.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' }
    const written: [string, string][] = []
    vi.doMock('@capacitor/preferences', () => ({
      Preferences: capacitorPlugin({
        keys: async () => ({ keys: ['storage_key'] }),
        get: async () => ({ value: 'yes' }),
        set: async (o: { key: string; value: string }) => void written.push([o.key, o.value]),
        remove: async () => undefined,
      }),
    }))
    const { hydrateStore } = await import('./store')
    const store = await hydrateStore()
    expect(store.get('storage_key')).toBe('yes')
    store.set('storage_Agreement', 'yes')
    await vi.waitFor(() => expect(written).toEqual([['storage_Agreement', 'yes']]))
    // Nothing of it went to the browser's storage.
    expect(localStorage.length).toBe(0)
  })
})
