// How the request client behaves without a network: reading calls fall back to the reply kept on
// the device (and say so through `keptNotices`), writes fail at once instead of waiting or queueing.
import { shallowReactive } from 'vue'
import { connectivity } from '@/platform'
import type { Session } from './types'
import type { KeptCache } from './kept'
import { RequestError, type RequestDescription, type ResponseEnvelope } from './client'
import type { CallContext } from './reading'

export const OFFLINE_TEXT = '网络不可用，请稍后再试'

export function pathOf(url: string): string {
  return url.split('?')[0]
}

/** Whose copy a reply is: everyone's for public content, else the signed-in account's. */
export const PUBLIC_ACCOUNT = 'public'

let tables: Promise<typeof import('./reading')> | null = null
let keepAfter: Promise<unknown> = Promise.resolve()

/**
 * Replies are written down once `ready` settles (the first screen is up): the cache's code then
 * is no part of the start. A failed call looks its copy up at once.
 */
export function keepRepliesAfter(ready: Promise<unknown>): void {
  keepAfter = ready.catch(() => undefined)
}
const readingTables = () => (tables ??= import('./reading'))

/** The account replies are kept for; '' while nobody is signed in. */
export function accountOf(session: Session | undefined): string {
  if (!session) return ''
  const info = session.userinfo as { userNo?: unknown } | undefined
  const id = info?.userNo ?? session.userName
  return id === undefined || id === null || id === '' ? '' : 'u:' + String(id)
}

/**
 * Where a kept reply was shown, keyed by what `setNoticeContext` names (the screen that asked),
 * with the time of the oldest copy shown there.
 */
export const keptNotices = shallowReactive(new Map<number, number>())
/** The context of calls sent before any screen is open (Home's first calls). */
export const BEFORE_FIRST_SCREEN = 0
let noticeContext: () => number | undefined = () => BEFORE_FIRST_SCREEN

export function setNoticeContext(context: () => number | undefined): void {
  noticeContext = context
}

export function dismissNotice(context: number): void {
  keptNotices.delete(context)
}

let cache: KeptCache | null | undefined
/** Bumped whenever an account's replies are dropped, so a reply in flight then is not kept. */
let generation = 0

/** The cache's code (and idb-keyval) is fetched with its first use, not with the first screen. */
function lazyCache(): KeptCache {
  let loaded: Promise<KeptCache> | null = null
  const load = () =>
    (loaded ??= import('./kept').then((m) => {
      const backend = m.indexedDbBackend()
      if (!backend) throw new Error('IndexedDB is not available')
      return m.createKeptCache({ backend })
    }))
  return {
    put: (...a) => load().then((c) => c.put(...a)),
    get: (...a) => load().then((c) => c.get(...a)),
    clearAccount: (...a) => load().then((c) => c.clearAccount(...a)),
    size: () => load().then((c) => c.size()),
  }
}

function keptCache(): KeptCache | null {
  if (cache === undefined) cache = typeof indexedDB === 'undefined' ? null : lazyCache()
  return cache
}

/** Tests give the cache their own store; null turns keeping off. */
export function useKeptCache(next: KeptCache | null): void {
  cache = next
  generation++
  keptNotices.clear()
}

/** Forgets what was kept for an account: sign-out, a replaced session, a cancelled account. */
export function forgetAccount(account: string): Promise<void> {
  generation++
  const kept = keptCache()
  return kept ? kept.clearAccount(account).catch(() => undefined) : Promise.resolve()
}

/** Whose session the app holds now: connected by the app shell (it owns the session). */
let currentAccount: () => string = () => ''

export function connectAccount(account: () => string): void {
  currentAccount = account
}

export function throughKept<T>(
  description: RequestDescription,
  params: Record<string, unknown>,
  sendNow: () => Promise<ResponseEnvelope<T>>,
): Promise<ResponseEnvelope<T>> {
  const online = connectivity.online()
  const cache = keptCache()
  // Where nothing can be kept (no IndexedDB) the call goes as it always did.
  if (!cache) return online ? sendNow() : Promise.reject(new RequestError(OFFLINE_TEXT, 'network'))
  // What the call was sent for is taken now; what to do with its outcome is decided later.
  const member = currentAccount()
  const context = noticeContext()
  const started = generation
  const call: CallContext = {
    cache,
    member,
    publicAccount: PUBLIC_ACCOUNT,
    current: () => generation === started,
    stillMember: () => currentAccount() === member,
    note(savedAt) {
      if (context === undefined) return
      const shown = keptNotices.get(context)
      keptNotices.set(context, shown === undefined ? savedAt : Math.min(shown, savedAt))
    },
  }
  // A write, a business reply or a call never kept fails on as it came.
  const fallBack = (reason: unknown) =>
    readingTables().then((m) => m.lookUp<T>(description, params, reason, call))
  if (!online) return fallBack(new RequestError(OFFLINE_TEXT, 'network'))
  return sendNow().then((envelope) => {
    if (envelope.code === '200')
      void keepAfter
        .then(readingTables)
        .then((m) => m.afterReply(description, params, envelope, call))
        .catch(() => undefined)
    return envelope
  }, fallBack)
}
