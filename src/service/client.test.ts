/*
 * Tests send from end to end: real HTTP requests go through fetchTransport to a local server that
 * records them and answers from scripted replies. A test scripts a path, calls send, then checks
 * both the outcome and the recorded request; session tests also look at AppState and at the
 * dialogs and navigations the test platform collected. The server lives for the whole run, while
 * records, replies, state and transport are set again before each test.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { AppState, emptyAppState, startSession } from '@/app/state'
import { connectSession, fetchTransport, send, setTransport, REQUEST_TIMEOUT, RequestError } from './client'
import { linkSession } from '@/app/sessionLink'
import { flush } from './testing'
import type { Session } from './types'

/**
 * The request as it arrived: `url` still has '/api' and the query, `body` is undecoded text. Node
 * lower-cases header names, hence 'content-type' in the checks.
 */
interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

// A real HTTP server: replies are scripted per path, every request is recorded.
let server: Server
/**
 * Known only once the server listens; the transport reads it at each request.
 */
let origin = ''
const seen: Seen[] = []
/**
 * Keyed by path without '/api' or query. A path with no entry gets a "200" reply that echoes the
 * path; 'hang' gets no answer.
 */
const replies = new Map<string, { status?: number; body: string } | 'hang'>()

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      // Recorded before a reply is chosen, so a hanging request is seen as well; the timeout test
      // relies on that.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
      // '/api/list?pageSize=10' is looked up as '/list'.
      const path = (req.url ?? '').split('?')[0].replace(/^\/api/, '')
      const reply = replies.get(path) ?? {
        body: JSON.stringify({ code: 200, msg: 'ok', data: { echo: path } }),
      }
      // Leaves the response open, so only the client's own timeout ends the call.
      if (reply === 'hang') return
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' })
      res.end(reply.body)
    })
  })
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

const session = (token: string): Session => ({
  token,
  userName: '13800000001',
  userinfo: { userNo: 'U1', userName: '13800000001', roleType: 1 },
})

let p: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  p = installTestPlatform()
  // Emptied in place, because the server callback keeps pushing to this same array.
  seen.length = 0
  replies.clear()
  emptyAppState()
  // The app's baseUrl is relative; in Node the same transport gets the server's origin in front.
  setTransport((req) => fetchTransport({ ...req, url: origin + req.url }))
})
afterEach(() => {
  // Done here rather than in the timeout test, so fake timers do not leak into later tests if it
  // fails.
  vi.useRealTimers()
  setTransport(fetchTransport)
})

/**
 * `code` keeps its type, so a number reaches the client as a JSON number. There is no status in
 * the result; the server then uses 200.
 */
const envelope = (code: string | number, msg = '', data: unknown = null) => ({
  body: JSON.stringify({ code, msg, data }),
})

describe('request encoding', () => {
  it('GET appends filtered params and _t after the fixed query, with an empty token header', async () => {
    const before = Date.now()
    const reply = await send({
      url: '/list?pageSize=10&pageIndex=2',
      method: 'get',
      params: { a: 0, b: '', c: null, d: undefined, e: 'undefined', f: false, g: '中 文' },
    })
    expect(reply.code).toBe('200')
    const req = seen[0]
    // The method was given as 'get'; send upper-cases it.
    expect(req.method).toBe('GET')
    const url = new URL(origin + req.url)
    expect(url.pathname).toBe('/api/list')
    // c, d and e are missing because null, undefined and the text 'undefined' are filtered out,
    // while 0, '' and false stay. The order counts too: fixed query, params, then `_t`.
    expect([...url.searchParams.keys()]).toEqual(['pageSize', 'pageIndex', 'a', 'b', 'f', 'g', '_t'])
    expect(url.searchParams.get('g')).toBe('中 文')
    expect(Number(url.searchParams.get('_t'))).toBeGreaterThanOrEqual(before)
    // No session was started; the header is still sent, with empty text.
    expect(req.headers.token).toBe('')
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(req.body).toBe('')
  })

  it('GET without params still carries _t', async () => {
    await send({ url: '/x', method: 'GET' })
    // `_t` is added after filtering, so even an empty set of params yields a query.
    expect(new URL(origin + seen[0].url).searchParams.has('_t')).toBe(true)
  })

  it('JSON POST sends a JSON body, the session token and no _t', async () => {
    startSession(session('tok-1'))
    await send({
      url: '/j',
      method: 'POST',
      contentType: 'application/json',
      params: { n: 0, s: '', z: null },
    })
    const req = seen[0]
    expect(req.url).toBe('/api/j')
    expect(req.headers.token).toBe('tok-1')
    expect(req.headers['content-type']).toBe('application/json')
    expect(JSON.parse(req.body)).toEqual({ n: 0, s: '' })
  })

  it('form POST sends a form body; no params gives an empty body', async () => {
    await send({ url: '/f', method: 'POST', params: { mobile: '13800000001', type: 4, x: 'undefined' } })
    await send({ url: '/f', method: 'POST' })
    expect(seen[0].body).toBe('mobile=13800000001&type=4')
    expect(seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(seen[1].body).toBe('')
  })

  it('several requests in flight complete on their own', async () => {
    // The calls start together; each echo shows that a reply reached the call it belongs to.
    const replies3 = await Promise.all([1, 2, 3].map((n) => send({ url: `/n${n}`, method: 'POST' })))
    expect(replies3.map((r) => (r.data as { echo: string }).echo)).toEqual(['/n1', '/n2', '/n3'])
  })
})

describe('replies', () => {
  it('compares a numeric code by its text and ignores the HTTP status', async () => {
    replies.set('/e', { status: 500, ...envelope(4001, '参数错误') })
    const reply = await send({ url: '/e', method: 'POST' })
    // The number 4001 comes back as '4001', and the call completes despite status 500: judging the
    // code is left to the caller.
    expect(reply).toEqual({ code: '4001', msg: '参数错误', data: null })
  })

  // The first body is not JSON, the second has no `code`, the third is not a plain object.
  // parseEnvelope returns null for each, so they end in the same error.
  it.each([
    ['an HTML error page', '<html>502 Bad Gateway</html>'],
    ['JSON without a code', '{"message":"x"}'],
    ['a JSON list', '[1,2]'],
  ])('fails with a clear reason for %s', async (_name, body) => {
    replies.set('/bad', { status: 502, body })
    await expect(send({ url: '/bad', method: 'POST' })).rejects.toThrow('服务器返回数据格式错误')
  })

  it('fails when the server cannot be reached', async () => {
    setTransport((req) => fetchTransport({ ...req, url: 'http://127.0.0.1:1' + req.url }))
    await expect(send({ url: '/x', method: 'POST' })).rejects.toBeInstanceOf(RequestError)
  })

  it('times out after 120000 ms', async () => {
    // Only these two functions are faked; the network traffic still has to run for the request to
    // reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    replies.set('/slow', 'hang')
    const pending = send({ url: '/slow', method: 'POST' })
    // Both handlers are attached at once, so the rejection is already handled when the clock
    // moves.
    const outcome = pending.then(
      () => 'completed',
      (e: RequestError) => e.kind,
    )
    // The transport sets its timer before it calls fetch, so a request seen by the server means
    // the timer is running.
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    // 119999 ms here and 1 ms below add up to the full limit.
    vi.advanceTimersByTime(REQUEST_TIMEOUT - 1)
    await flush()
    vi.advanceTimersByTime(1)
    expect(await outcome).toBe('timeout')
  })
})

describe('session-ending codes', () => {
  it('"6014" empties AppState, signs out with an empty token and fails with msg, silently', async () => {
    startSession(session('tok-6014'))
    // A second field beside the login, so the check below shows that the whole state is emptied.
    AppState.wxLogins = { openid: 'o' }
    replies.set('/member', envelope('6014', '请先登录'))
    await expect(send({ url: '/member', method: 'POST' })).rejects.toThrow('请先登录')
    expect(AppState).toEqual({})
    // send does not wait for the sign-out it starts, so the test has to.
    await vi.waitFor(() => expect(seen.map((s) => s.url)).toContain('/api/authority/user/singOut'))
    const signOut = seen.find((s) => s.url === '/api/authority/user/singOut')
    expect(signOut?.method).toBe('POST')
    // The holder drops the session before the sign-out reads its token; the request that got
    // "6014" had already gone out with the old one.
    expect(signOut?.headers.token).toBe('')
    expect(seen[0].headers.token).toBe('tok-6014')
    expect(p.modals).toEqual([])
    expect(p.navigations).toEqual([])
  })

  it('"6208" signs out, shows one dialog per reply without cancel, then opens Home; the call completes', async () => {
    startSession(session('tok-6208'))
    replies.set('/a', envelope('6208', '您的账号已在其他设备登录'))
    const [r1, r2] = await Promise.all([
      send({ url: '/a', method: 'POST' }),
      send({ url: '/a', method: 'POST' }),
    ])
    // Unlike "6014", this code does not reject: callers get the envelope and must look at its
    // code.
    expect([r1.code, r2.code]).toEqual(['6208', '6208'])
    expect(AppState.login).toBeUndefined()
    // Both were sent with the token they had; each reply shows its own dialog.
    expect(seen.filter((s) => s.url === '/api/a').map((s) => s.headers.token)).toEqual([
      'tok-6208',
      'tok-6208',
    ])
    // Home opens after the dialog, so two navigations mean that both dialogs have been shown.
    await vi.waitFor(() => expect(p.navigations).toHaveLength(2))
    expect(p.modals).toEqual([
      { title: '提示', content: '您的账号已在其他设备登录', showCancel: false },
      { title: '提示', content: '您的账号已在其他设备登录', showCancel: false },
    ])
    expect(p.navigations[0]).toEqual({ op: 'openTab', url: '/pages/HomePage/index' })
    await vi.waitFor(() =>
      expect(seen.filter((s) => s.url === '/api/authority/user/singOut').map((s) => s.headers.token)).toEqual(
        ['', ''],
      ),
    )
  })

  // Without this exception, a session-ending reply to the sign-out would send another sign-out,
  // which could be answered the same way again and again.
  it.each(['6014', '6208'])('a %s reply to the sign-out call is handed back as it is', async (code) => {
    startSession(session('tok'))
    replies.set('/authority/user/singOut', envelope(code, 'x'))
    const reply = await send({ url: '/authority/user/singOut', method: 'POST' })
    expect(reply.code).toBe(code)
    expect(AppState.login?.token).toBe('tok')
    // Gives a second sign-out time to appear before the requests are counted.
    await flush()
    expect(seen).toHaveLength(1)
    expect(p.modals).toEqual([])
  })
  it.each([
    ['6014', 'expired'],
    ['6208', 'replaced'],
  ])(
    'a %s reply goes to the connected session holder as "%s"; the client itself shows nothing',
    async (code, reason) => {
      const ended: string[] = []
      // A bare recorder replaces the app's holder, which separates what the client does from the
      // dialogs and navigation of the app.
      connectSession({
        token: () => 'held-token',
        ended: (why, message) => void ended.push(`${why} ${message}`),
      })
      try {
        replies.set('/a', envelope(code, '会话结束'))
        // "6014" rejects and "6208" completes; swallowing the error lets both rows share the
        // checks below.
        await send({ url: '/a', method: 'POST' }).catch(() => undefined)
        expect(ended).toEqual([`${reason} 会话结束`])
        expect(seen[0].headers.token).toBe('held-token')
        await flush()
        expect(p.modals).toEqual([])
        expect(p.navigations).toEqual([])
      } finally {
        // The connection is module state that beforeEach does not reset, so the app's holder is
        // put back even when a check fails.
        linkSession()
      }
    },
  )
})
