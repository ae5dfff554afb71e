/*
 * Tests sign-up in two layers: `firstProblem` as a plain function on form values, then the screen
 * that runs it before sending. Both start from the valid `good` form and change only what a case
 * is about. The screen cases follow a submission through refusal by a check, a held reply, a
 * refusal by the backend and a retry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { installBackend, flush } from '@/service/testing'
import { create, firstProblem, type SignupForm } from './logic'

const SAVE = '/entrepreneurial/eventsignup/save'
const good: SignupForm = {
  name: '张三',
  sex: '女',
  birthday: '28',
  mobile: '14512345678',
  idNo: '11010119900101123x',
  email: 'li.si+act@example.com.cn 备注',
}

// Several cases break more than one field, and the message expected belongs to the earliest in the
// order name, sex, age, mobile, ID number, e-mail. Rearranging the checks would therefore fail
// here even if each still worked alone.
describe('sign-up checks, in order', () => {
  it.each([
    [{ name: '', sex: '', mobile: 'x' }, '请输入姓名'],
    [{ name: '  ' }, '请输入姓名'],
    [{ sex: '', birthday: '' }, '请选择性别'],
    [{ birthday: '', mobile: '' }, '请输入年龄'],
    [{ mobile: '', idNo: '' }, '请输入手机号'],
    [{ mobile: '14212345678', idNo: '' }, '请正确填写您的手机号码'],
    [{ mobile: '1451234567' }, '请正确填写您的手机号码'],
    [{ mobile: '19412345678' }, '请正确填写您的手机号码'],
    [{ idNo: '', email: '' }, '请输入身份证号'],
    [{ idNo: '1101011990010112' }, '请正确填写您的身份证号'],
    [{ idNo: '11010119900101123y' }, '请正确填写您的身份证号'],
    [{ email: '' }, '请输入邮箱'],
    [{ email: 'a@b' }, '请正确填写您的邮箱'],
    [{ email: '.a@example.com' }, '请正确填写您的邮箱'],
  ])('%j → %s', (change, message) => {
    expect(firstProblem({ ...good, ...change })).toBe(message)
  })

  // An ID number may have 15 digits, or 18 places ending in x or X.
  it.each([
    { mobile: '14512345678' },
    { idNo: '110101199001011' },
    { idNo: '11010119900101123X' },
    { email: 'a_b@mail.example.org<script>' },
  ])('%j passes', (change) => {
    expect(firstProblem({ ...good, ...change })).toBeNull()
  })

  it('a very long e-mail is refused at once', () => {
    // The input is 100,001 characters without a valid ending, which would stall a pattern that
    // backtracks heavily.
    expect(firstProblem({ ...good, email: 'a'.repeat(100000) + '@' })).toBe('请正确填写您的邮箱')
  })
})

describe('sign-up form', () => {
  let p: TestPlatform
  let backend: ReturnType<typeof installBackend>
  beforeEach(() => {
    p = installTestPlatform()
  })
  afterEach(() => backend.restore())

  function open() {
    const screen = create(createTestPage())
    screen.onLoad({ eventNo: 'E26', status: '2' })
    // Copies the values into the screen's own form, so a case can alter a field without spoiling
    // `good` for the next.
    Object.assign(screen.state.form, good)
    return screen
  }

  it('a failed check toasts for 1500 ms and sends nothing', async () => {
    backend = installBackend({})
    const screen = open()
    screen.state.form.mobile = '14212345678'
    await screen.submit()
    expect(p.toasts).toEqual([{ title: '请正确填写您的手机号码', icon: 'none', duration: 1500 }])
    expect(backend.requests).toEqual([])
  })

  it('sends a copy with sex as 1 or 2, ignores taps in flight, and replaces itself with the fresh detail', async () => {
    backend = installBackend({})
    // Keeps the reply back until `release`, so the second tap arrives while the first request is
    // still open.
    backend.hold(SAVE)
    const screen = open()
    // Not awaited, since the held reply is released only further down and waiting here would block
    // the test.
    void screen.submit()
    void screen.submit()
    await flush()
    expect(backend.to(SAVE)).toHaveLength(1)
    // The form holds 女, but the request carries 2; the other fields go out as entered.
    expect(backend.to(SAVE)[0].body).toEqual({
      eventNo: 'E26',
      name: '张三',
      sex: 2,
      birthday: '28',
      mobile: '14512345678',
      idNo: '11010119900101123x',
      email: 'li.si+act@example.com.cn 备注',
    })
    expect(p.loading).toMatchObject({ visible: true, title: '加载中' })
    backend.held[0].release({ code: '200', msg: '报名成功' })
    await flush()
    expect(p.loading.visible).toBe(false)
    // The form is replaced, not covered, so it does not remain in the page history beneath the
    // detail.
    expect(p.navigations).toEqual([
      { op: 'replace', url: '/pages/Activity/activityDetails?eventNo=E26&status=2' },
    ])
  })

  it('a refusal shows its message, keeps the form, and a retry sends the same sex again', async () => {
    // The two replies are used in turn: a refusal first, then success.
    backend = installBackend({ [SAVE]: [{ code: '500', msg: '报名人数已满' }, { code: '200' }] })
    const screen = open()
    await screen.submit()
    await flush()
    expect(p.toasts).toEqual([{ title: '报名人数已满', icon: 'none', duration: 1500 }])
    // The conversion to a number must not write into the form: the picker's text has to survive
    // for the retry to convert it to 2 again.
    expect(screen.state.form.sex).toBe('女')
    await screen.submit()
    await flush()
    expect(backend.to(SAVE).map((r) => r.body.sex)).toEqual([2, 2])
  })

  it('chooses the sex from a single-column picker', async () => {
    backend = installBackend({})
    const screen = create(createTestPage())
    p.pickerAnswers.push(['男'])
    await screen.chooseSex()
    expect(screen.state.form.sex).toBe('男')
    // A null answer picks nothing, and the sex chosen earlier must stay.
    p.pickerAnswers.push(null)
    await screen.chooseSex()
    expect(screen.state.form.sex).toBe('男')
  })
})
