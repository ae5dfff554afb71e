/*
 * Runs account, content and cinema calls against a recording backend double and compares the
 * request each one sends with the table row that describes it. A fresh platform and double are
 * installed before each row; the one parametrised test then runs the row's call and takes the
 * recorded request apart. Only requests are compared, not reply data, so a new call is covered by
 * adding a row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { installBackend } from './testing'
import * as account from './account'
import { ContentDetailService as D, ContentListService as L } from './content'
import { CinemaService } from './cinema'
import type { ResponseEnvelope } from './client'

/**
 * Assigned anew before each test, so the requests of one row never show up in the next.
 */
let backend: ReturnType<typeof installBackend>
beforeEach(() => {
  installTestPlatform()
  // Rows list their paths without this '/api' prefix.
  backend = installBackend({}, '/api')
})
// Runs after a failed expectation too, so a double does not outlive its test.
afterEach(() => backend.restore())

/**
 * The order matches the parameters of the test below. The call is wrapped in a function because
 * the table is built before beforeEach has installed a backend; calling it there would send too
 * early. Although the last entry is optional, a row needs it: send sets a content type on its
 * requests, and undefined would not match.
 */
type Case = [
  string,
  () => Promise<ResponseEnvelope<unknown>>,
  string,
  string,
  Record<string, string>,
  unknown,
  string?,
]
/**
 * In these rows body values keep their JSON kind, so a page index is written as the number 2.
 */
const JSON_CT = 'application/json'
/**
 * Form bodies carry only text, so a row expects type '4' where the call passes 4.
 */
const FORM_CT = 'application/x-www-form-urlencoded'

// [name, call, method, path, query (without _t), body, content type]
const cases: Case[] = [
  [
    'userLogin',
    () => account.userLogin({ userName: 'u', password: 'p' }),
    'POST',
    '/authority/user/login',
    {},
    { userName: 'u', password: 'p' },
    JSON_CT,
  ],
  [
    'wxLogin puts both values in the path, encoded',
    () => account.wxLogin({ access_token: 'a&b', openId: 'o/1' }),
    'POST',
    '/authority/user/app/wx/login/callback',
    { access_token: 'a&b', openId: 'o/1' },
    {},
    FORM_CT,
  ],
  [
    'appleLogin',
    () => account.appleLogin({ content: '{"a":1}' }),
    'POST',
    '/authority/user/app/apple/login',
    {},
    { content: '{"a":1}' },
    FORM_CT,
  ],
  [
    'wxLoginBind adds to the hand-over record',
    () => account.wxLoginBind({ openid: 'o', unionid: 'u' }, { userName: 'm', smsCode: '1' }),
    'POST',
    '/authority/user/wx/login/bind',
    {},
    { openid: 'o', unionid: 'u', userName: 'm', smsCode: '1' },
    JSON_CT,
  ],
  [
    'appleLoginBind',
    () => account.appleLoginBind({ appid: 'a' }, { userName: 'm', smsCode: '1' }),
    'POST',
    '/authority/user/app/apple/bing',
    {},
    { appid: 'a', userName: 'm', smsCode: '1' },
    JSON_CT,
  ],
  [
    'loginSendsms',
    () => account.loginSendsms({ mobile: 'm' }),
    'POST',
    '/user/userinfo/sendsms',
    {},
    { mobile: 'm', type: '4' },
    FORM_CT,
  ],
  [
    'userinfoWxBindSendsms',
    () => account.userinfoWxBindSendsms({ mobile: 'm', openId: 'x', type: 8 }),
    'POST',
    '/user/userinfo/sendsms',
    {},
    { mobile: 'm', openId: 'x', type: '8' },
    FORM_CT,
  ],
  [
    'userinfoEdit drops absent fields',
    () => account.userinfoEdit({ sex: 2, birthday: undefined }),
    'POST',
    '/user/userinfo/edit',
    {},
    { sex: 2 },
    JSON_CT,
  ],
  [
    'studyList',
    () => account.studyList(3, 5),
    'POST',
    '/user/usercollect/list',
    { pageSize: '10', pageIndex: '3', type: '5' },
    {},
    JSON_CT,
  ],
  [
    'userSingupList type 0',
    () => account.userSingupList(1, 0),
    'POST',
    '/entrepreneurial/eventsignup/userSingupList',
    { pageSize: '10', pageIndex: '1', type: '0' },
    {},
    FORM_CT,
  ],
  [
    'userfamilyList asks for page 1 of 10',
    () => account.userfamilyList(),
    'POST',
    '/user/userfamily/list',
    {},
    { pageSize: '10', pageIndex: '1' },
    FORM_CT,
  ],
  [
    'userfamilyUpdate always sends delFlag Y',
    () => account.userfamilyUpdate({ familyNo: 'F1' }),
    'POST',
    '/user/userfamily/update',
    {},
    { familyNo: 'F1', delFlag: 'Y' },
    JSON_CT,
  ],
  [
    'cancellationUser',
    () => account.cancellationUser(),
    'POST',
    '/authority/user/logout/account',
    {},
    {},
    FORM_CT,
  ],
  [
    'getNewsApi without sortNo sends none',
    () => L.getNewsApi(undefined, 2, 10),
    'POST',
    '/news/newsmsg/list/news',
    {},
    { location: '01', modularlType: '01', pageSize: 10, pageIndex: 2 },
    JSON_CT,
  ],
  [
    'getNewsApi with an empty sortNo sends it empty',
    () => L.getNewsApi('', 1, 10),
    'POST',
    '/news/newsmsg/list/news',
    {},
    { sortNo: '', location: '01', modularlType: '01', pageSize: 10, pageIndex: 1 },
    JSON_CT,
  ],
  [
    'getNoticeMoreApi sends paging twice',
    () => L.getNoticeMoreApi(2, 20, ''),
    'POST',
    '/news/newsmsg/list/notice',
    { pageIndex: '2', pageSize: '20' },
    { pageIndex: 2, pageSize: 20, title: '' },
    JSON_CT,
  ],
  [
    'getHealthspreadApi has an empty body',
    () => L.getHealthspreadApi(1, 8),
    'POST',
    '/news/healthspread/list',
    { pageIndex: '1', pageSize: '8' },
    {},
    JSON_CT,
  ],
  [
    'searchSolrApi sends type 0',
    () => L.searchSolrApi({ pageIndex: 1, pageSize: 20, type: 0, keyword: '就业' }),
    'GET',
    '/news/solr/search',
    { pageIndex: '1', pageSize: '20', type: '0', keyword: '就业' },
    {},
    JSON_CT,
  ],
  [
    'getComjobApi defaults orderType to 1',
    () => D.getComjobApi('J1'),
    'POST',
    '/entrepreneurial/comjob/detail',
    {},
    { jobCode: 'J1', orderType: '1' },
    FORM_CT,
  ],
  [
    'getComjobApi keeps orderType 2',
    () => D.getComjobApi('J1', 2),
    'POST',
    '/entrepreneurial/comjob/detail',
    {},
    { jobCode: 'J1', orderType: '2' },
    FORM_CT,
  ],
  [
    'getComjobApi treats 0 as absent',
    () => D.getComjobApi('J1', 0),
    'POST',
    '/entrepreneurial/comjob/detail',
    {},
    { jobCode: 'J1', orderType: '1' },
    FORM_CT,
  ],
  [
    'getIteminfoApi writes its values into the path',
    () => D.getIteminfoApi('I 1', 2),
    'POST',
    '/entrepreneurial/iteminfo/get/detail',
    { itemNo: 'I 1', orderType: '2' },
    {},
    FORM_CT,
  ],
  [
    'getMsginfoApi sends msgNo',
    () => D.getMsginfoApi('N1'),
    'POST',
    '/news/msginfo/get/detail',
    {},
    { msgNo: 'N1' },
    FORM_CT,
  ],
  [
    'getCinemaListApi',
    () => CinemaService.getCinemaListApi(),
    'POST',
    '/foreign/smart_cinema/list',
    {},
    { page: '1' },
    FORM_CT,
  ],
]

describe('service calls', () => {
  // it.each spreads a row over the parameters; '%s' takes the first one as the test's title, which
  // is its only use.
  it.each(cases)('%s', async (_name, call, method, path, query, body, contentType) => {
    // Waiting for the reply ensures that the request has been recorded before it is read.
    await call()
    const [req] = backend.requests
    // `_t` is the time of the call and cannot be written in a row, so it is taken out and the
    // remaining query is compared exactly.
    const { _t, ...rest } = req.query
    // Both sides depend on the method. For a GET such as searchSolrApi, the type of `_t` must be
    // 'string'; for a POST such as userLogin, `_t` itself must be undefined.
    expect(method === 'GET' ? typeof _t : _t).toBe(method === 'GET' ? 'string' : undefined)
    // One combined object shows every differing part in a single failure. Text and numbers do not
    // match each other: getNoticeMoreApi expects pageIndex '2' in the query but 2 in its JSON
    // body.
    expect({ method: req.method, path: req.path, query: rest, body: req.body }).toEqual({
      method,
      path,
      query,
      body,
    })
    // Checked apart so that other headers, such as the token, stay out of the comparison. It holds
    // for a GET too: searchSolrApi declares JSON although its params travel in the query.
    expect(req.headers['Content-Type']).toBe(contentType)
  })
})
