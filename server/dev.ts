/*
 * Runs the API server and Vite's dev server in one process. The API is awaited first, so if it
 * fails to start the process ends before Vite is created; one SIGINT or SIGTERM closes both.
 */
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { startServer } from './start'

const API_PORT = Number(process.env.PORT ?? 8080)
// The Vite config proxies /api, /picture and /partner to DEV_API_TARGET (default port 8080).
process.env.DEV_API_TARGET ??= `http://127.0.0.1:${API_PORT}`

const api = await startServer({
  port: API_PORT,
  host: '127.0.0.1',
  dataDir: process.env.ORAVEL_DATA_DIR || '.data',
  reset: process.argv.includes('--reset') || process.env.ORAVEL_RESET === '1',
  demo: process.env.ORAVEL_DEMO !== '0',
  logger: process.env.ORAVEL_LOG === 'json' ? 'json' : 'pretty',
})
const vite = await createServer({ configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)) })
await vite.listen()

console.log(`\n接口服务器：${api.url}/api`)
vite.printUrls()
console.log('开发时请打开上面 Vite 的地址。\n')

const stop = () => {
  // allSettled waits for both closes even when one rejects, so the exit cannot cut the other
  // short.
  Promise.allSettled([vite.close(), api.close()]).finally(() => process.exit(0))
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
