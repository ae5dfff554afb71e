// Activities and sign-up, self-employment projects, a company's jobs, institutions and the
// jobs of one hot job category.
import { send } from './client'
import { withQuery } from './path'
import type {
  ActivityItem,
  ActivityNotice,
  HotJobCategory,
  InstitutionItem,
  JobItem,
  Paged,
  ProjectItem,
} from './types'

const JSON_TYPE = 'application/json'
type Params = Record<string, unknown>

const postJson = <T>(url: string, params?: Params) =>
  send<T>({ url, method: 'POST', contentType: JSON_TYPE, params })
const postForm = <T>(url: string, params?: Params) => send<T>({ url, method: 'POST', params })

/** A sign-up (all fields) or a withdrawal (`eventNo` only). */
export interface SignupRecord {
  eventNo: string
  name?: string
  /** 1 male, 2 female. */
  sex?: number | string
  birthday?: string
  mobile?: string
  idNo?: string
  email?: string
  [field: string]: unknown
}

export interface PageQuery {
  pageIndex: number
  pageSize: number
  [field: string]: unknown
}

export const EntrepreneurialService = {
  getSelLatestApi: (status: number | string, index: number, size: number) =>
    postJson<Paged<ActivityItem>>('/entrepreneurial/eventinfo/selLatestList', {
      pageSize: size,
      pageIndex: index,
      status,
    }),
  setSaveSignupApi: (data: SignupRecord) =>
    postJson<unknown>('/entrepreneurial/eventsignup/save', { ...data }),
  getElegantApi: () => postForm<ActivityItem[]>('/entrepreneurial/eventinfo/selEndEveList'),
  getIteminfoMoreApi: (query: PageQuery & { orderType?: number | string }) =>
    postJson<Paged<ProjectItem>>('/entrepreneurial/iteminfo/list', { ...query }),
  getComJobApi: (comCode: string, pageIndex: number, pageSize: number) =>
    postForm<Paged<JobItem>>('/entrepreneurial/comjob/cominfo/joblist', { comCode, pageIndex, pageSize }),
  getSelTopApi: () => postForm<ActivityItem[]>('/entrepreneurial/eventinfo/selTopList'),
  /** The paging values travel twice: in the path and in the body. */
  getHomeRecommedApi: (query: PageQuery) =>
    postJson<Paged<InstitutionItem>>(
      withQuery('/entrepreneurial/cominfo/institution/list', {
        pageSize: query.pageSize,
        pageIndex: query.pageIndex,
      }),
      { ...query },
    ),
  getAboutApi: () =>
    postJson<ActivityNotice[]>('/entrepreneurial/eventinfo/app/about/list?pageIndex=1&pageSize=1', {}),
  getHotjobApi: (code: string) => postJson<HotJobCategory>('/entrepreneurial/jobcategory/get', { code }),
  /** Same path as the general job list; the caller's record carries `jobType`. */
  getMorgeListApi: (query: PageQuery & { jobType?: string; orderType?: number | string }) =>
    postJson<Paged<JobItem>>('/entrepreneurial/comjob/morgeList', { ...query }),
}
