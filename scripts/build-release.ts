// The web app as released: demo mode off, refusing to build without the release settings, into
// dist/ (or the folder after --outDir), and checked for demo code on the built files.
// `--allow-http` lets the addresses be http, for a test backend.
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { ROOT, demoChunks, releaseProblems } from './release'

const at = process.argv.indexOf('--outDir')
const out = at > 0 && process.argv[at + 1] ? process.argv[at + 1] : 'dist'

const problems = releaseProblems(process.env, process.argv.includes('--allow-http'))
if (problems.length) {
  console.error('A release build needs its settings (see README, "Release build"):')
  for (const p of problems) console.error(`  - ${p}`)
  process.exit(1)
}
const r = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir'], {
  cwd: ROOT,
  env: { ...process.env, VITE_DEMO: '0' },
  stdio: 'inherit',
})
if (r.status !== 0) process.exit(1)
const demo = demoChunks(resolve(ROOT, out))
if (demo.length) {
  console.error(`${out}/ holds demo code:`)
  for (const file of demo) console.error(`  - ${file}`)
  process.exit(1)
}
console.log(`release build in ${out}/, no demo code`)
