// How the request client behaves without a network: reading calls fall back to the reply kept on
// the device (and say so through `keptNotices`), writes fail at once instead of waiting or queueing.
import { shallowReactive, watch } from 'vue'
import { AppState } from '@/app/state'
import { connectivity } from '@/platform'
import type { Session } from './types'
import { createKeptCache, indexedDbBackend, type KeptCache } from './kept'
import { RequestError, type RequestDescription, type ResponseEnvelope } from './client'

export const OFFLINE_TEXT = '网络不可用，请稍后再试'

/**
 * The reading calls whose replies are kept, by path. Everything else (sign-in, saves, orders,
 * payments, the session's own user record) always goes to the network. Public replies say the
 * same to everyone and are kept once for all; personal ones (the user's records, and details
 * that carry the user's collect or sign-up mark) are kept per account.
 */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  // Home, notices, columns, articles, codes and places
  '/news/banner/banner/list',
  '/news/newsmsg/list/notice/home',
  '/news/newsmsg/list/news',
  '/news/newsmsg/list/notice',
  '/news/newsmsg/get/detail',
  '/news/newsmsg/get/detail/notice',
  '/news/msginfo/list/msg',
  '/news/msginfo/get/detail',
  '/news/healthspread/list',
  '/news/healthspread/detail',
  '/news/lifesafeguard/list',
  '/news/lifesafeguard/detail',
  '/news/knowqa/qaList',
  '/news/policyfind/list/msg',
  '/news/policyfind/get/detail',
  '/news/code/list/name',
  '/news/code/list/tree',
  '/news/code/list/disab/tree',
  '/news/industry/list/tree',
  '/news/provinceCity/list/province',
  '/news/provinceCity/city/capital/list',
  '/news/solr/search',
  // courses and trainings
  '/educational/courseinfo/list',
  '/educational/courseinfo/list/course/type/same',
  '/educational/traininginfo/list/enterprise',
  // jobs, companies, institutions, projects, activities
  '/entrepreneurial/comjob/morgeList',
  '/entrepreneurial/comjob/cominfo/joblist',
  '/entrepreneurial/cominfo/get',
  '/entrepreneurial/cominfo/homeRecommedList',
  '/entrepreneurial/cominfo/institution/list',
  '/entrepreneurial/jobcategory/categoryList',
  '/entrepreneurial/jobcategory/get',
  '/entrepreneurial/iteminfo/list',
  '/entrepreneurial/eventinfo/selTopList',
  '/entrepreneurial/eventinfo/selLatestList',
  '/entrepreneurial/eventinfo/selEndEveList',
  '/entrepreneurial/eventinfo/app/about/list',
  '/foreign/smart_cinema/list',
  '/foreign/smart_cinema/detail',
])

export const PERSONAL_PATHS: ReadonlySet<string> = new Set([
  // details with the user's own marks
  '/entrepreneurial/comjob/detail',
  '/entrepreneurial/iteminfo/get/detail',
  '/educational/courseinfo/get/detail',
  '/educational/traininginfo/get/detail',
  '/entrepreneurial/eventinfo/detail',
  // the signed-in user's records
  '/user/usercollect/list',
  '/user/usercollect/study/list',
  '/user/useritem/list',
  '/user/usermsg/list',
  '/user/userfamily/list',
  '/user/certificateinfo/not/page/list',
  '/user/userinfo/info/detail',
  '/user/invoice/record/list',
  '/user/invoice/record/get',
  '/user/user/invoice/list',
  '/order/order/list',
  '/entrepreneurial/resumeinfo/resumeInfo',
  '/entrepreneurial/resumedelivery/user/delivery/List',
  '/entrepreneurial/eventsignup/userSingupList',
])

/** A write that changes what a kept reply of the same account says drops that reply. */
const STALE_AFTER: Record<string, string[]> = {
  '/user/userfamily/save': ['/user/userfamily/list'],
  '/user/userfamily/update': ['/user/userfamily/list'],
}

export function pathOf(url: string): string {
  return url.split('?')[0]
}

export function isReading(description: RequestDescription): boolean {
  const path = pathOf(description.url)
  return PUBLIC_PATHS.has(path) || PERSONAL_PATHS.has(path)
}

/** Whose copy a reply is: everyone's for public content, else the signed-in account's. */
export const PUBLIC_ACCOUNT = 'public'

export type Outcome = 'ok' | 'business' | 'network' | 'timeout' | 'format' | 'session'

/**
 * What became of a call: a reply (success or a business answer) or no usable reply. Only
 * 'network' and 'timeout' mean the phone could not reach the backend.
 */
export function classify(result: ResponseEnvelope | unknown): Outcome {
  if (result instanceof RequestError) return result.kind
  if (result instanceof Error) return 'network'
  if (result && typeof result === 'object' && 'code' in result)
    return String((result as ResponseEnvelope).code) === '200' ? 'ok' : 'business'
  return 'network'
}

const noReply = (outcome: Outcome) => outcome === 'network' || outcome === 'timeout'

/** The key of a call: its method, path with fixed query, and parameters in a stable order. */
export function callKey(description: RequestDescription, params: Record<string, unknown>): string {
  const method = (description.method ?? 'GET').toUpperCase()
  const fields = Object.keys(params)
    // An empty text and an absent member ask the same (Home's first load and its pull-down).
    .filter((k) => k !== '_t' && params[k] !== '')
    .sort()
    .map((k) => [k, params[k]])
  return `${method} ${description.url} ${JSON.stringify(fields)}`
}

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

function keptCache(): KeptCache | null {
  if (cache === undefined) {
    const backend = indexedDbBackend()
    cache = backend ? createKeptCache({ backend }) : null
  }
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

// Whoever leaves (sign-out, "6014", "6208", a cancelled account, another account signing in)
// takes their kept replies along; a profile change keeps the same account.
watch(
  () => accountOf(AppState.login),
  (now, before) => {
    if (before && before !== now) void forgetAccount(before)
  },
  { flush: 'sync' },
)

/**
 * Wraps one request. Without a network nothing is sent: a reading call answers with its kept
 * reply when there is one, everything else fails at once with OFFLINE_TEXT.
 */
export function throughKept<T>(
  description: RequestDescription,
  params: Record<string, unknown>,
  sendNow: () => Promise<ResponseEnvelope<T>>,
): Promise<ResponseEnvelope<T>> {
  const reading = isReading(description)
  const online = connectivity.online()
  if (!reading) {
    if (!online) return Promise.reject(new RequestError(OFFLINE_TEXT, 'network'))
    const stale = STALE_AFTER[pathOf(description.url)]
    if (!stale) return sendNow()
    const account = accountOf(AppState.login)
    return sendNow().then((envelope) => {
      if (envelope.code === '200')
        void keptCache()
          ?.clearAccount(account, (call) => stale.includes(pathOf(call.split(' ')[1] ?? '')))
          .catch(() => undefined)
      return envelope
    })
  }
  const cache = keptCache()
  // Where nothing can be kept (no IndexedDB) the call goes as it always did.
  if (!cache) return online ? sendNow() : Promise.reject(new RequestError(OFFLINE_TEXT, 'network'))
  const personal = PERSONAL_PATHS.has(pathOf(description.url))
  const account = personal ? accountOf(AppState.login) : PUBLIC_ACCOUNT
  const context = noticeContext()
  const key = callKey(description, params)
  const started = generation
  // Without a copy to look up the failure passes on unchanged and as soon as before.
  const fallBack = (reason: unknown): Promise<ResponseEnvelope<T>> => {
    if (!noReply(classify(reason)) || started !== generation) throw reason
    return cache
      .get(account, key)
      .catch(() => null)
      .then((hit) => {
        if (!hit || started !== generation) throw reason
        if (context !== undefined) {
          const shown = keptNotices.get(context)
          keptNotices.set(context, shown === undefined ? hit.savedAt : Math.min(shown, hit.savedAt))
        }
        return hit.envelope as ResponseEnvelope<T>
      })
  }
  if (!online) return Promise.reject(new RequestError(OFFLINE_TEXT, 'network')).catch(fallBack)
  return sendNow().then((envelope) => {
    const still = !personal || accountOf(AppState.login) === account
    if (envelope.code === '200' && started === generation && still)
      cache.put(account, key, envelope).catch(() => undefined)
    return envelope
  }, fallBack)
}
