// The import arrows point down: pages → components / service → unit, and the app shell owns the session.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve, dirname } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(__dirname)

/**
 * Walks folders recursively and leaves out .test.ts files, so tests may import across the layers.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return files(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

/** Every import of a file, as a path below src/ ("app/state", "pages/Login/shared/form"). */
function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  // The part before "from" may span lines, so long import lists and re-exports are found too.
  // "@/app/state" becomes "app/state", and "./navigator" in app/shell/offline.ts becomes
  // "app/shell/navigator"; package names yield nothing.
  return [...text.matchAll(/(?:import|export)[^'"]*?from\s+['"]([^'"]+)['"]/g)].flatMap(([, target]) => {
    if (target.startsWith('@/')) return [target.slice(2)]
    if (target.startsWith('.')) return [relative(SRC, resolve(dirname(file), target))]
    return []
  })
}

/**
 * Sources are read once while the module loads, and the tests below filter this one list.
 */
const all = files(SRC).map((file) => ({ file: relative(SRC, file), deps: imports(file) }))

/**
 * Both patterns match paths below src/, the first against the importing file and the second
 * against what it imports.
 */
function offenders(from: RegExp, to: RegExp): string[] {
  return all
    .filter((f) => from.test(f.file))
    .flatMap((f) => f.deps.filter((d) => to.test(d)).map((d) => `${f.file} → ${d}`))
}

describe('import arrows', () => {
  it.each([
    ['the service', /^service\//, /^(app|pages|components|styles)\//],
    ['components', /^components\//, /^(service|pages|app\/state)/],
    ['styles', /^styles\//, /^(platform|service|app|pages)/],
    ['text and rule utilities', /^unit\//, /^(platform|service|app|pages|components)/],
  ])('%s import nothing above them', (_name, from, to) => {
    expect(offenders(from, to)).toEqual([])
  })

  it('no screen imports another screen folder; shared pieces live in a shared folder', () => {
    const screenFile = /^pages\/([^/]+)\/([^/]+)\//
    const wrong = all.flatMap((f) => {
      const own = screenFile.exec(f.file)
      if (!own) return []
      return f.deps
        .filter((d) => {
          // The added slash lets an import of a folder itself match, since the pattern needs one
          // after the second segment.
          const dep = screenFile.exec(d + '/')
          // Allows a group's own shared folder as well as pages/shared; the test below is what
          // closes Login's to other groups.
          if (!dep || dep[2] === 'shared' || dep[1] === 'shared') return false
          // Both parts are compared because two groups can each have a screen called index.
          return dep[1] !== own[1] || dep[2] !== own[2]
        })
        .map((d) => `${f.file} → ${d}`)
    })
    expect(wrong).toEqual([])
  })

  it("a screen group uses its own shared folder or src/pages/shared, not Login's", () => {
    // The lookahead exempts Login's own files.
    expect(offenders(/^pages\/(?!Login\/)/, /^pages\/Login\//)).toEqual([])
  })
})
