// Demo stand-in for the phone's location: the tester chooses the outcome in a sheet each time
// the app asks whether the location service is on. A located position is looked up like a
// real one, through the platform's geocoder (in demo mode the demo server's look-up).
import type { LocationResult, Platform } from '../types'
import { demoSheet } from './phone'

/** Near the centre of 杭州. */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }

export const LOCATION_CHOICES = ['定位在杭州', '定位失败', '定位服务已关闭'] as const

export function simulateLocation(platform: Platform): void {
  let choice: number | null = null
  platform.location = {
    async providerEnabled() {
      choice = await demoSheet('模拟定位', [...LOCATION_CHOICES])
      return choice === 0 || choice === 1
    },
    async current(): Promise<LocationResult> {
      if (choice !== 0) return { status: 'unavailable', message: '定位失败' }
      const city = await platform.geocoder.cityAt(HANGZHOU.latitude, HANGZHOU.longitude)
      return { status: 'ok', ...HANGZHOU, ...(city ? { city } : {}) }
    },
  }
  platform.settings = {
    available: async () => true,
    async openLocation() {
      platform.feedback.toast({ title: '演示：已打开系统定位设置', icon: 'none' })
      return true
    },
  }
}
