// The request client and account calls against the real demo server.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startServer } from '../../server/start'
import { installTestPlatform } from '@/platform/testing'
import { AppState, emptyAppState, startSession } from '@/app/state'
import { fetchTransport, setTransport } from './client'
import { userLogin, usermsgList, loginSendsms, smsLogin } from './account'
import type { Session } from './types'

let server: Awaited<ReturnType<typeof startServer>>
let dataDir = ''

beforeAll(async () => {
  // A fresh directory for each run keeps the server's data apart from any other run.
  dataDir = mkdtempSync(join(tmpdir(), 'oravel-client-'))
  server = await startServer({ port: 0, dataDir, reset: true, demo: true, logger: false })
  // The client sends relative addresses; this puts the running server's address in front and
  // leaves the rest of the request to the ordinary transport.
  setTransport((req) => fetchTransport({ ...req, url: server.url + req.url }))
})
afterAll(async () => {
  // The transport is put back first, and the server is closed before its data directory is deleted
  // from under it.
  setTransport(fetchTransport)
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
})
// The session is shared module state, so one left by an earlier test would sign in the next, and
// the signed-out case depends on having none.
beforeEach(() => emptyAppState())

const password = process.env.ORAVEL_DEMO_PASSWORD || 'Oravel2026'

describe('account calls against the demo server', () => {
  it('signs in by password and makes a member-only call with the token', async () => {
    installTestPlatform()
    const reply = await userLogin({ userName: '13800000001', password })
    expect(reply.code).toBe('200')
    expect(reply.data.token).toMatch(/\S{16,}/)
    // `usermsgList` is given no token, so the session started here is what lets the next call
    // through.
    startSession(reply.data as Session)
    const messages = await usermsgList(1)
    expect(messages.code).toBe('200')
    expect(Array.isArray(messages.data.list)).toBe(true)
  })

  it('a signed-out member-only call fails with the server msg ("6014") and no dialog', async () => {
    const p = installTestPlatform()
    // This refusal rejects with the server's message, whereas the "6208" reply further down
    // resolves and is handed to the caller along with the dialog.
    await expect(usermsgList(1)).rejects.toThrow(/\S/)
    expect(p.modals).toEqual([])
  })

  it('a newer sign-in elsewhere makes the old token "6208": dialog, Home tab, signed out', async () => {
    const p = installTestPlatform()
    const first = await userLogin({ userName: '13800000002', password })
    startSession(first.data as Session)
    // The same account signs in on "another device".
    const other = await fetch(server.url + '/api/authority/user/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token: '' },
      body: JSON.stringify({ userName: '13800000002', password }),
    })
    expect((await other.json()).code).toBe('200')
    const reply = await usermsgList(1)
    expect(reply.code).toBe('6208')
    expect(AppState.login).toBeUndefined()
    // The reply can arrive before the move to Home has happened, so the navigation is polled for.
    // The exact list also rules out a second move.
    await vi.waitFor(() => expect(p.navigations).toEqual([{ op: 'openTab', url: '/pages/HomePage/index' }]))
    expect(p.modals[0]).toMatchObject({ title: '提示', showCancel: false })
    expect(p.modals[0].content).toBe(reply.msg)
  })

  it('SMS sign-in with the code the demo server sent', async () => {
    installTestPlatform()
    expect((await loginSendsms({ mobile: '13900000077' })).code).toBe('200')
    const dev = await fetch(server.url + '/api/dev/sms?mobile=13900000077&type=4')
    const code = ((await dev.json()) as { data: { code: string } }).data.code
    // The wrong code is chosen to differ from the one sent: it is '000000' unless that is the real
    // code, and then '111111'.
    const wrong = await smsLogin({
      userName: '13900000077',
      smsCode: code === '000000' ? '111111' : '000000',
    })
    expect(wrong.code).not.toBe('200')
    const reply = await smsLogin({ userName: '13900000077', smsCode: code })
    // The right code still works after the failed try, and 'Y' shows that the failed try had not
    // already registered the number.
    expect([reply.code, reply.data.newUserFlag]).toEqual(['200', 'Y'])
  })
})
