// Prints the gzipped JavaScript the first screens load: the entry bundle plus the entry screen,
// the guide and the Home tab (logic and view), with everything they import statically.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface Chunk {
  file: string
  isEntry?: boolean
  imports?: string[]
}
const dist = process.env.SIZE_DIST || join(import.meta.dirname, '..', 'dist')
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  Chunk
>

const firstScreens = ['Guide/index', 'Guide/guidePage', 'HomePage/index'].flatMap((s) => [
  `src/pages/${s}/logic.ts`,
  `src/pages/${s}/View.vue`,
])
const roots = [
  ...Object.keys(manifest).filter((k) => manifest[k].isEntry),
  ...firstScreens.filter((k) => manifest[k]),
]

const files = new Set<string>()
const visit = (key: string) => {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  chunk.imports?.forEach(visit)
}
roots.forEach(visit)

let total = 0
for (const file of files) {
  const size = gzipSync(readFileSync(join(dist, file))).length
  total += size
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`)
}
console.log(`first screens: ${(total / 1024).toFixed(1)} KB of gzipped JavaScript (budget 150 KB)`)
