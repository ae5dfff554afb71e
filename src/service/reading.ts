// Which calls are reading calls whose replies are kept, and what becomes of a call's outcome.
// Fetched once a reply is to be kept or a request has failed, not with the first screen.
import { RequestError, type RequestDescription, type ResponseEnvelope } from './client'
import type { KeptCache } from './kept'
import { pathOf } from './offline'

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
export const STALE_AFTER: Record<string, string[]> = {
  '/user/userfamily/save': ['/user/userfamily/list'],
  '/user/userfamily/update': ['/user/userfamily/list'],
}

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

/** What a call was sent for, taken when it left. */
export interface CallContext {
  cache: KeptCache
  /** The account signed in then ('' for none). */
  member: string
  publicAccount: string
  /** False once an account's copies were dropped after the call left. */
  current(): boolean
  /** Whether the same account is still signed in. */
  stillMember(): boolean
  /** A kept copy saved at `savedAt` is shown for this call. */
  note(savedAt: number): void
}

function kindOf(description: RequestDescription) {
  const path = pathOf(description.url)
  const personal = PERSONAL_PATHS.has(path)
  return { reading: personal || PUBLIC_PATHS.has(path), personal, stale: STALE_AFTER[path] }
}

/** A call failed: a reading call without a reply answers with its kept copy, if there is one. */
export async function lookUp<T>(
  description: RequestDescription,
  params: Record<string, unknown>,
  reason: unknown,
  call: CallContext,
): Promise<ResponseEnvelope<T>> {
  const { reading, personal } = kindOf(description)
  if (!reading || !noReply(classify(reason)) || !call.current()) throw reason
  const account = personal ? call.member : call.publicAccount
  const hit = await call.cache.get(account, callKey(description, params)).catch(() => null)
  if (!hit || !call.current()) throw reason
  call.note(hit.savedAt)
  return hit.envelope as ResponseEnvelope<T>
}

/** A "200" reply: a reading call's is kept, a write drops the copies it makes stale. */
export function afterReply(
  description: RequestDescription,
  params: Record<string, unknown>,
  envelope: ResponseEnvelope,
  call: CallContext,
): Promise<void> | undefined {
  const { reading, personal, stale } = kindOf(description)
  if (stale) void call.cache.clearAccount(call.member, (c) => stale.includes(pathOf(c.split(' ')[1] ?? '')))
  if (!reading || !call.current() || (personal && !call.stillMember())) return
  return call.cache.put(personal ? call.member : call.publicAccount, callKey(description, params), envelope)
}
