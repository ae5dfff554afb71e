/*
 * Starts the server from environment variables and command-line flags, prints the address to open,
 * and closes it on SIGINT or SIGTERM; a failed start prints its message and exits with 1.
 */
import { startServer } from './start'

/**
 * PORT=abc gives NaN and falls back to 8080 below; PORT=0 passes that check and leaves the system
 * to pick a free port.
 */
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST || '127.0.0.1'
const reset = process.argv.includes('--reset') || process.env.ORAVEL_RESET === '1'
const demo = process.env.ORAVEL_DEMO !== '0'
const allowDemoOnNetwork = process.argv.includes('--allow-demo-on-network')

try {
  const server = await startServer({
    port: Number.isInteger(port) && port >= 0 ? port : 8080,
    host,
    reset,
    demo,
    allowDemoOnNetwork,
    dataDir: process.env.ORAVEL_DATA_DIR || '.data',
    // Readable at a terminal, JSON lines when the output goes elsewhere, or as ORAVEL_LOG says.
    logger:
      process.env.ORAVEL_LOG === 'json' || process.env.ORAVEL_LOG === 'pretty'
        ? process.env.ORAVEL_LOG
        : true,
  })
  // A wildcard host is for listening on, not for opening in a browser, so loopback is shown with
  // the server's own port.
  const shown = host === '0.0.0.0' || host === '::' ? `http://127.0.0.1:${server.port}` : server.url
  console.log(`\nOravel 演示服务器已启动${demo ? '（演示模式）' : ''}，请在浏览器打开：${shown}/\n`)
  if (demo && !process.env.ORAVEL_REVIEW_PASSWORD) {
    console.log(`认证审核页 ${shown}/api/dev/review 本次的审核密码：${server.ctx.settings.reviewPassword}\n`)
  }
  const stop = () => {
    server.close().finally(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
} catch (err) {
  console.error('演示服务器启动失败：', err instanceof Error ? err.message : err)
  process.exit(1)
}
