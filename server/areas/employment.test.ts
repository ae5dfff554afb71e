/*
 * Checks job posts, résumé delivery and self-employment projects through calls to one test server
 * that the whole file shares. Tests sign in as seeded accounts, pass the token with each call and
 * read the code, msg and data of the reply. Deliveries, consultations and collections are written
 * to that server and nothing resets them between tests, so a new test should pick a job or project
 * code that no other test writes to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing'

/**
 * Assigned in beforeAll, so it may be read only while a test or hook runs, not directly in a
 * describe body. Helpers such as deliver read it when they are called.
 */
let t: TestServer
beforeAll(async () => {
  t = await createTestServer()
})
afterAll(() => t.close())

type Row = Record<string, unknown>
type Page = { list: Row[]; totalPage: number }

const jobs = (query: Row) => t.call<Page>('/entrepreneurial/comjob/morgeList', query, { as: 'json' })

/**
 * Asks for pages of 20 until the index reaches the reply's totalPage: 45 posts take three calls. A
 * totalPage of 0 ends the loop after the first call with an empty array. The paging fields come
 * after the spread, so they override any in the query.
 */
async function allJobs(query: Row): Promise<Row[]> {
  const out: Row[] = []
  for (let pageIndex = 1; ; pageIndex++) {
    const reply = await jobs({ ...query, pageIndex, pageSize: 20 })
    expect(reply.code).toBe('200')
    out.push(...reply.data.list)
    if (pageIndex >= reply.data.totalPage) return out
  }
}

describe('job posts', () => {
  it('an empty filter restricts nothing; at least 60 posts of every pay type', async () => {
    const all = await allJobs({ workExper: '', disaType: '', jobTrade: '', province: '', orderType: 1 })
    expect(all.length).toBeGreaterThanOrEqual(60)
    // Comparing sets demands that each of the three pay types occurs and that no other value does.
    expect(new Set(all.map((j) => j.payType))).toEqual(new Set([1, 2, 3]))
    expect(all.some((j) => j.welfare === '')).toBe(true)
    // Leaving the filters out must give as many posts as sending them as empty strings.
    expect(await allJobs({})).toHaveLength(all.length)
  })

  it('filters by province and disability category together', async () => {
    const matching = await allJobs({ province: '330000', disaType: '4', orderType: 1 })
    // Without this check an empty result would pass, since the loops below would have nothing to
    // test.
    expect(matching.length).toBeGreaterThan(0)
    for (const job of matching) expect(job.disaType).toBe('肢体残疾')
    // The province is checked through the address in each job's detail, because the filter itself
    // sends only a code.
    const details = await Promise.all(
      matching.map((j) => t.call<Row>('/entrepreneurial/comjob/detail', { jobCode: j.jobCode })),
    )
    // The pattern accepts an address that starts with the province name or is wholly empty. A
    // missing field becomes the text 'undefined' and fails.
    for (const d of details) expect(String(d.data.adress)).toMatch(/^(浙江省|$)/)
    const none = await jobs({ province: '110000', jobTrade: 'I99', pageIndex: 1, pageSize: 10 })
    expect(none.data).toEqual({ list: [], totalPage: 0 })
  })

  it('sorts newest or most popular first, and the detail neighbours follow that order', async () => {
    const newest = (await jobs({ orderType: 1, pageIndex: 1, pageSize: 3 })).data.list
    // orderType is a string here and a number above, so both forms have to work.
    const popular = (await jobs({ orderType: '2', pageIndex: 1, pageSize: 3 })).data.list
    expect(newest.map((j) => j.jobCode)).not.toEqual(popular.map((j) => j.jobCode))
    // The second of three popular jobs has a neighbour on both sides. Sending the same orderType
    // makes the detail step through the same order as the list.
    const second = await t.call<Row>('/entrepreneurial/comjob/detail', {
      jobCode: String(popular[1].jobCode),
      orderType: 2,
    })
    expect((second.data.pre as Row).id).toBe(popular[0].jobCode)
    expect((second.data.next as Row).id).toBe(popular[2].jobCode)
    // No orderType is sent, so this also checks the default: the newest job must come first in it
    // and have nothing before it.
    const first = await t.call<Row>('/entrepreneurial/comjob/detail', { jobCode: String(newest[0].jobCode) })
    expect(first.data.pre).toBeNull()
  })

  it('lists a hot category through the same call and a company’s open jobs', async () => {
    const hot = await allJobs({ jobType: 'JC03', orderType: 1 })
    expect(hot.length).toBeGreaterThan(0)
    const company = await t.call<Page>('/entrepreneurial/comjob/cominfo/joblist', {
      comCode: 'CO005',
      pageIndex: 1,
      pageSize: 10,
    })
    expect(company.data.list.length).toBeGreaterThan(0)
    for (const j of company.data.list) expect(j.comCode).toBe('CO005')
    const record = await t.call<Row>('/entrepreneurial/cominfo/get', { comCode: 'CO001' }, { as: 'json' })
    expect(record.data).toMatchObject({ name: '杭州晴川信息科技有限公司', trade: '互联网' })
    // The same call must resolve an institution code as well as a company code.
    const institution = await t.call<Row>(
      '/entrepreneurial/cominfo/get',
      { comCode: 'IN001' },
      { as: 'json' },
    )
    expect(institution.data.name).toBe('杭州市残疾人康复服务中心')
  })

  it('serves the filter code lists', async () => {
    const provinces = await t.call<Row[]>('/news/provinceCity/list/province', {}, { method: 'GET' })
    expect(provinces.data).toHaveLength(34)
    const tree = await t.call<Row[]>('/news/industry/list/tree', {}, { method: 'GET' })
    expect(tree.data[0]).toMatchObject({ code: 'I01', name: '信息技术' })
    const exper = await t.call<Row[]>('/news/code/list/name?codeType=3', {}, { as: 'json' })
    // Comparing the whole array fixes the order of the names as well as their presence.
    expect(exper.data.map((c) => c.name)).toEqual(['应届生', '1年以下', '1-3年', '3-5年', '5年以上'])
    const disa = await t.call<Row[]>('/news/code/list/name?codeType=1', {}, { as: 'json' })
    expect(disa.data.map((c) => c.code)).toEqual(['1', '2', '3', '4', '5', '6', '7'])
  })
})

describe('résumé delivery', () => {
  // The same résumé number is sent for every account unless a test overrides it, so the refusals
  // below occur even though a number is given.
  const deliver = (token: string, jobCode: string, resumeNo = 'R20260001') =>
    t.call('/entrepreneurial/resumedelivery/save', { jobCode, resumeNo }, { as: 'json', token })

  it('delivers once for a certified person with a résumé, and lists it under the deliveries', async () => {
    const token = await t.signInByPassword('13800000002')
    const resume = await t.call<Row>('/entrepreneurial/resumeinfo/resumeInfo', {}, { token })
    expect(resume.data).toEqual({ resumeNo: 'R20260001' })
    expect((await deliver(token, 'J0030')).code).toBe('200')
    const detail = await t.call<Row>('/entrepreneurial/comjob/detail', { jobCode: 'J0030' }, { token })
    expect(detail.data.resumeFlag).toBe(1)
    // A refusal comes back as an ordinary reply with code '500', so the test compares the reply
    // instead of catching an error.
    const again = await deliver(token, 'J0030')
    expect(again).toMatchObject({ code: '500', msg: '您已投递过该职位，请勿重复投递' })
    const list = await t.call<Page>(
      '/entrepreneurial/resumedelivery/user/delivery/List?pageSize=10&pageIndex=1',
      {},
      { as: 'json', token },
    )
    // Checks only that the job is among the deliveries, which leaves room for others of the same
    // account.
    expect(list.data.list.map((j) => j.jobCode)).toContain('J0030')
  })

  // The first two accounts stop at the certification check. The third gets the message about the
  // missing résumé instead.
  it.each([
    ['13800000001', '该职位仅限认证残疾人投递，请先在个人中心认证残疾人身份'],
    ['13800000003', '该职位仅限认证残疾人投递，请先在个人中心认证残疾人身份'],
    ['13800000005', '请先在网页版完善简历后再投递'],
  ])('refuses %s with a reason', async (mobile, msg) => {
    const token = await t.signInByPassword(mobile)
    expect(await deliver(token, 'J0031')).toMatchObject({ code: '500', msg })
  })

  it('the second certified account has no résumé', async () => {
    const token = await t.signInByPassword('13800000005')
    const resume = await t.call('/entrepreneurial/resumeinfo/resumeInfo', {}, { token })
    // Having no résumé is not an error: the code is '200' and data is null.
    expect(resume).toMatchObject({ code: '200', data: null })
  })
})

describe('self-employment projects', () => {
  it('pages projects and steps between neighbours in the asked order', async () => {
    const first = await t.call<Page>(
      '/entrepreneurial/iteminfo/list',
      { orderType: 2, pageIndex: 1, pageSize: 8 },
      { as: 'json' },
    )
    // Three pages of 8 mean 17 to 24 projects.
    expect(first.data.totalPage).toBe(3)
    const [a, b] = first.data.list
    expect(Array.isArray(a.labels)).toBe(true)
    const detail = await t.call<Row>(`/entrepreneurial/iteminfo/get/detail?itemNo=${b.itemNo}&orderType=2`)
    // b is second in the list, so a must be its only predecessor, and the detail must use the
    // list's order for that to hold.
    expect(detail.data.preList).toEqual([{ id: a.itemNo, name: a.itemName }])
    expect((detail.data.nextList as Row[]).length).toBe(1)
  })

  it('records a consultation of a certified person under 咨询项目 and refuses others', async () => {
    const token = await t.signInByPassword('13800000002')
    expect((await t.call('/user/useritem/save', { itemNo: 'P0012' }, { as: 'json', token })).code).toBe('200')
    const items = await t.call<Page>('/user/useritem/list?pageSize=10&pageIndex=1', {}, { token })
    // find gives undefined when the project is not listed, and the match then fails.
    expect(items.data.list.find((i) => i.itemNo === 'P0012')).toMatchObject({ itemName: '手机维修店' })
    const other = await t.signInByPassword('13800000001')
    const refused = await t.call('/user/useritem/save', { itemNo: 'P0012' }, { as: 'json', token: other })
    expect(refused).toMatchObject({ code: '500', msg: '该项目仅残疾人咨询' })
  })

  it('collects a project and a job with their per-user flags', async () => {
    const token = await t.signInByPassword('13800000005')
    // collectType 4 stands for a project and 5 for a job; the list call below takes the same
    // numbers as type.
    const save = (collectType: number, collectCode: string) =>
      t.call('/user/usercollect/save', { collectType, collectCode }, { as: 'json', token })
    expect((await save(4, 'P0015')).code).toBe('200')
    expect((await save(5, 'J0050')).code).toBe('200')
    const project = await t.call<Row>(
      '/entrepreneurial/iteminfo/get/detail?itemNo=P0015&orderType=1',
      {},
      { token },
    )
    expect(project.data.collectFlag).toBe(1)
    const job = await t.call<Row>('/entrepreneurial/comjob/detail', { jobCode: 'J0050' }, { token })
    expect(job.data.collectFlag).toBe(1)
    // The same job without a token must show 0, which proves that the flag belongs to the user and
    // not to the job.
    const anonymous = await t.call<Row>('/entrepreneurial/comjob/detail', { jobCode: 'J0050' })
    expect(anonymous.data.collectFlag).toBe(0)
    const projects = await t.call<Page>(
      '/user/usercollect/list',
      { type: 4, pageIndex: 1, pageSize: 10 },
      { token },
    )
    // The project just saved must come first. The labels must match in number and order too,
    // because toMatchObject compares array lengths.
    expect(projects.data.list[0]).toMatchObject({
      itemNo: 'P0015',
      labelList: [{ name: '政策扶持' }, { name: '居家创业' }, { name: '投资小' }],
    })
    const listed = await t.call<Page>(
      '/user/usercollect/list',
      { type: 5, pageIndex: 1, pageSize: 10 },
      { token },
    )
    expect(listed.data.list[0]).toMatchObject({ jobCode: 'J0050' })
  })
})
