/*
 * Tests the hub with its two lists, whose pagers must load together but advance apart. One job
 * reply fails on purpose while the project reply succeeds, so the two indexes can be told apart.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { installBackend, flush } from '@/service/testing'
import { create } from './logic'

const JOBS = '/entrepreneurial/comjob/morgeList'
const PROJECTS = '/entrepreneurial/iteminfo/list'

describe('employment hub', () => {
  let backend: ReturnType<typeof installBackend>
  afterEach(() => backend.restore())

  it('loads both tabs at once, advances only on "200", and pages the shown tab', async () => {
    const p = installTestPlatform()
    backend = installBackend({
      [JOBS]: [
        { code: '500', msg: '忙' },
        { code: '200', data: { list: [{ jobCode: 'J1' }], totalPage: 2 } },
      ],
      [PROJECTS]: { code: '200', data: { list: [{ itemNo: 'P1' }], totalPage: 2 } },
    })
    const screen = create(createTestPage())
    screen.onLoad()
    await flush()
    expect(backend.to(JOBS)[0].body).toEqual({ pageIndex: 1, pageSize: 10 })
    expect(backend.to(PROJECTS)[0].body).toEqual({ pageIndex: 1, pageSize: 10, orderType: 1 })
    // The failed first page leaves the job index at 1, while the project list has moved on to 2.
    expect(screen.state.jobs.index).toBe(1)
    expect(screen.state.projects.index).toBe(2)
    screen.selectTab(1)
    screen.onReachBottom()
    await flush()
    expect(backend.to(PROJECTS).map((r) => r.body.pageIndex)).toEqual([1, 2])
    // Still the single job request from onLoad, since the bottom was reached with the project tab
    // shown.
    expect(backend.to(JOBS)).toHaveLength(1)
    screen.onTitleButton()
    expect(p.navigations.at(-1)?.url).toBe('/pages/HomePage/searchSeo?current=3')
  })
})
