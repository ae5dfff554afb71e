// Helpers for the server's own tests: a fresh server on a free port, and the app's wire habits.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ManualClock } from './lib/clock'
import type { Envelope } from './lib/envelope'
import { startServer, type RunningServer } from './start'

export const DEMO_PASSWORD = 'Demo2026pass'
export const REVIEW_PASSWORD = 'Review2026pass'

export interface CallOptions {
  token?: string
  /** "form" (the app's default) or "json". */
  as?: 'form' | 'json'
  method?: 'GET' | 'POST'
}

/**
 * The clock here is the very one the server was started with, so advancing it moves the server's
 * idea of now without any real waiting.
 */
export interface TestServer {
  server: RunningServer
  clock: ManualClock
  url: string
  call<T = unknown>(path: string, params?: Record<string, unknown>, opts?: CallOptions): Promise<Envelope<T>>
  /** The SMS code the server just sent, read through the demo's dev endpoint. */
  smsCode(mobile: string, type: string | number): Promise<string>
  /** Signs in by SMS code (creating the account when new) and gives the token. */
  signInByCode(mobile: string): Promise<string>
  signInByPassword(mobile: string, password?: string): Promise<string>
  /** Uploads a picture as the app does and gives the path the server answered. */
  upload(bytes: Uint8Array, dirName?: string): Promise<string>
  close(): Promise<void>
}

export async function createTestServer(opts: { demo?: boolean } = {}): Promise<TestServer> {
  // Each server gets a directory of its own, so servers started side by side share no data. It
  // stays on disk until close() removes it.
  const dataDir = mkdtempSync(join(tmpdir(), 'oravel-test-'))
  const clock = new ManualClock()
  // Port 0 lets the system pick an unused port, so the address is known only from server.url once
  // this resolves. Demo mode is on unless the caller passes false, because ?? replaces just null
  // and undefined.
  const server = await startServer({
    port: 0,
    dataDir,
    demo: opts.demo ?? true,
    clock,
    demoPassword: DEMO_PASSWORD,
    reviewPassword: REVIEW_PASSWORD,
    distDir: join(dataDir, 'no-dist'),
  })

  // Resolves with the parsed envelope whatever the HTTP status, so a refusal arrives as a reply
  // code and callers must check it. A body that isn't JSON makes it reject.
  async function call<T>(path: string, params: Record<string, unknown> = {}, o: CallOptions = {}) {
    const method = o.method ?? 'POST'
    const contentType = o.as === 'json' ? 'application/json' : 'application/x-www-form-urlencoded'
    const headers = { token: o.token ?? '', 'Content-Type': contentType }
    // Form values are flat text, so objects and arrays travel as JSON: { a: 1, b: [2] } gives a as
    // "1" and b as "[2]". A null takes the object branch and becomes the text "null".
    const encode = (p: Record<string, unknown>) =>
      new URLSearchParams(
        Object.entries(p).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]),
      )
    let url = `${server.url}/api${path}`
    let body: string | undefined
    if (method === 'GET') {
      // The _t is spread last, so it replaces a _t in params. A path that already has a query is
      // continued with "&".
      url += (url.includes('?') ? '&' : '?') + encode({ ...params, _t: clock.now() }).toString()
    } else {
      body = o.as === 'json' ? JSON.stringify(params) : encode(params).toString()
    }
    const res = await fetch(url, { method, headers, body })
    return (await res.json()) as Envelope<T>
  }

  async function smsCode(mobile: string, type: string | number) {
    const reply = await call<{ code: string }>('/dev/sms', { mobile, type }, { method: 'GET' })
    if (reply.code !== '200') throw new Error(`no SMS code for ${mobile}/${type}: ${reply.msg}`)
    return reply.data.code
  }

  async function signInByCode(mobile: string) {
    clock.advance(61000)
    // The type must be the same in both calls, since the code is looked up by mobile and type
    // together.
    await call('/user/userinfo/sendsms', { mobile, type: 4 })
    const smsCode_ = await smsCode(mobile, 4)
    const reply = await call<{ token: string }>(
      '/authority/user/sms/login',
      { userName: mobile, smsCode: smsCode_ },
      { as: 'json' },
    )
    if (reply.code !== '200') throw new Error(`sign-in failed: ${reply.msg}`)
    return reply.data.token
  }

  async function signInByPassword(mobile: string, password = DEMO_PASSWORD) {
    const reply = await call<{ token: string }>(
      '/authority/user/login',
      { userName: mobile, password },
      { as: 'json' },
    )
    if (reply.code !== '200') throw new Error(`sign-in failed: ${reply.msg}`)
    return reply.data.token
  }

  async function upload(bytes: Uint8Array, dirName?: string) {
    const form = new FormData()
    form.append('filecontent', new Blob([new Uint8Array(bytes)]), 'a.png')
    if (dirName) form.append('dirName', dirName)
    // No Content-Type is set, because fetch has to write it with the boundary it generates for the
    // form; this is why call() isn't used here.
    const res = await fetch(`${server.url}/api/upload/img`, { method: 'POST', body: form })
    return ((await res.json()) as { data: string }).data
  }

  return {
    server,
    clock,
    url: server.url,
    call,
    smsCode,
    signInByCode,
    signInByPassword,
    upload,
    async close() {
      // The server stops before its data directory goes, so nothing is deleted under a running
      // server.
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
