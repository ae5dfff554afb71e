/*
 * Runs the volunteer form against a fake platform and a fake backend, from the field checks
 * through the submission to the services question and the back key. A test usually takes a valid
 * form from filled(), spoils or answers one thing, calls a screen method, and then compares what
 * the platform recorded (toasts, modals, uploads, navigations) and which requests reached the
 * backend. The platform, backend and session are set up afresh before every test, so nothing
 * recorded carries over. Timers are faked because the jump to Mine after choosing services waits
 * for a timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { AppState, emptyAppState, startSession } from '@/app/state'
import { flush, installBackend } from '@/service/testing'
import { AUTH, GOOD_ID, INFO, MINE, numberedUploads, pickAll } from '../shared/testing'
import { create } from './logic'

const EDIT = '/user/userinfo/edit'
const SUCCESS =
  '您的志愿者信息已成功认证，恭喜您成为平台一名志愿者。平台为您提供了各项便利服务，享受专有待遇权益，快去看看吧～'

let p: TestPlatform
let backend: ReturnType<typeof installBackend>

/**
 * The role decides how the form behaves: with 3, submit() sends nothing, and with 1 the back key
 * is left to the router. The logic reads it at the time of the call, so a test can sign in again
 * to replace the role 1 set in beforeEach.
 */
function signIn(roleType: number) {
  startSession({ token: 't', userName: '136', userinfo: { userNo: 'U7', userName: '136', roleType } })
}

/**
 * Builds a form that passes every check, so a test that changes one value knows what caused the
 * message. It skips onLoad(), so no draft is restored over these values.
 */
function filled() {
  const screen = create(createTestPage('pages/Authentication/volunteer'))
  Object.assign(screen.state, { name: '李晓明', idNo: GOOD_ID, desc: '社区助残三年' })
  pickAll(screen)
  return screen
}

// The platform has to be installed before numberedUploads(), which replaces the upload function on
// it; the path counter then starts again at upload/1.png for each test.
beforeEach(() => {
  vi.useFakeTimers()
  p = installTestPlatform()
  backend = installBackend()
  emptyAppState()
  signIn(1)
  numberedUploads(p)
})
afterEach(() => {
  backend.restore()
  vi.useRealTimers()
})

describe('checks on "开始认证"', () => {
  // Each row spoils a valid form. The second row breaks name and ID number at once and expects
  // only the name message, which fixes the order of the checks. "110105194912310020" has the right
  // shape but ends in 0 where the valid number ends in X, so it fails on the check character and
  // not on the format.
  it.each([
    [{ name: '' }, '请填写姓名'],
    [{ name: '李1', idNo: 'bad' }, '姓名格式不正确'],
    [{ idNo: '' }, '请填写身份证号'],
    [{ idNo: '1101051949123100XX' }, '身份证号格式不正确'],
    [{ idNo: '110105194912310020' }, '身份证号码错误'],
    [{ slot: 0 }, '请上传身份证正面'],
    [{ slot: 1 }, '请上传身份证背面'],
  ])('%j → %s', async (change, message) => {
    const screen = filled()
    // "slot" is an index into the photo slots, not a state field, so it is taken out before the
    // rest is copied onto the state.
    const { slot, ...fields } = change as Record<string, string | number>
    Object.assign(screen.state, fields)
    // Tested by type because slot 0 is a real case and would be falsy.
    if (typeof slot === 'number') screen.state.slots[slot].local = ''
    await screen.submit()
    expect(p.toasts).toEqual([{ title: message, icon: 'none' }])
    // A failed check has to stop the form before any photo is sent.
    expect(p.uploads).toEqual([])
  })
})

describe('submission', () => {
  it('uploads both photos, sends the request in its field order and asks for services', async () => {
    const screen = filled()
    backend.answer(AUTH, { code: '200' })
    backend.answer(INFO, { code: '200', data: { userNo: 'U7', roleType: 3 } })
    await screen.submit()
    const body = backend.to(AUTH)[0].body
    // Comparing the key list as an array pins the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual([
      'name',
      'idNo',
      'voluntAuthDesc',
      'disaAuthFlag',
      'voluntAuthFlag',
      'userImageJson',
    ])
    // Compared as text, so the order of entries and the numeric types are pinned too. The front
    // photo is uploaded first and gets path 1, the back photo path 2.
    expect(body.userImageJson).toBe(
      '[{"imgPath":"upload/1.png","imgType":1,"imgSubType":1},{"imgPath":"upload/2.png","imgType":1,"imgSubType":2}]',
    )
    expect(p.modals).toEqual([
      { title: '提示', content: SUCCESS, showCancel: false, confirmText: '我知道了' },
    ])
    expect(screen.state.servicesOpen).toBe(true)
    // The session began with role 1; the 3 comes from the record read again after the request.
    expect(AppState.login?.userinfo.roleType).toBe(3)
  })

  // An accepted request reads as a success unless the refreshed record still says role 1. A
  // refresh that fails proves nothing and so keeps the success text. The services question opens
  // in all three cases.
  it.each([
    [{ code: '200', data: { userNo: 'U7', roleType: 3 } }, SUCCESS],
    [{ code: '500', msg: 'x' }, SUCCESS],
    [
      { code: '200', data: { userNo: 'U7', roleType: 1 } },
      '您填写的信息未通过志愿者认证，请查看填写信息是否有误。',
    ],
  ])('a "200" request with refresh %j → %j', async (refresh, text) => {
    const screen = filled()
    backend.answer(AUTH, { code: '200' })
    backend.answer(INFO, refresh)
    await screen.submit()
    expect(p.modals.map((m) => m.content)).toEqual([text])
    expect(screen.state.servicesOpen).toBe(true)
  })

  it('a refused request shows its message and no dialog', async () => {
    const screen = filled()
    backend.answer(AUTH, { code: '500', msg: '您已完成残疾人认证' })
    await screen.submit()
    expect(p.toasts).toEqual([{ title: '您已完成残疾人认证', icon: 'none' }])
    expect(p.modals).toEqual([])
    // The flag has to drop after a refusal, or the form could not be sent again.
    expect(screen.state.submitting).toBe(false)
  })

  it('an upload answered with a code other than "200" stops before the request', async () => {
    const screen = filled()
    // The HTTP status is 200 here; the code inside the body alone makes the upload a failure.
    p.upload = async () => ({
      statusCode: 200,
      data: '{"code":"500","msg":"只能上传JPG、PNG、GIF或WebP格式的图片"}',
    })
    await screen.submit()
    expect(p.toasts).toEqual([{ title: '只能上传JPG、PNG、GIF或WebP格式的图片', icon: 'none' }])
    expect(backend.to(AUTH)).toEqual([])
  })

  // Neither an upload nor a toast appears, so the role is tested before the field checks run.
  it('does nothing once the user is a certified volunteer', async () => {
    signIn(3)
    const screen = filled()
    await screen.submit()
    expect(p.uploads).toEqual([])
    expect(p.toasts).toEqual([])
  })
})

describe('services', () => {
  it('sends the codes in the order chosen and relaunches Mine a second after "提交成功"', async () => {
    const screen = filled()
    backend.answer(EDIT, { code: '200' })
    // Service 4 is switched on and off again, leaving 3 and 1. The expected "3,1" shows that the
    // codes keep the order of choice and are not sorted.
    screen.toggleService('3')
    screen.toggleService('1')
    screen.toggleService('4')
    screen.toggleService('4')
    await screen.confirmServices()
    await flush()
    expect(backend.to(EDIT)[0].body).toEqual({ voluntAuthServer: '3,1' })
    expect(p.toasts).toEqual([{ title: '提交成功', icon: 'success' }])
    // 999 ms must not navigate and one more must, which pins the delay at exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(p.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(p.navigations).toEqual([{ op: 'relaunch', url: MINE }])
  })

  it('"确定" with nothing chosen asks for a service; a refused edit shows its message', async () => {
    const screen = filled()
    // Switching a service on and off leaves an empty list, which has to count as nothing chosen.
    screen.toggleService('4')
    screen.toggleService('4')
    await screen.confirmServices()
    expect(p.toasts).toEqual([{ title: '请选择服务', icon: 'none' }])
    backend.answer(EDIT, { code: '500', msg: '服务类型不正确' })
    screen.toggleService('5')
    await screen.confirmServices()
    // The toast from the first attempt is still in the record, so only the last one is compared.
    expect(p.toasts.at(-1)).toEqual({ title: '服务类型不正确', icon: 'none' })
    expect(p.navigations).toEqual([])
  })

  it('"跳过" goes to Mine; closing the question stays on the form', () => {
    const screen = filled()
    screen.state.servicesOpen = true
    screen.closeServices()
    expect(screen.state.servicesOpen).toBe(false)
    expect(p.navigations).toEqual([])
    screen.skipServices()
    expect(p.navigations).toEqual([{ op: 'openTab', url: MINE }])
  })
})

// Role 1 lets the normal back step happen; roles 2 and 3 are taken to Mine by a relaunch instead.
it.each([
  [1, false, []],
  [3, true, [{ op: 'relaunch', url: MINE }]],
  [2, true, [{ op: 'relaunch', url: MINE }]],
])('back with roleType %i: taken over %s', (role, taken, navigations) => {
  signIn(role)
  const screen = filled()
  expect(screen.onBackPress()).toBe(taken)
  expect(p.navigations).toEqual(navigations)
})
