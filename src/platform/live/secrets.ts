import type { SecretStore } from '../types'
import { isNativeShell } from './shellPlatform'

const WEB_PREFIX = 'oravel.secret.'

/**
 * Native: the Keychain / Android Keystore through the secure-storage plugin (loaded only there).
 * Web: the tab's sessionStorage, so a secret lives as long as the browser tab and never on disk
 * beyond it. Writes on the web happen before the first await, so a save during `pagehide` lands.
 */
export function createLiveSecrets(): SecretStore {
  if (isNativeShell()) {
    // Wrapped: a plugin object answers `then` too, so a promise cannot hold it bare.
    const plugin = import('@aparajita/capacitor-secure-storage').then(async ({ SecureStorage }) => {
      await SecureStorage.setKeyPrefix('oravel_')
      return { use: SecureStorage }
    })
    return {
      get: async (key) => (await plugin).use.getItem(key),
      set: async (key, value) => (await plugin).use.setItem(key, value),
      remove: async (key) => (await plugin).use.removeItem(key),
    }
  }
  const tab = (): Storage | null => {
    try {
      return window.sessionStorage
    } catch {
      return null
    }
  }
  return {
    get: (key) => {
      try {
        return Promise.resolve(tab()?.getItem(WEB_PREFIX + key) ?? null)
      } catch {
        return Promise.resolve(null)
      }
    },
    set: (key, value) => {
      try {
        tab()?.setItem(WEB_PREFIX + key, value)
      } catch {
        // A full or blocked store loses only the restore; the user signs in again.
      }
      return Promise.resolve()
    },
    remove: (key) => {
      try {
        tab()?.removeItem(WEB_PREFIX + key)
      } catch {
        // As above.
      }
      return Promise.resolve()
    },
  }
}
