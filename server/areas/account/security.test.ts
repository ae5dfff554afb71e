/*
 * Exercises password changes, first passwords, phone changes and account cancellation over the API
 * of one running test server. The tests share its data and clock, so their order matters: the last
 * one cancels 13800000004, which the first-password test needs intact, and 13800000003 keeps its
 * new password. Codes are read back through the test server after the clock has moved past the
 * spacing between sends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, DEMO_PASSWORD, type TestServer } from '../../testing'
import type { SessionRecord } from './users'

let t: TestServer
beforeAll(async () => {
  t = await createTestServer()
})
afterAll(() => t.close())

async function codeFor(mobile: string, type: number) {
  t.clock.advance(61000)
  const sent = await t.call('/user/userinfo/sendsms', { mobile, type })
  expect(sent.code).toBe('200')
  return t.smsCode(mobile, type)
}

describe('passwords', () => {
  it('changes the password after checking the old one', async () => {
    const token = await t.signInByPassword('13800000003')
    const change = (oldPwd: string, newPwd: string) =>
      t.call('/user/userinfo/update/password', { oldPwd, newPwd }, { token })
    expect(await change('Wrong2026x', 'Better2026x')).toMatchObject({ code: '500', msg: '原密码错误' })
    // The new password is validated before the old one is compared, so digits alone are refused
    // although the old password is right. The refusal adds no miss to the old-password count.
    expect(await change(DEMO_PASSWORD, '12345678')).toMatchObject({ msg: '请设置8-14位数字、字母组合的密码' })
    expect((await change(DEMO_PASSWORD, 'Better2026x')).code).toBe('200')
    expect((await t.signInByPassword('13800000003', 'Better2026x')).length).toBe(64)
  })

  it('sets a first password only on an account without one', async () => {
    const token = await t.signInByCode('13800000004')
    const perfect = (tok: string) =>
      t.call('/user/userinfo/perfect/password', { pwd: 'First2026x' }, { token: tok })
    expect((await perfect(token)).code).toBe('200')
    // A second sign-in proves that the stored password works and gives a session whose record
    // reports it in pwdFlag.
    const session = await t.call<SessionRecord>(
      '/authority/user/login',
      { userName: '13800000004', password: 'First2026x' },
      { as: 'json' },
    )
    expect(session.data.pwdFlag).toBe('Y')
    // With a password on file this route is closed. Otherwise a session alone could replace the
    // password without knowing the old one.
    expect(await perfect(session.data.token)).toMatchObject({
      code: '500',
      msg: '您已设置过密码，请使用修改密码',
    })
  })
})

describe('changing the phone number', () => {
  it('checks the new number, then moves the account to it with a type 6 code', async () => {
    const token = await t.signInByCode('13711110001')
    const check = (username: string) => t.call('/user/userinfo/veri/username/bind', { username }, { token })
    expect((await check('13800000001')).msg).toBe('该手机号已被其他账号绑定')
    // The server compares with the account's own number first; a plain lookup would find this very
    // account and report the number as taken by another.
    expect((await check('13711110001')).msg).toBe('新手机号不能与当前手机号相同')
    expect((await check('13711110002')).code).toBe('200')

    const code = await codeFor('13711110002', 6)
    // The wrong code is chosen against the real one: 000000 normally, 111111 if the real code
    // happens to be 000000.
    const wrong = await t.call(
      '/user/userinfo/update/phone',
      { phone: '13711110002', smscode: code === '000000' ? '111111' : '000000' },
      { token },
    )
    expect(wrong.msg).toBe('验证码错误')
    // One wrong try does not use up the code, and the same session stays valid after the move.
    expect(
      (await t.call('/user/userinfo/update/phone', { phone: '13711110002', smscode: code }, { token })).code,
    ).toBe('200')
    const info = await t.call<{ userName: string }>('/user/userinfo/info/detail', {}, { token, as: 'json' })
    expect(info.data.userName).toBe('13711110002')
  })
})

describe('account cancellation', () => {
  it('needs the type 9 code, then removes the account, its sessions and lists', async () => {
    const token = await t.signInByCode('13711110009')
    const cancel = () => t.call('/authority/user/logout/account', {}, { token })
    // A live session is not enough to delete the account; a verified type 9 code must exist first.
    expect(await cancel()).toMatchObject({ code: '500', msg: '请先完成短信验证' })

    const code = await codeFor('13711110009', 9)
    // The cancellation screen checks its type 9 code under type 4.
    expect(
      (await t.call('/user/userinfo/verifi/smscode', { mobile: '13711110009', vfcode: code, type: 4 })).code,
    ).toBe('200')
    expect(await cancel()).toMatchObject({ code: '200', msg: '注销成功' })
    // The session went with the users row, so the token now gets the code for a missing session.
    expect((await t.call('/user/userinfo/info/detail', {}, { token, as: 'json' })).code).toBe('6014')
    const count = t.server.db
      .prepare("SELECT COUNT(*) FROM users WHERE user_name = '13711110009'")
      .pluck()
      .get()
    expect(count).toBe(0)

    // No trace of the old account holds the number, so registering again counts as a new user.
    const again = await codeFor('13711110009', 1)
    const registered = await t.call(
      '/authority/user/register',
      { userName: '13711110009', smsCode: again, password: 'Again2026x' },
      { as: 'json' },
    )
    expect(registered.data).toMatchObject({ newUserFlag: 'Y' })
  })

  it('removes a cancelled account from the families it belonged to', async () => {
    const owner = await t.signInByPassword('13800000002')
    const list = () =>
      t.call<{ list: { phone: string }[] }>(
        '/user/userfamily/list',
        { pageSize: 10, pageIndex: 1 },
        { token: owner },
      )
    // Checks the starting point, so that the absence at the end is due to the cancellation.
    expect((await list()).data.list.map((r) => r.phone)).toContain('13800000004')
    const member = await t.signInByCode('13800000004')
    await t.call('/user/userinfo/verifi/smscode', {
      mobile: '13800000004',
      vfcode: await codeFor('13800000004', 9),
      type: 9,
    })
    expect((await t.call('/authority/user/logout/account', {}, { token: member })).code).toBe('200')
    // The binding belongs to the other account's family but references the member as well, so
    // deleting the member's row removes it.
    expect((await list()).data.list.map((r) => r.phone)).not.toContain('13800000004')
  })
})
