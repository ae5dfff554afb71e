/*
 * Checks the paging of the education screen by the requests it sends. The fake backend returns as
 * many rows as the page size asks for, so list lengths show which sizes were used; a second test
 * covers a failed page and the address of an opened training.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { flush, installBackend } from '@/service/testing'
import { create } from './logic'

let p: TestPlatform
let backend: ReturnType<typeof installBackend>
const COURSES = '/educational/courseinfo/list'
const TRAININGS = '/educational/traininginfo/list/enterprise'
/**
 * Builds n rows with distinct codes: rows(2, 'trainNo') gives trainNo0 and trainNo1.
 */
const rows = (n: number, key: string) =>
  Array.from({ length: n }, (_, i) => ({ [key]: `${key}${i}`, status: '02' }))

beforeEach(() => {
  p = installTestPlatform()
  backend = installBackend({
    [COURSES]: (r) => ({
      code: '200',
      data: { list: rows(Number(r.body.pageSize), 'courseNo'), totalPage: 5 },
    }),
    // Five pages in all leave more to load after the first, so reaching the bottom does send a
    // request.
    [TRAININGS]: (r) => ({
      code: '200',
      data: { list: rows(Number(r.body.pageSize), 'trainNo'), totalPage: 5 },
    }),
  })
})
afterEach(() => backend.restore())

describe('education screen', () => {
  it('loads 3 courses and 8 trainings, then both by 4 after a pull-down; only training pages on', async () => {
    const page = createTestPage()
    const screen = create(page)
    screen.onLoad()
    await flush()
    expect(backend.to(COURSES)[0].body).toEqual({ pageIndex: 1, pageSize: 3 })
    expect(backend.to(TRAININGS)[0].body).toEqual({ trainName: '', status: '', pageSize: 8, pageIndex: 1 })
    // One stop for two requests: only the course pager ends the pull-down.
    expect(page.pullDownStops).toBe(1)
    screen.onPullDownRefresh()
    await flush()
    screen.onReachBottom()
    await flush()
    // The refreshed first page replaces the 3 courses with 4; reaching the bottom adds none, hence
    // also just two course requests.
    expect(screen.state.courses.list).toHaveLength(4)
    expect(backend.to(COURSES)).toHaveLength(2)
    expect(backend.to(TRAININGS).map((r) => [r.body.pageIndex, r.body.pageSize])).toEqual([
      [1, 8],
      [1, 4],
      [2, 4],
    ])
    // Two pages of 4 after the pull-down; the 8 rows of the first load are gone, though the length
    // happens to be the same.
    expect(screen.state.trainings.list).toHaveLength(8)
  })

  it('keeps the page number after a failed page and opens a training with its own state', async () => {
    const screen = create(createTestPage())
    // Set before onLoad, so the very first training page fails while the courses still load.
    backend.answer(TRAININGS, { code: '500', msg: 'x' })
    screen.onLoad()
    await flush()
    expect(screen.state.trainings.index).toBe(1)
    // The status comes from the row passed in, not from the screen.
    screen.openTraining({ trainNo: 'T1', trainName: 'n', status: '02' })
    expect(p.navigations).toEqual([
      { op: 'push', url: '/pages/OnlineCourse/detail?trainNo=T1&collectType=2&status=02' },
    ])
  })
})
