// Online courses: the list, one course with its catalogue, related courses.
import { send } from './client'
import type { CourseItem, CourseRecord, Paged } from './types'

const JSON_TYPE = 'application/json'

export interface CourseQuery {
  pageIndex: number
  pageSize: number
  /** 1 newest first, 2 most popular first. */
  orderType?: number | string
  /** Course category code. */
  sortNo?: string
  [field: string]: unknown
}

export const CourseService = {
  getCourseinfoApi: (query: CourseQuery) =>
    send<Paged<CourseItem>>({
      url: '/educational/courseinfo/list',
      method: 'POST',
      contentType: JSON_TYPE,
      params: { ...query },
    }),
  /** `sortType` travels with the same value as `orderType`; both are left out when it is absent. */
  getCourseincourse: (
    courseNo: string,
    orderType?: number | string,
    sortType: number | string | undefined = orderType,
  ) =>
    send<CourseRecord>({
      url: '/educational/courseinfo/get/detail',
      method: 'POST',
      params: { courseNo, orderType, sortType },
    }),
  typeSame: (courseNo: string) =>
    send<CourseItem[]>({
      url: '/educational/courseinfo/list/course/type/same',
      method: 'POST',
      params: { courseNo },
    }),
}
