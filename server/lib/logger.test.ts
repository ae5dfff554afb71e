/*
 * Checks the server's JSON log from the outside in: first the whole app answering injected
 * requests, then `RequestLog` wrapped round a pino logger, and last the line writers that
 * `jsonLines` and `createLogger` return. Output goes to an in-memory stream or a temporary file,
 * is read back, and is compared as parsed records or as raw text. Only the first suite uses the
 * app built in `beforeAll`; the other tests make their own logger or app.
 */
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pino } from 'pino'
import { buildApp } from '../app'
import { areas } from '../areas'
import { createLogger, jsonLines, RequestLog } from './logger'

let app: FastifyInstance
let dir: string
/**
 * Filled by the stream listener while the app runs. Tests empty it through `length = 0` because
 * the listener holds this very array.
 */
const lines: Record<string, unknown>[] = []

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'oravel-log-'))
  const to = new PassThrough()
  to.on('data', (chunk: Buffer) => {
    // Each chunk has to hold whole lines, since a line cut between two chunks would make
    // JSON.parse throw. The text after the last newline is empty and is skipped.
    for (const text of chunk.toString('utf8').split('\n')) if (text) lines.push(JSON.parse(text))
  })
  app = await buildApp({
    dbFile: join(dir, 'oravel.db'),
    dataDir: dir,
    demo: true,
    distDir: join(dir, 'none'),
    logger: 'json',
    logTo: to,
  })
})
afterAll(async () => {
  // The app goes first, as its database file lies in the directory being removed.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

const requestLines = () => lines.filter((l) => l.msg === 'request')

describe('server log', () => {
  it('writes one line per API request with its id, method, path, status and time, never its query', async () => {
    lines.length = 0
    await app.inject({ method: 'GET', url: '/api/news/solr/search?keyword=secret-grant&type=0' })
    await app.inject({ method: 'POST', url: '/api/no/such/call?code=123456' })
    // Lies outside `/api`, so three requests are sent but only two request lines are expected.
    await app.inject({ method: 'GET', url: '/index.html' })
    // The stream delivers its data asynchronously; one turn of the event loop lets the listener
    // fill `lines` before they are read.
    await new Promise((done) => setImmediate(done))
    const logged = requestLines()
    expect(logged).toHaveLength(2)
    expect(logged[0]).toMatchObject({ level: 30, method: 'GET', path: '/api/news/solr/search', status: 200 })
    expect(logged[1]).toMatchObject({ method: 'POST', path: '/api/no/such/call', status: 404 })
    for (const line of logged) {
      expect(typeof line.ms).toBe('number')
      expect(typeof line.time).toBe('number')
    }
    expect(logged[0].reqId).toBeTruthy()
    expect(logged[1].reqId).toBeTruthy()
    expect(logged[0].reqId).not.toBe(logged[1].reqId)
    // Looks through every line logged, not just the request lines, for the values sent in the two
    // query strings.
    expect(JSON.stringify(lines)).not.toMatch(/secret-grant|123456/)
  })

  it('keeps the bindings of a child logger, as the per-request loggers are made', async () => {
    lines.length = 0
    app.log.child({ reqId: 'req-test-1' }).child({ area: 'orders' }).warn('settled twice')
    await new Promise((done) => setImmediate(done))
    // Comparing the whole array also proves that nothing else was logged meanwhile. The one line
    // carries the bindings of both nested children.
    expect(lines).toEqual([
      expect.objectContaining({ level: 40, reqId: 'req-test-1', area: 'orders', msg: 'settled twice' }),
    ])
  })
})

describe('a failing request', () => {
  it('logs its error through its own logger, with its id, before its request line', async () => {
    // A directory of this test's own, hiding the outer `dir`, which still belongs to the shared
    // app.
    const dir = mkdtempSync(join(tmpdir(), 'oravel-log-'))
    const out: Record<string, unknown>[] = []
    const to = new PassThrough()
    to.on('data', (chunk: Buffer) => {
      for (const text of chunk.toString('utf8').split('\n')) if (text) out.push(JSON.parse(text))
    })
    const failing = await buildApp({
      dbFile: ':memory:',
      dataDir: dir,
      demo: false,
      distDir: join(dir, 'none'),
      logger: 'json',
      logTo: to,
      areas: [
        ...areas,
        {
          name: 'failing',
          migrations: [],
          routes: (api) => {
            api.post('/broken', async () => {
              throw new Error('the disk is full')
            })
          },
        },
      ],
    })
    try {
      const res = await failing.inject({ method: 'POST', url: '/api/broken?grant=secret', payload: {} })
      expect(res.json()).toMatchObject({ code: '500' })
      await new Promise((done) => setImmediate(done))
      // Lines without a request id, such as those of the server itself, are dropped. Taking the
      // rest by position is what checks the order: the error first, then the request line.
      const [error, line] = out.filter((l) => l.reqId)
      expect(error).toMatchObject({ level: 50, msg: 'request failed', path: '/api/broken' })
      expect((error.err as { message: string }).message).toBe('the disk is full')
      expect(line).toMatchObject({ level: 30, msg: 'request', path: '/api/broken', status: 500 })
      expect(error.reqId).toBe(line.reqId)
      expect(JSON.stringify(out)).not.toMatch(/secret/)
    } finally {
      await failing.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe("a request's logger", () => {
  function parentLog() {
    const out: Record<string, unknown>[] = []
    const to = new PassThrough()
    to.on('data', (chunk: Buffer) => {
      for (const text of chunk.toString('utf8').split('\n')) if (text) out.push(JSON.parse(text))
    })
    const logger = pino({ level: 'info', base: undefined }, to)
    let children = 0
    // Counts the children made; pino's children inherit the counting method too.
    const child = logger.child
    // Passing `this` on matters for a child of a child: the original method then extends the
    // bindings of the logger it was called on, not those of the root.
    logger.child = function (this: typeof logger, ...args: Parameters<typeof logger.child>) {
      children++
      return child.apply(this, args)
    } as typeof logger.child
    return { logger, out, made: () => children }
  }

  it('makes its child only when something logs through it, with the request id bound', async () => {
    const { logger, out, made } = parentLog()
    const log = new RequestLog(logger, { reqId: 'req-7' }, {})
    expect(log.level).toBe('info')
    expect(made()).toBe(0)
    log.error({ path: '/api/x' }, 'request failed')
    log.debug('below the level')
    // The error made the one child; the debug call, below the info level, adds none.
    expect(made()).toBe(1)
    log.child({ area: 'orders' }).warn('settled twice')
    await new Promise((done) => setImmediate(done))
    expect(out).toEqual([
      expect.objectContaining({ level: 50, reqId: 'req-7', path: '/api/x', msg: 'request failed' }),
      expect.objectContaining({ level: 40, reqId: 'req-7', area: 'orders', msg: 'settled twice' }),
    ])
  })

  it('hands Fastify a logger whose children, and theirs, are made only when they log', async () => {
    const { logger, out, made } = parentLog()
    const root = RequestLog.over(logger)
    root.info('listening')
    // As Fastify asks: a child for the server, then one per request.
    const server = root.child({}, { serializers: {} })
    const requests = [1, 2, 3].map((n) => server.child({ reqId: `req-${n}` }, {}))
    // Still zero although the root has logged "listening" and four wrappers exist: the root writes
    // through the given logger itself.
    expect(made()).toBe(0)
    expect(requests[2].level).toBe('info')
    requests[1].child({ area: 'orders' }).warn('settled twice')
    // One warning makes the chain it needs: the server's child, that of req-2 and the one with the
    // area. Requests 1 and 3 never logged and cost nothing.
    expect(made()).toBe(3)
    await new Promise((done) => setImmediate(done))
    expect(out).toEqual([
      expect.objectContaining({ level: 30, msg: 'listening' }),
      expect.objectContaining({ level: 40, reqId: 'req-2', area: 'orders', msg: 'settled twice' }),
    ])
    expect(out[0]).not.toHaveProperty('reqId')
  })

  it("takes a level of its own without changing the server's", () => {
    const { logger } = parentLog()
    const log = new RequestLog(logger, { reqId: 'req-8' }, {})
    log.level = 'warn'
    expect(log.level).toBe('warn')
    expect(logger.level).toBe('info')
  })
})

describe('the JSON lines on a file descriptor', () => {
  it('writes every line whole and in order, other scripts and overlong lines included, once flushed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'oravel-lines-'))
    const file = join(dir, 'out.log')
    const fd = openSync(file, 'w')
    const { logger, request, flush } = jsonLines({ level: 'info', base: undefined }, fd)
    // Several blocks' worth, so some leave before the flush and the rest with it; request lines
    // and other lines in turn, three-byte characters across the blocks' ends, and a line longer
    // than a block in the middle.
    const long = '长'.repeat(40_000)
    // Odd numbers go through `request`, even ones through the pino logger, so the order in the
    // file shows that both share one queue. Number 1500 is even and carries the long message:
    // 40,000 characters of three bytes, 120,000 bytes.
    for (let i = 0; i < 3000; i++) {
      if (i % 2) request(`req-${i}`, 'POST', '/api/news/newsmsg/list/news', 200, 1.5)
      else logger.info({ reqId: `req-${i}` }, i === 1500 ? long : `第${i}条资讯已读`)
    }
    await new Promise((done) => setTimeout(done, 50))
    // Has to come before the descriptor is closed, because lines still held in memory are written
    // to it here.
    flush()
    closeSync(fd)
    const lines = readFileSync(file, 'utf8').split('\n')
    // The file ends in a newline, so the last piece of the split is empty; it is taken off here,
    // as JSON.parse would throw on it.
    expect(lines.pop()).toBe('')
    const parsed = lines.map((l) => JSON.parse(l) as { reqId: string; msg: string })
    expect(parsed.map((l) => l.reqId)).toEqual(Array.from({ length: 3000 }, (_, i) => `req-${i}`))
    expect(parsed[1498].msg).toBe('第1498条资讯已读')
    expect(parsed[1500].msg).toBe(long)
    expect(parsed[2998].msg).toBe('第2998条资讯已读')
    expect(parsed[2999].msg).toBe('request')
    rmSync(dir, { recursive: true, force: true })
  })

  it("lets a quiet server's lines leave within a fifth of a second, without a flush", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'oravel-lines-'))
    const file = join(dir, 'out.log')
    const fd = openSync(file, 'w')
    const { request, flush } = jsonLines({ level: 'info', base: undefined }, fd)
    request('req-1', 'GET', '/api/x', 200, 0.4)
    // Nothing has reached the file yet: the line is held in memory at first.
    expect(readFileSync(file, 'utf8')).toBe('')
    // Twice the promised 200 ms, which leaves room for a slow timer.
    await new Promise((done) => setTimeout(done, 400))
    expect(readFileSync(file, 'utf8')).toMatch(
      /^\{"level":30,"time":\d+,"reqId":"req-1",.*"msg":"request"\}\n$/,
    )
    flush()
    closeSync(fd)
    rmSync(dir, { recursive: true, force: true })
  })
})

describe('the request line', () => {
  // The rows vary what a hand-built line could get wrong: whole, zero and fractional times, quotes
  // and backslashes, a tab and another control character, non-ASCII text, a path of 127
  // characters, and a request id that itself contains quotes.
  it.each([
    ['req-1', 'GET', '/api/news/solr/search', 200, 5.4],
    ['req-2a', 'POST', '/api/no/such/call', 404, 0],
    ['req-3', 'POST', '/api/%E4%B8%AD/"quoted"\\path', 500, 1234.5],
    ['req-4', 'GET', '/api/中文/路径', 413, 0.1],
    ['req-5', 'GET', `/api/${'a'.repeat(120)}"\\`, 200, 2],
    ['req-6', 'GET', '/api/tab\there"', 400, 3],
    ['req-"7"', 'PATCH', '/api/é\u0001ü', 200, 0],
  ])('is the line pino logs for %s', async (reqId, method, path, status, ms) => {
    const lines: string[] = []
    const to = new PassThrough()
    to.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')))
    const { logger, request } = createLogger('json', to)
    request(reqId, method, path, status, ms)
    logger.info({ reqId, method, path, status, ms }, 'request')
    await new Promise((done) => setImmediate(done))
    // Splitting after each newline keeps it on its line, so the line ending is compared too. The
    // first piece is from `request`, the second from pino, in the order of the calls above.
    const [own, pinos] = lines.join('').split(/(?<=\n)/)
    // The two lines are written at different moments, so both times become 0 before the texts are
    // compared.
    const untimed = (line: string) => line.replace(/"time":\d+/, '"time":0')
    expect(untimed(own)).toBe(untimed(pinos))
  })

  it('is not written when the level is above info', async () => {
    const lines: string[] = []
    const to = new PassThrough()
    to.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')))
    const { logger, request } = createLogger('json', to)
    // Set on the logger after `request` was handed out, so `request` has to heed the level at the
    // time of each call. Its lines are level 30, below the 40 of warn.
    logger.level = 'warn'
    request('req-1', 'GET', '/api/x', 200, 1)
    logger.warn('still written')
    await new Promise((done) => setImmediate(done))
    // Anchored at both ends, so a request line before or after the warning would fail the match.
    expect(lines.join('')).toMatch(/^\{"level":40,.*"msg":"still written"\}\n$/)
  })
})
