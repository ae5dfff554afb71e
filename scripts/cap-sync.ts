// Builds the web app with release settings and copies it into the Android and iOS projects.
// `--check` (CI) also fails when the sync changed a committed file of the native projects.
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): string {
  const r = spawnSync(cmd, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' })
  process.stdout.write(r.stdout ?? '')
  if (r.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal})`)
    process.exit(1)
  }
  return r.stdout ?? ''
}

// The simulators fake sign-in and payment answers; a phone build must never carry them.
const demo = process.env.VITE_DEMO
if (demo !== undefined && demo !== '' && demo !== '0') {
  console.error(
    `VITE_DEMO=${demo}: demo mode must be off in a release build. The demo simulators grant sign-ins and ` +
      'payments without a provider; unset VITE_DEMO (or set it to 0) and set VITE_BASE_URL and ' +
      'VITE_PICTURE_URL to the real backend.',
  )
  process.exit(1)
}

run('npx', ['vite', 'build', '--outDir', 'dist-native', '--emptyOutDir'], { ...process.env, VITE_DEMO: '0' })
run('npx', ['cap', 'sync'])

if (process.argv.includes('--check')) {
  const changed = run('git', ['status', '--porcelain', '--', 'android', 'ios', 'capacitor.config.ts']).trim()
  if (changed) {
    console.error(
      'cap sync changed committed files of the native projects; run `npm run cap:sync` and commit:',
    )
    console.error(changed)
    process.exit(1)
  }
  console.log('native projects are in step with the web app')
}
