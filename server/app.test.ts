/*
 * Drives running servers over HTTP, and over bare sockets for input an HTTP client would not send,
 * and checks the envelopes, headers and sessions that come back. Most groups share one server with
 * seeded accounts, so sessions opened by one test are still there for the next. Groups that need
 * other start options, such as demo mode off, another host or a built app, start their own server
 * and close it again.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from './start'
import { createTestServer, type TestServer } from './testing'

/**
 * Shared by the tests below. A new sign-in ends the account's older token, so tests sign in for
 * themselves instead of passing tokens on.
 */
let t: TestServer
beforeAll(async () => {
  t = await createTestServer()
})
afterAll(() => t.close())

/**
 * Keeps the body as text, so a test can search exactly what was sent before parsing it.
 */
async function raw(path: string, init: RequestInit = {}) {
  const res = await fetch(`${t.url}${path}`, init)
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() }
}

describe('wire handling', () => {
  it.each([
    ['POST', '/api/no/such/call'],
    ['GET', '/api/authority/user/login'],
    ['POST', '/api'],
  ])('%s %s answers the "not found" envelope', async (method, path) => {
    // A known path called with the wrong method gets the same answer as an unknown one. Bare /api
    // has no trailing slash, so the not-found handler matches it separately from the /api/ prefix.
    const res = await raw(path, { method, headers: { token: '' } })
    expect(JSON.parse(res.text)).toEqual({ code: '404', msg: '接口不存在', data: null })
  })

  it.each([
    ['malformed JSON', 'application/json', '{"userName":'],
    ['JSON that is not a record', 'application/json', '"13800000001"'],
    ['an unknown body type', 'application/xml', '<a/>'],
    ['a body over 1 MB', 'application/json', JSON.stringify({ userName: 'x'.repeat(1100000) })],
  ])('%s gives a failure envelope without internals', async (_name, type, body) => {
    const res = await raw('/api/authority/user/login', {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    })
    const envelope = JSON.parse(res.text)
    // The HTTP status is left open here, because some failures travel with status 200 and only the
    // envelope's code tells them apart. The last check looks for traces of a stack or an exception
    // name in the text.
    expect(envelope.code).not.toBe('200')
    expect(envelope.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(res.text).not.toMatch(/at |Error|stack/)
  })

  it('reads JSON declared with a charset', async () => {
    const res = await raw('/api/authority/user/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ userName: '13800000001', password: 'nope1234' }),
    })
    // Being told that the account or password is wrong shows the body was parsed: an unread one
    // would have failed earlier, over its format or a missing account.
    expect(JSON.parse(res.text).msg).toBe('账号或密码错误')
  })

  it('parses form bodies, treats an empty one as no fields and ignores _t', async () => {
    const form = await t.call('/authority/user/login', { userName: '13800000001', password: 'wrong-pass1' })
    expect(form).toMatchObject({ code: '500', msg: '账号或密码错误' })
    const empty = await raw('/api/authority/user/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: '' },
    })
    // The complaint is about the missing account name, not the format, so the empty body went
    // through as a record without fields.
    expect(JSON.parse(empty.text)).toMatchObject({ msg: '请输入登录账号' })
    const withT = await t.call('/dev/sms', { mobile: '13800000001', type: 4 }, { method: 'GET' })
    expect(withT.msg).toBe('该手机号暂无有效验证码')
  })

  it('serves seeded pictures and a start page', async () => {
    const picture = await fetch(`${t.url}/picture/seed/avatar-1.png`)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/png')
    // 86400 seconds is the one day that PICTURE_MAX_AGE_MS gives in milliseconds.
    expect(picture.headers.get('cache-control')).toBe('public, max-age=86400')
    expect((await raw('/picture/seed/none.png')).status).toBe(404)
    expect((await raw('/')).type).toContain('text/html')
  })

  it('serves the partner ticket page without the full token', async () => {
    const token = 'abcd1234efgh5678ijkl'
    const res = await raw(`/partner/ticket?spuId=S1&skuId=K2&token=${token}`)
    expect(res.status).toBe(200)
    // The angle brackets tie the value to the text of an element, so an id that merely appears
    // inside an attribute or a link does not count.
    expect(res.text).toContain('>S1<')
    expect(res.text).toContain('>K2<')
    expect(res.text).not.toContain(token)
  })
})

describe('sessions', () => {
  const member = '/user/userinfo/info/detail'

  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('a member-only call with %s answers 6014', async (_name, token) => {
    expect(await t.call(member, {}, { token, as: 'json' })).toMatchObject({ code: '6014', msg: '请先登录' })
  })

  it('a newer sign-in of the same account ends the older token with 6208', async () => {
    const first = await t.signInByPassword('13800000003')
    // Using the first token before the second sign-in proves that it worked, so the 6208 further
    // down can only come from being replaced.
    expect((await t.call(member, {}, { token: first, as: 'json' })).code).toBe('200')
    const second = await t.signInByPassword('13800000003')
    const replaced = await t.call(member, {}, { token: first, as: 'json' })
    expect(replaced.code).toBe('6208')
    expect(replaced.msg).toContain('其他设备登录')
    expect((await t.call(member, {}, { token: second, as: 'json' })).code).toBe('200')
  })

  it('sign-out always answers 200 and ends the session', async () => {
    // Signing out without a session succeeds as well. After a real sign-out the token answers
    // 6014, as an unknown one does, and not the 6208 of a replaced session.
    expect((await t.call('/authority/user/singOut')).code).toBe('200')
    const token = await t.signInByPassword('13800000002')
    expect((await t.call('/authority/user/singOut', {}, { token })).code).toBe('200')
    expect((await t.call(member, {}, { token, as: 'json' })).code).toBe('6014')
  })

  it('stores tokens only as hashes', async () => {
    // The sign-in guarantees at least one row; on an empty table both checks below would pass
    // without testing anything.
    const token = await t.signInByPassword('13800000001')
    const rows = t.server.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[]
    expect(rows).not.toContain(token)
    expect(rows.every((h) => /^[0-9a-f]{64}$/.test(h))).toBe(true)
  })
})

describe('paging', () => {
  it('pages the 23 seeded messages by the page size in the path', async () => {
    const token = await t.signInByPassword('13800000001')
    const page = (q: string) =>
      t.call<{ list: { title: string }[]; totalPage: number }>(
        `/user/usermsg/list?${q}`,
        {},
        { token, as: 'json' },
      )
    const sizes = []
    // 23 messages at 10 a page make 3 pages of 10, 10 and 3. Page 4 lies past the end and gives an
    // empty list, while totalPage stays 3.
    for (const index of [1, 2, 3, 4]) {
      const reply = await page(`pageSize=10&pageIndex=${index}`)
      expect(reply.data.totalPage).toBe(3)
      sizes.push(reply.data.list.length)
    }
    expect(sizes).toEqual([10, 10, 3, 0])
    // Unusable paging values fall back instead of failing: the size becomes 10 again, and the
    // negative index still lands on a full page.
    const bad = await page('pageSize=abc&pageIndex=-4')
    expect(bad.data).toMatchObject({ totalPage: 3 })
    expect(bad.data.list).toHaveLength(10)
  })

  it('gives totalPage 0 for an empty list', async () => {
    const fresh = await t.signInByCode('13912340000')
    const empty = await t.call('/user/usermsg/list?pageSize=10&pageIndex=1', {}, { token: fresh, as: 'json' })
    expect(empty.data).toEqual({ list: [], totalPage: 0 })
  })
})

/** "/api/…" routes with their methods, read from the router's own listing. */
function apiRoutes(): { path: string; methods: string[] }[] {
  const out: { path: string; methods: string[] }[] = []
  // Path segments from the root down to the current line, indexed by depth in the printed tree.
  const stack: string[] = []
  for (const line of t.server.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Splits a line into its tree drawing, the path segment and, where a route ends there, the
    // methods in brackets.
    const m = /^([\s│├└─]*)(\S.*?)(?: \((.*)\))?$/.exec(line)
    if (!m) continue
    // Each level is drawn four characters wide, so a prefix of 8 means depth 2. Setting the length
    // to 2 first drops deeper segments left by the previous branch; a depth that was never filled
    // joins as an empty string.
    const depth = m[1].length / 4
    stack.length = depth
    stack[depth] = m[2]
    const path = stack.join('')
    // Lines without methods are only branches: they stay on the stack for their children but are
    // not routes themselves. Fastify adds HEAD beside GET, so it is left out.
    if (m[3] && path.startsWith('/api/'))
      out.push({ path, methods: m[3].split(', ').filter((x) => x !== 'HEAD') })
  }
  return out
}

describe('malformed input', () => {
  it('no route answers a server error to wrong types, odd path values or odd bodies, signed in or not', async () => {
    const token = await t.signInByPassword('13800000002')
    const routes = apiRoutes()
    // Guards the loop below: if the listing were no longer understood, there would be no routes to
    // try and the test would pass without a single request.
    expect(routes.length).toBeGreaterThan(40)
    const bodies = [
      '{}',
      '[]',
      '"text"',
      JSON.stringify({
        pageIndex: -1,
        pageSize: 'x',
        type: 'abc',
        userName: 123,
        mobile: ['a'],
        password: null,
      }),
      JSON.stringify({ smsCode: {}, newsNo: '../../etc/passwd', list: 5, relation: 99, picture: '<img>' }),
    ]
    const failures: string[] = []
    for (const { path, methods } of routes) {
      // The text value decodes to "../x". Its slash stays encoded, so it fills one path parameter
      // instead of changing which route is reached.
      const url = path.replace(/:(\w+)/g, (_m, name: string) =>
        /Index|Size/.test(name) ? '-3' : '%2E%2E%2Fx',
      )
      for (const method of methods) {
        // fetch refuses a GET with a body, so GET is tried without one. Other methods get the five
        // bodies, signed out and signed in, which makes ten requests.
        for (const body of method === 'GET' ? [undefined] : bodies) {
          for (const tk of ['', token]) {
            const res = await raw(`${url}?pageIndex=abc&type=zz`, {
              method,
              headers: { 'Content-Type': 'application/json', token: tk },
              body,
            })
            // The generic error message counts too, in case it arrives under a lower HTTP status.
            // Failures are collected so that one run names them all.
            if (res.status >= 500 || res.text.includes('服务器繁忙'))
              failures.push(`${method} ${url} ${body}`)
          }
        }
      }
    }
    expect(failures).toEqual([])
  })
})

describe('without demo mode', () => {
  let plain: TestServer
  // Demo mode is fixed when the app is built, so this group needs a server of its own.
  beforeAll(async () => {
    plain = await createTestServer({ demo: false })
  })
  afterAll(() => plain.close())

  it('has no dev endpoints and trusts no bare one-click number', async () => {
    // The /dev routes are registered in demo mode only, so here the path ends in the ordinary
    // not-found answer.
    expect(await plain.call('/dev/sms', { mobile: '13800000001', type: 4 }, { method: 'GET' })).toMatchObject(
      {
        code: '404',
      },
    )
    expect(await plain.call('/dev/wechat/grant')).toMatchObject({ code: '404' })
    const oneclick = await plain.call(
      '/authority/user/app/oneclick/login',
      { userName: '13800000001' },
      { as: 'json' },
    )
    expect(oneclick).toMatchObject({ code: '401', msg: '登录状态已失效，请重新登录' })
  })
})

describe('bad input before any route', () => {
  /** Sends raw bytes and gives the status and parsed envelope of whatever comes back. */
  function rawSocket(bytes: string): Promise<{ status: number; body: { code: string; msg: string } }> {
    return new Promise((resolve, reject) => {
      const socket = connect(t.server.port, '127.0.0.1', () => socket.write(bytes))
      let text = ''
      socket.setEncoding('utf8')
      socket.on('data', (chunk) => (text += chunk))
      // A close event follows an error, so a reset is ignored here and whatever text had arrived
      // by then is still judged. If nothing came, parsing the empty body fails and the promise is
      // rejected.
      socket.on('error', () => undefined)
      // The reply counts as complete only when the connection closes. That is why the undecodable
      // path, which is well-formed HTTP, asks for Connection: close; kept alive, it would hold the
      // test until the idle time-out.
      socket.on('close', () => {
        // The first blank line ends the headers, and the second word of the status line is the
        // status. The rest is joined again in case the body holds a blank line too.
        const [head, ...rest] = text.split('\r\n\r\n')
        const status = Number(head.split(' ')[1])
        try {
          resolve({ status, body: JSON.parse(rest.join('\r\n\r\n')) })
        } catch {
          reject(new Error(`not an envelope: ${text.slice(0, 200)}`))
        }
      })
    })
  }

  // The first three are refused by Node's HTTP parser and answered by clientErrorHandler; 17000
  // characters exceed its 16384-byte header limit, hence 431. The last parses as HTTP and is
  // refused by the router, through frameworkErrors.
  it.each([
    ['malformed HTTP', 'GARBAGE\r\n\r\n', 400],
    ['a bad header line', 'GET /api/x HTTP/1.1\r\nHost: a\r\nBad Header\r\n\r\n', 400],
    ['a query string over 16 KB', `GET /api/news?q=${'a'.repeat(17000)} HTTP/1.1\r\nHost: a\r\n\r\n`, 431],
    ['an undecodable path', 'GET /api/%c0%af HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n', 400],
  ])('%s answers the failure envelope with a Chinese message', async (_name, bytes, status) => {
    const reply = await rawSocket(bytes)
    expect(reply.status).toBe(status)
    expect(reply.body.code).not.toBe('200')
    expect(reply.body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it.each([
    ['a body cut short', 'multipart/form-data; boundary=xx', '--xx\r\nbroken'],
    ['no boundary', 'multipart/form-data', 'abc'],
    [
      'a part without headers end',
      'multipart/form-data; boundary=xx',
      '--xx\r\nContent-Disposition: form-data; name="filecontent"; filename="a.png"\r\n',
    ],
  ])(
    'a multipart upload with %s answers a failure envelope, not a server error',
    async (_name, type, body) => {
      const res = await raw('/api/upload/img', { method: 'POST', headers: { 'Content-Type': type }, body })
      // Both a 4xx status and a 200 carrying a failure code are acceptable answers, so only the
      // server error range is ruled out.
      expect(res.status).toBeLessThan(500)
      const envelope = JSON.parse(res.text)
      expect(envelope.code).not.toBe('200')
      expect(envelope.msg).toMatch(/[\u4e00-\u9fa5]/)
    },
  )
})

describe('demo mode on the network', () => {
  it('refuses to start on a non-loopback address unless told, and says why', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'oravel-net-'))
    try {
      // The refusal has to name the option that lifts it. The two starts after it show the ways
      // past: allowing the network explicitly, or turning demo mode off.
      await expect(startServer({ port: 0, host: '0.0.0.0', dataDir })).rejects.toThrow(
        /--allow-demo-on-network/,
      )
      const allowed = await startServer({ port: 0, host: '0.0.0.0', dataDir, allowDemoOnNetwork: true })
      // Closed before the next start, which opens the same data folder.
      await allowed.close()
      const plain = await startServer({ port: 0, host: '0.0.0.0', dataDir, demo: false })
      await plain.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('the built app', () => {
  it('is sent as its compressed copy to a browser that accepts it, and as it is otherwise, with its cache rule', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'oravel-dist-'))
    const dist = join(dir, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    const script = 'console.log("oravel");'.repeat(100)
    // Without an index.html the server would not serve the folder at all and would show its "not
    // built" page instead.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Oravel</title>')
    writeFileSync(join(dist, 'assets', 'app.js'), script)
    writeFileSync(join(dist, 'assets', 'app.js.br'), brotliCompressSync(script))
    // The data folder sits beside dist in the same temporary folder, so one removal at the end
    // clears both.
    const server = await startServer({ port: 0, dataDir: join(dir, 'data'), distDir: dist, logger: false })
    try {
      // Node's fetch decodes the body, so the header shows what was sent.
      const br = await fetch(`${server.url}/assets/app.js`, { headers: { 'accept-encoding': 'br' } })
      expect(br.headers.get('content-encoding')).toBe('br')
      expect(br.headers.get('content-type')).toMatch(/^application\/javascript/)
      expect(await br.text()).toBe(script)
      // Asks for identity explicitly, because Node's fetch sends an accept-encoding of its own
      // when none is given.
      const plain = await fetch(`${server.url}/assets/app.js`, { headers: { 'accept-encoding': 'identity' } })
      expect(plain.headers.get('content-encoding')).toBeNull()
      expect(await plain.text()).toBe(script)
      // Content-named files are kept by the browser; the page is checked on every start.
      for (const res of [br, plain])
        expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
      // The page has no compressed copy, so even a browser that accepts brotli gets the file
      // itself.
      const page = await fetch(`${server.url}/`, { headers: { 'accept-encoding': 'br' } })
      expect(page.headers.get('cache-control')).toBe('no-cache')
      expect(await page.text()).toContain('<title>Oravel</title>')
    } finally {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
