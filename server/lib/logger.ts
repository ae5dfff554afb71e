import type { FastifyBaseLogger } from 'fastify'
import { pino, type LoggerOptions } from 'pino'

/**
 * How the server logs: `false` not at all; `'json'` pino's JSON lines on stdout (for a log
 * collector); `'pretty'` the same lines made readable for a terminal by pino-pretty, in a worker
 * thread of its own. `true` is pretty at a terminal and JSON otherwise.
 */
export type LogMode = boolean | 'json' | 'pretty'

export interface ServerLog {
  logger: FastifyBaseLogger
  /** Writes out what is still buffered; called when the server closes. */
  flush(): void
}

/** `to`: where JSON lines go instead of stdout (the tests read them). */
export function createLogger(mode: LogMode, to?: NodeJS.WritableStream): ServerLog {
  if (mode === false) {
    const logger = pino({ level: 'silent' })
    return { logger, flush: () => undefined }
  }
  const pretty = mode === 'pretty' || (mode === true && process.stdout.isTTY === true)
  const options: LoggerOptions = { level: 'info', base: undefined }
  if (to) return { logger: pino(options, to), flush: () => undefined }
  if (pretty) {
    const transport = pino.transport({
      target: 'pino-pretty',
      options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname', singleLine: true },
    })
    return { logger: pino(options, transport), flush: () => undefined }
  }
  const { logger, flush } = jsonLines(options, 1)
  process.once('exit', flush)
  return { logger, flush }
}

/**
 * A logger writing JSON lines to a file descriptor in blocks of at least 4 KiB, off the event
 * loop, instead of one write per line; a quiet server's lines still leave within a fifth of a
 * second. The lines are handed over as bytes: a text line would make the writer measure the
 * byte length of all it has gathered on every line (a copy of up to 16 KiB per request line),
 * which cost more than forming the line itself.
 */
export function jsonLines(options: LoggerOptions, fd: number): ServerLog {
  const destination = pino.destination({ dest: fd, sync: false, minLength: 4096, contentMode: 'buffer' })
  const bytes = { write: (line: string) => destination.write(Buffer.from(line) as unknown as string) }
  const logger = pino(options, bytes)
  const timer = setInterval(() => {
    try {
      destination.flush()
    } catch {
      // Nothing to write.
    }
  }, 200)
  timer.unref()
  return {
    logger,
    flush: () => {
      clearInterval(timer)
      try {
        destination.flushSync()
      } catch {
        // Not open yet, or nothing to write.
      }
    },
  }
}

type LogArgs = Parameters<FastifyBaseLogger['info']>

/**
 * The logger Fastify hands each request (`req.log`): the request's child logger, made only when
 * something logs through it. Most requests log nothing but their request line, which the server
 * writes through the parent with the same request id, so no child is made for them.
 */
export class RequestLog {
  private made: FastifyBaseLogger | undefined

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Record<string, unknown>,
    private readonly options: object,
  ) {}

  private get real(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings, this.options)
    return this.made
  }

  get level(): string {
    return this.made ? this.made.level : this.parent.level
  }

  set level(level: string) {
    this.real.level = level
  }

  fatal(...args: LogArgs): void {
    this.real.fatal(...args)
  }
  error(...args: LogArgs): void {
    this.real.error(...args)
  }
  warn(...args: LogArgs): void {
    this.real.warn(...args)
  }
  info(...args: LogArgs): void {
    this.real.info(...args)
  }
  debug(...args: LogArgs): void {
    this.real.debug(...args)
  }
  trace(...args: LogArgs): void {
    this.real.trace(...args)
  }
  silent(...args: LogArgs): void {
    this.real.silent(...args)
  }

  child(...args: Parameters<FastifyBaseLogger['child']>): FastifyBaseLogger {
    return this.real.child(...args)
  }
}
