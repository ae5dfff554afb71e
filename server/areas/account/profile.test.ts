/*
 * Runs the profile and identity routes against a test server: reading and editing details, taking
 * a head picture, and being certified as a volunteer or disabled person, at once or after review.
 * Pictures are uploaded first and then named by path in a second call, and the server must check
 * that the path may be used by the account that sends it. Tests share one server and some demo
 * accounts, so an edit in one is still there in the next.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { idCheckChar } from '../../lib/rules'
import { REVIEW_PASSWORD, createTestServer, type TestServer } from '../../testing'
import type { DisabilityNode } from './disability'

let t: TestServer
beforeAll(async () => {
  t = await createTestServer()
})
afterAll(() => t.close())

const json = { as: 'json' } as const
const PNG = readFileSync(join(import.meta.dirname, '../../assets/pictures/seed/avatar-2.png'))
/**
 * Takes the first 17 digits and appends the computed check character, giving a full 18-character
 * number that passes the checksum.
 */
const validId = (first17: string) => first17 + idCheckChar(first17)

/**
 * Sends the same bytes every time, yet the tests rely on each call giving a picture that no
 * account has claimed yet.
 */
const uploaded = () => t.upload(PNG, 'image')

type Detail = Record<string, unknown> & {
  imageList: { imgPath: string; imgType: number; imgSubType: number }[]
}
const detail = async (token: string) =>
  (await t.call<Detail>('/user/userinfo/info/detail', {}, { token, as: 'json' })).data
const userinfo = async (token: string, userNo: string) =>
  t.call<Record<string, unknown>>('/authority/user/getUserLoginInfo', { userNo }, { token })

describe('profile', () => {
  it('shows the seeded profile of a certified disabled person', async () => {
    const token = await t.signInByPassword('13800000002')
    const d = await detail(token)
    expect(d).toMatchObject({
      nickName: '张丽华',
      userName: '13800000002',
      sex: '2',
      disaTypeName: '肢体残疾/二级',
    })
    // Twenty characters are the 18 of the identity number plus two digits, the form the
    // certification tests below build themselves.
    expect(String(d.disaNo)).toHaveLength(20)
    // Read as type/subtype: 1/1 is the front of the identity card, 1/2 its back and 3/1 the
    // disability proof. The comparison also fixes the order in which they are listed.
    expect(d.imageList.map((i) => `${i.imgType}/${i.imgSubType}`)).toEqual(['1/1', '1/2', '3/1'])
  })

  it('changes only the fields sent', async () => {
    const token = await t.signInByPassword('13800000001')
    const before = await detail(token)
    // Two edits with one field each: the second must not reset what the first one changed. The
    // number 2 is sent, but the profile gives it back as the string '2'.
    expect((await t.call('/user/userinfo/edit', { sex: 2 }, { token, ...json })).code).toBe('200')
    expect((await t.call('/user/userinfo/edit', { occupationCode: '教' }, { token, ...json })).code).toBe(
      '200',
    )
    const after = await detail(token)
    expect(after).toMatchObject({
      sex: '2',
      occupationCode: '教',
      birthday: before.birthday,
      addressNo: before.addressNo,
    })
  })

  // 2020-02-30 has the right shape but is no calendar day, as February 2020 had 29, so checking
  // the pattern alone wouldn't do. An empty edit is an error and not a silent success.
  it.each([
    [{ sex: 3 }, '性别选择不正确'],
    [{ birthday: '2020-02-30' }, '出生日期格式不正确'],
    [{ voluntAuthServer: '1,7' }, '服务类型不正确'],
    [{}, '没有需要修改的信息'],
  ])('refuses the edit %o', async (body, msg) => {
    const token = await t.signInByPassword('13800000001')
    expect(await t.call('/user/userinfo/edit', body, { token, ...json })).toMatchObject({ code: '500', msg })
  })

  it('takes an uploaded head picture, which then shows in the user record', async () => {
    const session = await t.call<{ token: string; userinfo: { userNo: string } }>(
      '/authority/user/login',
      { userName: '13800000001', password: 'Demo2026pass' },
      json,
    )
    const { token, userinfo: info } = session.data
    // A path that climbs out of its folder is refused; the value must name a picture that was
    // uploaded.
    expect(
      (await t.call('/user/userinfo/edit/login', { picture: 'seed/../../x.png' }, { token, ...json })).code,
    ).toBe('500')
    const picture = await uploaded()
    expect((await t.call('/user/userinfo/edit/login', { picture }, { token, ...json })).code).toBe('200')
    expect((await userinfo(token, info.userNo)).data).toMatchObject({
      userNo: info.userNo,
      picture,
      roleType: 1,
    })
    // A member may read this record for their own user number, not for another one.
    expect((await userinfo(token, 'U10000002')).msg).toBe('无权查看该用户信息')
    // The picture is this account's now: another account can take it neither as its head
    // picture nor as an identity photo.
    const other = await t.signInByPassword('13800000003')
    expect(await t.call('/user/userinfo/edit/login', { picture }, { token: other, ...json })).toMatchObject({
      code: '500',
      msg: '头像图片无效，请重新上传',
    })
    // Drops the last digit and computes it anew, so the number is valid whatever the literal ended
    // in.
    const idNo = '510107198808083410'.slice(0, 17)
    const fullId = idNo + idCheckChar(idNo)
    // Only the first photo belongs to the other account. The remaining two are new uploads, so the
    // refusal must be due to that one.
    const photos = JSON.stringify([
      { imgPath: picture, imgType: 1, imgSubType: 1 },
      { imgPath: await uploaded(), imgType: 1, imgSubType: 2 },
      { imgPath: await uploaded(), imgType: 3, imgSubType: 1 },
    ])
    const claimed = await t.call(
      '/user/userinfo/user/authentic',
      {
        name: '周文',
        idNo: fullId,
        disaNo: `${fullId}42`,
        disaType: '4',
        disaLevel: '2',
        disaAuthDesc: '',
        disaAuthFlag: 'Y',
        voluntAuthFlag: 'N',
        userImageJson: photos,
      },
      { token: other, ...json },
    )
    expect(claimed).toMatchObject({ code: '500', msg: '认证图片无效，请重新上传' })
    // The failed attempt must not have taken the picture away from its owner.
    expect((await userinfo(token, info.userNo)).data).toMatchObject({ picture })
  })
})

describe('identity authentication', () => {
  it('serves the disability tree of seven categories with four grades each', async () => {
    const tree = (await t.call<DisabilityNode[]>('/news/code/list/disab/tree')).data
    expect(tree.map((n) => n.name)).toEqual([
      '视力残疾',
      '听力残疾',
      '言语残疾',
      '肢体残疾',
      '智力残疾',
      '精神残疾',
      '多重残疾',
    ])
    // join() without an argument separates by commas, so one string comparison covers the number
    // of grades, their names and their order.
    expect(tree.every((n) => n.children.map((c) => c.name).join() === '一级,二级,三级,四级')).toBe(true)
  })

  it('certifies a volunteer at once, who may then be certified as disabled', async () => {
    const token = await t.signInByCode('13733330001')
    const [front, back, proof] = [await uploaded(), await uploaded(), await uploaded()]
    // A volunteer sends both sides of the identity card and no disability fields or proof.
    const volunteer = {
      name: '李晓明',
      idNo: validId('32010219900101123'),
      voluntAuthDesc: '社区助残三年',
      disaAuthFlag: 'N',
      voluntAuthFlag: 'Y',
      userImageJson: JSON.stringify([
        { imgPath: front, imgType: 1, imgSubType: 1 },
        { imgPath: back, imgType: 1, imgSubType: 2 },
      ]),
    }
    expect((await t.call('/user/userinfo/user/authentic', volunteer, { token, ...json })).code).toBe('200')
    const info = await detail(token)
    expect(info).toMatchObject({ roleType: 3, name: '李晓明', nickName: '', voluntAuthDesc: '社区助残三年' })

    // Sends just the proof, as the card photos are on record from the volunteer step. The
    // certificate number is the identity number followed by type 1 and grade 1, matching disaType
    // and disaLevel.
    const holder = {
      name: '李晓明',
      idNo: volunteer.idNo,
      disaNo: `${volunteer.idNo}11`,
      disaType: '1',
      disaLevel: '1',
      disaAuthDesc: '',
      disaAuthFlag: 'Y',
      voluntAuthFlag: 'N',
      userImageJson: JSON.stringify([{ imgPath: proof, imgType: 3, imgSubType: 1 }]),
    }
    expect((await t.call('/user/userinfo/user/authentic', holder, { token, ...json })).code).toBe('200')
    const certified = await detail(token)
    expect(certified).toMatchObject({ roleType: 2, disaTypeName: '视力残疾/一级' })
    // Two card photos kept from the first certification plus the new proof make three, so the
    // second step must add pictures and not replace them.
    expect(certified.imageList).toHaveLength(3)
  })

  it('sends a request without certificate to review, which a reviewer can approve', async () => {
    const token = await t.signInByCode('13733330002')
    const [front, back, proof] = [await uploaded(), await uploaded(), await uploaded()]
    // With both flags set to N the request claims no certificate, which is what sends it to review
    // instead of certifying at once.
    const request = {
      name: '赵敏',
      idNo: validId('44030519851212122'),
      disaType: '2',
      disaAuthDesc: '双耳听力下降',
      disaAuthFlag: 'N',
      voluntAuthFlag: 'N',
      userImageJson: JSON.stringify([
        { imgPath: front, imgType: 1, imgSubType: 1 },
        { imgPath: back, imgType: 1, imgSubType: 2 },
        { imgPath: proof, imgType: 3, imgSubType: 1 },
      ]),
    }
    expect((await t.call('/user/userinfo/user/authentic', request, { token, ...json })).code).toBe('200')
    // The name is already stored while the role stays 1; it changes only on approval.
    expect(await detail(token)).toMatchObject({ auditStatus: '1', roleType: 1, name: '赵敏' })
    expect((await t.call('/user/userinfo/user/authentic', request, { token, ...json })).msg).toBe(
      '您的认证信息正在审核中，请耐心等待',
    )
    // A missing password and a wrong one are both refused with 401, and the profile is read again
    // afterwards to show that neither attempt changed anything.
    expect(await t.call('/dev/audit/approve', { userName: '13733330002' })).toMatchObject({ code: '401' })
    expect(
      await t.call('/dev/audit/approve', { userName: '13733330002', reviewPassword: 'Review2026' }),
    ).toMatchObject({ code: '401', msg: '审核密码不正确' })
    expect(await detail(token)).toMatchObject({ auditStatus: '1', roleType: 1 })
    const approve = { userName: '13733330002', reviewPassword: REVIEW_PASSWORD }
    expect((await t.call('/dev/audit/approve', approve)).code).toBe('200')
    // Approval does two things: it clears the pending status and raises the role to 2.
    expect(await detail(token)).toMatchObject({ auditStatus: '', roleType: 2 })
  })

  let refusalToken: Promise<string> | undefined
  // The identity numbers differ by a hair. 110105199208152331 is valid: the weighted sum of its
  // first 17 digits is 253, which leaves 0 modulo 11 and calls for the check character 1. Ending
  // in 0 it has the right form but a wrong checksum, and with 17 characters it fails on form. The
  // picture cases cover a path the account didn't upload, text that isn't JSON, and an empty list.
  it.each([
    [{ name: '张3', idNo: '110105199208152331' }, '姓名格式不正确'],
    [{ name: '张三', idNo: '110105199208152330' }, '身份证号码错误'],
    [{ name: '张三', idNo: '11010519920815233' }, '身份证号格式不正确'],
    [{ name: '张三', disaAuthFlag: 'Y', voluntAuthFlag: 'Y' }, '认证类型不正确'],
    [
      { name: '张三', userImageJson: '[{"imgPath":"seed/idcard-front.png","imgType":1,"imgSubType":1}]' },
      '认证图片无效，请重新上传',
    ],
    [{ name: '张三', userImageJson: 'not json' }, '认证图片信息格式不正确'],
    [{ name: '张三', userImageJson: '[]' }, '请上传身份证正面'],
  ])('refuses %o', async (change, msg) => {
    // One sign-in for the table: a number gets only a few codes an hour from one address.
    const token = await (refusalToken ??= t.signInByCode('13733330003'))
    // Each case supplies the name and overrides what it wants to break, as its fields are spread
    // last. The empty photo list would itself be refused, so the cases about name, number and
    // flags also show that those are checked before missing photos.
    const base = {
      idNo: validId('11010519920815233'),
      disaAuthFlag: 'N',
      voluntAuthFlag: 'Y',
      userImageJson: '[]',
    }
    expect(
      await t.call('/user/userinfo/user/authentic', { ...base, ...change }, { token, ...json }),
    ).toMatchObject({
      code: '500',
      msg,
    })
  })
})
