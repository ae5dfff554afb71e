/*
 * Checks what the course, job and activity services put on the wire, one table row per call. A row
 * pairs a call with the method, path, query, body and content type expected of it, and checkCall
 * runs it against a test backend installed anew before each test. A last group takes content calls
 * whose path values are absent or need encoding. Expected numbers stay numbers in JSON bodies but
 * are texts in form bodies and queries, so a change of content type shows up in the values too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { installBackend } from './testing'
import { CourseService as C } from './course'
import { GrowupService as G } from './growup'
import { EntrepreneurialService as E } from './entrepreneurial'
import { ContentDetailService as D } from './content'
import { checkCall, FORM_CT, JSON_CT, type CallCase } from './callTable'

/**
 * Assigned before each test and read by `check` and the last test, so it must not be used while
 * the tables are being built.
 */
let backend: ReturnType<typeof installBackend>
// A new backend for each test starts with no recorded requests, so a row cannot be judged by a
// call that an earlier row made.
beforeEach(() => {
  installTestPlatform()
  backend = installBackend({}, '/api')
})
// Undoes the installation even after a failed test, so the next beforeEach does not install on top
// of it.
afterEach(() => backend.restore())

/**
 * Looks up `backend` when a test runs. The tables are built while the module loads, before a
 * backend exists, which is also why each row holds its call as a function instead of a promise
 * already started.
 */
const check = (c: CallCase) => checkCall(backend, c)

/**
 * Members of a row in order: title, call, method, path without its query, query, body, content
 * type. In getCourseincourse('C0001', 2) the third argument defaults to the second, so both order
 * fields arrive as the text '2'. With undefined the default is undefined again, and the expected
 * body has `courseNo` alone. The list call passes its record through as JSON, so orderType 2 stays
 * a number there.
 */
const course: CallCase[] = [
  [
    'getCourseinfoApi sends the record as given',
    () => C.getCourseinfoApi({ pageIndex: 2, pageSize: 5, orderType: 2, sortNo: 'S01' }),
    'POST',
    '/educational/courseinfo/list',
    {},
    { pageIndex: 2, pageSize: 5, orderType: 2, sortNo: 'S01' },
    JSON_CT,
  ],
  [
    'getCourseinfoApi without filters sends only paging',
    () => C.getCourseinfoApi({ pageIndex: 1, pageSize: 3 }),
    'POST',
    '/educational/courseinfo/list',
    {},
    { pageIndex: 1, pageSize: 3 },
    JSON_CT,
  ],
  [
    'getCourseincourse copies orderType into sortType',
    () => C.getCourseincourse('C0001', 2),
    'POST',
    '/educational/courseinfo/get/detail',
    {},
    { courseNo: 'C0001', orderType: '2', sortType: '2' },
    FORM_CT,
  ],
  [
    'getCourseincourse without orderType sends neither',
    () => C.getCourseincourse('C0001', undefined),
    'POST',
    '/educational/courseinfo/get/detail',
    {},
    { courseNo: 'C0001' },
    FORM_CT,
  ],
  [
    'typeSame',
    () => C.typeSame('C0002'),
    'POST',
    '/educational/courseinfo/list/course/type/same',
    {},
    { courseNo: 'C0002' },
    FORM_CT,
  ],
]

/**
 * Tells apart a filter sent empty from one not sent: '' must survive in the JSON body, while a
 * field the caller never gave must not appear. getTraininginfoApi takes the index before the size,
 * so ('', 1, 8) means pageIndex 1 and pageSize 8. getMsginfoApi(2, 10) is expected as texts '2'
 * and '10' in the query and as numbers in the body. The paging of getRecommedApi is written into
 * its path, so it is listed under the query and only `comType` under the body. The GET rows list
 * an empty query although their titles name `_t`.
 */
const growup: CallCase[] = [
  [
    'getComjobMoreApi keeps empty filters',
    () =>
      G.getComjobMoreApi({
        pageIndex: 1,
        pageSize: 10,
        workExper: '',
        disaType: '',
        jobTrade: '',
        province: '',
        orderType: 1,
      }),
    'POST',
    '/entrepreneurial/comjob/morgeList',
    {},
    { pageIndex: 1, pageSize: 10, workExper: '', disaType: '', jobTrade: '', province: '', orderType: 1 },
    JSON_CT,
  ],
  [
    'getComjobMoreApi without filters sends none',
    () => G.getComjobMoreApi({ pageIndex: 1, pageSize: 10 }),
    'POST',
    '/entrepreneurial/comjob/morgeList',
    {},
    { pageIndex: 1, pageSize: 10 },
    JSON_CT,
  ],
  [
    'getWorkYearsApi puts the type only in the path',
    () => G.getWorkYearsApi(3),
    'POST',
    '/news/code/list/name',
    { codeType: '3' },
    {},
    JSON_CT,
  ],
  [
    'getWorkYearsApi without a type leaves it out',
    () => G.getWorkYearsApi(undefined),
    'POST',
    '/news/code/list/name',
    {},
    {},
    JSON_CT,
  ],
  ['getTreeApi sends only _t', () => G.getTreeApi(), 'GET', '/news/industry/list/tree', {}, {}, FORM_CT],
  [
    'getProvinceApi sends only _t',
    () => G.getProvinceApi(),
    'GET',
    '/news/provinceCity/list/province',
    {},
    {},
    FORM_CT,
  ],
  [
    'getResumefoApi',
    () => G.getResumefoApi(),
    'POST',
    '/entrepreneurial/resumeinfo/resumeInfo',
    {},
    {},
    FORM_CT,
  ],
  [
    'getResumefoSaveApi',
    () => G.getResumefoSaveApi('J0001', 'R1'),
    'POST',
    '/entrepreneurial/resumedelivery/save',
    {},
    { jobCode: 'J0001', resumeNo: 'R1' },
    JSON_CT,
  ],
  [
    'saveCollectApi for a course',
    () => G.saveCollectApi(1, 'C0003'),
    'POST',
    '/user/usercollect/save',
    {},
    { collectType: 1, collectCode: 'C0003' },
    JSON_CT,
  ],
  [
    'getTraininginfoApi for all sends status and trainName empty',
    () => G.getTraininginfoApi('', 1, 8),
    'POST',
    '/educational/traininginfo/list/enterprise',
    {},
    { trainName: '', status: '', pageSize: 8, pageIndex: 1 },
    JSON_CT,
  ],
  [
    'getTraininginfoApi by state',
    () => G.getTraininginfoApi('02', 3, 10),
    'POST',
    '/educational/traininginfo/list/enterprise',
    {},
    { trainName: '', status: '02', pageSize: 10, pageIndex: 3 },
    JSON_CT,
  ],
  [
    'getTraininginfoDetailApi',
    () => G.getTraininginfoDetailApi(3, 'T0001'),
    'POST',
    '/educational/traininginfo/get/detail',
    {},
    { status: '3', trainNo: 'T0001' },
    FORM_CT,
  ],
  [
    'getRecommedApi asks for companies',
    () => G.getRecommedApi(),
    'POST',
    '/entrepreneurial/cominfo/homeRecommedList',
    { pageIndex: '1', pageSize: '100' },
    { comType: 1 },
    JSON_CT,
  ],
  [
    'getHotWorkApi',
    () => G.getHotWorkApi(),
    'POST',
    '/entrepreneurial/jobcategory/categoryList',
    {},
    {},
    FORM_CT,
  ],
  [
    'getMsginfoApi sends paging twice',
    () => G.getMsginfoApi(2, 10),
    'POST',
    '/news/msginfo/list/msg',
    { pageIndex: '2', pageSize: '10' },
    { pageIndex: 2, pageSize: 10 },
    JSON_CT,
  ],
]

/**
 * getSelLatestApi takes status, index, size, so (2, 1, 3) means status 2, page 1, three items;
 * swapping the last two would still compile, and only these numbers would show it. A withdrawal
 * and a sign-up share one call and differ just in the fields given, so the withdrawal row makes
 * sure no other field is added. getHomeRecommedApi repeats only the paging in the query, as '20'
 * and '1'; its filters stay in the body. getMorgeListApi uses the same path as getComjobMoreApi in
 * the table above.
 */
const entrepreneurial: CallCase[] = [
  [
    'getSelLatestApi',
    () => E.getSelLatestApi(2, 1, 3),
    'POST',
    '/entrepreneurial/eventinfo/selLatestList',
    {},
    { pageSize: 3, pageIndex: 1, status: 2 },
    JSON_CT,
  ],
  [
    'getSelLatestApi for all sends status empty',
    () => E.getSelLatestApi('', 1, 10),
    'POST',
    '/entrepreneurial/eventinfo/selLatestList',
    {},
    { pageSize: 10, pageIndex: 1, status: '' },
    JSON_CT,
  ],
  [
    'setSaveSignupApi withdrawal sends eventNo only',
    () => E.setSaveSignupApi({ eventNo: 'E0001' }),
    'POST',
    '/entrepreneurial/eventsignup/save',
    {},
    { eventNo: 'E0001' },
    JSON_CT,
  ],
  [
    'setSaveSignupApi sign-up',
    () =>
      E.setSaveSignupApi({
        eventNo: 'E0001',
        name: '王',
        sex: 2,
        birthday: '1990-01-02',
        mobile: '13800000000',
        idNo: 'X',
        email: '',
      }),
    'POST',
    '/entrepreneurial/eventsignup/save',
    {},
    {
      eventNo: 'E0001',
      name: '王',
      sex: 2,
      birthday: '1990-01-02',
      mobile: '13800000000',
      idNo: 'X',
      email: '',
    },
    JSON_CT,
  ],
  [
    'getElegantApi',
    () => E.getElegantApi(),
    'POST',
    '/entrepreneurial/eventinfo/selEndEveList',
    {},
    {},
    FORM_CT,
  ],
  [
    'getIteminfoMoreApi',
    () => E.getIteminfoMoreApi({ pageIndex: 1, pageSize: 8, orderType: 2 }),
    'POST',
    '/entrepreneurial/iteminfo/list',
    {},
    { pageIndex: 1, pageSize: 8, orderType: 2 },
    JSON_CT,
  ],
  [
    'getComJobApi',
    () => E.getComJobApi('CO001', 2, 10),
    'POST',
    '/entrepreneurial/comjob/cominfo/joblist',
    {},
    { comCode: 'CO001', pageIndex: '2', pageSize: '10' },
    FORM_CT,
  ],
  ['getSelTopApi', () => E.getSelTopApi(), 'POST', '/entrepreneurial/eventinfo/selTopList', {}, {}, FORM_CT],
  [
    'getHomeRecommedApi sends paging twice with the filters',
    () => E.getHomeRecommedApi({ keyword: '', city: '杭州', type: '1', pageSize: 20, pageIndex: 1 }),
    'POST',
    '/entrepreneurial/cominfo/institution/list',
    { pageSize: '20', pageIndex: '1' },
    { keyword: '', city: '杭州', type: '1', pageSize: 20, pageIndex: 1 },
    JSON_CT,
  ],
  [
    'getAboutApi asks for one notice',
    () => E.getAboutApi(),
    'POST',
    '/entrepreneurial/eventinfo/app/about/list',
    { pageIndex: '1', pageSize: '1' },
    {},
    JSON_CT,
  ],
  [
    'getHotjobApi',
    () => E.getHotjobApi('JC01'),
    'POST',
    '/entrepreneurial/jobcategory/get',
    {},
    { code: 'JC01' },
    JSON_CT,
  ],
  [
    'getMorgeListApi',
    () => E.getMorgeListApi({ jobType: 'JC01', orderType: 1, pageIndex: 1, pageSize: 8 }),
    'POST',
    '/entrepreneurial/comjob/morgeList',
    {},
    { jobType: 'JC01', orderType: 1, pageIndex: 1, pageSize: 8 },
    JSON_CT,
  ],
]

// Path values that are absent are left out instead of travelling as "undefined".
const pathValues: CallCase[] = [
  [
    'getHealthspreadbApi(undefined) sends no sprNo',
    () => D.getHealthspreadbApi(undefined),
    'POST',
    '/news/healthspread/detail',
    {},
    {},
    FORM_CT,
  ],
  [
    'getHealthspreadbApi encodes its key',
    () => D.getHealthspreadbApi('S 1&x'),
    'POST',
    '/news/healthspread/detail',
    { sprNo: 'S 1&x' },
    {},
    FORM_CT,
  ],
  [
    'getEventinfoApi without status keeps eventNo',
    () => D.getEventinfoApi('E0001', undefined),
    'POST',
    '/entrepreneurial/eventinfo/detail',
    { eventNo: 'E0001' },
    {},
    FORM_CT,
  ],
  [
    'getIteminfoApi without a key',
    () => D.getIteminfoApi(undefined, 1),
    'POST',
    '/entrepreneurial/iteminfo/get/detail',
    { orderType: '1' },
    {},
    FORM_CT,
  ],
  [
    'getLifesafeguardApi(undefined)',
    () => D.getLifesafeguardApi(undefined),
    'POST',
    '/news/lifesafeguard/detail',
    {},
    {},
    FORM_CT,
  ],
]

// it.each spreads a row into arguments, and the rest parameter gathers them into a CallCase again.
// The `%s` in the title takes the first member, so a failing row is reported by its own name.
describe('CourseService', () => it.each(course)('%s', (...c) => check(c)))
describe('GrowupService', () => it.each(growup)('%s', (...c) => check(c)))
describe('EntrepreneurialService', () => it.each(entrepreneurial)('%s', (...c) => check(c)))
describe('absent path values', () => {
  // These rows cover values that travel in the path: an absent one leaves its name out of the
  // query while the others stay, and 'S 1&x' has to come back whole, not split at the ampersand.
  it.each(pathValues)('%s', (...c) => check(c))
  // Looks at the recorded requests directly, so it holds for whatever the query contains and not
  // just for the members a row lists.
  it('never writes "undefined" into a path', async () => {
    await D.getHealthspreadbApi(undefined)
    await G.getWorkYearsApi(undefined)
    // The whole query is turned into text, so the word is caught as a name as well as a value.
    for (const r of backend.requests) expect(JSON.stringify(r.query)).not.toContain('undefined')
  })
})
