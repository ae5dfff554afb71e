/*
 * Sends requests over HTTP to one test server, shared by all the tests here, to pin down how
 * fields are checked and which error comes first. The first group sends raw bodies and query
 * strings and expects readable values to be accepted and bad ones to get an error envelope, or a
 * default for paging. The second group shows that member-only calls settle the session before they
 * look at any field.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing'

let t: TestServer
beforeAll(async () => {
  t = await createTestServer()
})
afterAll(() => t.close())

/** A raw POST, so that bodies the app's helper would never send can be tried. */
async function post(path: string, body: string, type = 'application/json') {
  // The body goes out exactly as given, with its content type, so forms and JSON that is not a
  // record can be sent too.
  const res = await fetch(`${t.url}/api${path}`, { method: 'POST', headers: { 'Content-Type': type }, body })
  return { status: res.status, reply: (await res.json()) as { code: string; msg: string; data: unknown } }
}

const DETAIL = '/news/newsmsg/get/detail'

describe('request fields checked by schema', () => {
  it.each([
    ['missing', '{}', 'newsNo不能为空'],
    ['only spaces', '{"newsNo":"   "}', 'newsNo不能为空'],
    ['longer than 40', JSON.stringify({ newsNo: 'N'.repeat(41) }), '请求参数过长'],
    ['a record', '{"newsNo":{"a":1}}', '请求参数格式不正确'],
    ['a list of two', '{"newsNo":["N00001","N00002"]}', '请求参数格式不正确'],
    ['a body that is not a record', '"N00001"', 'newsNo不能为空'],
  ])('a detail call with the key %s answers the envelope "%s"', async (_case, body, msg) => {
    const { status, reply } = await post(DETAIL, body)
    // A refused field is still HTTP 200; the failure is told only by the envelope's code.
    expect(status).toBe(200)
    expect(reply).toEqual({ code: '500', msg, data: null })
  })

  it.each([
    ['JSON', '{"newsNo":"N00001"}', 'application/json'],
    ['a form', 'newsNo=N00001', 'application/x-www-form-urlencoded'],
    ['JSON with spaces around the key', '{"newsNo":" N00001 "}', 'application/json'],
  ])('reads the key from %s', async (_case, body, type) => {
    // All three forms must arrive as the same key, so the spaces around it have to be trimmed
    // before the lookup.
    const { reply } = await post(DETAIL, body, type)
    expect(reply.code).toBe('200')
    expect(reply.data).toMatchObject({ newsNo: 'N00001' })
  })

  it("reads a POST's query members, the body's winning", async () => {
    // The body is empty here, so the key can only come from the query string.
    expect((await post(`${DETAIL}?newsNo=N00001`, '')).reply.data).toMatchObject({ newsNo: 'N00001' })
    // The query names an item that should not be found; getting N00002 shows that the body's
    // member replaced it.
    const both = await post(`${DETAIL}?newsNo=nothing`, '{"newsNo":"N00002"}')
    expect(both.reply.data).toMatchObject({ newsNo: 'N00002' })
  })

  it.each([
    [{ codeType: 13 }, '200'],
    [{ codeType: '13' }, '200'],
    [{ codeType: 'x' }, 'codeType不能为空'],
    [{}, 'codeType不能为空'],
  ])('a number field %j is read from a number or its text', async (body, expected) => {
    const { reply } = await post('/news/code/list/name', JSON.stringify(body))
    // Folds both outcomes into one text to compare: the code on success, the message on failure.
    expect(reply.code === '200' ? '200' : reply.msg).toBe(expected)
  })

  it('bad paging values fall back instead of failing', async () => {
    // A page size of -3 is below 1, so readPage takes its default of 10; the location needs at
    // least ten news items for the length below to hold.
    const { reply } = await post(
      '/news/newsmsg/list/news',
      JSON.stringify({ location: '01', pageIndex: 'x', pageSize: -3 }),
    )
    expect(reply.code).toBe('200')
    expect((reply.data as { list: unknown[] }).list).toHaveLength(10)
  })

  // One character over the keyword's limit of 50, then a repeated name, which is refused rather
  // than one of its values being picked.
  it.each([
    ['/news/solr/search?type=1&keyword=' + 'x'.repeat(51), '请求参数过长'],
    ['/news/solr/search?type=1&keyword=a&keyword=b', '请求参数格式不正确'],
  ])('GET %s answers "%s"', async (path, msg) => {
    const res = await fetch(`${t.url}/api${path}`)
    expect(await res.json()).toEqual({ code: '500', msg, data: null })
  })
})

describe('member-only calls', () => {
  const NO_SESSION = { code: '6014', msg: '请先登录', data: null }
  // Each call with fields that would fail its schema: missing, too long, not a single value.
  it.each([
    ['/user/usercollect/save', {}],
    ['/user/usercollect/save', { collectType: 1, collectCode: 'C'.repeat(65) }],
    ['/user/userfamily/update', { familyNo: ['a', 'b'], delFlag: 'Y' }],
    ['/order/order/get', {}],
    ['/user/invoice/record/get', {}],
    ['/entrepreneurial/resumedelivery/save', {}],
    ['/user/useritem/save', { itemNo: { a: 1 } }],
    ['/user/userinfo/update/password', {}],
  ])('%s %j without a session answers "please sign in" before any field check', async (path, body) => {
    // The answer is the same whatever is wrong with the fields, so a caller without a session
    // learns nothing about them.
    expect(await t.call(path, body, { as: 'json' })).toEqual(NO_SESSION)
  })

  it('answers the field check once the session is good, and a replaced session before it', async () => {
    const first = await t.signInByCode('13711130001')
    // With a good session the same empty body now reaches the field check, which has a message of
    // its own for this call.
    expect(await t.call('/order/order/get', {}, { token: first, as: 'json' })).toMatchObject({
      code: '500',
      msg: '缺少订单编号',
    })
    // Signing in again with the same number replaces the first session, so its token now gets code
    // 6208, although the body still lacks the order number.
    await t.signInByCode('13711130001')
    expect(await t.call('/order/order/get', {}, { token: first, as: 'json' })).toMatchObject({ code: '6208' })
  })
})
