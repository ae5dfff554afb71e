import { AppSettings } from '@/config'
import type { Device, SystemInfo } from '../types'
import { settings } from '../index'
import { exited } from './overlays'
import { readSafeAreaTop, statusBarHeightFor } from './statusBar'
import { isNativeShell, shellPlatform } from './shellPlatform'

// A plugin object answers every property, `then` too, so it never resolves a promise itself:
// the module does.
const networkStatus = () => import('@capacitor/network').then(({ Network }) => Network.getStatus())

/**
 * "Android 7.1.1" / "iOS 10.3" from the device record. The web form reports versions as read from the
 * user agent ("Android 7.1.1", "10_3"), so only the number is kept.
 */
export function systemText(operatingSystem: string, osVersion: string): string {
  const name = operatingSystem === 'ios' ? 'iOS' : operatingSystem === 'android' ? 'Android' : operatingSystem
  const version = /\d+(?:[._]\d+)*/.exec(osVersion)?.[0].replace(/_/g, '.') ?? ''
  return version ? `${name} ${version}` : name
}

/**
 * The operating system and its version as the Device plugin's web form reads them from the user
 * agent. Read here rather than through the plugin, whose web form would be one more download
 * before the first screen.
 */
export function browserSystem(ua: string, oscpu?: string): { operatingSystem: string; osVersion: string } {
  const start = ua.indexOf('(') + 1
  const end = ua.includes(') Gecko') ? ua.indexOf(') Gecko') : ua.indexOf(') AppleWebKit')
  const fields = ua.substring(start, end)
  let osVersion = ''
  if (ua.includes('Android')) osVersion = fields.split('; ')[1] ?? ''
  else if (oscpu) osVersion = oscpu
  else if (ua.includes('Windows')) osVersion = fields
  else {
    const parts = (fields.split('; ').pop() ?? '').replace(' like Mac OS X', '').split(' ')
    osVersion = parts[parts.length - 1].replace(/_/g, '.')
  }
  const operatingSystem = /android/i.test(ua)
    ? 'android'
    : /iPad|iPhone|iPod/.test(ua)
      ? 'ios'
      : /Win/.test(ua)
        ? 'windows'
        : /Mac/i.test(ua)
          ? 'mac'
          : 'unknown'
  return { operatingSystem, osVersion }
}

export async function readSystemInfo(): Promise<SystemInfo> {
  const platform: SystemInfo['platform'] = shellPlatform()
  try {
    const info =
      platform === 'web'
        ? browserSystem(navigator.userAgent, (navigator as { oscpu?: string }).oscpu)
        : await (await import('@capacitor/device')).Device.getInfo()
    const system = systemText(info.operatingSystem, info.osVersion)
    const statusBarHeight = statusBarHeightFor(platform, platform === 'web' ? 0 : readSafeAreaTop())
    return { statusBarHeight, system, platform }
  } catch {
    return { statusBarHeight: 0, system: '', platform }
  }
}

/** Loads the network plugin's code with the other deferred code, before the first watch tick. */
export function warmNetwork(): void {
  networkStatus().catch(() => undefined)
}

export function createLiveDevice(info: SystemInfo): Device {
  return {
    systemInfo: () => info,
    async networkType() {
      try {
        const status = await networkStatus()
        return { ok: true, networkType: status.connected ? status.connectionType : 'none' }
      } catch (e) {
        return { ok: false, message: e instanceof Error ? e.message : String(e) }
      }
    },
    appVersion: () => ({
      version: AppSettings.versionName,
      versionCode: AppSettings.versionCode,
      wgtVersion: AppSettings.versionName,
    }),
    async makePhoneCall(phoneNumber) {
      // A tel: link: the browser hands it to the phone's dialler, the native shell's web view too.
      const number = phoneNumber.replace(/[^\d+]/g, '')
      if (!/\d/.test(number)) return
      const link = document.createElement('a')
      link.href = `tel:${number}`
      link.click()
    },
    exitApp() {
      if (isNativeShell()) void import('@capacitor/app').then(({ App }) => App.exitApp())
      else exited.value = true
    },
    openLocationSettings() {
      // The settings facade opens them on a phone; a browser has none to open.
      void settings.openLocation().catch(() => undefined)
    },
  }
}
