/*
 * Checks the tab's screen logic without a view: what it loads at start, where a category leads and
 * how the policy list pages. beforeEach installs a fresh platform and backend, in which the
 * categories succeed and the company strip fails. Each test makes its own screen, and flush() must
 * run after a load before state is compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { flush, installBackend } from '@/service/testing'
import { create } from './logic'

let p: TestPlatform
let backend: ReturnType<typeof installBackend>
const POLICIES = '/news/msginfo/list/msg'

beforeEach(() => {
  p = installTestPlatform()
  backend = installBackend({
    '/entrepreneurial/jobcategory/categoryList': {
      code: '200',
      data: [
        { code: 'JC05', name: '自主创业' },
        { code: 'J&1', name: '客服专员' },
      ],
    },
    '/entrepreneurial/cominfo/homeRecommedList': { code: '500', msg: '失败' },
    // Echoes the requested page in newsNo, so the list shows which pages it holds; totalPage 5
    // leaves more to fetch after page 3.
    [POLICIES]: (r) => ({
      code: '200',
      data: { list: [{ newsNo: `N${r.body.pageIndex}`, title: 't' }], totalPage: 5 },
    }),
  })
})
afterEach(() => backend.restore())

describe('Improve tab', () => {
  it('loads the strips and the first policy page without an indicator; a failed strip stays empty', async () => {
    const page = createTestPage()
    const screen = create(page)
    screen.onLoad()
    await flush()
    expect(screen.state.categories).toHaveLength(2)
    expect(screen.state.companies).toEqual([])
    expect(backend.to(POLICIES)[0].query).toEqual({ pageIndex: '1', pageSize: '10' })
    expect(p.loading.shows).toBe(0)
    expect(p.toasts).toEqual([])
    // The first load ends the pull-down as well, since settled does so after a policy page whoever
    // asked for it.
    expect(page.pullDownStops).toBe(1)
  })

  it('opens the guidance for "自主创业" whatever its code, the category screen otherwise', () => {
    const screen = create(createTestPage())
    screen.openCategory({ code: 'ANY', name: '自主创业' })
    screen.openCategory({ code: 'J&1', name: '客服专员' })
    expect(p.navigations.map((n) => n.url)).toEqual([
      '/pages/GrowUp/autonomy',
      '/pages/Busines/hotPost?code=J%261',
    ])
  })

  it('restarts the policy list at page 1 on pull-down', async () => {
    const screen = create(createTestPage())
    screen.onLoad()
    await flush()
    screen.onReachBottom()
    await flush()
    screen.onReachBottom()
    await flush()
    expect(screen.state.policies.list.map((n) => n.newsNo)).toEqual(['N1', 'N2', 'N3'])
    screen.onPullDownRefresh()
    await flush()
    expect(backend.to(POLICIES).at(-1)!.body).toEqual({ pageIndex: 1, pageSize: 10 })
    // Page 1 replaces N1 to N3 instead of being appended to them.
    expect(screen.state.policies.list.map((n) => n.newsNo)).toEqual(['N1'])
  })
})
