/*
 * Checks how the test platform queues dialogs, first by calling it directly and then through the
 * app's own request client and navigator. The first test answers two held dialogs by hand and
 * follows which one is open. The second sends two requests to a stub backend that refuses both
 * with the same code, then answers the resulting dialogs one by one while watching the screen
 * stack. What a test installs must be in place before the first request goes out, and the hook
 * after each test undoes the backend and the session.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from './index'
import { installBackend } from '@/service/testing'
import { send } from '@/service/client'
import { emptyAppState, startSession } from '@/app/state'
import { Navigator, type LoadedScreen } from '@/app/shell/navigator'
import { navigatorRouter } from '@/app/shell/router'

/**
 * A zero timer fires only after the promise callbacks already queued have run, so awaiting this
 * lets pending reply and dialog handlers finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

let restore: (() => void) | null = null
afterEach(() => {
  restore?.()
  restore = null
  emptyAppState()
})

describe('the platform double shows dialogs as the phone does', () => {
  it('one at a time, in order; each promise settles once with its own answer', async () => {
    const p = installTestPlatform()
    p.holdModals = true
    const results: string[] = []
    const a = p.feedback.modal({ content: '甲' }).then((r) => results.push(`甲 ${r.confirm}`))
    const b = p.feedback.modal({ content: '乙' }).then((r) => results.push(`乙 ${r.confirm}`))
    // Both calls were made, yet only the first is recorded: a dialog enters `modals` when it is
    // shown, not when it is asked for.
    expect(p.modals).toEqual([{ content: '甲' }])
    p.answerModal({ confirm: false, cancel: true })
    await a
    expect(p.shownModal()).toEqual({ content: '乙' })
    p.answerModal({ confirm: true, cancel: false })
    await b
    expect(results).toEqual(['甲 false', '乙 true'])
    expect(() => p.answerModal({ confirm: true, cancel: false })).toThrow()
  })

  it('two "6208" replies give two dialogs in turn and one move to Home', async () => {
    const p = installTestPlatform()
    p.holdModals = true
    const shows: string[] = []
    const loader = async (path: string): Promise<LoadedScreen> => ({
      view: null,
      create: () => ({ state: {}, onShow: () => void shows.push(path) }),
    })
    const nav = new Navigator({ loader, exitApp: () => undefined, autoReady: true })
    p.router = navigatorRouter(nav)
    await nav.openTab('/pages/HomePage/index')
    await nav.push('/pages/HomePage/cinema')
    // Opening the two screens has already recorded shows; clearing them leaves only those caused
    // by the replies.
    shows.length = 0
    const backend = installBackend({
      '/a': { code: '6208', msg: '您的账号已在其他设备登录' },
      '/authority/user/singOut': { code: '200' },
    })
    // Stored before any expectation can fail, so the hook still restores the backend.
    restore = backend.restore
    startSession({ token: 't', userName: 'u', userinfo: { userNo: '1', userName: 'u', roleType: 1 } })

    // Both sends settle while their dialogs are unanswered, so a caller is not held up by the
    // dialog.
    await Promise.all([send({ url: '/a', method: 'POST' }), send({ url: '/a', method: 'POST' })])
    await flush()
    // The second reply's dialog waits behind the first; nothing has moved yet.
    expect(p.modals).toEqual([{ title: '提示', content: '您的账号已在其他设备登录', showCancel: false }])
    expect(nav.pages().map((page) => page.route)).toEqual(['pages/HomePage/cinema', 'pages/HomePage/index'])

    p.answerModal({ confirm: true, cancel: false })
    await flush()
    // `modals` keeps answered dialogs, so 2 means the second has now been shown; `shownModal()`
    // tells what is still open.
    expect(p.modals).toHaveLength(2)
    expect(nav.pages().map((page) => page.route)).toEqual(['pages/HomePage/index'])
    p.answerModal({ confirm: false, cancel: true })
    await flush()
    expect(p.shownModal()).toBeNull()
    expect(nav.pages().map((page) => page.route)).toEqual(['pages/HomePage/index'])
    // One entry proves Home was revealed once: the second answer neither reopened it nor ran
    // `onShow` again.
    expect(shows).toEqual(['pages/HomePage/index'])
  })
})
