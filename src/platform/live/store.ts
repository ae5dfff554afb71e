import type { Preferences } from '@capacitor/preferences'
import type { LocalStore } from '../types'
import { createMapStore } from '../store'
import { isNativeShell } from './shellPlatform'

type Prefs = Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove'>

/**
 * In the browser the plugin's web form keeps each value in localStorage under this prefix. The
 * store is read before the first screen, so it is read here directly: fetching that form first
 * would cost a round trip on every start.
 */
export const WEB_PREFIX = 'CapacitorStorage.'
const webPrefs: Prefs = {
  keys: async () => ({
    keys: Object.keys(localStorage)
      .filter((k) => k.startsWith(WEB_PREFIX))
      .map((k) => k.slice(WEB_PREFIX.length)),
  }),
  get: async ({ key }) => ({ value: localStorage.getItem(WEB_PREFIX + key) }),
  set: async ({ key, value }) => localStorage.setItem(WEB_PREFIX + key, value),
  remove: async ({ key }) => localStorage.removeItem(WEB_PREFIX + key),
}
/** The plugin itself, on a phone only. */
function nativePrefs(): Prefs {
  // The module, not the plugin: a plugin object answers `then` too, so it cannot resolve a promise.
  const module = import('@capacitor/preferences')
  return {
    keys: async () => (await module).Preferences.keys(),
    get: async (options) => (await module).Preferences.get(options),
    set: async (options) => (await module).Preferences.set(options),
    remove: async (options) => (await module).Preferences.remove(options),
  }
}
const prefs: Prefs = isNativeShell() ? nativePrefs() : webPrefs

/** Reads every stored key once; afterwards reads come from memory and writes go through. */
export async function hydrateStore(): Promise<LocalStore> {
  const initial: Record<string, string> = {}
  try {
    const { keys } = await prefs.keys()
    const values = await Promise.all(keys.map((key) => prefs.get({ key })))
    keys.forEach((key, i) => {
      const value = values[i].value
      if (value !== null) initial[key] = value
    })
  } catch {
    // An unreadable store starts empty rather than stopping the app.
  }
  return createMapStore(initial, {
    set: (key, value) => void prefs.set({ key, value }).catch(() => undefined),
    remove: (key) => void prefs.remove({ key }).catch(() => undefined),
  })
}
