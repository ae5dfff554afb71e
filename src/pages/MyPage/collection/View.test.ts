// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { SwipeCell } from 'vant'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { flush, installBackend } from '@/service/testing'
import { create } from './logic'
import View from './View.vue'

const LIST = '/user/usercollect/list'
const SAVE = '/user/usercollect/save'
let p: TestPlatform
let backend: ReturnType<typeof installBackend>

beforeEach(() => {
  p = installTestPlatform()
  backend = installBackend()
  // Two rows on a single page, so removing one must leave exactly the other.
  backend.answer(LIST, {
    code: '200',
    data: {
      list: [
        { courseNo: 'C1', name: '手语入门' },
        { courseNo: 'C2', name: '盲文基础' },
      ],
      totalPage: 1,
    },
  })
  backend.answer(SAVE, { code: '200', msg: '取消收藏成功' })
})
afterEach(() => {
  backend.restore()
  // Clears what attachTo left in the document, even when a test fails before its unmount.
  document.body.innerHTML = ''
})

/**
 * Loads the list before mounting, so both rows are there at the first render and the tests can
 * pick them by index.
 */
async function shown() {
  const screen = create(createTestPage())
  screen.onShow()
  await flush(20)
  const w = mount(View, { props: { screen }, attachTo: document.body })
  await flushPromises()
  return { screen, w }
}

it.each([
  ['the row button', false],
  ['the button of a cell swiped open', true],
])('a tap on %s removes that row', async (_, swiped) => {
  const { screen, w } = await shown()
  // The second cell holds C2, so a button bound to the wrong row would show up as C1 in the save
  // request.
  const cell = w.findAllComponents(SwipeCell)[1]
  // Opening the cell through its own method replaces the swipe gesture; the flush lets that change
  // render before the click.
  if (swiped) {
    ;(cell.vm as unknown as { open: (side: 'right') => void }).open('right')
    await flushPromises()
  }
  await cell.get(swiped ? '.collect__swipe-remove' : '.collect__remove').trigger('click')
  await flush(20)
  // Accepts the code from the body or the query, but exactly one save may have been sent.
  expect(backend.to(SAVE).map((r) => r.body.collectCode ?? r.query.collectCode)).toEqual(['C2'])
  expect(screen.state.lists[0].list.map((r) => r.courseNo)).toEqual(['C1'])
  expect(p.toasts).toEqual([{ title: '取消收藏成功', icon: 'success' }])
  w.unmount()
})

it('a tap on a row opens it, Enter too', async () => {
  const { w } = await shown()
  const rows = w.findAll('.collect__main')
  await rows[0].trigger('click')
  // The second row is opened by keyboard alone, so the row must handle keydown as well as click.
  await rows[1].trigger('keydown', { key: 'Enter' })
  expect(p.navigations.map((n) => n.url)).toEqual([
    '/pages/OnlineCourse/index?courseNo=C1&isFoo=false',
    '/pages/OnlineCourse/index?courseNo=C2&isFoo=false',
  ])
  w.unmount()
})
