import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing'

let t: TestServer
beforeAll(async () => {
  t = await createTestServer()
})
afterAll(() => t.close())

type Row = Record<string, unknown>

describe('companies and job categories', () => {
  it('recommends companies with their open positions counted from the job rows', async () => {
    const reply = await t.call<{ list: Row[]; totalPage: number }>(
      '/entrepreneurial/cominfo/homeRecommedList?pageIndex=1&pageSize=100',
      { comType: 1 },
      { as: 'json' },
    )
    expect(reply.code).toBe('200')
    expect(reply.data.list.length).toBeGreaterThan(2)
    const first = reply.data.list[0]
    expect(Object.keys(first).sort()).toEqual(['comCode', 'logo', 'recruitNum', 'shortName'])
    expect(first.comCode).toBe('CO001')
    expect(first.recruitNum).toBeGreaterThan(0)
  })

  it('lists hot job categories, one of them self-employment, and reads one', async () => {
    const list = await t.call<Row[]>('/entrepreneurial/jobcategory/categoryList')
    expect(list.code).toBe('200')
    const own = list.data.find((c) => c.name === '自主创业')
    expect(own).toMatchObject({ icon: expect.stringMatching(/\.svg$/), detail: expect.any(String) })
    const one = await t.call<Row>('/entrepreneurial/jobcategory/get', { code: own!.code }, { as: 'json' })
    expect(one.data).toEqual({ code: own!.code, name: '自主创业', detail: own!.detail })
    const missing = await t.call('/entrepreneurial/jobcategory/get', { code: 'nope' }, { as: 'json' })
    expect(missing.code).not.toBe('200')
  })

  it('pages the employment policy list', async () => {
    const reply = await t.call<{ list: Row[]; totalPage: number }>(
      '/news/msginfo/list/msg?pageIndex=1&pageSize=10',
      { pageIndex: 1, pageSize: 10 },
      { as: 'json' },
    )
    expect(reply.code).toBe('200')
    expect(reply.data.list[0]).toMatchObject({ newsNo: expect.any(String), title: expect.any(String) })
    expect(reply.data.totalPage).toBeGreaterThan(0)
  })
})
