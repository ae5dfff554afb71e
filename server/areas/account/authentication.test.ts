/*
 * Drives the certification calls over HTTP and checks what happens to the uploaded identity photos
 * in each outcome: refusal, immediate certification, account removal, approval and rejection by a
 * reviewer. Requests name pictures by upload path, and the detail call then shows the resulting
 * status and image list. The first two groups share one server, its database and its clock, so
 * each test signs in with a mobile number no other test uses. The last group starts a server of
 * its own with demo mode switched off.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { idCheckChar } from '../../lib/rules'
import { createTestServer, REVIEW_PASSWORD, type TestServer } from '../../testing'

let t: TestServer
beforeAll(async () => {
  t = await createTestServer()
})
afterAll(() => t.close())

const json = { as: 'json' } as const
/**
 * The bytes stay in memory so that a photo served later can be compared with them byte for byte.
 */
const PNG = readFileSync(join(import.meta.dirname, '../../assets/pictures/seed/idcard-front.png'))
/**
 * Appends the computed check character to 17 digits, which keeps the sample ID numbers valid
 * without writing the last character by hand.
 */
const validId = (first17: string) => first17 + idCheckChar(first17)

const uploaded = () => t.upload(PNG, 'image')

type Detail = Record<string, unknown> & {
  imageList: { imgPath: string; imgType: number; imgSubType: number }[]
}
const detail = async (token: string) =>
  (await t.call<Detail>('/user/userinfo/info/detail', {}, { token, ...json })).data
const authentic = (token: string, body: Record<string, unknown>) =>
  t.call('/user/userinfo/user/authentic', body, { token, ...json })

async function threePhotos(): Promise<string> {
  // The same picture is uploaded three times because a request needs three separate paths: a
  // claimed file is moved away, so one path could not serve twice.
  const [front, back, proof] = [await uploaded(), await uploaded(), await uploaded()]
  return JSON.stringify([
    { imgPath: front, imgType: 1, imgSubType: 1 },
    { imgPath: back, imgType: 1, imgSubType: 2 },
    { imgPath: proof, imgType: 3, imgSubType: 1 },
  ])
}

const holderId = validId('51010719880808341')
/**
 * A complete request that certifies at once. The certificate number is the ID number followed by
 * the category and grade digits, so type 4 and level 2 end in 42. `change` is spread last and can
 * therefore break a single field.
 */
const holder = (userImageJson: string, change: Record<string, unknown> = {}) => ({
  name: '周文',
  idNo: holderId,
  disaNo: `${holderId}42`,
  disaType: '4',
  disaLevel: '2',
  disaAuthDesc: '',
  disaAuthFlag: 'Y',
  voluntAuthFlag: 'N',
  userImageJson,
  ...change,
})

describe('certificate holders', () => {
  // The first row ends in 41 while the level stays 2. The third swaps the check character for one
  // sure to differ: a 1 becomes 2, anything else becomes 1. Its certificate number then no longer
  // matches either, so the expected message also fixes that the ID number is reported first.
  it.each([
    [{ disaNo: `${holderId}41` }, '残疾人证号与身份证号或残疾类别/等级不符'],
    [{ disaNo: '12345' }, '残疾人证号与身份证号或残疾类别/等级不符'],
    [{ idNo: holderId.slice(0, 17) + (holderId[17] === '1' ? '2' : '1') }, '身份证号码错误'],
    [{ disaLevel: '' }, '请选择残疾类别/等级'],
  ])('refuses %o with a clear message and keeps the uploads unclaimed', async (change, msg) => {
    const token = await t.signInByCode('13744440001')
    const images = await threePhotos()
    expect(await authentic(token, holder(images, change))).toMatchObject({ code: '500', msg })
    // All rows use the same mobile number, so anything stored by one refusal would show up here in
    // the next row too.
    expect(await detail(token)).toMatchObject({ roleType: 1, imageList: [] })
  })

  it('certifies at once and keeps the photos private, out of the public upload folder', async () => {
    const token = await t.signInByCode('13744440002')
    const images = await threePhotos()
    // The upload paths are kept because the detail call later returns different ones, under
    // `identity/`.
    const sent = (JSON.parse(images) as { imgPath: string }[]).map((i) => i.imgPath)
    expect(await authentic(token, holder(images))).toMatchObject({ code: '200' })
    const d = await detail(token)
    expect(d).toMatchObject({ roleType: 2, name: '周文', disaTypeName: '肢体残疾/二级', auditStatus: '' })
    expect(d.imageList.map((i) => `${i.imgType}/${i.imgSubType}`)).toEqual(['1/1', '1/2', '3/1'])

    // Claiming renames the file instead of copying it, so the public address must stop working.
    for (const path of sent) expect((await fetch(`${t.url}/picture/${path}`)).status).toBe(404)
    // The photo route needs the owner's `token` header; it looks for a `user_images` row that
    // joins this account and this path.
    const photo = await fetch(`${t.url}/picture/${d.imageList[0].imgPath}`, { headers: { token } })
    expect(photo.status).toBe(200)
    expect(photo.headers.get('cache-control')).toBe('private, no-store')
    expect(Buffer.from(await photo.arrayBuffer()).equals(PNG)).toBe(true)
    expect((await fetch(`${t.url}/picture/identity/`)).status).toBe(404)
    expect(d.imageList.every((i) => /^identity\/[0-9a-f]{32}\.png$/.test(i.imgPath))).toBe(true)

    // An upload is claimed once: the same paths cannot be sent again by anyone.
    const other = await t.signInByCode('13744440003')
    // The files have left the upload folder, so claiming them again gives null, whichever account
    // asks.
    expect((await authentic(other, holder(images))).msg).toBe('认证图片无效，请重新上传')
    expect((await authentic(token, holder(images))).msg).toBe('您已完成残疾人认证')
  })

  it('removes the identity photos with the account', async () => {
    const mobile = '13744440004'
    const token = await t.signInByCode(mobile)
    const wangId = validId('44030419750315262')
    // Type 2 and level 3 must agree with the 23 at the end of the certificate number.
    const wang = { name: '王芳', idNo: wangId, disaNo: `${wangId}23`, disaType: '2', disaLevel: '3' }
    expect((await authentic(token, holder(await threePhotos(), wang))).code).toBe('200')
    // The paths have to be read now, since the account that lists them is about to go.
    const paths = (await detail(token)).imageList.map((i) => i.imgPath)
    const dir = join(t.server.ctx.dataDir, 'identity')
    for (const p of paths) expect(existsSync(join(dir, p.slice('identity/'.length)))).toBe(true)

    // Signing in already used a code for this number, so the clock moves on by 61 seconds before
    // the next one is requested.
    t.clock.advance(61000)
    await t.call('/user/userinfo/sendsms', { mobile, type: 9 })
    const vfcode = await t.smsCode(mobile, 9)
    expect((await t.call('/user/userinfo/verifi/smscode', { mobile, vfcode, type: 9 })).code).toBe('200')
    expect((await t.call('/authority/user/logout/account', {}, { token })).code).toBe('200')
    // The removal hook collects the paths while the rows still exist and deletes the files
    // afterwards; looking in the folder itself proves that the files went and not just the rows.
    const left = readdirSync(dir)
    for (const p of paths) expect(left).not.toContain(p.slice('identity/'.length))
  })
})

describe('the review page', () => {
  // With `disaAuthFlag` N and no certificate number the request waits for a reviewer. The tags in
  // the description are there to test escaping.
  const request = (userImageJson: string, idNo = validId('33010619700520552')) => ({
    name: '孙雨',
    idNo,
    disaType: '5',
    disaAuthDesc: '<b>无证</b>',
    disaAuthFlag: 'N',
    voluntAuthFlag: 'N',
    userImageJson,
  })

  let cookie = ''
  beforeAll(async () => {
    // Following the redirect would hide both the 303 and its `set-cookie` header, hence the manual
    // mode.
    const res = await fetch(`${t.url}/api/dev/review/signin`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ password: REVIEW_PASSWORD }).toString(),
    })
    expect(res.status).toBe(303)
    // Only the name and value before the first semicolon go back to the server; the attributes
    // after it are not part of a Cookie header.
    cookie = (res.headers.get('set-cookie') ?? '').split(';')[0]
    expect(cookie).toMatch(/^oravel_reviewer=[0-9a-f]{64}$/)
  })

  async function reviewPage() {
    const res = await fetch(`${t.url}/api/dev/review`, { headers: { cookie } })
    return { res, html: await res.text() }
  }
  // Reads a hidden input from the form whose button text is `near`. It takes the 600 characters
  // before the first occurrence of that text, starts at the last `<form` in them and returns the
  // first matching value. So the form must open within that distance, the input must precede the
  // button, and `name` must stand directly before `value`.
  const field = (html: string, name: string, near: string) => {
    const form = html.slice(html.indexOf(near) - 600, html.indexOf(near))
    return new RegExp(`name="${name}" value="([^"]+)"`).exec(form.slice(form.lastIndexOf('<form')))?.[1]
  }
  const decide = (body: Record<string, string>, headers: Record<string, string> = {}) =>
    fetch(`${t.url}/api/dev/review/decide`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', cookie, ...headers },
      body: new URLSearchParams(body).toString(),
    })

  it('lists a waiting request with escaped text and its photos, and approves it', async () => {
    const token = await t.signInByCode('13744440005')
    expect((await authentic(token, request(await threePhotos()))).code).toBe('200')
    expect(await detail(token)).toMatchObject({ auditStatus: '1', roleType: 1 })

    const { res, html } = await reviewPage()
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(html).toContain('&lt;b&gt;无证&lt;/b&gt;')
    expect(html).not.toContain('<b>无证</b>')
    const paths = (await detail(token)).imageList.map((i) => i.imgPath)
    // The page links the private photo addresses; the photo route also accepts a signed-in
    // reviewer in demo mode.
    for (const p of paths) expect(html).toContain(`src="/picture/${p}"`)

    const csrf = field(html, 'csrf', '通过 孙雨') as string
    const id = field(html, 'id', '通过 孙雨') as string
    expect(csrf).toMatch(/^[0-9a-f]{48}$/)
    // The forged token has the right length and alphabet, so only its value can cause the refusal.
    // The next call has the right token but a foreign origin.
    expect((await decide({ id, decision: 'approve', csrf: 'f'.repeat(48) })).status).toBe(403)
    expect((await decide({ id, decision: 'approve', csrf }, { Origin: 'http://evil.example' })).status).toBe(
      403,
    )
    // Neither refused decision may have touched the request.
    expect(await detail(token)).toMatchObject({ auditStatus: '1', roleType: 1 })

    const ok = await decide({ id, decision: 'approve', csrf }, { Origin: t.url })
    expect(ok.status).toBe(303)
    expect(await detail(token)).toMatchObject({ auditStatus: '', roleType: 2, name: '孙雨' })
    expect((await reviewPage()).html).not.toContain('通过 孙雨')
    // A request can be decided once; the same id is no longer found afterwards.
    expect((await decide({ id, decision: 'approve', csrf })).status).toBe(404)
  })

  it('rejects a request: the user may send a new one with new photos', async () => {
    const token = await t.signInByCode('13744440006')
    // A second ID number keeps this request apart from the one approved above. Both use the same
    // name, so `field` finds the right form only because the earlier request is no longer listed.
    const idNo = validId('33010619700520560')
    expect((await authentic(token, request(await threePhotos(), idNo))).code).toBe('200')
    const { html } = await reviewPage()
    const csrf = field(html, 'csrf', '驳回 孙雨') as string
    const id = field(html, 'id', '驳回 孙雨') as string
    expect((await decide({ id, decision: 'reject', csrf })).status).toBe(303)
    expect(await detail(token)).toMatchObject({ auditStatus: '', roleType: 1, imageList: [] })
    // The same ID number is accepted again after a rejection, but with fresh uploads, as the
    // earlier files were already claimed.
    expect((await authentic(token, request(await threePhotos(), idNo))).code).toBe('200')
  })
})

describe('outside demo mode', () => {
  it('has no review page, and identity photos are served only by their exact names', async () => {
    const plain = await createTestServer({ demo: false })
    try {
      expect((await fetch(`${plain.url}/api/dev/review`)).status).toBe(404)
      // Two encoded climbs out of the folder, a name that is too short, and one of the right
      // length with letters outside hex and an extension that is not allowed.
      for (const name of [
        '..%2foravel.db',
        '%2e%2e%2f%2e%2e%2fpackage.json',
        'ABC.png',
        'x'.repeat(32) + '.svg',
      ]) {
        const res = await fetch(`${plain.url}/picture/identity/${name}`)
        expect(res.status).toBe(404)
        // The route sets this header before it decides, so refusals carry it as well.
        expect(res.headers.get('cache-control')).toBe('private, no-store')
      }
    } finally {
      await plain.close()
    }
  })
})
