/*
 * Checks the release rules at three levels: the settings check called directly, the two build
 * scripts run as child processes, and real Vite builds searched for demo code. Tests that write
 * files use one temporary folder, so the committed native projects are only read. The builds make
 * this suite slow, and it needs npx and the installed packages.
 */
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import {
  GRADLE,
  PBXPROJ,
  ROOT,
  demoChunks,
  readNativeVersions,
  releaseProblems,
  versionMismatches,
  writeNativeVersions,
} from './release'

/**
 * A complete, valid set of settings; each case spoils one entry, so a reported problem can come
 * only from that entry.
 */
const GOOD = {
  VITE_BASE_URL: 'https://api.example.com',
  VITE_PICTURE_URL: 'https://img.example.com/',
  VITE_UPGRADE_APPID: 'com.oravel.app',
}
const temp = mkdtempSync(join(tmpdir(), 'oravel-release-'))
afterAll(() => rmSync(temp, { recursive: true, force: true }))

describe('release settings', () => {
  // Each row holds the overrides, whether http is allowed, and the exact problems expected. The
  // same http address appears twice, refused without the flag and accepted with it.
  it.each([
    [{}, false, []],
    [
      { VITE_BASE_URL: '' },
      false,
      ['VITE_BASE_URL is missing (for example VITE_BASE_URL=https://api.example.com)'],
    ],
    [
      { VITE_PICTURE_URL: undefined },
      false,
      ['VITE_PICTURE_URL is missing (for example VITE_PICTURE_URL=https://img.example.com/)'],
    ],
    [
      { VITE_UPGRADE_APPID: '' },
      false,
      ['VITE_UPGRADE_APPID is missing (for example VITE_UPGRADE_APPID=com.oravel.app)'],
    ],
    [{ VITE_BASE_URL: '/api' }, false, ['VITE_BASE_URL=/api must be an absolute address']],
    [
      { VITE_BASE_URL: 'http://10.0.2.2:8080/api' },
      false,
      [
        'VITE_BASE_URL=http://10.0.2.2:8080/api must be https (http only with --allow-http, for a test backend)',
      ],
    ],
    [{ VITE_BASE_URL: 'http://10.0.2.2:8080/api' }, true, []],
    [
      { VITE_PICTURE_URL: 'https://img.example.com' },
      false,
      ['VITE_PICTURE_URL=https://img.example.com must end with "/"'],
    ],
    [
      { VITE_UPGRADE_APPID: '__ORAVEL_DEMO_APPID__' },
      false,
      [
        "VITE_UPGRADE_APPID=__ORAVEL_DEMO_APPID__ is the demo server's app id; name the app at your upgrade service",
      ],
    ],
    [{ VITE_DEMO: '0' }, false, []],
  ] as const)('%j (http allowed: %s)', (over, allowHttp, problems) => {
    // The overrides are spread last, so an undefined or empty value replaces the good one and
    // counts as missing.
    expect(releaseProblems({ ...GOOD, ...over }, allowHttp)).toEqual(problems)
  })

  it('demo mode on is refused', () => {
    expect(releaseProblems({ ...GOOD, VITE_DEMO: '1' }, false)).toHaveLength(1)
    expect(releaseProblems({ ...GOOD, VITE_DEMO: '1' }, false)[0]).toMatch(
      /^VITE_DEMO=1: demo mode must be off/,
    )
  })

  it.each(['VITE_BASE_URL', 'VITE_PICTURE_URL', 'VITE_UPGRADE_APPID'])(
    'cap:sync and build:release refuse to build without %s, naming it',
    (name) => {
      // Built from scratch rather than copied from process.env, so a setting in the developer's
      // shell cannot fill in for the deleted one.
      const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, HOME: process.env.HOME, ...GOOD }
      delete env[name]
      for (const script of ['scripts/cap-sync.ts', 'scripts/build-release.ts']) {
        const r = spawnSync('npx', ['tsx', script, '--outDir', join(temp, 'never')], {
          cwd: ROOT,
          env,
          encoding: 'utf8',
        })
        expect(r.status).toBe(1)
        expect(r.stderr).toContain(`${name} is missing`)
        // Vite prints "built in" when a build finishes, so its absence shows the script stopped
        // before building.
        expect(r.stdout).not.toContain('built in')
      }
    },
  )
})

describe('one version', () => {
  it('writes package.json’s version into both native projects, and tells when they differ', () => {
    const gradle = join(temp, 'build.gradle')
    const pbxproj = join(temp, 'project.pbxproj')
    copyFileSync(GRADLE, gradle)
    copyFileSync(PBXPROJ, pbxproj)
    writeFileSync(
      gradle,
      readFileSync(gradle, 'utf8')
        .replace(/versionCode \d+/, 'versionCode 1')
        .replace(/versionName "[^"]*"/, 'versionName "1.0"'),
    )
    // Without the g flag only the first MARKETING_VERSION changes, so the iOS message also depends
    // on the committed values; the check below therefore names just the Android lines.
    writeFileSync(
      pbxproj,
      readFileSync(pbxproj, 'utf8').replace(/MARKETING_VERSION = [^;]+;/, 'MARKETING_VERSION = 1.0;'),
    )
    expect(versionMismatches('1.3.5', readNativeVersions(gradle, pbxproj))).toEqual(
      expect.arrayContaining([
        'Android versionName is "1.0", not "1.3.5"',
        'Android versionCode is 1, not 10305',
      ]),
    )
    writeNativeVersions('1.3.5', gradle, pbxproj)
    // The project file holds each iOS setting twice, and both must change; 1.3.5 gives the code
    // 10305.
    expect(readNativeVersions(gradle, pbxproj)).toEqual({
      androidName: '1.3.5',
      androidCode: 10305,
      iosMarketing: ['1.3.5', '1.3.5'],
      iosBuild: ['10305', '10305'],
    })
    expect(versionMismatches('1.3.5', readNativeVersions(gradle, pbxproj))).toEqual([])
  })

  it('the committed native projects carry package.json’s version', () => {
    const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }
    expect(versionMismatches(version, readNativeVersions())).toEqual([])
  })
})

describe('demo code in the built files', () => {
  function build(demo: string): string {
    const out = join(temp, `dist-${demo}`)
    const r = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: ROOT,
      env: { ...process.env, VITE_DEMO: demo },
      encoding: 'utf8',
    })
    // Must come before any search: demoChunks returns an empty list for a folder that does not
    // exist, so a failed build would pass as free of demo code.
    expect(r.status, r.stderr).toBe(0)
    return out
  }

  it('a build with demo off holds none; a demo build holds the simulators', () => {
    const release = build('0')
    expect(demoChunks(release)).toEqual([])
    expect(JSON.parse(readFileSync(join(release, 'version.json'), 'utf8'))).toMatchObject({ demo: false })
    // The demo build proves the search can find something; without it, the empty result above
    // would mean little.
    const demo = build('1')
    const found = demoChunks(demo)
    expect(found.some((f) => /^assets\/platform-demo-index-[\w-]+\.js$/.test(f))).toBe(true)
  }, 180000)
})
