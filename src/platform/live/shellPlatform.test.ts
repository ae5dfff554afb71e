/*
 * Runs isNativeShell and shellPlatform against bridges placed on the global object, one row per
 * kind of start. Both read the global on every call, so a bridge set after the import still
 * counts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isNativeShell, shellPlatform } from './shellPlatform'

const win = globalThis as { Capacitor?: unknown }
afterEach(() => delete win.Capacitor)

describe('the platform as the phone shell tells it', () => {
  it.each([
    { name: 'a browser: no bridge', bridge: undefined, native: false, platform: 'web' },
    {
      name: 'the Capacitor core loaded in a browser',
      bridge: { isNativePlatform: () => false, getPlatform: () => 'web' },
      native: false,
      platform: 'web',
    },
    {
      name: 'the Android shell',
      bridge: { isNativePlatform: () => true, getPlatform: () => 'android' },
      native: true,
      platform: 'android',
    },
    {
      name: 'the iOS shell',
      bridge: { isNativePlatform: () => true, getPlatform: () => 'ios' },
      native: true,
      platform: 'ios',
    },
    { name: 'a bridge without the platform calls', bridge: {}, native: false, platform: 'web' },
  ])('$name', ({ bridge, native, platform }) => {
    // The plain browser row leaves the global unset; the empty object is truthy, so it is set and
    // exercises the missing methods.
    if (bridge) win.Capacitor = bridge
    expect([isNativeShell(), shellPlatform()]).toEqual([native, platform])
  })
})
