/*
 * Exercises the profile screen in two parts: single-field edits, whose calls must leave in order,
 * and the picture change, which chains an upload, a profile edit and a reload of the login info. A
 * fake platform supplies the picker answers and the picked image, and a fake backend can hold
 * replies to expose the order of requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { AppState, emptyAppState } from '@/app/state'
import { flush, installBackend } from '@/service/testing'
import { member } from '../shared/testing'
import { birthdayRange, create } from './logic'

const EDIT = '/user/userinfo/edit'
const DETAIL = '/user/userinfo/info/detail'
const EDIT_LOGIN = '/user/userinfo/edit/login'
const LOGIN_INFO = '/authority/user/getUserLoginInfo'
let p: TestPlatform
let backend: ReturnType<typeof installBackend>

beforeEach(() => {
  p = installTestPlatform()
  backend = installBackend({ [DETAIL]: { code: '200', data: { sex: '', birthday: '', addressNo: '' } } })
  emptyAppState()
  // Starts with 'N' so that the later 'Y' can be credited to the upload.
  AppState.login = member(1, { localImgFlag: 'N' })
})
afterEach(() => backend.restore())

/**
 * onShow starts the load without returning its promise, so tests that depend on loaded values
 * flush afterwards.
 */
function open() {
  const screen = create(createTestPage('pages/MyPage/personal'))
  screen.onShow()
  return screen
}

describe('field edits', () => {
  it('an unset sex reads "未知"; choosing "女" sends sex 2 and takes the sex back from the refresh', async () => {
    const screen = open()
    await flush(20)
    expect(screen.sexText()).toBe('未知')
    backend.answer(EDIT, { code: '200' })
    // Replaces the default answer once the first load is over, so this value reaches the screen
    // through the refresh after the edit.
    backend.answer(DETAIL, { code: '200', data: { sex: '2' } })
    p.pickerAnswers.push(['2'])
    await screen.chooseSex()
    await flush(20)
    expect(backend.to(EDIT).map((r) => r.body)).toEqual([{ sex: 2 }])
    expect(screen.sexText()).toBe('女')
  })

  it('the date range runs from today 100 years ago to today', () => {
    // Both ends are included and keep the same month and day.
    expect(birthdayRange(dayjs('2026-12-24'))).toEqual({ min: '1926-12-24', max: '2026-12-24' })
  })

  it('keystrokes leave one after another, one call each, so the last text is the last one sent', async () => {
    const screen = open()
    await flush(20)
    // With replies held back, the number of held requests shows how many edits have really left.
    backend.hold(EDIT)
    void screen.type('addressNo', '杭')
    void screen.type('addressNo', '杭州')
    void screen.type('addressNo', '杭州市')
    await flush(20)
    // Three changes were typed, but the second waits for the first to be answered.
    expect(backend.held).toHaveLength(1)
    backend.held[0].release({ code: '200' })
    await flush(40)
    expect(backend.held).toHaveLength(2)
    backend.held[1].release({ code: '200' })
    await flush(40)
    backend.held[2].release({ code: '200' })
    await flush(40)
    expect(backend.to(EDIT).map((r) => r.body)).toEqual([
      { addressNo: '杭' },
      { addressNo: '杭州' },
      { addressNo: '杭州市' },
    ])
    // The refresh after each edit returns an empty addressNo, yet the typed text stays, because
    // the screen takes back just the sex.
    expect(screen.state.addressNo).toBe('杭州市')
  })

  it('a refused edit shows its msg and keeps what was typed', async () => {
    const screen = open()
    await flush(20)
    backend.answer(EDIT, { code: '500', msg: '居住地过长' })
    // The promise of type settles after the edit was answered, so the toast can be checked without
    // a flush.
    await screen.type('occupationCode', '教育')
    expect(p.toasts).toEqual([{ title: '居住地过长', icon: 'none' }])
    expect(screen.state.occupationCode).toBe('教育')
  })
})

describe('head picture', () => {
  beforeEach(() => {
    backend.answer(EDIT_LOGIN, { code: '200' })
    backend.answer(LOGIN_INFO, {
      code: '200',
      data: { userNo: 'U1', userName: '13800000001', roleType: 1, picture: 'upload/a.png' },
    })
  })

  // 10485760 is 10 × 1024 × 1024, and the limit itself is still accepted; one byte more is refused
  // before any upload.
  it.each([
    [10485760, 1],
    [10485761, 0],
  ])('a picture of %i bytes is uploaded %i times', async (size, uploads) => {
    p.pickedImage = { status: 'picked', path: 'blob:1', size }
    const screen = open()
    await screen.changePicture()
    await flush(20)
    expect(p.uploads).toHaveLength(uploads)
    if (!uploads) expect(p.toasts).toEqual([{ title: '需上传大小在10M内的图片', icon: 'none' }])
  })

  it('a cancelled pick sends nothing and says nothing', async () => {
    // Cancelling is a normal outcome, not an error, so it must stay silent.
    p.pickedImage = { status: 'cancelled' }
    const screen = open()
    await screen.changePicture()
    expect(p.uploads).toEqual([])
    expect(p.toasts).toEqual([])
  })

  it('after the upload the new picture shows from the picture server, with no message', async () => {
    p.pickedImage = { status: 'picked', path: 'blob:1', size: 2000 }
    const screen = open()
    await screen.changePicture()
    await flush(20)
    expect(backend.to(EDIT_LOGIN).map((r) => r.body)).toEqual([{ picture: 'upload/a.png' }])
    expect(backend.to(LOGIN_INFO).map((r) => r.body)).toEqual([{ userNo: 'U1' }])
    // The stored path comes back with the picture server's prefix, which requires both the new
    // userinfo and the flag checked below.
    expect(screen.picture()).toBe('/picture/upload/a.png')
    expect(AppState.login?.localImgFlag).toBe('Y')
    expect(p.toasts).toEqual([])
    // Hiding keeps the last title, so this also shows which loading text was used.
    expect(p.loading).toMatchObject({ visible: false, title: '上传中' })
  })

  it('a refused upload stops before the profile call', async () => {
    p.pickedImage = { status: 'picked', path: 'blob:1', size: 2000 }
    // The transport succeeds with status 200 while the body carries code 500, so the refusal has
    // to be read from the body.
    p.upload = async () => ({ statusCode: 200, data: '{"code":"500","msg":"图片格式不支持","data":""}' })
    const screen = open()
    await screen.changePicture()
    expect(backend.to(EDIT_LOGIN)).toEqual([])
    expect(p.toasts).toEqual([{ title: '图片格式不支持', icon: 'none' }])
  })
})
