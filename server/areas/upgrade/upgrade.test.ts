/*
 * Runs the upgrade service end to end: version checks over HTTP, bundle downloads, the demo
 * release, the zip layout and the publish script. One server, `t`, is started once and seeded with
 * two app releases and three bundles under a single app id. Cases that need other rows publish
 * them under a different app id, so the expectations on the seeded rows stay valid. The demo and
 * script suites start servers of their own, because they depend on settings or data that must be
 * in place before startup.
 */
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from '../../start'
import { createTestServer, type TestServer } from '../../testing'
import { publishRelease } from './releases'
import { zipEntries } from './zip'

const APPID = '__UNI__TEST'
/**
 * Satisfies the 64-hex-digit check in `publishRelease`; the bundles that carry it are never
 * downloaded, so it need not match any bytes.
 */
const SUM = 'a'.repeat(64)

type Answer = {
  update: string
  appVersion: string
  storeUrl: string
  wgtVersion: string
  wgtUrl: string
  wgtChecksum: string
  notes: string
  required: boolean
}

let t: TestServer
/**
 * The bundle version falls back to the app version, as the route itself does when `wgtVersion` is
 * empty.
 */
const ask = (appVersion: string, wgtVersion = appVersion, extra: Record<string, string> = {}) =>
  t.call<Answer>('/upgrade/check', { appid: APPID, appVersion, wgtVersion, ...extra }, { method: 'GET' })

beforeAll(async () => {
  t = await createTestServer()
  const db = t.server.db
  const base = { appid: APPID, notes: '', required: false }
  publishRelease(db, {
    ...base,
    kind: 'app',
    version: '1.2.0',
    url: 'https://store.example/a',
    iosUrl: 'https://apps.example/i',
  })
  // The newest app release, so every installed version below 2.0.0 is sent to the store, and as a
  // required update.
  publishRelease(db, {
    ...base,
    kind: 'app',
    version: '2.0.0',
    notes: '全新版本',
    required: true,
    url: 'https://store.example/a2',
    iosUrl: 'https://apps.example/i2',
  })
  publishRelease(db, {
    ...base,
    kind: 'wgt',
    version: '1.2.27',
    notes: '修复',
    url: 'https://cdn.example/b27.zip',
    checksum: SUM,
    minAppVersion: '1.2.0',
  })
  // Required, but this counts only for callers running a bundle older than 1.2.28.
  publishRelease(db, {
    ...base,
    kind: 'wgt',
    version: '1.2.28',
    notes: '更快',
    required: true,
    url: 'https://cdn.example/b28.zip',
    checksum: SUM,
    minAppVersion: '1.2.0',
  })
  // The newest bundle, yet its minimum of 2.0.0 hides it from 1.2.x apps, whose newest runnable
  // bundle stays 1.2.28.
  publishRelease(db, {
    ...base,
    kind: 'wgt',
    version: '1.2.30',
    notes: '仅新版',
    url: 'https://cdn.example/b30.zip',
    checksum: SUM,
    minAppVersion: '2.0.0',
  })
})
afterAll(() => t.close())

describe('the upgrade service', () => {
  // An app release wins over a bundle: 1.2.26 could run bundle 1.2.28 but is told `app`. App 2.0.0
  // with bundle 1.2.28 gets 1.2.30 as optional, since the required 1.2.28 is not newer than what
  // it runs. App 3.0.0 is offered nothing but still hears the newest versions.
  it.each([
    // installed app, running bundle, platform → what it is offered
    ['2.0.0', '2.0.0', 'android', { update: 'none', required: false, notes: '' }],
    ['2.0.0', '1.2.28', 'android', { update: 'wgt', wgtVersion: '1.2.30', notes: '仅新版', required: false }],
    [
      '1.2.26',
      '1.2.26',
      'android',
      {
        update: 'app',
        appVersion: '2.0.0',
        storeUrl: 'https://store.example/a2',
        required: true,
        notes: '全新版本',
      },
    ],
    ['1.2.26', '1.2.26', 'ios', { update: 'app', storeUrl: 'https://apps.example/i2' }],
    ['3.0.0', '3.0.0', 'android', { update: 'none', appVersion: '2.0.0', wgtVersion: '1.2.30' }],
  ])('app %s with bundle %s on %s', async (appVersion, wgtVersion, platform, expected) => {
    const reply = await ask(appVersion, wgtVersion, { platform })
    expect(reply.code).toBe('200')
    // Compares only the fields a row lists, so each case names just what matters to it.
    expect(reply.data).toMatchObject(expected)
  })

  it('offers a bundle only to the app versions it was built for, required when one in between is', async () => {
    // Only app releases past 1.2.26 would send this app to the store: publish a service with bundles only.
    const only = '__UNI__BUNDLES'
    const db = t.server.db
    // Without `minAppVersion` the row stores an empty string, which the filter in `answerFor`
    // treats as fit for any app version.
    publishRelease(db, {
      appid: only,
      kind: 'wgt',
      version: '1.2.27',
      notes: '修复',
      required: false,
      url: 'https://cdn.example/b27.zip',
      checksum: SUM,
    })
    publishRelease(db, {
      appid: only,
      kind: 'wgt',
      version: '1.2.28',
      notes: '更快',
      required: true,
      url: 'https://cdn.example/b28.zip',
      checksum: SUM,
    })
    // Both bundles are newer than 1.2.26; the newest is offered, and one required release among
    // the newer ones makes the update required.
    const older = await t.call<Answer>(
      '/upgrade/check',
      { appid: only, appVersion: '1.2.26', wgtVersion: '1.2.26' },
      { method: 'GET' },
    )
    expect(older.data).toMatchObject({
      update: 'wgt',
      wgtVersion: '1.2.28',
      wgtUrl: 'https://cdn.example/b28.zip',
      wgtChecksum: SUM,
      notes: '更快',
      required: true,
    })
    // Already on 1.2.28, so no bundle is newer and the required flag of that same release no
    // longer applies.
    const between = await t.call<Answer>(
      '/upgrade/check',
      { appid: only, appVersion: '1.2.26', wgtVersion: '1.2.28' },
      { method: 'GET' },
    )
    expect(between.data).toMatchObject({ update: 'none', required: false })
  })

  it('an app id without releases hears of nothing', async () => {
    const reply = await t.call<Answer>(
      '/upgrade/check',
      { appid: 'other', appVersion: '1.0.0', wgtVersion: '1.0.0' },
      { method: 'GET' },
    )
    // `toEqual` pins the whole answer: absent releases give empty strings, not missing fields, and
    // the empty bundle address is not turned into a server address.
    expect(reply.data).toEqual({
      update: 'none',
      appVersion: '',
      storeUrl: '',
      wgtVersion: '',
      wgtUrl: '',
      wgtChecksum: '',
      notes: '',
      required: false,
    })
  })

  // In order: no app id, a version that is not numeric, a version with stray characters, and an
  // app id with a slash. The route checks all three values before it queries the releases.
  it.each([
    [{ appVersion: '1.0.0', wgtVersion: '1.0.0' }],
    [{ appid: APPID, appVersion: 'abc', wgtVersion: '1.0.0' }],
    [{ appid: APPID, appVersion: '1.0.0', wgtVersion: "1.0'; DROP" }],
    [{ appid: '../x', appVersion: '1.0.0', wgtVersion: '1.0.0' }],
  ])('refuses a malformed question %j', async (params) => {
    const reply = await t.call('/upgrade/check', params, { method: 'GET' })
    expect(reply).toMatchObject({ code: '400', msg: '参数错误' })
  })

  // The version is valid, so the checksum check is what throws, and it does so before the insert:
  // no 9.0.0 row is left on the shared server.
  it('refuses a bundle release without a checksum', () => {
    expect(() =>
      publishRelease(t.server.db, {
        appid: APPID,
        kind: 'wgt',
        version: '9.0.0',
        notes: '',
        required: false,
        url: 'https://x/b.zip',
      }),
    ).toThrow(/SHA-256/)
  })

  // The encoded slash keeps `..` inside the one `:name` segment; decoded, it fails the name
  // pattern, as does the NUL byte. `none.zip` passes the pattern and fails because no such file
  // exists.
  it.each(['..%2Fpackage.json', 'none.zip', 'a%00.zip'])('serves no bundle file for %s', async (name) => {
    const res = await fetch(`${t.url}/api/upgrade/bundle/${name}`)
    expect(await res.json()).toMatchObject({ code: '404' })
  })
})

describe('the demo release (ORAVEL_UPGRADE_DEMO=1)', () => {
  let demo: TestServer
  // Runs even when an expectation fails; a leftover setting would make servers started later in
  // this process publish the demo too.
  afterEach(() => {
    delete process.env.ORAVEL_UPGRADE_DEMO
  })

  it('publishes by default nothing, with the setting a bundle one patch up whose zip matches its checksum', async () => {
    const plain = await createTestServer()
    const none = await plain.call<Answer>(
      '/upgrade/check',
      { appid: '__ORAVEL_DEMO_APPID__', appVersion: '1.2.26', wgtVersion: '1.2.26' },
      { method: 'GET' },
    )
    expect(none.data.update).toBe('none')
    await plain.close()

    // Must be set before the server is created, since the variable is read once while the routes
    // are registered.
    process.env.ORAVEL_UPGRADE_DEMO = '1'
    demo = await createTestServer()
    const reply = await demo.call<Answer>(
      '/upgrade/check',
      { appid: '__ORAVEL_DEMO_APPID__', appVersion: '1.2.26', wgtVersion: '1.2.26' },
      { method: 'GET' },
    )
    // Rests on the version in package.json: 1.2.26 there becomes 1.2.27 through `nextPatch`, so a
    // change of the app's version changes this expectation.
    expect(reply.data).toMatchObject({ update: 'wgt', wgtVersion: '1.2.27', required: false })
    // The row holds only a path; the route puts the protocol and host of the request in front of
    // it.
    expect(reply.data.wgtUrl).toBe(`${demo.url}/api/upgrade/bundle/oravel-1.2.27.zip`)
    const zip = Buffer.from(await (await fetch(reply.data.wgtUrl)).arrayBuffer())
    expect(createHash('sha256').update(zip).digest('hex')).toBe(reply.data.wgtChecksum)
    expect(zip.readUInt32LE(0)).toBe(0x04034b50)
    // Entry names are stored uncompressed, so a plain byte search finds them, whether the zip came
    // from a built folder or the one-page fallback.
    expect(zip.includes(Buffer.from('index.html'))).toBe(true)
    await demo.close()
  })
})

describe('the bundle zip', () => {
  it('stores each file with its name, size and CRC as unzip tools read them', () => {
    const data = Buffer.from('<!doctype html>')
    const zip = zipEntries([{ name: 'index.html', data }])
    // Local header: signature, method 0 (stored), sizes, name; then the bytes as they are.
    expect(zip.readUInt32LE(0)).toBe(0x04034b50)
    expect(zip.readUInt16LE(8)).toBe(0)
    expect(zip.readUInt32LE(18)).toBe(data.length)
    // The fixed header takes 30 bytes and the name 10, so the content begins at byte 40.
    expect(zip.subarray(30, 40).toString()).toBe('index.html')
    expect(zip.subarray(40, 40 + data.length).equals(data)).toBe(true)
    // Written out rather than computed with `crc32`, which would only compare the function with
    // itself.
    expect(zip.readUInt32LE(14)).toBe(0x87b9ec48)
    // End record: one entry.
    expect(zip.readUInt32LE(zip.length - 22)).toBe(0x06054b50)
    // The end record is the last 22 bytes and holds the total entry count at its offset 10, hence
    // 12 bytes before the end.
    expect(zip.readUInt16LE(zip.length - 12)).toBe(1)
  })
})

describe('npm run upgrade:publish', () => {
  it('adds a bundle row and its zip, which a server on that data answers with', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'oravel-publish-'))
    const bundle = join(dataDir, 'web')
    mkdirSync(bundle)
    writeFileSync(join(bundle, 'index.html'), '<!doctype html><title>Oravel</title>')
    const root = resolve(import.meta.dirname, '../../..')
    // Runs the script as a separate process from the repository root, with the data directory
    // added to each call.
    const run = (args: string[]) =>
      spawnSync('npx', ['tsx', 'scripts/publish-upgrade.ts', ...args, '--data-dir', dataDir], {
        cwd: root,
        encoding: 'utf8',
      })
    const published = run([
      '--kind',
      'wgt',
      '--version',
      '1.2.40',
      '--notes',
      '修复',
      '--dir',
      bundle,
      '--appid',
      'pub.test',
    ])
    expect(published.status, published.stderr).toBe(0)
    expect(run(['--kind', 'wgt', '--version', 'x.y'])).toMatchObject({ status: 1 })
    // Started after the script has finished, so it finds the release in the data directory; port 0
    // takes any free port.
    const server = await startServer({ port: 0, dataDir, demo: false, distDir: join(dataDir, 'none') })
    try {
      const res = await fetch(
        `${server.url}/api/upgrade/check?appid=pub.test&appVersion=1.2.26&wgtVersion=1.2.26`,
      )
      const { data } = (await res.json()) as { data: Answer }
      expect(data).toMatchObject({ update: 'wgt', wgtVersion: '1.2.40', notes: '修复' })
      const zip = Buffer.from(await (await fetch(data.wgtUrl)).arrayBuffer())
      expect(createHash('sha256').update(zip).digest('hex')).toBe(data.wgtChecksum)
    } finally {
      // Closed before its data directory is deleted from under it.
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 60000)
})
