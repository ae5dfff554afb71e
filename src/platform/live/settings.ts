// The phone's settings screens through the native settings plugin. Android opens its location
// settings; iOS allows apps only their own settings page, where the location permission is.
import { Capacitor } from '@capacitor/core'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import type { SystemSettings } from '../system'

export const unavailableSettings: SystemSettings = {
  available: async () => false,
  openLocation: async () => false,
}

export function createLiveSettings(): SystemSettings {
  if (!Capacitor.isNativePlatform()) return unavailableSettings
  return {
    available: async () => true,
    async openLocation() {
      try {
        const { status } = await NativeSettings.open({
          optionAndroid: AndroidSettings.Location,
          optionIOS: IOSSettings.App,
        })
        return status
      } catch {
        return false
      }
    },
  }
}
