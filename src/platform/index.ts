// The installed platform. main.ts installs the live one; tests install the double.
import type { Platform } from './types'

export * from './types'
export * from './signin'
export * from './system'
export { SecretKey, StoreKey } from './keys'

let installed: Platform | null = null

export function installPlatform(platform: Platform): void {
  installed = platform
}

export function currentPlatform(): Platform {
  if (!installed) throw new Error('platform not installed')
  return installed
}

// Facades forward each call to whatever is installed at call time, so modules may import
// them before installation and tests can swap the platform between cases.
function facade<K extends keyof Platform>(key: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get(_target, prop) {
      const impl = currentPlatform()[key] as object
      const member: unknown = Reflect.get(impl, prop)
      return typeof member === 'function' ? member.bind(impl) : member
    },
  })
}

export const router = facade('router')
export const feedback = facade('feedback')
export const store = facade('store')
export const device = facade('device')
export const media = facade('media')
export const location = facade('location')
export const signIn = facade('signIn')
export const payment = facade('payment')
export const upgrade = facade('upgrade')
export const appEvents = facade('appEvents')
export const video = facade('video')
export const secrets = facade('secrets')
export const connectivity = facade('connectivity')

// The phone's services around the app.
export const geocoder = facade('geocoder')
export const settings = facade('settings')
export const updater = facade('updater')

// Read aloud, voice input and activity reminders.
export const speech = facade('speech')
export const voice = facade('voice')
export const reminders = facade('reminders')
