/*
 * Runs the training list screen against a backend stub that answers with two pages in total, and
 * checks which requests showing the screen and changing the tab send. The stub names its single
 * row after the status and page asked for, so the list contents tell which request filled them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { flush, installBackend } from '@/service/testing'
import { create } from './logic'

let backend: ReturnType<typeof installBackend>
const TRAININGS = '/educational/traininginfo/list/enterprise'

beforeEach(() => {
  installTestPlatform()
  backend = installBackend({
    [TRAININGS]: (r) => ({
      code: '200',
      data: { list: [{ trainNo: `${r.body.status}-${r.body.pageIndex}` }], totalPage: 2 },
    }),
  })
})
afterEach(() => backend.restore())

const asked = () =>
  backend.to(TRAININGS).map((r) => `${r.body.status}-${r.body.pageIndex}-${r.body.pageSize}`)

describe('enterprise training list', () => {
  it('fetches the next page on every show while there is one, and restarts on a tab', async () => {
    const screen = create(createTestPage())
    screen.onShow()
    await flush()
    screen.onShow()
    await flush()
    screen.onShow()
    await flush()
    // The third show sends nothing, because page 2 of 2 was already loaded.
    expect(asked()).toEqual(['01-1-10', '01-2-10'])
    screen.selectTab(2)
    await flush()
    expect(asked().at(-1)).toBe('03-1-10')
    expect(screen.state.trainings.list.map((t) => t.trainNo)).toEqual(['03-1'])
  })

  it('asks nothing on show while a page is in flight', async () => {
    // The held answer keeps page 1 in flight while the second show runs.
    backend.hold(TRAININGS)
    const screen = create(createTestPage())
    screen.onShow()
    screen.onShow()
    expect(asked()).toEqual(['01-1-10'])
  })
})
