// What a browser loads before Home can be used: opens the built app in headless Chromium, waits
// for Home's first news row and counts the scripts and stylesheets it asked for until then,
// gzipped. A second start (guide seen, consent given) must stay within the budget; the first
// start, with the guide and the consent dialog, is shown beside it.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { startServer } from '../server/start'
import { launch, phoneContext, readMetrics, type StartMetrics } from '../bench/probe'
import { demoChunks } from './release'

const JS_BUDGET = 70 * 1024
const CSS_BUDGET = 30 * 1024
const PREFS = 'CapacitorStorage.'

const dist = resolve(process.env.SIZE_DIST || join(import.meta.dirname, '..', 'dist'))
if (!existsSync(join(dist, 'index.html'))) {
  console.error('dist/ is missing: run `npx vite build` first')
  process.exit(1)
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/**
 * Chunks that import each other run in the wrong order: the importer's code runs before what it
 * imports has run, and a screen reading an imported value while loading finds it undefined.
 */
function chunkCycles(assets: string): string[] {
  const graph = new Map<string, string[]>()
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(join(assets, file), 'utf8')
    graph.set(
      file,
      [...code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)].map((m) => m[1]),
    )
  }
  const cycles: string[] = []
  const done = new Set<string>()
  const walk = (file: string, path: string[]) => {
    const at = path.indexOf(file)
    if (at >= 0) return void cycles.push([...path.slice(at), file].join(' -> '))
    if (done.has(file)) return
    for (const next of graph.get(file) ?? []) walk(next, [...path, file])
    done.add(file)
  }
  for (const file of graph.keys()) walk(file, [])
  return cycles
}

const cycles = chunkCycles(join(dist, 'assets'))
if (cycles.length) {
  console.error(`Chunks that import each other:\n  ${cycles.join('\n  ')}`)
  process.exit(1)
}
// A release build (its version file says demo off) must hold no demo code at all.
const built = JSON.parse(readFileSync(join(dist, 'version.json'), 'utf8')) as { demo?: boolean }
const demo = demoChunks(dist)
console.log(`Demo code in the build (${built.demo === false ? 'release' : 'demo'} build): ${demo.join(', ') || 'none'}`)
if (built.demo === false && demo.length) {
  console.error(`A release build holds demo code:\n  ${demo.join('\n  ')}`)
  process.exit(1)
}
const gzipped = (path: string) => gzipSync(readFileSync(join(dist, path))).length

function report(title: string, metrics: StartMetrics) {
  const totals = { js: 0, css: 0 }
  console.log(`\n${title}: first news row after ${metrics.firstRow.toFixed(0)} ms`)
  for (const file of metrics.loaded) {
    const size = gzipped(file.path)
    totals[file.type] += size
    console.log(`${kb(size).padStart(9)}  ${file.type.padEnd(3)} ${file.path}`)
  }
  const count = (type: 'js' | 'css') => metrics.loaded.filter((f) => f.type === type).length
  console.log(`  JS  ${kb(totals.js)} gzipped in ${count('js')} files (budget ${kb(JS_BUDGET)})`)
  console.log(`  CSS ${kb(totals.css)} gzipped in ${count('css')} files (budget ${kb(CSS_BUDGET)})`)
  return totals
}

const dataDir = mkdtempSync(join(tmpdir(), 'oravel-size-'))
const server = await startServer({ port: 0, dataDir, reset: true, distDir: dist, logger: false })
const browser = await launch()
let failed = false
try {
  // Second start: straight to Home.
  const second = await phoneContext(browser, {
    [`${PREFS}storage_key`]: 'yes',
    [`${PREFS}storage_Agreement`]: 'yes',
  })
  const page = await second.newPage()
  await page.goto(server.url + '/')
  const totals = report('Second start', await readMetrics(page))
  await second.close()

  // First start: the guide (skipped by its button) and the consent dialog over Home.
  const first = await phoneContext(browser, {})
  const guide = await first.newPage()
  await guide.goto(server.url + '/')
  await guide.getByText('跳过').first().click()
  await guide.getByRole('button', { name: '同意并进入' }).click()
  report('First start (guide and consent)', await readMetrics(guide))
  await first.close()

  if (totals.js > JS_BUDGET) {
    console.error(`\nJavaScript before Home is usable is ${kb(totals.js)}, over the ${kb(JS_BUDGET)} budget`)
    failed = true
  }
  if (totals.css > CSS_BUDGET) {
    console.error(`\nCSS before Home is usable is ${kb(totals.css)}, over the ${kb(CSS_BUDGET)} budget`)
    failed = true
  }
} finally {
  await browser.close()
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
}
if (failed) process.exit(1)
console.log('\nwithin budget')
