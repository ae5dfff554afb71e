// Prints the gzipped JavaScript loaded for the entry screen and the Home tab shell.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = join(import.meta.dirname, '..', 'dist')
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const initial = new Set<string>()
for (const m of html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)) initial.add(m[1])

const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
// Static imports of the initial chunks are loaded with them.
function closure(file: string, seen: Set<string>) {
  if (seen.has(file)) return
  seen.add(file)
  const code = readFileSync(join(dist, file), 'utf8')
  for (const m of code.matchAll(/^import[^'"]*["']\.\/([^"']+\.js)["']/gm)) closure('assets/' + m[1], seen)
  for (const m of code.matchAll(/from\s*["']\.\/([^"']+\.js)["']/g)) closure('assets/' + m[1], seen)
}
const entry = new Set<string>()
for (const f of initial) closure(f, entry)

// The first screens' own chunks: the entry screen, the guide and Home (logic + view).
const manifestless = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'))
const screenChunks = manifestless.filter((f) => {
  const code = readFileSync(join(dist, 'assets', f), 'utf8')
  return /storage_key|guide1\.jpg|HomePage\/index/.test(code) && !entry.has('assets/' + f)
})
const entryBytes = [...entry].reduce((n, f) => n + gz(f), 0)
const screenBytes = screenChunks.reduce((n, f) => n + gz('assets/' + f), 0)
console.log(`initial JavaScript: ${(entryBytes / 1024).toFixed(1)} KB gzipped (${entry.size} files)`)
console.log(
  `first screens' chunks: ${(screenBytes / 1024).toFixed(1)} KB gzipped (${screenChunks.length} files)`,
)
console.log(
  `entry + Home shell total: ${((entryBytes + screenBytes) / 1024).toFixed(1)} KB gzipped (budget 150 KB)`,
)
