/*
 * Exercises the form for people without a disability certificate, whose request goes to review,
 * with a fake platform and backend. Forms are opened with their first calls answered, then filled,
 * submitted or shown again, and the recorded toasts, dialogs, navigations and request bodies are
 * compared. The last group covers the personal record, which is read on each show and may fill in
 * blanks but not replace what was typed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { emptyAppState, startSession } from '@/app/state'
import { installBackend } from '@/service/testing'
import {
  AUTH,
  DETAIL,
  GOOD_ID,
  INFO,
  numberedUploads,
  openForm,
  pickAll,
  settle,
  TREE,
} from '../shared/testing'
import { create } from './logic'

let p: TestPlatform
let backend: ReturnType<typeof installBackend>

const open = () => openForm(create, 'pages/Authentication/writeForm2')

/**
 * The tree must be loaded before choose(), so the form is opened first. One queued code is enough
 * because this picker has a single column.
 */
async function filled() {
  const screen = await open()
  Object.assign(screen.state, { name: '赵敏', idNo: GOOD_ID, desc: '双耳听力下降' })
  p.pickerAnswers.push(['2'])
  await screen.choose()
  pickAll(screen)
  return screen
}

// The record is answered by default with blank fields, since merely showing the form asks for it.
// Tests that need other data replace the reply before opening.
beforeEach(() => {
  p = installTestPlatform()
  backend = installBackend({
    [TREE]: { code: '200', data: [{ name: '听力残疾', code: '2', children: [{ name: '一级', code: '1' }] }] },
    [DETAIL]: { code: '200', data: { name: '', idNo: '', auditStatus: '' } },
  })
  emptyAppState()
  startSession({ token: 't', userName: '137', userinfo: { userNo: 'U8', userName: '137', roleType: 1 } })
  numberedUploads(p)
})
afterEach(() => backend.restore())

describe('checks on "开始认证"', () => {
  // The type is asked for without a level, and the proof photo has its own message.
  // "11010519491231002Y" fails on its format, as Y cannot be a check character; the number ending
  // in 0 has a valid shape but the wrong check character.
  it.each([
    [{ name: '' }, '请填写姓名'],
    [{ name: 'Li1' }, '姓名格式不正确'],
    [{ idNo: '' }, '请填写身份证号'],
    [{ idNo: '11010519491231002Y' }, '身份证号格式不正确'],
    [{ idNo: '110105194912310020' }, '身份证号码错误'],
    [{ typeCode: '' }, '请选择残疾类别'],
    [{ slot: 0 }, '请上传身份证正面'],
    [{ slot: 1 }, '请上传身份证背面'],
    [{ slot: 2 }, '请上传残疾证明资料'],
  ])('%j → %s', async (change, message) => {
    const screen = await filled()
    // slot picks a photo slot by index and is not a state field, so it is separated from the
    // fields to copy.
    const { slot, ...fields } = change as Record<string, string | number>
    Object.assign(screen.state, fields)
    if (typeof slot === 'number') screen.state.slots[slot].local = ''
    await screen.submit()
    expect(p.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(backend.to(AUTH)).toEqual([])
  })
})

it('the picker has one column of types and shows the type name', async () => {
  const screen = await open()
  p.pickerAnswers.push(['2'])
  await screen.choose()
  // The tree does offer a level under this type, yet the text shows the type name alone.
  expect(screen.state).toMatchObject({ choiceText: '听力残疾', typeCode: '2' })
})

it('sends the request for review with the remark as disaAuthDesc, then ends on Mine', async () => {
  const screen = await filled()
  backend.answer(AUTH, { code: '200' })
  backend.answer(INFO, { code: '200', data: { userNo: 'U8', roleType: 1, auditStatus: '1' } })
  await screen.submit()
  const body = backend.to(AUTH)[0].body
  // The list has neither a certificate number nor a level, and its order is part of the check.
  expect(Object.keys(body)).toEqual([
    'name',
    'idNo',
    'disaType',
    'disaAuthDesc',
    'disaAuthFlag',
    'voluntAuthFlag',
    'userImageJson',
  ])
  // Both flags are N: this request claims neither a certificate nor volunteer status.
  expect(body).toMatchObject({
    disaType: '2',
    disaAuthDesc: '双耳听力下降',
    disaAuthFlag: 'N',
    voluntAuthFlag: 'N',
  })
  // Reduces each photo to its type and subtype: ID front, ID back, then proof.
  expect(
    JSON.parse(String(body.userImageJson)).map((e: { imgType: number; imgSubType: number }) => [
      e.imgType,
      e.imgSubType,
    ]),
  ).toEqual([
    [1, 1],
    [1, 2],
    [3, 1],
  ])
  expect(p.modals).toEqual([
    { title: '提示', content: '已成功提交认证信息，请等待审核', showCancel: false, confirmText: '我知道了' },
  ])
  expect(p.navigations).toEqual([{ op: 'openTab', url: '/pages/MyPage/index' }])
})

it('a refused request shows the backend message and keeps the form', async () => {
  const screen = await filled()
  backend.answer(AUTH, { code: '500', msg: '您的认证信息正在审核中，请耐心等待' })
  await screen.submit()
  // Here the backend's message reaches the user as a toast and no dialog opens.
  expect(p.toasts).toEqual([{ title: '您的认证信息正在审核中，请耐心等待', icon: 'none' }])
  expect(p.modals).toEqual([])
  expect(screen.state).toMatchObject({ name: '赵敏', desc: '双耳听力下降', submitting: false })
  // The picked photos have to survive a refusal along with the text, so the user can send again
  // without picking them anew.
  expect(screen.state.slots.map((s) => s.local)).toEqual(['blob:front', 'blob:back', 'blob:proof'])
})

describe('each show reads the record', () => {
  it('fills empty fields and takes the ID photos on file, but keeps what the user typed', async () => {
    backend.answer(DETAIL, {
      code: '200',
      data: {
        name: '赵敏',
        idNo: GOOD_ID,
        imageList: [{ imgType: 1, imgSubType: 1, imgPath: 'identity/f.png' }],
      },
    })
    const screen = await open()
    expect(screen.state).toMatchObject({ name: '赵敏', idNo: GOOD_ID })
    // Only the ID front is on file; the other two slots stay open for a photo.
    expect(screen.state.slots.map((s) => s.onFile)).toEqual(['identity/f.png', '', ''])

    // Away to the album and back: the shown form keeps the typed name.
    screen.state.name = '赵小敏'
    // Showing the form again reads the record a second time, and its "赵敏" must not replace the
    // typed name.
    screen.onShow()
    await settle()
    expect(screen.state.name).toBe('赵小敏')
    // One read comes from opening the form and one from the second show.
    expect(backend.to(DETAIL)).toHaveLength(2)
  })

  it('a failing record read says why and the form keeps what it had', async () => {
    backend.answer(DETAIL, { code: '500', msg: '服务繁忙' })
    const screen = await open()
    expect(p.toasts).toEqual([{ title: '服务繁忙', icon: 'none' }])
    // The loading layer has to close after a failed read too, or it would go on blocking taps.
    expect(p.loading.visible).toBe(false)
    expect(screen.state.name).toBe('')
  })
})
