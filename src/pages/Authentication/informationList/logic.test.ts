/*
 * Runs the certification record screen against a test platform and a stubbed backend, from the two
 * requests that onShow sets off to the rows, toasts and loading indicator they leave. The shown
 * helper prepares both replies, opens the screen and waits for it to settle. The refusal test then
 * swaps the replies and calls onShow again, to see what a failed reload leaves in place.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { AppState, emptyAppState, startSession } from '@/app/state'
import { flush, installBackend } from '@/service/testing'
import { create } from './logic'

const INFO = '/authority/user/getUserLoginInfo'
const DETAIL = '/user/userinfo/info/detail'
/**
 * Eighteen characters, so masking 12 leaves three at each end: 110 and 02X. With 42 appended there
 * are twenty, and masking 14 leaves 110 and X42.
 */
const ID = '11010519491231002X'

let p: TestPlatform
let backend: ReturnType<typeof installBackend>

beforeEach(() => {
  p = installTestPlatform()
  backend = installBackend()
  emptyAppState()
  // The session starts with role 1, so a 2 or 3 seen later must have come from the user read.
  startSession({ token: 't', userName: '135', userinfo: { userNo: 'U1', userName: '135', roleType: 1 } })
})
afterEach(() => backend.restore())

async function shown(role: number, detail: Record<string, unknown>) {
  backend.answer(INFO, { code: '200', data: { userNo: 'U1', userName: '135', roleType: role } })
  backend.answer(DETAIL, { code: '200', data: detail })
  const screen = create(createTestPage('pages/Authentication/informationList'))
  screen.onShow()
  // onShow drops the promise of its load, so there is nothing to await; the flush gives the two
  // chained calls time to settle.
  await flush(20)
  return screen
}

it('shows a disabled person masked numbers, the category and the description, with the refreshed role', async () => {
  const screen = await shown(2, {
    name: '张丽华',
    nickName: '小华',
    idNo: ID,
    disaNo: `${ID}42`,
    disaTypeName: '肢体残疾/二级',
    disaAuthDesc: '右腿行动不便',
  })
  expect(AppState.login?.userinfo.roleType).toBe(2)
  expect(backend.to(INFO)[0].body).toEqual({ userNo: 'U1' })
  expect(screen.state.rows).toEqual([
    { label: '认证身份', value: '残疾人' },
    { label: '姓名', value: '张丽华' },
    { label: '身份证号', value: '110************02X' },
    { label: '残疾证号', value: '110**************X42' },
    { label: '残疾类别/等级', value: '肢体残疾/二级' },
  ])
  expect(screen.state).toMatchObject({ descTitle: '残疾说明', desc: '右腿行动不便' })
  expect(p.loading.visible).toBe(false)
})

it('a volunteer sees the nickname when no name is on record, no certificate rows, and the button', async () => {
  const screen = await shown(3, { name: '', nickName: '小明', idNo: ID, voluntAuthDesc: '社区助残' })
  expect(screen.state.rows.map((r) => r.value)).toEqual(['志愿者', '小明', '110************02X'])
  expect(screen.state).toMatchObject({ descTitle: '参与志愿者活动说明', desc: '社区助残', roleType: 3 })
  screen.certifyDisabled()
  expect(p.navigations).toEqual([{ op: 'push', url: '/pages/Authentication/writeForm' }])
})

it('a disabled person without certificate number sees "无"', async () => {
  const screen = await shown(2, { name: '孙雨', idNo: ID, disaNo: '', disaTypeName: '智力残疾' })
  // Index 3 is the certificate row, which exists for role 2 alone.
  expect(screen.state.rows[3]).toEqual({ label: '残疾证号', value: '无' })
})

it('a refused user read is ignored; a refused detail read shows its message and keeps the rows', async () => {
  const screen = await shown(2, { name: '张丽华', idNo: ID })
  // If this message reached the user, the toast list below would hold two entries.
  backend.answer(INFO, { code: '500', msg: 'ignored' })
  backend.answer(DETAIL, { code: '500', msg: '服务繁忙' })
  screen.onShow()
  await flush(20)
  expect(p.toasts).toEqual([{ title: '服务繁忙', icon: 'none' }])
  expect(screen.state.rows[1].value).toBe('张丽华')
  expect(AppState.login?.userinfo.roleType).toBe(2)
  expect(p.loading.visible).toBe(false)
})

it('a call that gets no reply ends the wait with a toast', async () => {
  // The first of the two calls rejects, so the detail read is not reached and the error branch has
  // to hide the indicator itself.
  backend.answer(INFO, () => Promise.reject(new Error('网络连接失败')))
  const screen = create(createTestPage('pages/Authentication/informationList'))
  screen.onShow()
  await flush(20)
  expect(p.toasts).toEqual([{ title: '网络连接失败', icon: 'none' }])
  expect(p.loading.visible).toBe(false)
})
