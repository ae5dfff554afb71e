// What a release build must have and must not carry, shared by `npm run build:release`,
// `npm run cap:sync` / `cap:check` and the size check.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { versionCode } from '../src/config/version'

export const ROOT = resolve(import.meta.dirname, '..')
/** The upgrade service's app id of the demo server; a phone build names its own. */
export const DEMO_APPID = '__ORAVEL_DEMO_APPID__'
/** Set by the demo simulators when they run; the one sure sign of them in built code. */
export const DEMO_MARK = 'data-oravel-demo'

export interface SettingRule {
  name: string
  example: string
  check(value: string, allowHttp: boolean): string | null
}

function address(value: string, allowHttp: boolean): string | null {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return 'must be an absolute address'
  }
  if (url.protocol === 'https:') return null
  if (url.protocol === 'http:' && allowHttp) return null
  return url.protocol === 'http:'
    ? 'must be https (http only with --allow-http, for a test backend)'
    : 'must be an https address'
}

export const RELEASE_SETTINGS: SettingRule[] = [
  { name: 'VITE_BASE_URL', example: 'https://api.example.com', check: address },
  {
    name: 'VITE_PICTURE_URL',
    example: 'https://img.example.com/',
    check: (v, allowHttp) => address(v, allowHttp) ?? (v.endsWith('/') ? null : 'must end with "/"'),
  },
  {
    name: 'VITE_UPGRADE_APPID',
    example: 'com.oravel.app',
    check: (v) =>
      v === DEMO_APPID
        ? "is the demo server's app id; name the app at your upgrade service"
        : /^[\w.-]{1,64}$/.test(v)
          ? null
          : 'may hold letters, digits, ".", "_" and "-" only',
  },
]

/** Every reason the environment cannot make a release build; empty when it can. */
export function releaseProblems(env: NodeJS.ProcessEnv, allowHttp: boolean): string[] {
  const problems: string[] = []
  const demo = env.VITE_DEMO
  if (demo !== undefined && demo !== '' && demo !== '0')
    problems.push(
      `VITE_DEMO=${demo}: demo mode must be off in a release build (its simulators grant sign-ins and payments without a provider); unset it`,
    )
  for (const rule of RELEASE_SETTINGS) {
    const value = (env[rule.name] ?? '').trim()
    if (!value) {
      problems.push(`${rule.name} is missing (for example ${rule.name}=${rule.example})`)
      continue
    }
    const wrong = rule.check(value, allowHttp)
    if (wrong) problems.push(`${rule.name}=${value} ${wrong}`)
  }
  return problems
}

/**
 * Built files that come from demo code: chunks the manifest names for src/platform/demo, files
 * named after it, and any script holding the simulators' mark.
 */
export function demoChunks(dist: string): string[] {
  const found = new Set<string>()
  const manifest = join(dist, '.vite', 'manifest.json')
  if (existsSync(manifest)) {
    const chunks = JSON.parse(readFileSync(manifest, 'utf8')) as Record<
      string,
      { file: string; src?: string }
    >
    for (const [key, chunk] of Object.entries(chunks))
      if ((chunk.src ?? key).startsWith('src/platform/demo/')) found.add(chunk.file)
  }
  const assets = join(dist, 'assets')
  for (const file of existsSync(assets) ? readdirSync(assets) : []) {
    if (/\.(br|gz)$/.test(file)) continue
    if (file.startsWith('platform-demo-')) found.add(`assets/${file}`)
    else if (file.endsWith('.js') && readFileSync(join(assets, file), 'utf8').includes(DEMO_MARK))
      found.add(`assets/${file}`)
  }
  return [...found].sort()
}

export function packageVersion(): string {
  return (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version
}

export interface NativeVersions {
  androidName: string
  androidCode: number
  iosMarketing: string[]
  iosBuild: string[]
}

export const GRADLE = join(ROOT, 'android', 'app', 'build.gradle')
export const PBXPROJ = join(ROOT, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj')

export function readNativeVersions(gradle = GRADLE, pbxproj = PBXPROJ): NativeVersions {
  const g = readFileSync(gradle, 'utf8')
  const p = readFileSync(pbxproj, 'utf8')
  return {
    androidName: /versionName "([^"]*)"/.exec(g)?.[1] ?? '',
    androidCode: Number(/versionCode (\d+)/.exec(g)?.[1] ?? NaN),
    iosMarketing: [...p.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]),
    iosBuild: [...p.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]),
  }
}

/** Writes the version into both native projects (Android versionName/Code, iOS marketing/build). */
export function writeNativeVersions(version: string, gradle = GRADLE, pbxproj = PBXPROJ): void {
  const code = versionCode(version)
  const g = readFileSync(gradle, 'utf8')
    .replace(/versionCode \d+/, `versionCode ${code}`)
    .replace(/versionName "[^"]*"/, `versionName "${version}"`)
  writeFileSync(gradle, g)
  const p = readFileSync(pbxproj, 'utf8')
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`)
  writeFileSync(pbxproj, p)
}

/** How the native projects' versions differ from package.json's; empty when they agree. */
export function versionMismatches(version: string, found: NativeVersions): string[] {
  const code = versionCode(version)
  const out: string[] = []
  if (found.androidName !== version)
    out.push(`Android versionName is "${found.androidName}", not "${version}"`)
  if (found.androidCode !== code) out.push(`Android versionCode is ${found.androidCode}, not ${code}`)
  if (!found.iosMarketing.length || found.iosMarketing.some((v) => v !== version))
    out.push(`iOS MARKETING_VERSION is ${found.iosMarketing.join(', ') || 'missing'}, not ${version}`)
  if (!found.iosBuild.length || found.iosBuild.some((v) => v !== String(code)))
    out.push(`iOS CURRENT_PROJECT_VERSION is ${found.iosBuild.join(', ') || 'missing'}, not ${code}`)
  return out
}
