// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../testing'
import { createLiveConnectivity } from '../live/connectivity'
import { simulateNetwork } from './network'

// Runs the demo switch over the live connectivity adapter in a simulated browser window, checking
// that state queries and change events agree in both directions.
describe('the demo network switch', () => {
  it('takes the network away and gives it back, as the live adapter hears a real loss', async () => {
    const platform = createTestPlatform()
    // Has to be in place before simulateNetwork runs, which captures the connectivity object it
    // finds and wraps it.
    platform.connectivity = createLiveConnectivity()
    const heard: boolean[] = []
    // A listener that was there before the demo loaded hears the switch too.
    platform.connectivity.onChange((online) => heard.push(online))
    const demo = simulateNetwork(platform)
    expect(platform.connectivity.online()).toBe(true)

    ;(window as unknown as { oravelDemo: { setOffline(on: boolean): void } }).oravelDemo.setOffline(true)
    expect([demo.offline, platform.connectivity.online()]).toEqual([true, false])
    expect(await platform.device.networkType()).toEqual({ ok: true, networkType: 'none' })

    demo.setOffline(false)
    expect(platform.connectivity.online()).toBe(true)
    // With the forced flag cleared, the call falls through to the test platform's own device.
    expect(await platform.device.networkType()).toEqual({ ok: true, networkType: 'wifi' })
    // The listener sits on the adapter itself, outside the wrapper, so both values come through
    // the window events that setOffline dispatches.
    expect(heard).toEqual([false, true])
  })
})
