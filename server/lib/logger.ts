import { writeSync } from 'node:fs'
import type { FastifyBaseLogger } from 'fastify'
import { pino, type Logger, type LoggerOptions } from 'pino'

type SonicBoom = ReturnType<typeof pino.destination>

/**
 * How the server logs: `false` not at all; `'json'` pino's JSON lines on stdout (for a log
 * collector); `'pretty'` the same lines made readable for a terminal by pino-pretty, in a worker
 * thread of its own. `true` is pretty at a terminal and JSON otherwise.
 */
export type LogMode = boolean | 'json' | 'pretty'

export interface ServerLog {
  logger: FastifyBaseLogger
  /**
   * Logs an answered request: the line `logger.info({ reqId, method, path, status, ms },
   * 'request')` would log, formed directly, as it is written on every call.
   */
  request(reqId: string, method: string, path: string, status: number, ms: number): void
  /** Writes out what is still buffered; called when the server closes. */
  flush(): void
}

interface LineStream {
  write(line: string): unknown
}

/** The request line as pino writes it with these options (no base, epoch time). */
function requestLogger(logger: Logger, to: LineStream): ServerLog['request'] {
  return (reqId, method, path, status, ms) => {
    if (!logger.isLevelEnabled('info')) return
    to.write(
      `{"level":30,"time":${Date.now()},"reqId":${JSON.stringify(reqId)},"method":${JSON.stringify(method)},` +
        `"path":${JSON.stringify(path)},"status":${JSON.stringify(status)},"ms":${JSON.stringify(ms)},` +
        '"msg":"request"}\n',
    )
  }
}

const OPTIONS: LoggerOptions = { level: 'info', base: undefined }

/** `to`: where JSON lines go instead of stdout (the tests read them). */
export function createLogger(mode: LogMode, to?: NodeJS.WritableStream): ServerLog {
  if (mode === false) {
    const logger = pino({ level: 'silent' })
    return { logger, request: () => undefined, flush: () => undefined }
  }
  const pretty = mode === 'pretty' || (mode === true && process.stdout.isTTY === true)
  if (to) {
    const logger = pino(OPTIONS, to)
    return { logger, request: requestLogger(logger, to), flush: () => undefined }
  }
  if (pretty) {
    const transport = pino.transport({
      target: 'pino-pretty',
      options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname', singleLine: true },
    })
    const logger = pino(OPTIONS, transport)
    return { logger, request: requestLogger(logger, transport), flush: () => undefined }
  }
  const log = jsonLines(OPTIONS, 1)
  process.once('exit', log.flush)
  return log
}

/** Characters gathered before they leave as one write. */
const BLOCK_CHARS = 8 * 1024

/**
 * Lines gathered into blocks of about 8 KiB, each handed to the writer as one piece of bytes:
 * the writer then does its work (and measures its byte length, which copies the text) once a
 * block instead of once a line, which cost more than forming the line.
 */
class Blocks implements LineStream {
  private text = ''

  constructor(private readonly out: SonicBoom) {}

  write(line: string): boolean {
    this.text += line
    if (this.text.length >= BLOCK_CHARS) this.pass()
    return true
  }

  pass(): void {
    const text = this.take()
    if (text) this.out.write(Buffer.from(text) as unknown as string)
  }

  /** The lines gathered and not yet handed to the writer. */
  take(): string {
    const text = this.text
    this.text = ''
    return text
  }
}

/**
 * A logger writing JSON lines to a file descriptor in blocks, off the event loop, instead of
 * one write per line; a quiet server's lines still leave within a fifth of a second.
 */
export function jsonLines(options: LoggerOptions, fd: number): ServerLog {
  const destination = pino.destination({ dest: fd, sync: false, minLength: 0, contentMode: 'buffer' })
  const blocks = new Blocks(destination)
  const logger = pino(options, blocks)
  const timer = setInterval(() => blocks.pass(), 200)
  timer.unref()
  return {
    logger,
    request: requestLogger(logger, blocks),
    flush: () => {
      clearInterval(timer)
      // The last lines are written here and now: handed to the writer they would leave on a
      // later turn, after the process that flushes on its way out has gone.
      const rest = blocks.take()
      try {
        destination.flushSync()
      } catch {
        // Not open yet, or nothing to write.
      }
      if (rest) {
        try {
          writeSync(fd, rest)
        } catch {
          // The descriptor is gone: nothing left to write to.
        }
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
