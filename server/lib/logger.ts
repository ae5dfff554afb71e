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

/** Log lines wait here briefly and leave in one write, so a busy server does not pay per line. */
const FLUSH_MS = 100
const FLUSH_LINES = 256
let pending: string[] = []
let timer: ReturnType<typeof setTimeout> | null = null

export function flushLog(): void {
  if (timer) clearTimeout(timer)
  timer = null
  if (!pending.length) return
  const text = pending.join('\n') + '\n'
  pending = []
  process.stdout.write(text)
}
process.once('exit', flushLog)

function writeLine(line: string, error: boolean): void {
  if (error) {
    // Errors go out at once, after what was logged before them.
    flushLog()
    console.error(line)
    return
  }
  pending.push(line)
  if (pending.length >= FLUSH_LINES) flushLog()
  else if (!timer) {
    timer = setTimeout(flushLog, FLUSH_MS)
    timer.unref()
  }
}

// The clock text changes once a second; formatting it for every line would cost more than the line.
let clockSecond = -1
let clockText = ''
function clock(): string {
  const now = Date.now()
  const second = Math.floor(now / 1000)
  if (second !== clockSecond) {
    clockSecond = second
    clockText = new Date(now).toTimeString().slice(0, 8)
  }
  return clockText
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
      const line = `${clock()} ${level.toUpperCase().padEnd(5)} ${bindings}${text}`
      writeLine(line, order[level] >= order.error)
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
