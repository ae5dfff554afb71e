/*
 * Checks how a reverse-geocoded address becomes a city name, and that outside the phone shell the
 * geocoder, settings and updater answer with a plain refusal rather than throw.
 */
import { describe, expect, it } from 'vitest'
import { cityOfAddress, createLiveGeocoder } from './geocoder'
import { createLiveSettings } from './settings'
import { createBrowserUpdater } from './updater'

describe('the city of a reverse-geocoded address', () => {
  // Blank fields fall through to the next wider area, so 北京市 is found as the administrative area.
  // The suffix goes only from names longer than two characters: 杭州市 becomes 杭州, while 沙市, two
  // characters once trimmed, stays whole.
  it.each([
    [{ locality: '杭州市', administrativeArea: '浙江省' }, '杭州'],
    [{ locality: '', subAdministrativeArea: '', administrativeArea: '北京市' }, '北京'],
    [{ locality: '  沙市 ' }, '沙市'],
    [{ locality: 'Hangzhou' }, 'Hangzhou'],
    [{ locality: '', administrativeArea: '' }, null],
    [undefined, null],
  ])('%j reads %s', (address, city) => {
    expect(cityOfAddress(address)).toBe(city)
  })
})

describe('outside the phone shell', () => {
  it('there is no geocoder, no settings screen and no bundle updates, each said plainly', async () => {
    const geocoder = createLiveGeocoder()
    expect(await geocoder.available()).toBe(false)
    expect(await geocoder.cityAt(30.27, 120.16)).toBeNull()
    const settings = createLiveSettings()
    expect(await settings.available()).toBe(false)
    expect(await settings.openLocation()).toBe(false)
    const updater = createBrowserUpdater()
    expect(await updater.available()).toBe(false)
    expect(
      await updater.download({ version: '1.2.27', url: 'https://cdn/b.zip', checksum: 'a'.repeat(64) }),
    ).toEqual({
      status: 'failed',
      message: '当前设备不支持资源包更新',
    })
    expect(await updater.state()).toEqual({ native: '1.2.26', bundle: '1.2.26' })
  })
})
