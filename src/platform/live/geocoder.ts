// The city of a position from the phone's own reverse geocoder. A browser has none: the city stays
// unknown and the screen shows that locating failed.
import { Capacitor } from '@capacitor/core'
import { NativeGeocoder, type Address } from '@capgo/nativegeocoder'
import type { Geocoder } from '../system'

/**
 * The city of the first address: its locality, else the area above it (municipalities such as
 * 北京 come as an administrative area). The backend names cities without the suffix "市".
 */
export function cityOfAddress(address: Partial<Address> | undefined): string | null {
  const name = [address?.locality, address?.subAdministrativeArea, address?.administrativeArea]
    .map((v) => (typeof v === 'string' ? v.trim() : ''))
    .find((v) => v !== '')
  if (!name) return null
  return name.length > 2 && name.endsWith('市') ? name.slice(0, -1) : name
}

export const unavailableGeocoder: Geocoder = {
  available: async () => false,
  cityAt: async () => null,
}

export function createLiveGeocoder(): Geocoder {
  if (!Capacitor.isNativePlatform()) return unavailableGeocoder
  return {
    available: async () => true,
    async cityAt(latitude, longitude) {
      try {
        const { addresses } = await NativeGeocoder.reverseGeocode({
          latitude,
          longitude,
          useLocale: true,
          defaultLocale: 'zh_CN',
          maxResults: 1,
        })
        return cityOfAddress(addresses[0])
      } catch {
        return null
      }
    },
  }
}
