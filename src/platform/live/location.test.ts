// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLiveDevice } from './device'
import { createLiveLocation } from './location'
import { createServerCityLookup } from '../demo/geocoder'

type Success = (pos: { coords: { latitude: number; longitude: number } }) => void
type Failure = (err: { code: number; PERMISSION_DENIED: number }) => void

/**
 * Replaces the whole navigator. The position answer and the permission state are set apart, so a
 * test can make them disagree; the callbacks fire at once, with no real wait.
 */
function browser(answer: { ok: true } | { ok: false; code: number }, permission = 'prompt') {
  vi.stubGlobal('navigator', {
    geolocation: {
      getCurrentPosition: (ok: Success, fail: Failure) =>
        answer.ok
          ? ok({ coords: { latitude: 30.27, longitude: 120.16 } })
          : fail({ code: answer.code, PERMISSION_DENIED: 1 }),
    },
    permissions: { query: async () => ({ state: permission }) },
  })
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('live location in a browser', () => {
  it('a position comes back with the city the look-up finds', async () => {
    browser({ ok: true })
    const cityAt = vi.fn(async () => '杭州')
    const location = createLiveLocation({ cityAt })
    expect(await location.providerEnabled()).toBe(true)
    expect(await location.current()).toEqual({
      status: 'ok',
      latitude: 30.27,
      longitude: 120.16,
      city: '杭州',
    })
    expect(cityAt).toHaveBeenCalledWith(30.27, 120.16)
  })

  // Code 1 equals the stub's PERMISSION_DENIED and reads as denied; code 3, a time-out, does not
  // and reads as unavailable. The look-up would give a city, so the exact match also shows that a
  // failure carries none.
  it.each([
    [{ ok: false, code: 1 } as const, { status: 'denied', message: '未获得定位权限' }],
    [{ ok: false, code: 3 } as const, { status: 'unavailable', message: '定位失败' }],
  ])('a refusal or a time-out is a plain result (%j)', async (answer, result) => {
    browser(answer)
    expect(await createLiveLocation({ cityAt: async () => '杭州' }).current()).toEqual(result)
  })

  it('a denied permission reads as the provider off; no city leaves the city out', async () => {
    browser({ ok: true }, 'denied')
    const location = createLiveLocation({ cityAt: async () => null })
    expect(await location.providerEnabled()).toBe(false)
    // The position still comes back although the permission reads denied, so current does not
    // depend on providerEnabled.
    expect(await location.current()).toEqual({ status: 'ok', latitude: 30.27, longitude: 120.16 })
  })
})

describe('the demo server city look-up', () => {
  // Each of the Response replies has HTTP status 200, so the second row is refused for the '500'
  // in its body. The HTML row fails as JSON, and the last row never gets a reply; all three give
  // null.
  it.each([
    [
      async () => new Response(JSON.stringify({ code: '200', data: { code: '330100', name: '杭州' } })),
      '杭州',
    ],
    [async () => new Response(JSON.stringify({ code: '500', msg: '未找到所在城市', data: null })), null],
    [async () => new Response('<html>'), null],
    [
      async () => {
        throw new TypeError('offline')
      },
      null,
    ],
  ])('answers %#', async (reply, city) => {
    const fetch = vi.fn(reply)
    vi.stubGlobal('fetch', fetch)
    expect(await createServerCityLookup('/api').cityAt(30.27, 120.16)).toBe(city)
    expect(fetch).toHaveBeenCalledWith('/api/geo/city/reverse?latitude=30.27&longitude=120.16')
  })
})

describe('phone call on the web', () => {
  // All but digits and plus signs are dropped, so 0571-86001234 dials 057186001234. With no digit
  // left, as in 暂无电话, no link is clicked.
  it.each([
    ['0571-86001234', 'tel:057186001234'],
    ['+86 138 0000 0001', 'tel:+8613800000001'],
    ['暂无电话', null],
    ['', null],
  ])('%j opens %s', async (number, href) => {
    const clicked: string[] = []
    // A plain function rather than an arrow, so that this is the anchor clicked and its href can
    // be recorded; the mock also keeps the link from being followed.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.href)
    })
    const device = createLiveDevice({ statusBarHeight: 0, system: '', platform: 'web' })
    await device.makePhoneCall(number)
    expect(clicked).toEqual(href ? [href] : [])
    click.mockRestore()
  })
})
