// The server's answers at the edges: page headers, stalled and oversized requests, business
// numbers under concurrency, and the privacy of its data folder.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serialNumber } from './lib/numbers'
import { createTestServer, type TestServer } from './testing'

/**
 * All tests share this one server, so accounts, orders and uploads made by one test are still
 * there for the next.
 */
let t: TestServer
beforeAll(async () => {
  t = await createTestServer()
})
afterAll(() => t.close())

/** Writes `parts` on one connection, each after the previous went out, and reads until the server closes or `until` matches. */
function exchange(
  parts: (string | Buffer)[],
  until?: RegExp,
): Promise<{ text: string; error?: string; ms: number }> {
  const started = Date.now()
  return new Promise((resolve) => {
    const socket = connect(t.server.port, '127.0.0.1')
    let text = ''
    let error: string | undefined
    const done = () => resolve({ text, error, ms: Date.now() - started })
    socket.on('connect', async () => {
      for (const part of parts) {
        // A false return means the socket's buffer is full, so the next part waits for `drain`. If
        // the connection dies meanwhile that wait never ends, but `close` still resolves the
        // exchange.
        if (!socket.write(part)) await new Promise((r) => socket.once('drain', r))
      }
    })
    socket.on('data', (chunk) => {
      text += chunk.toString('utf8')
      // Without `until` the exchange ends only when the server closes, so such callers need a
      // reply or a time-out that closes the connection.
      if (until?.test(text)) socket.end()
    })
    // An error does not reject: `close` follows it, and the caller gets the error along with
    // whatever text had arrived.
    socket.on('error', (err) => (error = err.message))
    socket.on('close', done)
  })
}

describe('headers', () => {
  it('guard the app page: own scripts only, no framing, no sniffing, a short referrer', async () => {
    const res = await fetch(`${t.url}/`)
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("script-src 'self'")
    // `[^;]*` stays inside the script-src directive, so an `unsafe-inline` in another directive
    // does not fail this.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("img-src 'self' data: blob:")
    expect(csp).toContain("object-src 'none'")
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
  })

  it.each(['/partner/ticket?spuId=1&skuId=2&token=abc', '/picture/seed/avatar-1.png'])(
    'let the app, and only the app, frame %s',
    async (path) => {
      const res = await fetch(`${t.url}${path}`)
      expect(res.status).toBe(200)
      // A page may bring its own policy; none of it lets another site frame the page.
      expect(res.headers.get('content-security-policy')).not.toContain("frame-ancestors 'none'")
      // The lookahead matches a frame-ancestors whose first source is anything but 'self'.
      // Repeated headers come back joined by commas, so a second policy is checked too.
      expect(res.headers.get('content-security-policy')).not.toMatch(/frame-ancestors (?!'self')/)
      expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    },
  )
})

describe('connections', () => {
  it('answers a request whose body stalls with the 408 envelope within the time-out', async () => {
    // Promises 100 body bytes but sends only the 10 of `{"mobile":`, leaving the server waiting
    // for the other 90.
    const head =
      'POST /api/user/userinfo/sendsms HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"mobile":'
    const { text, ms } = await exchange([head])
    // Kept below the 40-second limit of the test, so a late answer fails here with its measured
    // time instead of as a runner time-out.
    expect(ms).toBeLessThan(30_000)
    expect(text).toMatch(/^HTTP\/1\.1 408 /)
    expect(text).toContain('{"code":"408","msg":"请求超时，请稍后重试","data":null}')
  }, 40_000)

  it('lets a client send all of an oversized body and read the 413, and keeps the connection', async () => {
    const size = 5 * 1024 * 1024
    const head = `POST /api/user/userinfo/sendsms HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: ${size}\r\n\r\n`
    // Goes out without waiting for the 413. Its `Connection: close` makes the server end the
    // connection after the second reply, which is what lets the exchange finish.
    const next = 'GET /api/dev/sms?mobile=13800000001&type=4 HTTP/1.1\r\nHost: t\r\nConnection: close\r\n\r\n'
    // Exactly as long as the declared Content-Length: one byte more or less and the next request
    // would not start where the server looks for it.
    const body = Buffer.alloc(size, 0x20)
    const { text, error } = await exchange([head, body, next])
    // Closing with unread body bytes could reset the connection, which would show up here as an
    // error.
    expect(error).toBeUndefined()
    expect(text).toMatch(/^HTTP\/1\.1 413 /)
    expect(text).toContain('{"code":"413","msg":"请求数据过大","data":null}')
    // The same connection answers the next request.
    expect(text).toContain('该手机号暂无有效验证码')
  })

  it('lets an oversized upload finish and read its 413 envelope', async () => {
    const boundary = 'oravelBoundary'
    // Real PNG bytes come first, and the zeros alone exceed 10 MiB by one byte, so the total is
    // over the limit whatever the size of the seed picture.
    const picture = Buffer.concat([
      readFileSync(join(import.meta.dirname, 'assets/pictures/seed/idcard-front.png')),
      Buffer.alloc(10 * 1024 * 1024 + 1),
    ])
    const start = `--${boundary}\r\nContent-Disposition: form-data; name="filecontent"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
    const end = `\r\n--${boundary}--\r\n`
    const length = Buffer.byteLength(start) + picture.length + Buffer.byteLength(end)
    const head = `POST /api/upload/img HTTP/1.1\r\nHost: t\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n`
    // The connection stays open after the reply, so the closing brace of the JSON envelope is the
    // signal to hang up.
    const { text, error } = await exchange([head, start, picture, end], /\}$/)
    expect(error).toBeUndefined()
    expect(text).toMatch(/^HTTP\/1\.1 413 /)
    expect(text).toContain('"msg":"需上传大小在10M内的图片"')
  })
})

describe('business numbers', () => {
  it('never repeat, even by the hundred thousand within one second', () => {
    // Months count from zero, so 2 is March; 01:00 UTC appears as 090000 in the number, eight
    // hours ahead.
    const now = Date.UTC(2026, 2, 1, 1, 0, 0)
    const numbers = Array.from({ length: 100_000 }, () => serialNumber('KC', now))
    // Every call gets the same `now`, so uniqueness rests entirely on the 26 digits after the
    // time.
    expect(new Set(numbers).size).toBe(numbers.length)
    expect(numbers[0]).toMatch(/^KC20260301090000\d{26}$/)
  })

  it('keep hundreds of parallel order saves and cancels free of server errors', async () => {
    const db = t.server.db
    const courses = db
      .prepare(`SELECT course_no FROM course WHERE free_flag NOT IN ('Y','X') AND cost > 0 LIMIT 20`)
      .pluck()
      .all() as string[]
    expect(courses.length).toBeGreaterThan(5)
    const tokens = await Promise.all(
      Array.from({ length: 10 }, (_, i) => t.signInByCode(`1350000${String(i).padStart(4, '0')}`)),
    )
    const save = (token: string, courseNo: string) =>
      t.call<string>(
        '/order/order/save',
        {
          invoiceFlag: '01',
          orderType: '01',
          payStatus: '01',
          payType: '01',
          totalPrice: 1,
          orderCommodJson: JSON.stringify([
            { commodNo: courseNo, originalPrice: 1, quantity: 1, actPayment: 1 },
          ]),
        },
        { as: 'json', token },
      )
    const codes: string[] = []
    for (let round = 0; round < 3; round++) {
      const replies = await Promise.all(tokens.flatMap((token) => courses.map((c) => save(token, c))))
      codes.push(...replies.map((r) => r.code))
      const made = replies.filter((r) => r.code === '200').map((r) => r.data)
      // Tokens are dealt out by position, not by who placed the order, so a cancel may come from
      // another account and be refused.
      const cancels = await Promise.all(
        made.map((orderNo, i) =>
          t.call(
            '/order/order/update',
            { orderNo, payStatus: '05' },
            { as: 'json', token: tokens[i % tokens.length] },
          ),
        ),
      )
      // A 500 counts as a failure only when its message names the server; any other reply becomes
      // 'ok', never '200', so the last check counts saves alone.
      codes.push(...cancels.map((r) => (r.code === '500' && /服务器/.test(r.msg) ? '500' : 'ok')))
    }
    // With 20 courses, three rounds make 3 × 10 × 20 = 600 saves, so passing also takes at least
    // one cancel.
    expect(codes.length).toBeGreaterThan(600)
    expect(codes.filter((c) => c === '500')).toEqual([])
    expect(codes.filter((c) => c === '200').length).toBeGreaterThanOrEqual(tokens.length * courses.length)
  }, 60_000)
})

describe('the data folder', () => {
  it('keeps folders to the server’s user (0700) and files unreadable to others (0600)', async () => {
    const form = new FormData()
    form.append(
      'filecontent',
      new Blob([readFileSync(join(import.meta.dirname, 'assets/pictures/seed/idcard-front.png'))]),
      'a.png',
    )
    // Storing a picture first gives the walk a folder and a file that the running server wrote.
    expect((await (await fetch(`${t.url}/api/upload/img`, { method: 'POST', body: form })).json()).code).toBe(
      '200',
    )
    const dir = t.server.ctx.dataDir
    const walk = (path: string): [string, number, boolean][] =>
      readdirSync(path, { withFileTypes: true }).flatMap((e) => {
        const full = join(path, e.name)
        // The mask drops the file-type bits: a folder's 0o40700 becomes 0o700.
        const entry: [string, number, boolean] = [full, statSync(full).mode & 0o777, e.isDirectory()]
        return e.isDirectory() ? [entry, ...walk(full)] : [entry]
      })
    // `walk` lists only what lies below the folder, so the folder itself is checked separately.
    expect(statSync(dir).mode & 0o777).toBe(0o700)
    const entries = walk(dir)
    expect(entries.some(([p]) => p.includes('uploads'))).toBe(true)
    // Comparing the path along with the mode makes a failure name the offending entry.
    for (const [path, mode, isDir] of entries) expect([path, mode]).toEqual([path, isDir ? 0o700 : 0o600])
  })
})
