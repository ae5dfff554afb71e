/*
 * Tests binding and unbinding of family accounts over HTTP, with the list call showing the result.
 * All tests share one server, and the bindings made by the first test stay in place for the later
 * ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../../testing'

let t: TestServer
beforeAll(async () => {
  t = await createTestServer()
})
afterAll(() => t.close())

type FamilyList = {
  list: { familyNo: string; name: string; phone: string; relation: string; createDate: string }[]
}

describe('family accounts', () => {
  it('binds with the member’s type 5 code, at most three, and unbinds', async () => {
    const members = ['13722220001', '13722220002', '13722220003']
    // Signing in by code registers the numbers; binding an unregistered number is refused.
    for (const m of members) await t.signInByCode(m)
    const token = await t.signInByPassword('13800000002')
    const list = async () =>
      (await t.call<FamilyList>('/user/userfamily/list', { pageSize: 10, pageIndex: 1 }, { token })).data.list
    // One binding exists from the start, so two more reach the limit of three.
    expect(await list()).toHaveLength(1)

    const bind = async (phone: string, relation: number, wrongCode = false) => {
      // Some numbers request a code several times, so each attempt first moves the clock on by 61
      // seconds.
      t.clock.advance(61000)
      await t.call('/user/userinfo/sendsms', { mobile: phone, type: 5 })
      const code = await t.smsCode(phone, 5)
      // The wrong code is the right one plus one, kept at six digits: 004219 gives 004220, and
      // 999999 wraps to 000000. It always differs from the real code yet passes the format check.
      const smsCode = wrongCode ? String((Number(code) + 1) % 1000000).padStart(6, '0') : code
      return t.call('/user/userfamily/save', { phone, smsCode, relation }, { token, as: 'json' })
    }
    expect(await bind(members[0], 4, true)).toMatchObject({ code: '500', msg: '验证码错误' })
    expect((await bind(members[0], 4)).code).toBe('200')
    // This attempt has a correct new code, so the refusal comes from the existing binding.
    expect(await bind(members[0], 4)).toMatchObject({ msg: '该账号已是您的家庭账号' })
    expect((await bind(members[1], 1)).code).toBe('200')
    expect(await bind(members[2], 6)).toMatchObject({ code: '500', msg: '最多只能绑定三个家庭账号' })

    const rows = await list()
    expect(rows).toHaveLength(3)
    const added = rows.find((r) => r.phone === members[0])
    expect(added).toMatchObject({
      relation: '母子',
      name: '',
      createDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })

    const unbind = await t.call(
      '/user/userfamily/update',
      { familyNo: added?.familyNo, delFlag: 'Y' },
      { token, as: 'json' },
    )
    expect(unbind.code).toBe('200')
    expect((await list()).map((r) => r.phone)).not.toContain(members[0])
    // The member refused at the limit now fits, which shows that unbinding frees a place.
    expect((await bind(members[2], 6)).code).toBe('200')
  })

  // No code is requested for these rows, so the expected messages also fix that these checks are
  // reported before a wrong code.
  it.each([
    [{ phone: '13800000003', smsCode: '123456', relation: 9 }, '请选择绑定关系'],
    [{ phone: '13800000002', smsCode: '123456', relation: 1 }, '不能绑定自己的账号'],
    [{ phone: '13799998888', smsCode: '123456', relation: 1 }, '该手机号未注册'],
  ])('refuses %o', async (body, msg) => {
    const token = await t.signInByPassword('13800000002')
    expect(await t.call('/user/userfamily/save', body, { token, as: 'json' })).toMatchObject({
      code: '500',
      msg,
    })
  })

  it('lets only a certified disabled person bind, and only unbind their own rows', async () => {
    const ordinary = await t.signInByPassword('13800000001')
    const refused = await t.call(
      '/user/userfamily/save',
      { phone: '13800000003', smsCode: '123456', relation: 5 },
      { token: ordinary, as: 'json' },
    )
    expect(refused.msg).toBe('完成残疾人认证后才能绑定家庭账号')
    const update = await t.call(
      '/user/userfamily/update',
      { familyNo: 'F000000000001', delFlag: 'Y' },
      { token: ordinary, as: 'json' },
    )
    // The answer says that the family account does not exist, and so does not reveal whether the
    // number belongs to somebody else.
    expect(update.msg).toBe('家庭账号不存在')
  })
})
