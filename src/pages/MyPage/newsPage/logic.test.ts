/*
 * Covers the message list from raw text to navigation: cleaning of titles and contents, the short
 * date, which addresses a message may open, and paging. The pure functions are tested through
 * tables, the screen through a fake platform and backend.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { flush, installBackend } from '@/service/testing'
import { cleanText, create, messageDate, routeTarget } from './logic'

let p: TestPlatform
let backend: ReturnType<typeof installBackend>
beforeEach(() => {
  p = installTestPlatform()
  backend = installBackend()
})
afterEach(() => backend.restore())

describe('message text', () => {
  // Two or more breaks vanish without leaving a space, so the neighbouring texts join up; a lone
  // \n stays.
  it.each([
    ['第一段\r\n\r\n第二段', '第一段第二段'],
    ['一行\n二行', '一行\n二行'],
    ['a\r\rb\n\n\nc', 'abc'],
    [null, ''],
  ])('%j → %j', (input, output) => {
    expect(cleanText(input)).toBe(output)
  })

  it.each([
    ['2026-03-05 10:00:00', '03/05'],
    ['', ''],
    [undefined, ''],
  ])('date of %j is %j', (input, output) => {
    expect(messageDate(input)).toBe(output)
  })
})

describe('routes of a message', () => {
  // A missing leading slash is added and a pushed page keeps its query, while a tab loses it.
  // Addresses with a scheme, unknown pages and empty text give null.
  it.each([
    ['/pages/MyPage/collection', { op: 'push', url: '/pages/MyPage/collection' }],
    [
      'pages/Activity/activityDetails?eventNo=E1',
      { op: 'push', url: '/pages/Activity/activityDetails?eventNo=E1' },
    ],
    ['/pages/LifePage/index?x=1', { op: 'openTab', url: '/pages/LifePage/index' }],
    ['https://evil.example/pages/MyPage/index', null],
    ['javascript:alert(1)', null],
    ['/pages/Nowhere/index', null],
    ['', null],
  ])('%j → %j', (path, target) => {
    expect(routeTarget(path)).toEqual(target)
  })

  it('opens appPath when it is ours, else trigPath, never both', () => {
    const screen = create(createTestPage())
    const base = { title: '', content: '', date: '' }
    screen.open({ ...base, appPath: '/pages/MyPage/delivery', trigPath: '/pages/MyPage/project' })
    // The outside address yields no target, so trigPath takes over; the message after it has
    // neither and adds no navigation.
    screen.open({ ...base, appPath: 'https://x.example', trigPath: '/pages/MyPage/project' })
    screen.open({ ...base, appPath: '', trigPath: '' })
    expect(p.navigations).toEqual([
      { op: 'push', url: '/pages/MyPage/delivery' },
      { op: 'push', url: '/pages/MyPage/project' },
    ])
  })
})

describe('paging', () => {
  it('23 messages come in three pages and end with "已到底啦～"', async () => {
    backend.answer('/user/usermsg/list', (r) => {
      const index = Number(r.query.pageIndex)
      // Two pages of 10 and a last one of 3 make 23.
      const count = index < 3 ? 10 : 3
      return {
        code: '200',
        data: { totalPage: 3, list: Array.from({ length: count }, (_, i) => ({ title: `m${index}-${i}` })) },
      }
    })
    const screen = create(createTestPage())
    screen.onShow()
    await flush(20)
    // This text means that further pages exist, not that a request is running: page 1 of 3 has
    // already arrived here.
    expect(screen.status()).toBe('加载中~')
    screen.onReachBottom()
    await flush(20)
    screen.onReachBottom()
    await flush(20)
    // Page 3 was the last, so this reach must send nothing; the count of 3 requests below depends
    // on it.
    screen.onReachBottom()
    await flush(20)
    expect(screen.state.messages.list).toHaveLength(23)
    expect(screen.status()).toBe('已到底啦～')
    expect(backend.requests).toHaveLength(3)
  })

  it('no messages: no status line', async () => {
    backend.answer('/user/usermsg/list', { code: '200', data: { totalPage: 0, list: [] } })
    const screen = create(createTestPage())
    screen.onShow()
    await flush(20)
    // An empty list must not claim that the end was reached.
    expect(screen.status()).toBe('')
  })
})
