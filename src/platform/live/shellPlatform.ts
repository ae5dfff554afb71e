/**
 * Which platform the app runs on, read from the phone shell's bridge, which defines
 * `window.Capacitor` before any page script runs. A browser has no bridge, so a browser start
 * needs none of the Capacitor core's code to tell: the plugins load only on a phone.
 */
type Bridge = { isNativePlatform?: () => boolean; getPlatform?: () => string }

const bridge = (): Bridge | undefined => (globalThis as { Capacitor?: Bridge }).Capacitor

export const isNativeShell = (): boolean => bridge()?.isNativePlatform?.() === true

export function shellPlatform(): 'web' | 'android' | 'ios' {
  const name = isNativeShell() ? bridge()?.getPlatform?.() : 'web'
  return name === 'android' || name === 'ios' ? name : 'web'
}
