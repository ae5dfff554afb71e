// The one version of the app is package.json's; the build and the native projects derive theirs
// from it by these rules.

const VERSION = /^(\d+)\.(\d+)\.(\d+)$/

/**
 * Android's versionCode and iOS's CURRENT_PROJECT_VERSION: major × 10000 + minor × 100 + patch,
 * so every release counts up ("1.2.26" is 10226). Minor and patch stay below 100.
 */
export function versionCode(version: string): number {
  const m = VERSION.exec(version)
  if (!m) throw new Error(`version "${version}" is not major.minor.patch`)
  const [major, minor, patch] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must be below 100`)
  return major * 10000 + minor * 100 + patch
}

/** Orders dotted versions by their numbers ("1.10.0" after "1.9.3"); a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0)
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}
