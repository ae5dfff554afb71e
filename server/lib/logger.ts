import type { FastifyBaseLogger } from 'fastify'

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace'
const order: Record<Level | 'silent', number> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
  silent: Infinity,
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`
  if (value && typeof value === 'object' && 'err' in value && value.err instanceof Error) {
    const { err, ...rest } = value as { err: Error }
    const extra = Object.keys(rest).length ? ` ${JSON.stringify(rest)}` : ''
    return `${err.stack ?? err.message}${extra}`
  }
  if (typeof value === 'string') return value
  try {
    return JSON.stringify(value)
  } catch {
    return String(value)
  }
}

/**
 * Plain one-line console logger: the demo is read by people at a terminal, and pino's JSON
 * lines would bury the SMS codes they are looking for.
 */
export function createLogger(enabled: boolean, bindings = ''): FastifyBaseLogger {
  const threshold = enabled ? order.info : order.silent
  const make =
    (level: Level) =>
    (...args: unknown[]): void => {
      if (order[level] < threshold) return
      const text = args.map(describe).join(' ')
      const time = new Date().toTimeString().slice(0, 8)
      const line = `${time} ${level.toUpperCase().padEnd(5)} ${bindings}${text}`
      if (order[level] >= order.error) console.error(line)
      else console.log(line)
    }
  return {
    level: enabled ? 'info' : 'silent',
    fatal: make('fatal'),
    error: make('error'),
    warn: make('warn'),
    info: make('info'),
    debug: make('debug'),
    trace: make('trace'),
    silent: () => undefined,
    child: () => createLogger(enabled, bindings),
  }
}
