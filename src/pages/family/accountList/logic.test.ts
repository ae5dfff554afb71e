/*
 * Tests the family list together with the form that adds a member, against a fake backend and fake
 * timers. The list tests cover the rows' texts, the rule for the add button, and unbinding with
 * its delayed reload. The form tests cover the order of the messages and one complete binding,
 * from the SMS code to going back. Login state is shared by the whole app, so it is emptied before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { AppState, emptyAppState } from '@/app/state'
import { flush, installBackend } from '@/service/testing'
import { member } from '@/pages/MyPage/shared/testing'
import { create, relationName } from './logic'
import { create as createAdd } from '../accountAdd/logic'

const LIST = '/user/userfamily/list'
let p: TestPlatform
let backend: ReturnType<typeof installBackend>

beforeEach(() => {
  // Fake timers let the tests step over the 1000 ms and 1500 ms delays without waiting, and count
  // the timers left behind.
  vi.useFakeTimers()
  p = installTestPlatform()
  backend = installBackend()
  // A member logged in by one test would otherwise decide the role in the next.
  emptyAppState()
})
afterEach(() => {
  backend.restore()
  vi.useRealTimers()
})

/**
 * The defaults have no name and carry the relation as the string '4', so a plain row exercises
 * both the masked phone and the lookup of the name.
 */
const row = (familyNo: string, over = {}) => ({
  familyNo,
  name: '',
  phone: '13900000001',
  relation: '4',
  createDate: '2026-01-02',
  ...over,
})

describe('family list', () => {
  it('three bound accounts leave no add button; rows show names of relations and masked phones', async () => {
    AppState.login = member(2)
    backend.answer(LIST, { code: '200', data: { list: [row('F1'), row('F2', { name: '李四' }), row('F3')] } })
    const screen = create(createTestPage())
    screen.onShow()
    await flush(20)
    expect(screen.canAdd()).toBe(false)
    const first = screen.state.rows[0]
    expect(first.relation).toBe('母子')
    // The row has no name, so the masked phone stands in: the first three and last three digits
    // stay and the five between become stars.
    expect(screen.firstLine(first)).toBe('139*****001')
    expect(screen.secondLine(first)).toBe('2026-01-02 成功将账号（139*****001）绑定为您的家庭账号')
    expect(screen.firstLine(screen.state.rows[1])).toBe('李四')
  })

  // Two rows are still below the limit of three, so role 2 may add. Roles 1 and 3 may not, however
  // few rows they have.
  it.each([
    [2, 2, true],
    [1, 0, false],
    [3, 1, false],
  ])('role %i with %i rows offers the add button: %s', async (role, count, shown) => {
    AppState.login = member(role)
    backend.answer(LIST, {
      code: '200',
      data: { list: Array.from({ length: count }, (_, i) => row(`F${i}`)) },
    })
    const screen = create(createTestPage())
    screen.onShow()
    await flush(20)
    expect(screen.canAdd()).toBe(shown)
  })

  it('relation names come from the code or stay as given', () => {
    // Codes 1 to 6 map to names. '朋友' is not a number and comes back as it is, and so does the
    // empty string.
    expect([1, 2, 3, 4, 5, 6, '朋友', ''].map(relationName)).toEqual([
      '父子',
      '父女',
      '母女',
      '母子',
      '朋友',
      '其他关系',
      '朋友',
      '',
    ])
  })

  it('unbinding asks first, toasts the msg and reloads 1000 ms later', async () => {
    AppState.login = member(2)
    backend.answer(LIST, { code: '200', data: { list: [row('F1')] } })
    backend.answer('/user/userfamily/update', { code: '200', msg: '解绑成功' })
    const screen = create(createTestPage())
    screen.onShow()
    await flush(20)
    await screen.unbind(screen.state.rows[0])
    expect(p.modals[0]).toMatchObject({ content: '是否确认解除这个账号的绑定关系', showCancel: true })
    // The screen passes just the familyNo; the request must also carry delFlag 'Y'.
    expect(backend.to('/user/userfamily/update').map((r) => r.body)).toEqual([
      { familyNo: 'F1', delFlag: 'Y' },
    ])
    expect(p.toasts).toEqual([{ title: '解绑成功', icon: 'success' }])
    vi.advanceTimersByTime(1000)
    await flush(20)
    // The first request comes from onShow, the second from the timer after the unbinding.
    expect(backend.to(LIST)).toHaveLength(2)
  })
})

describe('adding a member', () => {
  // In the fourth row the five-digit code is wrong too, but the missing relation is reported
  // first. The last row differs from it just in the relation, which brings up the code's format.
  it.each([
    [{ phone: '', code: '', relation: 0 }, '请填写手机号码'],
    [{ phone: '1390000000', code: '', relation: 0 }, '手机号格式不正确'],
    [{ phone: '13900000001', code: '', relation: 4 }, '请填写验证码'],
    [{ phone: '13900000001', code: '12345', relation: 0 }, '请选择绑定关系'],
    [{ phone: '13900000001', code: '12345', relation: 4 }, '验证码为6位纯数字'],
  ])('%j → %s', async (input, message) => {
    const screen = createAdd(createTestPage())
    Object.assign(screen.state, input)
    await screen.add()
    expect(p.toasts).toEqual([{ title: message, icon: 'none' }])
    // A form with a problem must be stopped before anything is sent.
    expect(backend.requests).toEqual([])
  })

  it('"母子" sends relation 4 with the member’s code; "添加" ignores taps in flight; back 2 after 1500 ms', async () => {
    backend.answer('/user/userinfo/sendsms', { code: '200' })
    // The save stays unanswered until it is released, so the second tap falls inside the running
    // request.
    backend.hold('/user/userfamily/save')
    const screen = createAdd(createTestPage())
    screen.state.phone = '13900000001'
    await screen.requestCode()
    expect(backend.to('/user/userinfo/sendsms').map((r) => r.body)).toEqual([
      { mobile: '13900000001', type: '5' },
    ])
    // The picker answers with column values, which are strings; the request further down must
    // carry the number 4.
    p.pickerAnswers.push(['4'])
    await screen.chooseRelation()
    expect(screen.relationText()).toBe('母子')
    screen.state.code = '123456'
    void screen.add()
    void screen.add()
    await flush(5)
    // Two taps, but one request: the second call found the form busy.
    expect(backend.held).toHaveLength(1)
    expect(backend.held[0].request.body).toEqual({ phone: '13900000001', smsCode: '123456', relation: 4 })
    backend.held[0].release({ code: '200' })
    await flush(20)
    expect(p.toasts.at(-1)).toEqual({ title: '绑定成功', icon: 'success' })
    vi.advanceTimersByTime(1500)
    expect(p.navigations).toEqual([{ op: 'back', delta: 2 }])
    screen.onUnload()
    // By now the timer for going back has fired, and onUnload must have ended the SMS countdown,
    // so nothing is left pending.
    expect(vi.getTimerCount()).toBe(0)
  })
})
