/*
 * Checks the course list screen: its category tabs, sub-category filter, sorting and paging. The
 * backend echoes the requested category and page in its course numbers, and most cases compare the
 * recorded request bodies in order. Each test gets a new platform and backend, and a screen opened
 * through the shared helper has already loaded the tree and asked for its first page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { flush, installBackend } from '@/service/testing'
import { create } from './logic'

let p: TestPlatform
let backend: ReturnType<typeof installBackend>
const LIST = '/educational/courseinfo/list'
const TREE = '/news/code/list/tree'

/**
 * Covers the three shapes of children: a filled list, an empty list and none at all. Only the last
 * hides the filter.
 */
const TREE_DATA = [
  { code: '1301', name: '职业技能', children: [{ code: '130101', name: '电子商务' }] },
  { code: '1305', name: '信息技术', children: [] },
  { code: '1306', name: '生活技能' },
]

beforeEach(() => {
  p = installTestPlatform()
  backend = installBackend({
    [TREE]: { code: '200', data: TREE_DATA },
    [LIST]: (r) => ({
      code: '200',
      data: { list: [{ courseNo: `${r.body.sortNo}-${r.body.pageIndex}`, name: 'c' }], totalPage: 3 },
    }),
  })
})
afterEach(() => backend.restore())

/**
 * onLoad waits for the tree but not for the course list it then starts, so flush is needed to
 * settle the first page.
 */
async function opened() {
  const screen = create(createTestPage())
  await screen.onLoad()
  await flush()
  return screen
}
const bodies = () => backend.to(LIST).map((r) => r.body)

describe('online course catalogue', () => {
  it('asks for the tree of code type 13, then the first tab newest first by 5', async () => {
    const screen = await opened()
    expect(backend.to(TREE)[0].body).toEqual({ codeType: 13 })
    expect(screen.tabs().map((t) => t.label)).toEqual(['职业技能', '信息技术', '生活技能'])
    expect(bodies()).toEqual([{ pageIndex: 1, pageSize: 5, orderType: 1, sortNo: '1301' }])
  })

  it('pages the confirmed sub-category, and "重置" only moves the highlight', async () => {
    const screen = await opened()
    screen.openPanel()
    screen.choose('130101')
    screen.resetFilter()
    expect(screen.state.chosen).toBe('')
    // The one request is from opening the screen: choosing and resetting send nothing.
    expect(backend.to(LIST)).toHaveLength(1)
    // The reset cleared the choice, so it has to be made again before confirming.
    screen.choose('130101')
    screen.confirmFilter()
    await flush()
    screen.onReachBottom()
    await flush()
    expect(bodies().slice(1)).toEqual([
      { pageIndex: 1, pageSize: 5, orderType: 1, sortNo: '130101' },
      { pageIndex: 2, pageSize: 5, orderType: 1, sortNo: '130101' },
    ])
    // A new sort starts again at page 1 but keeps the confirmed sub-category.
    screen.setSort(2)
    await flush()
    expect(bodies().at(-1)).toEqual({ pageIndex: 1, pageSize: 5, orderType: 2, sortNo: '130101' })
  })

  it('skips tree entries and sub-categories that are not records', async () => {
    // Takes down the backend from beforeEach before another is installed; afterEach then restores
    // this second one.
    backend.restore()
    backend = installBackend({
      [TREE]: {
        code: '200',
        data: [
          null,
          'x',
          { code: '1301', name: '职业技能', children: [null, { code: '130101', name: '电子商务' }, 3] },
        ],
      },
      [LIST]: { code: '200', data: { list: [], totalPage: 0 } },
    })
    const screen = await opened()
    expect(screen.tabs().map((t) => t.label)).toEqual(['职业技能'])
    expect(screen.subCategories()).toEqual([{ code: '130101', name: '电子商务' }])
    expect(bodies()).toEqual([{ pageIndex: 1, pageSize: 5, orderType: 1, sortNo: '1301' }])
  })

  it('shows "筛选" for an empty children list but not for a missing one', async () => {
    const screen = await opened()
    expect(screen.hasFilter()).toBe(true)
    // The second tab's children list is empty, which still offers the filter.
    screen.selectTab(1)
    expect(screen.hasFilter()).toBe(true)
    expect(screen.subCategories()).toEqual([])
    screen.selectTab(2)
    expect(screen.hasFilter()).toBe(false)
  })

  it('drops a late page of the previous tab and keeps the sort', async () => {
    const screen = await opened()
    screen.setSort(2)
    await flush()
    backend.hold(LIST)
    screen.onPullDownRefresh()
    screen.selectTab(1)
    // Two requests are held in the order sent: the refresh of the first tab, then the load of the
    // second.
    const [late, current] = backend.held
    current.release({ code: '200', data: { list: [{ courseNo: 'new' }], totalPage: 1 } })
    await flush()
    // Released last and with a total of 9, so it would replace both list and total if late replies
    // were accepted.
    late.release({ code: '200', data: { list: [{ courseNo: 'old' }], totalPage: 9 } })
    await flush()
    expect(current.request.body).toEqual({ pageIndex: 1, pageSize: 5, orderType: 2, sortNo: '1305' })
    expect(screen.state.courses.list.map((c) => c.courseNo)).toEqual(['new'])
    expect(screen.state.courses.total).toBe(1)
    expect(p.loading.visible).toBe(false)
  })

  it('without the tree shows no tabs; a pull-down lists courses without a category', async () => {
    backend.answer(TREE, { code: '500', msg: 'x' })
    const screen = await opened()
    expect(screen.tabs()).toEqual([])
    expect(backend.to(LIST)).toHaveLength(0)
    screen.onPullDownRefresh()
    await flush()
    // toEqual treats an undefined property as absent, so this shows that no category was chosen
    // for the request.
    expect(bodies()).toEqual([{ pageIndex: 1, pageSize: 5, orderType: 1 }])
  })
})
