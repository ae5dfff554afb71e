// Jobs and their filter codes, résumé delivery, collecting, enterprise training, companies,
// hot job categories and the employment policy list.
import { send } from './client'
import { withQuery } from './path'
import type {
  CodeItem,
  CompanyRecommendation,
  HotJobCategory,
  IndustryNode,
  JobItem,
  Paged,
  PolicyMessageItem,
  ResumeRecord,
  TrainingItem,
  TrainingRecord,
  TrainingStatus,
} from './types'

const JSON_TYPE = 'application/json'
type Params = Record<string, unknown>

const postJson = <T>(url: string, params?: Params) =>
  send<T>({ url, method: 'POST', contentType: JSON_TYPE, params })
const postForm = <T>(url: string, params?: Params) => send<T>({ url, method: 'POST', params })

/** Filters are codes; an empty text means no restriction and is sent empty. */
export interface JobQuery {
  pageIndex: number
  pageSize: number
  workExper?: string
  disaType?: string
  jobTrade?: string
  province?: string
  orderType?: number | string
  [field: string]: unknown
}

/** Kinds of collected item, each keyed by its own code. */
export const CollectType = {
  course: 1,
  enterpriseTraining: 2,
  positionTraining: 3,
  project: 4,
  job: 5,
  activity: 6,
} as const

export const GrowupService = {
  getComjobMoreApi: (query: JobQuery) =>
    postJson<Paged<JobItem>>('/entrepreneurial/comjob/morgeList', { ...query }),
  /** The code type travels only in the path; the body is an empty record. */
  getWorkYearsApi: (type: number | string | undefined) =>
    postJson<CodeItem[]>(withQuery('/news/code/list/name', { codeType: type }), {}),
  getTreeApi: () => send<IndustryNode[]>({ url: '/news/industry/list/tree', method: 'GET' }),
  getProvinceApi: () => send<CodeItem[]>({ url: '/news/provinceCity/list/province', method: 'GET' }),
  getResumefoApi: () => postForm<ResumeRecord | null>('/entrepreneurial/resumeinfo/resumeInfo'),
  getResumefoSaveApi: (jobCode: string, resumeNo: string) =>
    postJson<unknown>('/entrepreneurial/resumedelivery/save', { jobCode, resumeNo }),
  /** Toggles the item's collected state; `jobCode` carries the item's key whatever its kind. */
  saveCollectApi: (collectType: number | string, jobCode: string) =>
    postJson<unknown>('/user/usercollect/save', { collectType, collectCode: jobCode }),
  getTraininginfoApi: (status: TrainingStatus | string, index: number, size: number) =>
    postJson<Paged<TrainingItem>>('/educational/traininginfo/list/enterprise', {
      trainName: '',
      status,
      pageSize: size,
      pageIndex: index,
    }),
  getTraininginfoDetailApi: (status: number | string | undefined, trainNo: string) =>
    postForm<TrainingRecord>('/educational/traininginfo/get/detail', { status, trainNo }),
  getRecommedApi: () =>
    postJson<{ list?: CompanyRecommendation[] }>(
      '/entrepreneurial/cominfo/homeRecommedList?pageIndex=1&pageSize=100',
      {
        comType: 1,
      },
    ),
  getHotWorkApi: () => postForm<HotJobCategory[]>('/entrepreneurial/jobcategory/categoryList'),
  /** The paging values travel twice: in the path and in the body. */
  getMsginfoApi: (pageIndex: number, pageSize: number) =>
    postJson<Paged<PolicyMessageItem>>(withQuery('/news/msginfo/list/msg', { pageIndex, pageSize }), {
      pageIndex,
      pageSize,
    }),
}
