// What the build folds into the app: demo mode, the one version and this build's id, and the
// version file a running browser build reads to find that a newer one is served.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { versionCode } from '../src/config/version'

const root = resolve(import.meta.dirname, '..')

export function packageVersion(): string {
  return (JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string }).version
}

/** Demo mode is on unless VITE_DEMO is "0" (`npm start` builds with it on). */
export function demoOn(env: NodeJS.ProcessEnv = process.env): boolean {
  return (env.VITE_DEMO ?? '') !== '0'
}

export interface BuildInfo {
  version: string
  build: string
  /** Whether the build carries the demo simulators. */
  demo: boolean
}

export function buildInfo(env: NodeJS.ProcessEnv = process.env): BuildInfo {
  const version = packageVersion()
  return {
    version,
    build: env.ORAVEL_BUILD_ID || `${version}-${Date.now().toString(36)}`,
    demo: demoOn(env),
  }
}

export function buildDefines(info: BuildInfo): Record<string, string> {
  return {
    __ORAVEL_DEMO__: JSON.stringify(info.demo),
    __ORAVEL_VERSION__: JSON.stringify(info.version),
    __ORAVEL_VERSION_CODE__: JSON.stringify(versionCode(info.version)),
    __ORAVEL_BUILD__: JSON.stringify(info.build),
  }
}

/** Writes version.json beside index.html; the server sends it unkept, like the page. */
export function versionFile(info: BuildInfo): Plugin {
  return {
    name: 'oravel-version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify(info) + '\n' })
    },
  }
}
