/*
 * Tests the job list and the filter face laid over it. The fake backend answers the list and the
 * option endpoints, and the cases follow which choices reach a request body and when. Titles and
 * title-bar buttons are read from the test page, since changing face alters them as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage, type TestPage } from '@/app/testing'
import { installBackend, flush, type RecordedRequest } from '@/service/testing'
import { FILTER_GROUPS, create } from './logic'

const LIST = '/entrepreneurial/comjob/morgeList'
/**
 * Twelve is more than the collapsed limit of 8, so the province group can show both its short and
 * its full form.
 */
const provinces = Array.from({ length: 12 }, (_, i) => ({ code: `P${i}`, name: `省${i}` }))

/**
 * Echoes the page asked for in the job codes, such as J2-0 for the first job of page 2, and offers
 * three full pages of 10.
 */
function jobs(req: RecordedRequest) {
  const index = Number(req.body.pageIndex)
  return {
    code: '200',
    data: {
      list: Array.from({ length: 10 }, (_, i) => ({ jobCode: `J${index}-${i}`, name: '岗位' })),
      totalPage: 3,
    },
  }
}

let backend: ReturnType<typeof installBackend>
let page: TestPage

/**
 * Runs onLoad and onShow as the page would, then flushes so that the list and all four option
 * requests have landed before a case begins.
 */
async function openList() {
  backend = installBackend({
    [LIST]: jobs,
    '/news/code/list/name': (req) =>
      req.query.codeType === '1'
        ? { code: '200', data: [{ code: '4', name: '肢体残疾' }] }
        : { code: '200', data: [{ code: '3', name: '1-3年' }] },
    '/news/industry/list/tree': { code: '200', data: [{ code: 'I01', name: '信息技术', children: [] }] },
    '/news/provinceCity/list/province': { code: '200', data: provinces },
  })
  page = createTestPage()
  const screen = create(page)
  screen.onLoad()
  screen.onShow()
  await flush(10)
  return screen
}

beforeEach(() => installTestPlatform())
afterEach(() => backend.restore())

describe('job list', () => {
  it('first asks with empty filters and orderType "1", then a tab change sends the number', async () => {
    const screen = await openList()
    // The order type is the text '1' here and the number 2 after the tab change, so the strict
    // comparison also guards the type.
    expect(backend.to(LIST)[0].body).toEqual({
      workExper: '',
      disaType: '',
      jobTrade: '',
      province: '',
      orderType: '1',
      pageIndex: 1,
      pageSize: 10,
    })
    screen.selectTab(1)
    await flush()
    expect(backend.to(LIST)[1].body).toMatchObject({ orderType: 2, pageIndex: 1 })
    expect(page.titleButtons.at(-1)).toEqual({ index: 0, width: '0' })
  })

  it('filter face: choose, 更多/收起, 重置 keeps the list, 确定 restarts from page 1 with all four codes', async () => {
    const screen = await openList()
    screen.onReachBottom()
    await flush()
    // Two pages of 10 have been loaded, a count that later shows whether the list was kept or
    // restarted.
    expect(screen.state.jobs.list).toHaveLength(20)
    screen.openFilter()
    expect([screen.state.face, page.titles.at(-1), page.titleButtons.at(-1)]).toEqual([
      'filter',
      '筛选',
      { index: 0, width: '40px' },
    ])
    // Relies on the order of FILTER_GROUPS: province, trade, experience, disability.
    const [place, trade, exper, disa] = FILTER_GROUPS
    expect(screen.canExpand(place)).toBe(true)
    expect(screen.visibleOptions(place)).toHaveLength(8)
    screen.toggleExpanded(place)
    expect(screen.visibleOptions(place)).toHaveLength(12)
    screen.toggleExpanded(place)
    expect(screen.visibleOptions(place)).toHaveLength(8)
    // The trade group is expandable but has one option, so there is nothing to unfold.
    expect(screen.canExpand(trade)).toBe(false)

    // reaching the bottom under the filter face fetches nothing
    screen.onReachBottom()
    await flush()
    expect(backend.to(LIST)).toHaveLength(2)

    screen.choose('province', 'P11')
    screen.choose('jobTrade', 'I01')
    screen.choose(exper.key, '3')
    screen.choose(disa.key, '4')
    // An empty code takes a choice back, and the group can then be chosen again.
    screen.choose(disa.key, '')
    screen.choose(disa.key, '4')
    expect(screen.state.pending).toEqual({ province: 'P11', jobTrade: 'I01', workExper: '3', disaType: '4' })
    screen.reset()
    expect(screen.state.pending).toEqual({ province: '', jobTrade: '', workExper: '', disaType: '' })
    expect(screen.state.jobs.list).toHaveLength(20)
    // Still the two requests from before the filter was opened: neither choosing nor resetting
    // asks the server.
    expect(backend.to(LIST)).toHaveLength(2)

    screen.choose('province', 'P11')
    screen.choose('disaType', '4')
    screen.confirm()
    await flush()
    expect([screen.state.face, page.titles.at(-1), page.titleButtons.at(-1)]).toEqual([
      'list',
      '就业职位',
      { index: 0, width: '0' },
    ])
    expect(backend.to(LIST).at(-1)?.body).toMatchObject({
      province: 'P11',
      jobTrade: '',
      workExper: '',
      disaType: '4',
      pageIndex: 1,
    })
    // Back to 10 from 20, because the confirmed filters replace the list and do not add to it.
    expect(screen.state.jobs.list).toHaveLength(10)
  })

  it('leaving the filter face by the title-bar button applies nothing; a pull-down uses the applied filters', async () => {
    const screen = await openList()
    screen.openFilter()
    screen.choose('province', 'P3')
    screen.onTitleButton()
    expect([screen.state.face, screen.state.jobs.list.length]).toEqual(['list', 10])
    screen.onPullDownRefresh()
    await flush()
    // P3 was chosen but not confirmed, so the refresh still asks with an empty province.
    expect(backend.to(LIST).at(-1)?.body).toMatchObject({ province: '', pageIndex: 1 })
    expect(page.pullDownStops).toBeGreaterThan(0)
  })

  it('a failed option list leaves its group with 不限 only', async () => {
    // Only the list and a failing province endpoint are set up here.
    backend = installBackend({ [LIST]: jobs, '/news/provinceCity/list/province': { code: '500', msg: 'x' } })
    const screen = create(createTestPage())
    screen.onLoad()
    await flush(10)
    // The group's own options stay empty; "不限" is not part of what visibleOptions returns.
    expect(screen.visibleOptions(FILTER_GROUPS[0])).toEqual([])
  })
})
