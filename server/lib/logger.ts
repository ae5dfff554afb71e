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

/**
 * A string as JSON, the way pino writes a field's text: as it is between quotes when it holds
 * no quote, backslash or control character (almost always so here), else escaped; long ones and
 * ones with control characters through JSON.stringify.
 */
function quoted(text: string): string {
  if (text.length > 100) return JSON.stringify(text)
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 32 || c === 34 || c === 92)
      return CONTROL.test(text) ? JSON.stringify(text) : `"${text.replace(ESCAPED, '\\$&')}"`
  }
  return `"${text}"`
}
const CONTROL = /[\u0000-\u001f]/
const ESCAPED = /["\\]/g

/** The request line as pino writes it with these options (no base, epoch time). */
function requestLogger(logger: Logger, to: LineStream): ServerLog['request'] {
  return (reqId, method, path, status, ms) => {
    if (!logger.isLevelEnabled('info')) return
    // A number's JSON is its text; the status and time are always finite.
    to.write(
      `{"level":30,"time":${Date.now()},"reqId":${quoted(reqId)},"method":${quoted(method)},` +
        `"path":${quoted(path)},"status":${status},"ms":${ms},"msg":"request"}\n`,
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

/**
 * Bytes gathered at most before they leave as one write; below that they leave with the timer.
 * A write costs the server far more than its size would say (the writer's thread and its
 * wake-ups), so a busy server writes a few dozen blocks a second instead of hundreds of lines.
 */
const BLOCK_BYTES = 64 * 1024
/** How long a line waits at most before it leaves. */
const FLUSH_MS = 200

/**
 * Lines gathered into blocks of bytes, each handed to the writer as one piece. Each line is
 * encoded into the block as it comes, so its text is garbage at once: lines kept as text until
 * their block left outlived the young generation's collections, which copied and promoted them
 * and took twice as long as without a log.
 */
class Blocks implements LineStream {
  private block = Buffer.allocUnsafe(BLOCK_BYTES)
  private used = 0

  constructor(private readonly out: SonicBoom) {}

  write(line: string): boolean {
    // A UTF-16 unit takes at most three bytes in UTF-8.
    const most = line.length * 3
    if (this.used + most > this.block.length) {
      this.pass()
      if (most > this.block.length) {
        this.out.write(Buffer.from(line) as unknown as string)
        return true
      }
    }
    this.used += this.block.write(line, this.used)
    return true
  }

  /** Hands the gathered lines to the writer, which keeps them until written: a new block follows. */
  pass(): void {
    if (!this.used) return
    const bytes = this.block.subarray(0, this.used)
    this.block = Buffer.allocUnsafe(BLOCK_BYTES)
    this.used = 0
    this.out.write(bytes as unknown as string)
  }

  /** The lines gathered and not yet handed to the writer, to be written before the next line. */
  take(): Buffer {
    const bytes = this.block.subarray(0, this.used)
    this.used = 0
    return bytes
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
  const timer = setInterval(() => blocks.pass(), FLUSH_MS)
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
      if (rest.length) {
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
 * writes through the parent with the same request id, so no child is made for them. Its own
 * children are made the same way, and Fastify is given one over the server's logger (`over`),
 * so the children it asks for, its own and one a request, cost nothing until they log.
 */
export class RequestLog {
  private made: FastifyBaseLogger | undefined

  constructor(
    private readonly parent: FastifyBaseLogger | RequestLog,
    private readonly bindings: Record<string, unknown>,
    private readonly options: object,
  ) {}

  /** The logger itself, as Fastify's logger: what it logs goes to `logger` as it is. */
  static over(logger: FastifyBaseLogger): FastifyBaseLogger {
    const log = new RequestLog(logger, {}, {})
    log.made = logger
    return log as unknown as FastifyBaseLogger
  }

  private get real(): FastifyBaseLogger {
    if (!this.made) {
      const parent = this.parent instanceof RequestLog ? this.parent.real : this.parent
      this.made = parent.child(this.bindings, this.options)
    }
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

  child(bindings: Record<string, unknown>, options?: object): FastifyBaseLogger {
    return new RequestLog(this, bindings, options ?? {}) as unknown as FastifyBaseLogger
  }
}
