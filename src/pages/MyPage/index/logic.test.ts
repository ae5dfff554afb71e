/*
 * Covers the mine tab: what its header shows for each kind of session, when it loads the user's
 * detail, and where taps lead. The header cases call headerOf directly with a session and a
 * detail, while the others drive a created screen through its handlers. AppState is emptied before
 * every test, so a test is signed out until it sets login.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { AppState, emptyAppState } from '@/app/state'
import { flush, installBackend } from '@/service/testing'
import { member } from '../shared/testing'
import { create, headerOf } from './logic'

const DETAIL = '/user/userinfo/info/detail'
let p: TestPlatform
let backend: ReturnType<typeof installBackend>

beforeEach(() => {
  p = installTestPlatform()
  backend = installBackend()
  emptyAppState()
})
afterEach(() => backend.restore())

describe('header and authentication box', () => {
  // With no nickName the header falls back to the user name, so each case can override just the
  // field it is about.
  const detail = { nickName: '', userName: '13800000001', auditStatus: '' }
  // Role 1 shows the masked number as its name, three digits, five stars and the last three, and
  // no phone line. Roles 2 and 3 count as certified and show the full number; role 0 has a session
  // but neither badge nor certification.
  it.each([
    ['signed out', undefined, detail, { signedIn: false, badge: null, name: '', phone: '', auth: null }],
    [
      'role 1',
      member(1),
      detail,
      { badge: 'ordinary', name: '138*****001', phone: '', auth: { status: '未认证', action: 'entry' } },
    ],
    [
      'role 1 under review',
      member(1),
      { ...detail, auditStatus: '1' },
      { auth: { status: '未认证', action: 'review' } },
    ],
    [
      'role 2',
      member(2),
      { ...detail, nickName: '张三' },
      { badge: 'disabled', name: '张三', phone: '13800000001', auth: { status: '已认证', action: 'record' } },
    ],
    ['role 3', member(3), detail, { badge: 'volunteer', phone: '13800000001', auth: { status: '已认证' } }],
    ['role 0 is not certified', member(0), detail, { badge: null, phone: '', auth: { status: '未认证' } }],
  ] as const)('%s', (_name, session, d, expected) => {
    // Compares only the listed fields, so a case may leave out what it does not care about.
    expect(headerOf(session, d)).toMatchObject(expected)
  })

  // Flag Y puts /picture/ before a relative path and N uses the address as it stands; an empty
  // picture gives the placeholder even with flag Y.
  it.each([
    ['Y', 'upload/head.png', '/picture/upload/head.png'],
    ['N', 'https://pic.example/a.png', 'https://pic.example/a.png'],
    ['Y', '', '/static/image/no_logo_img.svg'],
  ])('localImgFlag %s with picture %j shows %s', (flag, picture, src) => {
    const session = member(1, { localImgFlag: flag })
    session.userinfo.picture = picture
    expect(headerOf(session, null).picture).toBe(src)
  })

  it('no nickName and no userName leaves only the badge', () => {
    expect(headerOf(member(1), {})).toMatchObject({ badge: 'ordinary', name: '' })
  })
})

describe('showing the tab', () => {
  it('asks for the detail only with a session and drops the last user’s detail', async () => {
    backend.answer(DETAIL, { code: '200', data: { nickName: '小橙' } })
    const screen = create(createTestPage())
    screen.onLoad()
    screen.onShow()
    // Neither loading nor showing may send a request without a session.
    expect(backend.requests).toEqual([])

    AppState.login = member(1)
    screen.onShow()
    await flush(20)
    expect(screen.header().name).toBe('小橙')

    AppState.login = member(1, { userinfo: { userNo: 'U2', userName: '13900000002', roleType: 1 } })
    // Held so that the header can be checked while the new user's detail is still on its way.
    backend.hold(DETAIL)
    screen.onShow()
    // Empty at once: the first user's nickname must go before the reply arrives, not when it does.
    expect(screen.header().name).toBe('')
    // Signing out with the request still open sets up the late reply released below.
    emptyAppState()
    screen.onShow()
    expect(screen.header()).toMatchObject({ signedIn: false, name: '' })
    // The reply for the user who has gone never shows.
    backend.held[0].release({ code: '200', data: { nickName: '旧用户' } })
    await flush(20)
    expect(screen.state.detail).toBeNull()
  })

  it('a refused detail shows its msg and keeps the previous detail', async () => {
    AppState.login = member(1)
    // The first show succeeds and the second is refused, both for the same user, so the earlier
    // nickname may stay.
    backend.answer(DETAIL, [
      { code: '200', data: { nickName: '小橙' } },
      { code: '500', msg: '服务繁忙' },
    ])
    const screen = create(createTestPage())
    screen.onShow()
    await flush(20)
    screen.onShow()
    await flush(20)
    expect(p.toasts).toEqual([{ title: '服务繁忙', icon: 'none' }])
    expect(screen.header().name).toBe('小橙')
    // A refusal must also take the loading indicator down.
    expect(p.loading.visible).toBe(false)
  })
})

describe('taps', () => {
  it('every menu entry asks a signed-out user to sign in with type 2', () => {
    const screen = create(createTestPage())
    for (const entry of screen.menu) screen.openEntry(entry)
    expect(screen.menu.map((e) => e.label)).toEqual([
      '我的收藏',
      '学习成果',
      '我的投递',
      '咨询项目',
      '我的活动',
      '我的订单',
      '我的发票',
      '关于我们',
      '设置',
    ])
    // The set folds equal addresses into one, so the count on the next line is what proves that
    // each of the nine entries navigated.
    expect(new Set(p.navigations.map((n) => n.url))).toEqual(new Set(['/pages/Login/signIn?type=2']))
    expect(p.navigations).toHaveLength(9)
  })

  it('a signed-in user opens the entries', () => {
    AppState.login = member(1)
    const screen = create(createTestPage())
    // Indexes 5 and 6 are the orders and invoices entries in the label order checked above.
    screen.openEntry(screen.menu[5])
    screen.openEntry(screen.menu[6])
    expect(p.navigations.map((n) => n.url)).toEqual(['/pages/OrderPage/index', '/pages/Invoice/index'])
  })

  it('the authentication box opens the entry, the record, or the review dialog', async () => {
    const screen = create(createTestPage())
    AppState.login = member(1)
    screen.openAuth()
    AppState.login = member(3)
    screen.openAuth()
    expect(p.navigations.map((n) => n.url)).toEqual([
      '/pages/Authentication/information',
      '/pages/Authentication/informationList',
    ])
    AppState.login = member(1)
    // Sets the owner together with the detail, so the review state is reached without a request.
    screen.state.detailFor = 'U1'
    screen.state.detail = { auditStatus: '1' }
    screen.openAuth()
    expect(p.modals).toEqual([
      { title: '提示', content: '您的认证信息正在审核...', showCancel: false, confirmText: '我知道了' },
    ])
    // Still two, so the dialog opened instead of a page, not in addition to one.
    expect(p.navigations).toHaveLength(2)
  })
})
