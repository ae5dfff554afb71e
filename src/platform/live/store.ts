import { Capacitor } from '@capacitor/core'
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences'
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web'
import type { LocalStore } from '../types'
import { createMapStore } from '../store'

// In the browser the plugin's web form is bundled rather than fetched on first use: the store is
// read before the first screen, and a separate chunk would cost a round trip on every start.
const prefs: PreferencesPlugin = Capacitor.getPlatform() === 'web' ? new PreferencesWeb() : Preferences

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
