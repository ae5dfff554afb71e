// The phone's position with its city. Natively through Capacitor's Geolocation; in a browser
// through the browser's own geolocation. The city comes from a CityLookup, by default the
// platform's geocoder (the phone's reverse geocoder; none in a browser).
import { Capacitor } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import { geocoder } from '../index'
import type { CityLookup, Location, LocationResult } from '../types'

const TIMEOUT_MS = 15000

/**
 * A failure says whether the user refused, because current() answers 'denied' for a refusal and
 * 'unavailable' for the rest.
 */
type Position = { ok: true; latitude: number; longitude: number } | { ok: false; denied: boolean }

async function nativePosition(): Promise<Position> {
  try {
    const permission = await Geolocation.checkPermissions()
    // Asks only when not yet granted; any answer but 'granted' ends here as a refusal, before a
    // position is requested.
    if (permission.location !== 'granted') {
      const asked = await Geolocation.requestPermissions({ permissions: ['location'] })
      if (asked.location !== 'granted') return { ok: false, denied: true }
    }
    const pos = await Geolocation.getCurrentPosition({ timeout: TIMEOUT_MS })
    return { ok: true, latitude: pos.coords.latitude, longitude: pos.coords.longitude }
  } catch {
    // A timeout or plugin error is no refusal, and it becomes a result here instead of a
    // rejection.
    return { ok: false, denied: false }
  }
}

function browserPosition(): Promise<Position> {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geo) return Promise.resolve({ ok: false, denied: false })
  return new Promise((resolve) => {
    // Both callbacks resolve, so a failure comes back as a value. A position up to 60000 ms old is
    // accepted, and a wait past 15000 ms ends in the error callback with denied false.
    geo.getCurrentPosition(
      (pos) => resolve({ ok: true, latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
      (err) => resolve({ ok: false, denied: err.code === err.PERMISSION_DENIED }),
      { timeout: TIMEOUT_MS, maximumAge: 60000 },
    )
  })
}

async function browserProviderEnabled(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return false
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' })
    // Only 'denied' counts as off: 'prompt' gives true, and so does a browser without the
    // Permissions API, where status is undefined.
    return status?.state !== 'denied'
  } catch {
    // A query that throws tells nothing about the permission, so current() is left to find out.
    return true
  }
}

export function createLiveLocation(lookup: CityLookup = geocoder): Location {
  const native = Capacitor.isNativePlatform()
  return {
    async providerEnabled() {
      if (!native) return browserProviderEnabled()
      try {
        // Android answers with an error while the location service is switched off.
        const status = await Geolocation.checkPermissions()
        // 'prompt' passes, since nativePosition can still ask.
        return status.location !== 'denied'
      } catch {
        return false
      }
    },
    async current(): Promise<LocationResult> {
      const pos = native ? await nativePosition() : await browserPosition()
      if (!pos.ok) {
        return pos.denied
          ? { status: 'denied', message: '未获得定位权限' }
          : { status: 'unavailable', message: '定位失败' }
      }
      const city = await lookup.cityAt(pos.latitude, pos.longitude)
      // Without a city the key is left out altogether.
      return { status: 'ok', latitude: pos.latitude, longitude: pos.longitude, ...(city ? { city } : {}) }
    },
  }
}
