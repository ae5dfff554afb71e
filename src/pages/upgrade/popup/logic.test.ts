// @vitest-environment happy-dom
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { findOffer, type UpgradeOffer } from './check'
import { create } from './logic'

const ASK = { appid: '__ORAVEL_DEMO_APPID__', appVersion: '1.2.26', wgtVersion: '1.2.26' }
const ZIP = new Uint8Array([0x50, 0x4b, 3, 4, 1, 2, 3])
/**
 * Computed from `ZIP`, so the two stay matched if the bytes change.
 */
const ZIP_SUM = createHash('sha256').update(ZIP).digest('hex')

type Reply = Record<string, unknown>
let p: TestPlatform
/**
 * `service` becomes the `data` of the upgrade reply and `versionFile` the body of version.json.
 * Left at null, the first reads as no answer and the second as a 404. `asked` keeps the requested
 * addresses in order.
 */
let service: Reply | null
let versionFile: Reply | null
let asked: string[]

/**
 * A complete "nothing new" answer; a test passes just the fields it cares about.
 */
function answer(over: Reply): Reply {
  return {
    update: 'none',
    appVersion: '',
    storeUrl: '',
    wgtVersion: '',
    wgtUrl: '',
    wgtChecksum: '',
    notes: '',
    required: false,
    ...over,
  }
}

beforeEach(() => {
  p = installTestPlatform()
  service = null
  versionFile = null
  asked = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string | URL) => {
      const url = String(input)
      asked.push(url)
      if (url.includes('/upgrade/check'))
        return new Response(JSON.stringify({ code: '200', msg: '', data: service }))
      if (url.endsWith('/version.json'))
        return versionFile ? new Response(JSON.stringify(versionFile)) : new Response('', { status: 404 })
      throw new TypeError('offline')
    }),
  )
})
afterEach(() => vi.unstubAllGlobals())

describe('what the check offers on a phone', () => {
  // The first reply leaves `update` at 'none', so neither offer branch of `findOffer` applies. The
  // second does say 'wgt', but 1.2.25 compares below the running 1.2.26. The last two are newer
  // and carry every field their branch requires.
  it.each([
    [
      'an equal bundle',
      answer({ wgtVersion: '1.2.26', wgtUrl: 'https://cdn/b.zip', wgtChecksum: ZIP_SUM }),
      null,
    ],
    [
      'an older bundle than the running one',
      answer({ update: 'wgt', wgtVersion: '1.2.25', wgtUrl: 'https://cdn/b.zip', wgtChecksum: ZIP_SUM }),
      null,
    ],
    [
      'a newer bundle',
      answer({
        update: 'wgt',
        wgtVersion: '1.2.27',
        wgtUrl: 'https://cdn/b.zip',
        wgtChecksum: ZIP_SUM,
        notes: '修复',
      }),
      {
        kind: 'bundle',
        version: '1.2.27',
        notes: '修复',
        required: false,
        release: { version: '1.2.27', url: 'https://cdn/b.zip', checksum: ZIP_SUM },
      },
    ],
    [
      'a required newer app',
      answer({
        update: 'app',
        appVersion: '2.0.0',
        storeUrl: 'https://store/app',
        notes: '新版',
        required: true,
      }),
      { kind: 'store', version: '2.0.0', notes: '新版', required: true, url: 'https://store/app' },
    ],
  ])('%s', async (_name, reply, offer) => {
    service = reply
    expect(await findOffer(ASK)).toEqual(offer)
    // The base address lets `URL` parse a recorded address that is relative; an absolute one
    // ignores it.
    const check = new URL(
      asked.find((u) => u.includes('/upgrade/check'))!,
      'http://x',
    )
    // A partial match, because the query also carries the changing `_t` timestamp.
    expect(Object.fromEntries(check.searchParams)).toMatchObject({ ...ASK, platform: 'android' })
  })

  it('asks with the versions the phone runs, not the ones the build was made with', async () => {
    // Just the native version is changed, so the request must mix 1.2.20 from the phone with the
    // bundle's 1.2.26. `ASK` says 1.2.26 for both and would hide a mix-up.
    p.bundles.native = '1.2.20'
    service = answer({})
    await findOffer(ASK)
    const check = new URL(asked[0], 'http://x')
    expect(check.searchParams.get('appVersion')).toBe('1.2.20')
    expect(check.searchParams.get('wgtVersion')).toBe('1.2.26')
  })

  it('no answer from the service offers nothing', async () => {
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('offline')))
    expect(await findOffer(ASK)).toBeNull()
  })
})

describe('what the check offers in a browser', () => {
  // Runs after the outer `beforeEach`, which makes a new `p`. With bundles off the updater is not
  // available, and `findOffer` takes the browser path.
  beforeEach(() => {
    p.bundles.bundles = false
  })

  it('the same build as the one running offers nothing and asks no service', async () => {
    // 'test' equals the `BUILD_ID` of a test run, so `findOffer` returns before it gets to the
    // service.
    versionFile = { version: '1.2.26', build: 'test' }
    expect(await findOffer(ASK)).toBeNull()
    expect(asked.some((u) => u.includes('/upgrade/check'))).toBe(false)
  })

  // Notes and the required flag are taken over when the service's `wgtVersion` equals the served
  // version, 1.2.27 in the first row. The second row publishes nothing, yet the reload is still
  // offered, with empty notes and not required.
  it.each([
    [answer({ update: 'wgt', wgtVersion: '1.2.27', notes: '更快', required: true }), '更快', true],
    [answer({}), '', false],
  ])(
    'a newer build served offers a reload, with its notes when published (%#)',
    async (reply, notes, required) => {
      versionFile = { version: '1.2.27', build: '1.2.27-abc' }
      service = reply
      expect(await findOffer(ASK)).toEqual({ kind: 'reload', version: '1.2.27', notes, required })
    },
  )

  it('no version file (a development server) offers nothing', async () => {
    expect(await findOffer(ASK)).toBeNull()
  })
})

describe('the popup', () => {
  const bundleOffer = (checksum: string, required = false): UpgradeOffer => ({
    kind: 'bundle',
    version: '1.2.27',
    notes: '',
    required,
    release: { version: '1.2.27', url: 'https://cdn/b.zip', checksum },
  })

  it('a bundle with a wrong checksum is never applied, and the popup says why', async () => {
    p.bundles.served.set('https://cdn/b.zip', ZIP)
    const close = vi.fn()
    // The digest has the length of a SHA-256 in hex but does not match `ZIP`, so the download
    // reports a failure. `takeBundle` then returns before `close`, which keeps the message on
    // screen.
    const popup = create(bundleOffer('0'.repeat(64)), close)
    await popup.updateNow()
    expect(popup.state.message).toBe('更新包校验失败，请稍后重试')
    expect(close).not.toHaveBeenCalled()
    // A restart is when a kept bundle would take over, so an unchanged version afterwards shows
    // that none was kept.
    p.bundles.restart()
    expect(await p.updater.state()).toEqual({ native: '1.2.26', bundle: '1.2.26' })
  })

  it('a good bundle runs from the next start; one that never confirms its start is rolled back', async () => {
    p.bundles.served.set('https://cdn/b.zip', ZIP)
    const close = vi.fn()
    const popup = create(bundleOffer(ZIP_SUM), close)
    expect(popup.state.notes).toBe('新版本已发布，建议立即更新。')
    await popup.updateNow()
    expect(p.toasts).toEqual([{ title: '更新已下载，下次启动应用时生效', icon: 'none', duration: 2500 }])
    expect(close).toHaveBeenCalledOnce()
    // Downloading leaves the running bundle alone; the switch from 1.2.26 to 1.2.27 comes with the
    // restart below.
    expect((await p.updater.state()).bundle).toBe('1.2.26')
    p.bundles.restart()
    expect((await p.updater.state()).bundle).toBe('1.2.27')
    // It never said it started: the start after goes back to the bundle before.
    p.bundles.restart()
    expect((await p.updater.state()).bundle).toBe('1.2.26')
  })

  it('a confirmed bundle stays', async () => {
    p.bundles.served.set('https://cdn/b.zip', ZIP)
    await create(bundleOffer(ZIP_SUM), () => undefined).updateNow()
    p.bundles.restart()
    // The confirmation has to come between the two restarts: without it the second one goes back
    // to 1.2.26, as in the test before.
    await p.updater.confirmStarted()
    p.bundles.restart()
    expect((await p.updater.state()).bundle).toBe('1.2.27')
  })

  it('a required bundle starts at once and the popup cannot be put off', async () => {
    p.bundles.served.set('https://cdn/b.zip', ZIP)
    const close = vi.fn()
    const popup = create(bundleOffer(ZIP_SUM, true), close)
    // `later` returns early for a required offer, so the download below is the one way on. It ends
    // in a reload instead of a toast and `close`, and 1.2.27 runs without a separate restart.
    popup.later()
    expect(close).not.toHaveBeenCalled()
    await popup.updateNow()
    expect(p.bundles.reloads).toBe(1)
    expect((await p.updater.state()).bundle).toBe('1.2.27')
  })

  // Each row is the required flag and the expected number of closes. The store page opens in both,
  // but a required update leaves the popup up.
  it.each([
    [false, 1],
    [true, 0],
  ])('a newer app opens its store page (required %s: closes %i times)', async (required, closes) => {
    const close = vi.fn()
    const popup = create(
      { kind: 'store', version: '2.0.0', notes: '新版', required, url: 'https://store/app' },
      close,
    )
    await popup.updateNow()
    expect(p.bundles.opened).toEqual(['https://store/app'])
    expect(close).toHaveBeenCalledTimes(closes)
  })

  it('a newer browser build reloads the page; "以后再说" closes an optional one', async () => {
    const close = vi.fn()
    const popup = create({ kind: 'reload', version: '1.2.27', notes: '更快', required: false }, close)
    popup.later()
    expect(close).toHaveBeenCalledOnce()
    // `close` is a mock and the popup keeps no closed state, so the same object can still be used
    // to try the reload.
    await popup.updateNow()
    expect(p.bundles.reloads).toBe(1)
  })
})
