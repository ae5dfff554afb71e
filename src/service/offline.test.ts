/*
 * Runs the request client, the kept-reply cache and the session links together and checks what a
 * screen gets when the network fails. Each test starts signed out with a backend that answers, a
 * cache on a new database and a stepping clock; it usually reads once to fill the cache, waits
 * with `settle`, cuts the network and reads again. The cases cover which failures may be answered
 * from a copy, whose copies an account may see, when copies are dropped, and that writes are never
 * answered from one. The last group fixes which parameters make two calls the same.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { emptyAppState, startSession } from '@/app/state'
import { linkKept } from '@/app/keptLink'
import { linkSession } from '@/app/sessionLink'
import { connectSession, RequestError, send } from './client'
import { createKeptCache, indexedDbBackend, type KeptBackend } from './kept'
import { keptNotices, setNoticeContext, useKeptCache } from './offline'
import { callKey, classify } from './reading'
import { flush, installBackend } from './testing'
import type { Session } from './types'

const NEWS = '/news/newsmsg/list/news'
const COLLECT = '/user/usercollect/save'
const FAMILY_LIST = '/user/userfamily/list'
const FAMILY_SAVE = '/user/userfamily/save'

/**
 * 'A' and 'B' get the same userName, as both have length 1, so only the token and `userNo` tell
 * the two accounts apart.
 */
const session = (userNo: string): Session => ({
  token: 'T-' + userNo,
  userName: '1380000000' + userNo.length,
  userinfo: { userNo, userName: '13800000001', roleType: 1 },
})

/**
 * A personal list, kept per account, in contrast to NEWS, whose copy is shared by everyone.
 */
const RECORDS = '/user/usercollect/list'
const readRecords = () => send({ url: RECORDS, method: 'POST', params: { pageIndex: 1 } })
const readNews = (page = 1) =>
  send({ url: NEWS, method: 'POST', contentType: 'application/json', params: { pageIndex: page } })

let p: ReturnType<typeof installTestPlatform>
let backend: ReturnType<typeof installBackend>
let databases = 0
let page = 1
let unlink: () => void
let kept: ReturnType<typeof createKeptCache>

beforeEach(() => {
  p = installTestPlatform()
  emptyAppState()
  backend = installBackend({
    [NEWS]: { code: '200', data: { list: ['fresh'], totalPage: 3 } },
    [RECORDS]: { code: '200', data: { list: ['mine'] } },
  })
  databases++
  const store = indexedDbBackend(`offline-test-${databases}`) as KeptBackend
  // Each stored reply advances the clock by a minute before it is stamped, so the first copy of a
  // test is dated 01:31 UTC, not 01:30.
  let clock = Date.UTC(2026, 0, 5, 1, 30)
  kept = createKeptCache({ backend: store, now: () => (clock += 60_000) })
  useKeptCache(kept)
  page = 1
  // A function rather than a value, so a test can change `page` later and the next notice is filed
  // under the new number.
  setNoticeContext(() => page)
  unlink = linkKept()
  linkSession()
})
// The cache and the session connection are set for the whole module, so they are taken down here
// to keep one test from reaching into the next.
afterEach(() => {
  unlink()
  connectSession(null)
  backend.restore()
  useKeptCache(null)
})

/** Lets the cache's IndexedDB writes start, then waits for every one queued. */
const settle = async () => {
  // A reply is handed to the caller without waiting for its copy to be stored, so a test that cut
  // the network at once could find nothing kept.
  await new Promise((r) => setTimeout(r, 50))
  // The size is read through the cache's own queue, so this resolves only after the changes queued
  // before it; the number itself is not needed.
  await kept.size()
}

describe('the failure classifier', () => {
  it.each([
    ['a "200" reply', { code: '200', msg: '', data: null }, 'ok'],
    ['a business reply', { code: '500', msg: '系统繁忙', data: null }, 'business'],
    [
      'a replaced session ("6208", handed back as a reply)',
      { code: '6208', msg: '', data: null },
      'business',
    ],
    ['no network', new RequestError('网络连接失败，请检查网络后重试', 'network'), 'network'],
    ['a time-out', new RequestError('网络请求超时，请稍后重试', 'timeout'), 'timeout'],
    ['an ended session ("6014")', new RequestError('请重新登录', 'session'), 'session'],
    ['a reply that is no envelope', new RequestError('服务器返回数据格式错误', 'format'), 'format'],
    ["a transport's own failure", new TypeError('Failed to fetch'), 'network'],
  ])('%s is %s', (_name, result, outcome) => {
    // The input is either a reply envelope or a thrown error. "6208" comes back as a reply and so
    // counts as business, while "6014" is thrown and counts as a session failure.
    expect(classify(result)).toBe(outcome)
  })
})

describe('reading calls without a network', () => {
  it.each([
    ['the phone says there is no network', () => p.setOnline(false), 0],
    [
      'the request gets no reply',
      () =>
        backend.answer(NEWS, () =>
          Promise.reject(new RequestError('网络连接失败，请检查网络后重试', 'network')),
        ),
      1,
    ],
    [
      'the request times out',
      () =>
        backend.answer(NEWS, () => Promise.reject(new RequestError('网络请求超时，请稍后重试', 'timeout'))),
      1,
    ],
  ])('answer with the kept reply when %s, and name the time of the copy', async (_name, cut, sent) => {
    expect((await readNews()).data).toEqual({ list: ['fresh'], totalPage: 3 })
    await settle()
    cut()
    // Forgets the filling request, so `sent` counts only what follows the cut: 0 when the phone is
    // known to be offline, 1 when the request went out and failed.
    backend.requests.length = 0
    // Changed after the copy was made, to show that the notice belongs to the page that reads the
    // copy, not to the one that stored it.
    page = 7
    const kept = await readNews()
    expect(kept).toEqual({ code: '200', msg: '', data: { list: ['fresh'], totalPage: 3 } })
    expect(backend.requests).toHaveLength(sent)
    expect([...keptNotices]).toEqual([[7, Date.UTC(2026, 0, 5, 1, 31)]])
  })

  it('keep nothing of a business reply and never answer one with a kept copy', async () => {
    await readNews()
    await settle()
    backend.answer(NEWS, { code: '500', msg: '系统繁忙' })
    expect(await readNews()).toMatchObject({ code: '500', msg: '系统繁忙' })
    await settle()
    backend.answer(NEWS, () => Promise.reject(new RequestError('网络连接失败，请检查网络后重试', 'network')))
    // Still the first reply: had the "500" been kept, it would have replaced the copy under the
    // same key.
    expect((await readNews()).data).toEqual({ list: ['fresh'], totalPage: 3 })
    expect(keptNotices.size).toBe(1)
  })

  it('keep each page of a list apart, and fail as before when a call was never seen', async () => {
    await readNews(1)
    await settle()
    p.setOnline(false)
    // Only page 1 was kept, and `pageIndex` is part of the key, so page 2 finds no copy and the
    // offline error reaches the caller.
    await expect(readNews(2)).rejects.toThrow('网络不可用，请稍后再试')
    expect(keptNotices.size).toBe(0)
  })

  // A copy exists here, so the rejection shows that it was passed over, not that there was none.
  it('never answer a "6014" or a malformed reply from the copy', async () => {
    await readNews()
    await settle()
    for (const failure of [
      { code: '6014', msg: '请重新登录' },
      () => Promise.reject(new RequestError('服务器返回数据格式错误', 'format')),
    ]) {
      backend.answer(NEWS, failure)
      await expect(readNews()).rejects.toBeInstanceOf(RequestError)
    }
    expect(keptNotices.size).toBe(0)
  })
})

describe('one account never sees what another kept', () => {
  // Signs in as `who`, or out for null, and reads the personal list offline, so data can come only
  // from a copy. Any rejection is reported as 'nothing kept'.
  async function keptFor(who: Session | null): Promise<unknown> {
    // Replaced, not emptied first: staying the same account keeps its copies.
    if (who) startSession(who)
    else emptyAppState()
    p.setOnline(false)
    try {
      return (await readRecords()).data
    } catch {
      return 'nothing kept'
    } finally {
      // Runs on both outcomes, so a later read in the same test reaches the backend again.
      p.setOnline(true)
    }
  }

  it('keeps public replies once for everyone, so a start signed out still has Home', async () => {
    startSession(session('A'))
    await readNews()
    await settle()
    emptyAppState()
    p.setOnline(false)
    expect((await readNews()).data).toEqual({ list: ['fresh'], totalPage: 3 })
  })

  it('keys personal replies by account: signed-out, A and B each see only their own', async () => {
    // The two replies are used up in turn: the first read gets 'for A', the second 'for B'.
    backend.answer(RECORDS, [
      { code: '200', data: 'for A' },
      { code: '200', data: 'for B' },
    ])
    startSession(session('A'))
    await readRecords()
    await settle()
    // Another account signing in takes A's copies with it.
    startSession(session('B'))
    await readRecords()
    await settle()
    // B has to be asked first. It is still signed in, so its copy stays; the sign-out in the next
    // line drops that copy.
    expect(await keptFor(session('B'))).toBe('for B')
    expect(await keptFor(null)).toBe('nothing kept')
    expect(await keptFor(session('A'))).toBe('nothing kept')
  })

  it.each([
    ['a sign-out', () => emptyAppState()],
    [
      'a replaced session ("6208")',
      () => backend.answer('/some/call', { code: '6208', msg: '您的账号已在别处登录' }),
    ],
    ['an ended session ("6014")', () => backend.answer('/some/call', { code: '6014', msg: '请重新登录' })],
  ])('drops what the account kept on %s', async (_name, end) => {
    startSession(session('A'))
    await readRecords()
    await settle()
    end()
    // The sign-out has already happened in `end`; the other two cases only prepare a reply, and
    // this call delivers it. "6014" makes it reject, hence the catch.
    await send({ url: '/some/call', method: 'POST' }).catch(() => undefined)
    await settle()
    expect(await keptFor(session('A'))).toBe('nothing kept')
  })

  it('does not keep a reply that arrives after its account signed out', async () => {
    startSession(session('A'))
    backend.hold(RECORDS)
    const late = readRecords()
    // Lets the request reach the backend, so that held[0] exists before the account signs out.
    await flush()
    emptyAppState()
    backend.held[0].release({ code: '200', data: 'late' })
    await late
    await settle()
    expect(await keptFor(session('A'))).toBe('nothing kept')
  })

  it('drops the kept family list once a binding changes', async () => {
    startSession(session('A'))
    backend.answer(FAMILY_LIST, { code: '200', data: { list: [{ phone: '13900000000' }] } })
    backend.answer(FAMILY_SAVE, { code: '200', msg: '绑定成功' })
    await send({ url: FAMILY_LIST, method: 'POST' })
    await readNews()
    await settle()
    await send({ url: FAMILY_SAVE, method: 'POST', params: { phone: '13900000001' } })
    await settle()
    p.setOnline(false)
    await expect(send({ url: FAMILY_LIST, method: 'POST' })).rejects.toThrow('网络不可用，请稍后再试')
    // The news copy survives, so saving a binding drops the family list alone and not everything
    // kept.
    expect((await readNews()).data).toEqual({ list: ['fresh'], totalPage: 3 })
  })
})

describe('writes without a network', () => {
  it('fail at once with "网络不可用，请稍后再试" and send nothing', async () => {
    startSession(session('A'))
    p.setOnline(false)
    const write = send({
      url: COLLECT,
      method: 'POST',
      contentType: 'application/json',
      params: { collectType: 1 },
    })
    await expect(write).rejects.toMatchObject({ message: '网络不可用，请稍后再试', kind: 'network' })
    // The write is stopped before it reaches the backend, not sent and then failed.
    expect(backend.requests).toEqual([])
  })

  it('are sent again as soon as the network is back', async () => {
    backend.answer(COLLECT, { code: '200', msg: '收藏成功' })
    p.setOnline(false)
    await expect(send({ url: COLLECT, method: 'POST' })).rejects.toThrow()
    p.setOnline(true)
    expect(await send({ url: COLLECT, method: 'POST' })).toMatchObject({ code: '200' })
    // One request, from the second call: the failed write is not queued for later, so the caller
    // has to repeat it.
    expect(backend.to(COLLECT)).toHaveLength(1)
  })
})

describe('the key of a call', () => {
  it.each([
    ['the same parameters in another order', { a: 1, b: '2' }, { b: '2', a: 1 }, true],
    ['an empty text and an absent member', { sortNo: '', pageIndex: 1 }, { pageIndex: 1 }, true],
    ['the time stamp of a GET', { _t: 1, q: 'x' }, { _t: 2, q: 'x' }, true],
    ['another page', { pageIndex: 1 }, { pageIndex: 2 }, false],
    ['0 and an absent member', { status: 0 }, {}, false],
  ])('%s: same key %s', (_name, one, other, same) => {
    // URL and method stay fixed, so only the parameters decide. Order, empty texts and `_t` must
    // not matter, but 0 is a real value and must not be treated like an absent one.
    const d = { url: '/news/newsmsg/list/news', method: 'POST' }
    expect(callKey(d, one) === callKey(d, other)).toBe(same)
  })
})
