// Demo stand-in for the phone's reverse geocoder: the demo server's nearest seeded city centre.
import { ServiceConfig } from '@/config'
import type { Geocoder } from '../system'
import type { Platform } from '../types'

/** The nearest city centre the demo server knows; any failure is "no city". */
export function createServerCityLookup(baseUrl = ServiceConfig.baseUrl): Geocoder {
  return {
    available: async () => true,
    async cityAt(latitude, longitude) {
      const query = new URLSearchParams({ latitude: String(latitude), longitude: String(longitude) })
      try {
        const res = await fetch(`${baseUrl}/geo/city/reverse?${query}`)
        const envelope = (await res.json()) as { code?: unknown; data?: { name?: unknown } | null }
        const name = envelope.data?.name
        return String(envelope.code) === '200' && typeof name === 'string' && name ? name : null
      } catch {
        return null
      }
    },
  }
}

export function simulateGeocoder(platform: Platform): void {
  platform.geocoder = createServerCityLookup()
}
