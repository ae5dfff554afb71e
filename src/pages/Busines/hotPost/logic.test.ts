/*
 * Tests that the category record and the job list do not depend on each other. The same steps run
 * with a readable record and a failing one, and only the title may differ.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { installBackend, flush } from '@/service/testing'
import { create } from './logic'

const LIST = '/entrepreneurial/comjob/morgeList'
const GET = '/entrepreneurial/jobcategory/get'

describe('hot job category', () => {
  let backend: ReturnType<typeof installBackend>
  afterEach(() => backend.restore())

  it.each([
    [{ code: '200', data: { code: 'JC03', name: '按摩保健', detail: '盲人保健按摩' } }, ['按摩保健']],
    [{ code: '500', msg: '职业类别不存在' }, []],
  ])('titles by the record and always pages with the route code (%o)', async (record, titles) => {
    installTestPlatform()
    backend = installBackend({
      [GET]: record,
      [LIST]: { code: '200', data: { list: [{ jobCode: 'J1' }], totalPage: 3 } },
    })
    const page = createTestPage()
    const screen = create(page)
    screen.onLoad({ code: 'JC03' })
    await flush()
    expect(screen.state.loading).toBe(false)
    screen.onReachBottom()
    await flush()
    expect(page.titles).toEqual(titles)
    // Both pages carry the route's JC03, and the second has index 2 with the size still 8.
    expect(backend.to(LIST).map((r) => r.body)).toEqual([
      { jobType: 'JC03', orderType: 1, pageIndex: 1, pageSize: 8 },
      { jobType: 'JC03', orderType: 1, pageIndex: 2, pageSize: 8 },
    ])
  })
})
