/*
 * Drives the launch restore, the background save and the network watch through a test platform and
 * a recording backend. The platform supplies the plain store, the secret store and the foreground
 * and background events; the backend shows which requests went out and with which token. Login
 * state lives in the shared AppState, so it is emptied before each test. Requests and secret
 * writes finish asynchronously, hence the flush calls before they are checked, and the watch tests
 * replace the timers to step through its ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { installBackend, flush } from '@/service/testing'
import { AppState, emptyAppState, startSession } from './state'
import { createNetworkWatch, restoreSession, saveSession, startLifecycle, NO_NETWORK_TEXT } from './lifecycle'
import type { Session } from '@/service/types'

const fresh: Session = {
  token: 'new',
  userName: '13800000001',
  userinfo: { userNo: 'U1', userName: '13800000001', roleType: 1 },
}
/**
 * The shape saveSession leaves behind: the record without its token, which each test puts in the
 * secret store when it needs one.
 */
const stored = JSON.stringify({ userName: '13800000001', userinfo: fresh.userinfo })

let backend: ReturnType<typeof installBackend>
beforeEach(() => emptyAppState())
// The call is optional because a test may run before a backend has been installed.
afterEach(() => {
  backend?.restore()
  vi.useRealTimers()
})

describe('launch restore', () => {
  it('signs in again with the stored account name and the previous token, removing both before the reply', async () => {
    const p = installTestPlatform({ login: stored })
    p.secretMap.set('sessionToken', 'previous')
    backend = installBackend({ '/authority/user/app/oneclick/login': { code: '200', data: fresh } })
    // Holding the reply keeps the restore halfway, so the removals can be checked before the
    // server has answered.
    backend.hold('/authority/user/app/oneclick/login')
    const done = restoreSession()
    // Checked without waiting, because restoreSession removes the stored login before its first
    // await.
    expect(p.store.get('login')).toBeNull()
    // The token is read asynchronously, so the request leaves only after this.
    await flush()
    const req = backend.to('/authority/user/app/oneclick/login')[0]
    expect([req.body, req.headers.token]).toEqual([{ userName: '13800000001' }, 'previous'])
    expect(p.secretMap.has('sessionToken')).toBe(false)
    backend.held[0].release({ code: '200', data: fresh })
    await done
    expect(AppState.login?.token).toBe('new')
  })

  it('lends the previous token to the restore request only', async () => {
    const p = installTestPlatform({ login: stored })
    p.secretMap.set('sessionToken', 'previous')
    backend = installBackend({
      '/authority/user/app/oneclick/login': { code: '401', msg: '登录状态已失效，请重新登录' },
    })
    await restoreSession()
    await flush()
    // The silent sign-out after the refusal carries no token at all.
    expect(backend.to('/authority/user/singOut').map((r) => r.headers.token)).toEqual([''])
    expect(AppState.login).toBeUndefined()
    expect([p.toasts, p.modals]).toEqual([[], []])
  })

  it('without a stored token it fails silently at once, without asking the server to sign in', async () => {
    const p = installTestPlatform({ login: stored })
    backend = installBackend({ '/authority/user/app/oneclick/login': { code: '200', data: fresh } })
    // With no secret stored the proof is empty, and the restore goes straight to the silent
    // sign-out, which still sends its own request.
    await restoreSession()
    await flush()
    expect(backend.to('/authority/user/app/oneclick/login')).toEqual([])
    expect(backend.to('/authority/user/singOut')).toHaveLength(1)
    expect([AppState.login, p.toasts, p.store.get('login')]).toEqual([undefined, [], null])
  })

  // A refusal code and a rejected request take different branches in restoreSession but must end
  // alike: signed out, no message shown, one sign-out sent.
  it.each([
    ['a refused sign-in', { code: '500', msg: '账号不存在' } as const],
    ['no network', (() => Promise.reject(new Error('offline'))) as () => Promise<never>],
  ])('%s starts signed out silently and sends the sign-out', async (_name, answer) => {
    const p = installTestPlatform({ login: stored })
    p.secretMap.set('sessionToken', 'previous')
    backend = installBackend({ '/authority/user/app/oneclick/login': answer })
    await restoreSession()
    await flush()
    expect(AppState.login).toBeUndefined()
    expect(backend.to('/authority/user/singOut')).toHaveLength(1)
    expect([p.toasts, p.modals, p.store.get('login')]).toEqual([[], [], null])
  })

  // An empty text returns before the sign-out branch, so not even a sign-out request is expected.
  it('nothing stored (or the empty value a sign-out leaves) sends nothing', async () => {
    installTestPlatform({ login: '' })
    backend = installBackend()
    await restoreSession()
    expect(backend.requests).toEqual([])
  })
})

describe('background save', () => {
  it('writes the Session without its token, or an empty value when signed out', () => {
    const p = installTestPlatform()
    startSession(fresh)
    saveSession()
    expect(JSON.parse(p.store.get('login') ?? '')).toEqual({
      userName: '13800000001',
      userinfo: fresh.userinfo,
    })
    emptyAppState()
    saveSession()
    // An empty value, not a removed key; the next launch treats both as nothing to restore.
    expect(p.store.get('login')).toBe('')
  })

  it('keeps the token only in the secret store, and drops it when signed out', async () => {
    const p = installTestPlatform()
    // This also begins a launch restore, whose reading of the secret is still pending when the
    // background save below stores the new token. The save counter has changed by then, so the
    // restore leaves that token alone.
    const stop = startLifecycle({ stopPullDown: () => undefined })
    startSession(fresh)
    p.fire.background()
    await flush()
    expect(p.secretMap.get('sessionToken')).toBe('new')
    expect(p.store.get('login')).not.toContain('new')
    emptyAppState()
    p.fire.background()
    await flush()
    expect(p.secretMap.has('sessionToken')).toBe(false)
    stop()
  })
})

describe('network watch', () => {
  it('warns from the second tick after the network is lost and stops the pull-down', async () => {
    vi.useFakeTimers()
    const p = installTestPlatform()
    let type = 'wifi'
    p.network = async () => ({ ok: true, networkType: type })
    let stops = 0
    const watch = createNetworkWatch({ stopPullDown: () => stops++ })
    watch.start()
    type = 'none'
    // The first tick comes at 4000, not at the start. It sends the query but tests the kind known
    // before it, still empty, so no warning shows yet.
    await vi.advanceTimersByTimeAsync(4000)
    expect(p.toasts).toEqual([])
    // The tick at 8000 tests the "none" learned at 4000, and so warns and stops the pull-down
    // once.
    await vi.advanceTimersByTimeAsync(4000)
    expect(p.toasts).toEqual([{ title: NO_NETWORK_TEXT, icon: 'none', duration: 2000 }])
    expect(stops).toBe(1)
    type = 'wifi'
    // The lag works the other way too: the tick at 12000 still sees "none" and warns a second
    // time, while the one at 16000 sees "wifi" and stays quiet.
    await vi.advanceTimersByTimeAsync(8000)
    expect(p.toasts).toHaveLength(2)
    watch.stop()
  })

  // An answer that isn't ok and a rejection both lead to the same modal, one for the single tick
  // that passes here.
  it.each([
    ['answers with a failure', async () => ({ ok: false, message: 'x' }) as const],
    ['rejects', () => Promise.reject(new Error('x'))],
  ])('a query that %s shows "获取失败！"', async (_name, network) => {
    vi.useFakeTimers()
    const p = installTestPlatform()
    p.network = network
    const watch = createNetworkWatch({ stopPullDown: () => undefined })
    watch.start()
    await vi.advanceTimersByTimeAsync(4000)
    expect(p.modals).toEqual([{ title: '', content: '获取失败！', showCancel: false }])
    watch.stop()
  })

  it('foreground/background cycles leave exactly one watch running', async () => {
    vi.useFakeTimers()
    const p = installTestPlatform()
    backend = installBackend()
    let queries = 0
    p.network = async () => {
      queries++
      return { ok: true, networkType: 'wifi' }
    }
    const stop = startLifecycle({ stopPullDown: () => undefined })
    // The second foreground in each round finds a timer already set, and start() then does
    // nothing.
    for (let i = 0; i < 3; i++) {
      p.fire.background()
      p.fire.foreground()
      p.fire.foreground()
    }
    await vi.advanceTimersByTimeAsync(12000)
    // One watch ticks at 4000, 8000 and 12000, which makes three queries; a second timer left
    // running would raise the count.
    expect(queries).toBe(3)
    p.fire.background()
    await vi.advanceTimersByTimeAsync(12000)
    // The count stays at three, as going to the background cleared the only timer.
    expect(queries).toBe(3)
    stop()
  })
})
