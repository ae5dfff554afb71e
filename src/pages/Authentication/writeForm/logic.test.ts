/*
 * Exercises the form for people who hold a disability certificate, through a fake platform and
 * backend. The tests open the form as the router would, with its tree of disability types loaded,
 * then submit, pick or choose and compare the recorded toasts, dialogs, uploads, navigations and
 * request bodies. Some replace the upload function or hold back a reply to control which answer
 * arrives first. A separate group signs in as a certified volunteer, whose name, ID number and
 * photos come from the record on file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { AppState, emptyAppState, startSession } from '@/app/state'
import { installBackend } from '@/service/testing'
import {
  AUTH,
  DETAIL,
  GOOD_ID,
  INFO,
  MINE,
  numberedUploads,
  openForm,
  pickAll,
  settle,
  TREE,
  uploadReply,
} from '../shared/testing'
import { create } from './logic'

/**
 * Covers the shapes the picker has to handle: a type with several levels, one with a single level
 * and one with none.
 */
const TREE_DATA = [
  {
    name: '视力残疾',
    code: '1',
    children: [
      { name: '一级', code: '1' },
      { name: '二级', code: '2' },
    ],
  },
  { name: '肢体残疾', code: '4', children: [{ name: '三级', code: '3' }] },
  { name: '多重残疾', code: '7', children: [] },
]
/**
 * Written out again instead of imported from the logic, so a changed wording there fails the test.
 */
const SUCCESS = [
  '您已完成身份认证，平台为您提供全方位的生活与工作需要：',
  '1. 提供一站式线上教育、培训、就业',
  '2. 生动解读法律法规',
  '3. 提供优质特惠商品',
  '4. 广泛开展文旅活动',
  '5. 绘制残疾人康复服务地图',
  '享受专有待遇权益，快去看看吧~',
].join('\n')

let p: TestPlatform
let backend: ReturnType<typeof installBackend>

function signIn(roleType: number) {
  startSession({ token: 't', userName: '13800000009', userinfo: { userNo: 'U9', userName: '139', roleType } })
}

const open = () => openForm(create, 'pages/Authentication/writeForm')

/**
 * The form is opened first because choose() does nothing until the tree is loaded. The queued
 * answer 4, 3 selects "肢体残疾/三级", and the photos go in last, leaving a form that passes every
 * check.
 */
async function filled() {
  const screen = await open()
  Object.assign(screen.state, { name: '张三', idNo: GOOD_ID, disaNo: 'D1' })
  p.pickerAnswers.push(['4', '3'])
  await screen.choose()
  pickAll(screen)
  return screen
}

// The tree reply is registered with the backend itself, since each opened form asks for it on
// load.
beforeEach(() => {
  p = installTestPlatform()
  backend = installBackend({ [TREE]: { code: '200', data: TREE_DATA } })
  emptyAppState()
  signIn(1)
  numberedUploads(p, '上传成功')
})
afterEach(() => backend.restore())

describe('checks on "开始认证"', () => {
  // Names of 1 and of 21 characters are both refused. The row with "张3" and an empty ID number
  // expects the name message, so the name is checked first. "110105194912310021" has 18 digits but
  // a wrong check character, while the 16-digit number already fails on its format.
  it.each([
    [{ name: '' }, '请填写姓名'],
    [{ name: '张' }, '姓名格式不正确'],
    [{ name: '张'.repeat(21) }, '姓名格式不正确'],
    [{ name: '张3', idNo: '' }, '姓名格式不正确'],
    [{ idNo: '' }, '请填写身份证号'],
    [{ idNo: '1101051949123100' }, '身份证号格式不正确'],
    [{ idNo: '110105194912310021' }, '身份证号码错误'],
    [{ disaNo: '' }, '请填写残疾人证号'],
    [{ typeCode: '' }, '请选择残疾类别/等级'],
    [{ front: '' }, '请上传身份证正面'],
    [{ back: '' }, '请上传身份证背面'],
    [{ proof: '' }, '请上传残疾证件'],
  ])('%j → %s', async (change, message) => {
    const screen = await filled()
    // front, back and proof stand for photo slots 0, 1 and 2; only the remaining keys are fields
    // of the state.
    const { front, back, proof, ...fields } = change as Record<string, string>
    Object.assign(screen.state, fields)
    if (front === '') screen.state.slots[0].local = ''
    if (back === '') screen.state.slots[1].local = ''
    if (proof === '') screen.state.slots[2].local = ''
    await screen.submit()
    expect(p.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(p.uploads).toEqual([])
    // Neither a photo nor the request may leave the form after a failed check.
    expect(backend.to(AUTH)).toEqual([])
  })

  it('takes a 15-digit number without a check character and a lower-case "x" check character', async () => {
    // Both numbers have to reach the backend exactly as typed: the lower-case x is not turned into
    // a capital. The refused reply ends the attempt, and the last request is read because the two
    // rounds share one backend.
    for (const idNo of ['110105491231002', '11010519491231002x']) {
      const screen = await filled()
      screen.state.idNo = idNo
      backend.answer(AUTH, { code: '500', msg: 'stop' })
      await screen.submit()
      await settle()
      expect(backend.to(AUTH).at(-1)?.body.idNo).toBe(idNo)
    }
  })
})

it('sends a description of at most 200 characters', async () => {
  const screen = await filled()
  // 199 characters plus 2 make 201, one over the limit, so the final "白" is cut and 200 are sent.
  screen.state.desc = '说'.repeat(199) + '明白'
  // The refusal does not matter here; the body has already been recorded by then.
  backend.answer(AUTH, { code: '500' })
  await screen.submit()
  expect(backend.to(AUTH)[0].body.disaAuthDesc).toBe('说'.repeat(199) + '明')
})

describe('the type and level picker', () => {
  it('offers the levels of each type as its second column and shows type/level on confirm', async () => {
    const screen = await open()
    // The picker answers with codes, type first and level second; the form turns them into the
    // names it displays.
    p.pickerAnswers.push(['1', '2'])
    await screen.choose()
    expect(screen.state).toMatchObject({ choiceText: '视力残疾/二级', typeCode: '1', levelCode: '2' })
  })

  it('chooses a type without levels alone and then sends no level code', async () => {
    const screen = await filled()
    // The form already holds level 3 of type 4, so this also proves that choosing a type without
    // levels clears the earlier level.
    p.pickerAnswers.push(['7'])
    await screen.choose()
    expect(screen.state).toMatchObject({ choiceText: '多重残疾', typeCode: '7', levelCode: '' })
    backend.answer(AUTH, { code: '500', msg: 'no' })
    await screen.submit()
    await settle()
    // The key has to be absent, not sent as an empty string.
    expect(backend.to(AUTH)[0].body).not.toHaveProperty('disaLevel')
  })

  it('offers nothing when the tree could not be read, and says why', async () => {
    // Replaces the tree reply from beforeEach and so has to come before the form is opened.
    backend.answer(TREE, { code: '500', msg: '字典服务不可用' })
    const screen = await open()
    expect(p.toasts).toEqual([{ title: '字典服务不可用', icon: 'none' }])
    // No picker answer is queued, because an empty tree makes choose() return before the picker
    // opens.
    await screen.choose()
    expect(screen.state.typeCode).toBe('')
    expect(p.loading.visible).toBe(false)
  })
})

describe('photos', () => {
  // The limit is 10 × 1024 × 1024 = 10485760 bytes. A photo of exactly that size is kept; one byte
  // more leaves the slot empty and shows the toast.
  it.each([
    [10485760, 'blob:picked'],
    [10485761, ''],
  ])('a photo of %i bytes → slot holds %j', async (size, held) => {
    const screen = await open()
    p.pickedImage = { status: 'picked', path: 'blob:picked', size }
    await screen.pick(screen.state.slots[0])
    expect(screen.state.slots[0].local).toBe(held)
    expect(p.toasts).toEqual(held ? [] : [{ title: '需上传大小在10M内的图片', icon: 'none' }])
  })

  it('a failing album keeps what the slot had and says why', async () => {
    const screen = await open()
    // The slot starts with a photo, so that a failed pick can be seen not to clear it.
    screen.state.slots[2].local = 'blob:old'
    p.pickedImage = { status: 'failed', message: '无法读取照片' }
    await screen.pick(screen.state.slots[2])
    expect(screen.state.slots[2].local).toBe('blob:old')
    expect(p.toasts).toEqual([{ title: '无法读取照片', icon: 'none' }])
  })

  it('uploads the three photos together and sends their paths in order', async () => {
    const screen = await filled()
    const started: string[] = []
    const release: (() => void)[] = []
    // Each upload stays open until its entry in release is called, so the test decides when and in
    // which order they finish. slice(5) drops "blob:", which turns "blob:front" into
    // "upload/front.png".
    p.upload = (req) =>
      new Promise((resolve) => {
        started.push(req.filePath)
        release.push(() => resolve(uploadReply(`upload/${req.filePath.slice(5)}.png`, '上传成功')))
      })
    backend.answer(AUTH, { code: '200' })
    backend.answer(INFO, { code: '200', data: { userNo: 'U9', userName: '139', roleType: 2 } })
    const done = screen.submit()
    await settle()
    // All three have started while none has finished, so they run side by side and not one after
    // another.
    expect(started).toEqual(['blob:front', 'blob:back', 'blob:proof'])
    expect(p.loading).toMatchObject({ visible: true, title: '上传中' })
    // A second tap while the first submission is still running; the single request counted at the
    // end shows that it sent nothing.
    await screen.submit()
    // The uploads finish in reverse order, yet the paths below must follow the slots: front, back,
    // proof.
    release.reverse().forEach((r) => r())
    await done
    const body = backend.to(AUTH)[0].body
    expect(Object.keys(body)).toEqual([
      'name',
      'idNo',
      'disaNo',
      'disaType',
      'disaLevel',
      'disaAuthDesc',
      'disaAuthFlag',
      'voluntAuthFlag',
      'userImageJson',
    ])
    expect(body).toMatchObject({ disaType: '4', disaLevel: '3', disaAuthFlag: 'Y', voluntAuthFlag: 'N' })
    expect(body.userImageJson).toBe(
      '[{"imgPath":"upload/front.png","imgType":1,"imgSubType":1},{"imgPath":"upload/back.png","imgType":1,"imgSubType":2},{"imgPath":"upload/proof.png","imgType":3,"imgSubType":1}]',
    )
    expect(backend.to(AUTH)).toHaveLength(1)
  })

  // An upload can fail in its body code, in its HTTP status or by a rejected promise. All three
  // have to end the same way: the message in a toast, no request and the form unlocked.
  it.each([
    [
      'a reply that is not "200"',
      async () => ({ statusCode: 200, data: '{"code":"500","msg":"图片格式不支持"}' }),
      '图片格式不支持',
    ],
    [
      'an HTTP error',
      async () => ({ statusCode: 413, data: '{"code":"413","msg":"需上传大小在10M内的图片"}' }),
      '需上传大小在10M内的图片',
    ],
    [
      'a lost connection',
      async () => Promise.reject(new Error('上传失败，请检查网络后重试')),
      '上传失败，请检查网络后重试',
    ],
  ])('an upload failing by %s stops with its message and keeps the form', async (_case, upload, message) => {
    const screen = await filled()
    p.upload = upload
    await screen.submit()
    // The replacement fails for every photo, but the user is to see the message once.
    expect(p.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(p.modals).toEqual([])
    expect(backend.to(AUTH)).toEqual([])
    expect(screen.state).toMatchObject({ name: '张三', submitting: false })
    expect(p.loading.visible).toBe(false)
  })
})

describe('results', () => {
  // Only a refreshed role of 2 is announced as a completed certification. Role 1 and a failed
  // refresh both read as "under review", since the request itself was accepted. Each case ends on
  // Mine.
  it.each([
    ['200', { code: '200', data: { userNo: 'U9', roleType: 2 } }, SUCCESS],
    ['200', { code: '200', data: { userNo: 'U9', roleType: 1 } }, '您的认证信息正在审核中...'],
    ['200', { code: '500', msg: 'x' }, '您的认证信息正在审核中...'],
  ])('userAuthentic %s, refresh %j → %j, then Mine', async (code, refresh, text) => {
    const screen = await filled()
    backend.answer(AUTH, { code })
    backend.answer(INFO, refresh)
    await screen.submit()
    expect(p.modals).toEqual([{ title: '提示', content: text, showCancel: false, confirmText: '我知道了' }])
    expect(p.navigations.at(-1)).toEqual({ op: 'openTab', url: MINE })
    expect(p.loading.visible).toBe(false)
  })

  // For this form a refusal opens a fixed dialog, so the backend's own message must not turn up as
  // a toast as well.
  it('a refused request opens the failure dialog without the backend message and keeps the form', async () => {
    const screen = await filled()
    backend.answer(AUTH, { code: '500', msg: '残疾人证号与身份证号或残疾类别/等级不符' })
    await screen.submit()
    expect(p.modals).toEqual([
      {
        title: '提示',
        content: '您填写的信息未通过残疾人认证，请查看填写是否有误',
        showCancel: false,
        confirmText: '我知道了',
      },
    ])
    expect(p.toasts).toEqual([])
    expect(p.navigations).toEqual([])
    expect(screen.state).toMatchObject({ name: '张三', disaNo: 'D1', submitting: false })
  })

  it('a request that got no reply is a toast, not the failure dialog, and the button works again', async () => {
    const screen = await filled()
    // A rejected call says nothing about the certification, which is why the failure dialog would
    // be wrong here.
    backend.answer(AUTH, () => Promise.reject(new Error('网络连接失败')))
    await screen.submit()
    expect(p.toasts).toEqual([{ title: '网络连接失败', icon: 'none' }])
    expect(p.modals).toEqual([])
    backend.answer(AUTH, { code: '500' })
    await screen.submit()
    // Two requests in the record prove that the first failure released the button.
    expect(backend.to(AUTH)).toHaveLength(2)
  })
})

describe('a certified volunteer', () => {
  // A record on file; without arguments it has no request under review and no photos.
  const detail = (auditStatus = '', imageList: unknown[] = []) => ({
    code: '200',
    data: { name: '李晓明', idNo: GOOD_ID, auditStatus, imageList },
  })

  it('finds name, ID number and ID photos on file, locked, and sends only the certificate photo', async () => {
    signIn(3)
    // One entry has its types as strings and the other as numbers; both have to find their slot.
    backend.answer(
      DETAIL,
      detail('', [
        { imgType: '1', imgSubType: '1', imgPath: 'identity/f.png' },
        { imgType: 1, imgSubType: 2, imgPath: 'identity/b.png' },
      ]),
    )
    const screen = await open()
    expect(screen.state).toMatchObject({ name: '李晓明', idNo: GOOD_ID, locked: true })
    expect(screen.state.slots.map((s) => s.onFile)).toEqual(['identity/f.png', 'identity/b.png', ''])
    p.pickedImage = { status: 'picked', path: 'blob:new', size: 10 }
    await screen.pick(screen.state.slots[0])
    // The slot has a photo on file, so the pick must leave it unchanged even though the album
    // offered one.
    expect(screen.state.slots[0].local).toBe('')

    Object.assign(screen.state, { disaNo: 'D1' })
    p.pickerAnswers.push(['1', '1'])
    await screen.choose()
    screen.state.slots[2].local = 'blob:card'
    backend.answer(AUTH, { code: '200' })
    backend.answer(INFO, { code: '200', data: { userNo: 'U9', roleType: 2 } })
    await screen.submit()
    // Only the certificate photo was picked, so it is the single upload and gets path 1. The ID
    // photos on file are neither uploaded again nor listed in the request.
    expect(p.uploads.map((u) => u.filePath)).toEqual(['blob:card'])
    expect(JSON.parse(String(backend.to(AUTH)[0].body.userImageJson))).toEqual([
      { imgPath: 'upload/1.png', imgType: 3, imgSubType: 1 },
    ])
    expect(AppState.login?.userinfo.roleType).toBe(2)
  })

  // The record holds a proof photo only. It is not taken over into the proof slot, and the ID
  // slots must not count as filled because of it.
  it('decides photos on file per slot: a proof photo alone leaves both ID slots open', async () => {
    signIn(3)
    backend.answer(DETAIL, detail('', [{ imgType: 3, imgSubType: 1, imgPath: 'identity/p.png' }]))
    const screen = await open()
    expect(screen.state.slots.map((s) => s.onFile)).toEqual(['', '', ''])
    await screen.submit()
    expect(p.toasts.at(-1)).toEqual({ title: '请填写残疾人证号', icon: 'none' })
    // A type without a level is enough to get past the form's own checks, so the next message is
    // about the first missing photo.
    Object.assign(screen.state, { disaNo: 'D1', typeCode: '1' })
    await screen.submit()
    expect(p.toasts.at(-1)).toEqual({ title: '请上传身份证正面', icon: 'none' })
  })

  it('keeps what was typed when the record arrives after the user started typing', async () => {
    signIn(3)
    // The record is held back so that a name can be typed before it arrives. openForm() is not
    // used because the typing has to happen between showing the form and the reply.
    backend.hold(DETAIL)
    const screen = create(createTestPage('pages/Authentication/writeForm'))
    screen.onLoad()
    screen.onShow()
    screen.state.name = '王五'
    backend.held[0].release(detail())
    await settle()
    // The record carries a different name, which must lose to the typed one, while the untouched
    // ID number is filled in.
    expect(screen.state).toMatchObject({ name: '王五', idNo: GOOD_ID })
  })

  it('with a request under review is told so once nothing is loading, and taken back', async () => {
    signIn(3)
    backend.answer(DETAIL, detail('1'))
    // The record is answered at once and the tree is not, so the form knows of the review while
    // the loading layer is still up.
    backend.hold(TREE)
    await open()
    expect(p.modals).toEqual([])
    expect(p.loading.visible).toBe(true)
    // The dialog may appear only after this reply; once it is dismissed, the form goes back one
    // page.
    backend.held[0].release({ code: '200', data: TREE_DATA })
    await settle()
    expect(p.loading.visible).toBe(false)
    expect(p.modals).toEqual([
      { title: '提示', content: '您的认证信息正在审核中...', showCancel: false, confirmText: '我知道了' },
    ])
    expect(p.navigations).toEqual([{ op: 'back', delta: 1 }])
  })
})

it('the hint link opens the no-certificate form', async () => {
  const screen = await open()
  screen.openNoCertificate()
  expect(p.navigations).toEqual([{ op: 'push', url: '/pages/Authentication/writeForm2' }])
})
