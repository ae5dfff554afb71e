// Content calls: lists, codes and search; one record by its key.
import { send, type ResponseEnvelope } from './client'
import type { Paged } from './types'
import { withQuery } from './path'

const JSON_TYPE = 'application/json'
type Params = Record<string, unknown>
type Item = Record<string, unknown>
type PageReply<T = Item> = Promise<ResponseEnvelope<Paged<T>>>
/**
 * String() comes first because the value may be of any type. undefined would turn into the text
 * 'undefined' in the address, where send's filter does not reach; calls with optional keys go
 * through withQuery instead.
 */
const enc = (value: unknown) => encodeURIComponent(String(value))

const postJson = <T = unknown>(url: string, params?: Params) =>
  send<T>({ url, method: 'POST', contentType: JSON_TYPE, params })
const postForm = <T = unknown>(url: string, params?: Params) => send<T>({ url, method: 'POST', params })

/** Search kinds; 0 asks for all of them at once. */
export const SearchKind = {
  all: 0,
  news: 1,
  column: 2,
  activity: 3,
  job: 4,
  course: 5,
  science: 6,
  realCase: 7,
  recoveryQa: 8,
  rightsQa: 9,
} as const

/**
 * A group may be missing, and so may its list or count, so readers need a fallback for each.
 */
export type SearchReply = Record<string, { list?: Item[]; totalCount?: number } | undefined>

export const ContentListService = {
  getNoticeApi: () => postForm<Item[]>('/news/newsmsg/list/notice/home'),
  // An undefined sortNo is dropped by send, but an empty one is sent: ('', 1, 10) has sortNo '' in
  // its body, (undefined, 2, 10) has no such key.
  getNewsApi: (sortNo: string | undefined, index: number, size: number): PageReply =>
    postJson('/news/newsmsg/list/news', {
      sortNo,
      location: '01',
      modularlType: '01',
      pageSize: size,
      pageIndex: index,
    }),
  getBannerApi: () => postJson<{ list?: Item[] }>('/news/banner/banner/list?pageSize=10&pageIndex=1'),
  // Paging is sent twice: (2, 20, '') puts pageIndex=2&pageSize=20 in the address and the numbers
  // 2 and 20 in the body, with an empty title. Change both places together.
  getNoticeMoreApi: (pageIndex: number, pageSize: number, title: string): PageReply =>
    postJson(`/news/newsmsg/list/notice?pageIndex=${enc(pageIndex)}&pageSize=${enc(pageSize)}`, {
      pageIndex,
      pageSize,
      title,
    }),
  // Sent as a form, while the tree call below sends the same key as JSON.
  getCodeApi: (codeType: number | string) => postForm<Item[]>('/news/code/list/name', { codeType }),
  getCodeTreeApi: (codeType: number | string) => postJson<Item[]>('/news/code/list/tree', { codeType }),
  getRealCaseApi: (index: number, size: number): PageReply =>
    postJson(`/news/lifesafeguard/list?pageIndex=${enc(index)}&pageSize=${enc(size)}`),
  getHealthspreadApi: (index: number, size: number): PageReply =>
    postJson(`/news/healthspread/list?pageIndex=${enc(index)}&pageSize=${enc(size)}`),
  // The parameter's name is also the key in the body, so renaming it changes the request.
  getQaListApi: (localtion: number | string, index: number, size: number): PageReply =>
    postJson(`/news/knowqa/qaList?pageIndex=${enc(index)}&pageSize=${enc(size)}`, { localtion }),
  // Uses the same path as getNewsApi but fills in nothing: paging, location and the rest must come
  // from `filters`.
  getNewsmsgApi: (filters: Params): PageReply => postJson('/news/newsmsg/list/news', { ...filters }),
  getPolicyApi: (pageIndex: number, pageSize: number, title: string): PageReply =>
    postJson(`/news/policyfind/list/msg?pageIndex=${enc(pageIndex)}&pageSize=${enc(pageSize)}`, {
      pageIndex,
      pageSize,
      title,
    }),
  // Type 0 is kept, since the filter drops only undefined, null and 'undefined'. As a GET it
  // carries its params in the query; the content type only sets the header.
  searchSolrApi: (p: { pageIndex: number; pageSize: number; type: number; keyword: string }) =>
    send<SearchReply>({ url: '/news/solr/search', method: 'GET', contentType: JSON_TYPE, params: p }),
  searCityCapitalApi: () =>
    send<{ letter: string; data: Item[] }[]>({ url: '/news/provinceCity/city/capital/list', method: 'GET' }),
}

export const ContentDetailService = {
  getNewsMsgApi: (newsNo: string) => postForm<Item>('/news/newsmsg/get/detail', { newsNo }),
  getMsginfoApi: (msgNo: string) => postForm<Item>('/news/msginfo/get/detail', { msgNo }),
  getNoticeApi: (newsNo: string) => postForm<Item>('/news/newsmsg/get/detail/notice', { newsNo }),
  // undefined, '' and whatever Number() turns into 0, such as 0 or '0', become 1; 2 stays 2. A
  // plain truthiness test would let the text '0' through.
  getComjobApi: (jobCode: string, orderType?: number | string) =>
    postForm<Item>('/entrepreneurial/comjob/detail', {
      jobCode,
      orderType: orderType === undefined || orderType === '' || Number(orderType) === 0 ? 1 : orderType,
    }),
  getHealthspreadbApi: (sprNo: string | undefined) =>
    postForm<Item>(withQuery('/news/healthspread/detail', { sprNo })),
  getLifesafeguardApi: (lifeSafNo: string | undefined) =>
    postForm<Item>(withQuery('/news/lifesafeguard/detail', { lifeSafNo })),
  getEventinfoApi: (eventNo: string | undefined, status: number | string | undefined) =>
    postForm<Item>(withQuery('/entrepreneurial/eventinfo/detail', { eventNo, status })),
  // Copies the one key, so extra fields on `p` are not sent.
  getCompanyApi: (p: { comCode: string }) =>
    postJson<Item>('/entrepreneurial/cominfo/get', { comCode: p.comCode }),
  // The values go into the address and the form body stays empty: ('I 1', 2) arrives as itemNo 'I
  // 1' and orderType '2'. There is no fallback to 1 here, unlike getComjobApi.
  getIteminfoApi: (itemNo: string | undefined, orderType: number | string | undefined) =>
    postForm<Item>(withQuery('/entrepreneurial/iteminfo/get/detail', { itemNo, orderType })),
  getPolicyfindApi: (msgNo: string) => postForm<Item>('/news/policyfind/get/detail', { msgNo }),
  saveUserApi: (p: { itemNo: string }) => postJson('/user/useritem/save', { itemNo: p.itemNo }),
}
