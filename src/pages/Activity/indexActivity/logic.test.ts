/*
 * Drives the activity landing screen with a scripted backend in place of the real one. The first
 * case follows a successful load through to the four addresses its taps open; the second checks
 * the state left when no usable reply comes. `flush` has to run between `onLoad` and the checks on
 * settled state, as `onLoad` returns before the replies are handled.
 */
import { afterEach, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { installBackend, flush } from '@/service/testing'
import { create } from './logic'

let backend: ReturnType<typeof installBackend>
afterEach(() => backend.restore())

it('loads the three latest current activities and the past highlights, and opens each with its status', async () => {
  const p = installTestPlatform()
  backend = installBackend({
    '/entrepreneurial/eventinfo/selLatestList': {
      code: '200',
      data: { totalPage: 5, list: [{ eventNo: 'E1' }] },
    },
    '/entrepreneurial/eventinfo/selEndEveList': { code: '200', data: [{ eventNo: 'E9', title: '往期' }] },
  })
  const screen = create(createTestPage())
  screen.onLoad()
  expect(p.loading).toMatchObject({ visible: true, title: '加载中' })
  await flush()
  expect(p.loading.visible).toBe(false)
  expect(backend.to('/entrepreneurial/eventinfo/selLatestList')[0].body).toEqual({
    status: 2,
    pageIndex: 1,
    pageSize: 3,
  })
  // Neither item carries a status; it follows from the list tapped, so E1 opens with 2 and E9 with
  // 3.
  screen.openLatest(screen.state.latest[0])
  screen.openPast(screen.state.past[0])
  screen.moreLatest()
  screen.morePast()
  expect(p.navigations.map((n) => n.url)).toEqual([
    '/pages/Activity/activityDetails?eventNo=E1&status=2',
    '/pages/Activity/activityDetails?eventNo=E9&status=3',
    '/pages/Activity/listActivity?current=1',
    '/pages/Activity/listActivity?current=2',
  ])
})

it('a failed reply leaves a list empty and says "no data" once settled', async () => {
  installTestPlatform()
  backend = installBackend({})
  const screen = create(createTestPage())
  screen.onLoad()
  // Checked before the flush: an empty list here still means "waiting".
  expect(screen.state.loadingLatest).toBe(true)
  await flush()
  expect(screen.state).toMatchObject({ latest: [], past: [], loadingLatest: false, loadingPast: false })
})
