import { Preferences } from '@capacitor/preferences'
import type { LocalStore } from '../types'
import { createMapStore } from '../store'

/** Reads every stored key once; afterwards reads come from memory and writes go through. */
export async function hydrateStore(): Promise<LocalStore> {
  const initial: Record<string, string> = {}
  try {
    const { keys } = await Preferences.keys()
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })))
    keys.forEach((key, i) => {
      const value = values[i].value
      if (value !== null) initial[key] = value
    })
  } catch {
    // An unreadable store starts empty rather than stopping the app.
  }
  return createMapStore(initial, {
    set: (key, value) => void Preferences.set({ key, value }).catch(() => undefined),
    remove: (key) => void Preferences.remove({ key }).catch(() => undefined),
  })
}
