// `npm start`: builds the app (demo mode on unless VITE_DEMO=0) and runs the demo server with it.
// After `npm ci --omit=dev` the build tools are not there; the server then runs the app already
// built in dist/.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')

if (existsSync(join(root, 'node_modules', 'vite', 'package.json'))) {
  const r = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
} else if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error(
    'dist/ is missing and the build tools are not installed: run `npm ci && npm run build` first.',
  )
  process.exit(1)
}
await import('../server/index')
