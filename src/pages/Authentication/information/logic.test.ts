/*
 * Exercises the authentication entry screen against a recording test platform: the width of the
 * skip button, where that button and the cards lead, and what back does. The tests build a screen
 * with create and call its handlers directly, without mounting a view. A session has to exist
 * before onShow runs, because the screen reads newUserFlag from the app state at that moment.
 */
import { beforeEach, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage, type TestPage } from '@/app/testing'
import { emptyAppState, startSession } from '@/app/state'
import { create } from './logic'

let p: TestPlatform
let page: TestPage

beforeEach(() => {
  p = installTestPlatform()
  page = createTestPage('pages/Authentication/information')
  emptyAppState()
})

const signIn = (newUserFlag: string) =>
  startSession({
    token: 't',
    userName: '135',
    newUserFlag,
    userinfo: { userNo: 'U1', userName: '135', roleType: 1 },
  })

// The button gets a width when the flag is "Y" and the query carries isShow; rows two and three
// each drop one condition and get '0'.
it.each([
  ['Y', { isShow: 'true' }, '40px'],
  ['Y', {}, '0'],
  ['N', { isShow: 'true' }, '0'],
])('newUserFlag %s with %j: "跳过" width %s', (flag, query, width) => {
  signIn(flag)
  const screen = create(page)
  screen.onLoad(query)
  screen.onShow()
  expect(page.titleButtons).toEqual([{ index: 0, width }])
})

it('"跳过" opens Home; the cards open their forms; "企业认证" is not open yet', () => {
  signIn('Y')
  const screen = create(page)
  screen.onTitleButton()
  // The third card has no route, so it adds a toast instead of a fourth navigation.
  for (const card of screen.cards) screen.open(card)
  expect(screen.cards.map((c) => [c.title, c.line])).toEqual([
    ['残疾人认证', '获取个人专属服务'],
    ['志愿者认证', '成为平台爱心人士'],
    ['企业认证', '成为平台爱心企业'],
  ])
  expect(p.navigations).toEqual([
    { op: 'openTab', url: '/pages/HomePage/index' },
    { op: 'push', url: '/pages/Authentication/writeForm' },
    { op: 'push', url: '/pages/Authentication/volunteer' },
  ])
  expect(p.toasts).toEqual([{ title: '暂未开通', icon: 'none' }])
})

it('back always lands on Mine with an empty stack', () => {
  p.setStack([
    '/pages/HomePage/index',
    '/pages/Login/signIn?type=2',
    '/pages/Authentication/information?isShow=true',
  ])
  const screen = create(page)
  expect(screen.onBackPress()).toBe(true)
  expect(p.navigations).toEqual([{ op: 'relaunch', url: '/pages/MyPage/index' }])
  expect(p.stack.map((s) => s.url)).toEqual(['/pages/MyPage/index'])
})
