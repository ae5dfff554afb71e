import { Geolocation } from '@capacitor/geolocation'
import type { Location } from '../types'

export function createLiveLocation(): Location {
  return {
    async providerEnabled() {
      try {
        const status = await Geolocation.checkPermissions()
        return status.location !== 'denied'
      } catch {
        return false
      }
    },
    async current() {
      try {
        const pos = await Geolocation.getCurrentPosition({ timeout: 15000 })
        return { status: 'ok', latitude: pos.coords.latitude, longitude: pos.coords.longitude }
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e)
        return /denied|permission/i.test(message)
          ? { status: 'denied', message: '未获得定位权限' }
          : { status: 'unavailable', message: '定位失败' }
      }
    },
  }
}
