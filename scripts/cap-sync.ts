// Builds the web app with release settings into dist-native/, writes package.json's version into
// both native projects and copies the build into them. Refuses without the release settings.
// `--check` (CI) then also fails when the sync changed a committed file of the native projects,
// when their versions differ from package.json's, or when dist-native/ holds demo code.
// `--allow-http` lets the addresses be http, for a test backend.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import {
  ROOT,
  demoChunks,
  packageVersion,
  readNativeVersions,
  releaseProblems,
  versionMismatches,
  writeNativeVersions,
} from './release'

const check = process.argv.includes('--check')
const allowHttp = process.argv.includes('--allow-http')
const OUT = 'dist-native'

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): string {
  const r = spawnSync(cmd, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' })
  process.stdout.write(r.stdout ?? '')
  if (r.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal})`)
    process.exit(1)
  }
  return r.stdout ?? ''
}

function fail(title: string, lines: string[]): never {
  console.error(title)
  for (const line of lines) console.error(`  - ${line}`)
  process.exit(1)
}

const problems = releaseProblems(process.env, allowHttp)
if (problems.length) fail('A release build needs its settings (see README, "Release build"):', problems)

run('npx', ['vite', 'build', '--outDir', OUT, '--emptyOutDir'], { ...process.env, VITE_DEMO: '0' })
const demo = demoChunks(join(ROOT, OUT))
if (demo.length) fail(`${OUT}/ holds demo code:`, demo)

const version = packageVersion()
writeNativeVersions(version)
run('npx', ['cap', 'sync'])

if (check) {
  const mismatches = versionMismatches(version, readNativeVersions())
  if (mismatches.length)
    fail(`The native projects' versions differ from package.json's ${version}:`, mismatches)
  const config = readFileSync(join(ROOT, 'capacitor.config.ts'), 'utf8')
  const settings = [
    [/webDir: 'dist-native'/, 'the shell copies dist-native/'],
    [/autoUpdate: false/, 'the live-update plugin runs in manual mode (autoUpdate: false)'],
    [/statsUrl: ''/, "the live-update plugin sends no statistics (statsUrl: '')"],
  ] as const
  const missing = settings.filter(([pattern]) => !pattern.test(config)).map(([, what]) => what)
  if (missing.length) fail('capacitor.config.ts lacks release settings:', missing)
  const changed = run('git', ['status', '--porcelain', '--', 'android', 'ios', 'capacitor.config.ts']).trim()
  if (changed) {
    fail('cap sync changed committed files of the native projects; run `npm run cap:sync` and commit:', [
      changed,
    ])
  }
  console.log(`native projects are in step with the web app (version ${version}, no demo code)`)
}
