// Account safety through real HTTP: what a stranger with another client, another address or a
// stolen session can and cannot do to an owner's account.
import { request } from 'node:http'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../../lib/envelope'
import { idCheckChar } from '../../lib/rules'
import { createTestServer, DEMO_PASSWORD, REVIEW_PASSWORD, type TestServer } from '../../testing'
import type { SessionRecord } from './users'

/**
 * One server, database and clock serve every test below, so state carries over. Tests therefore
 * take new numbers, put back a seeded password they replaced, or push the clock past a limit they
 * filled.
 */
let t: TestServer
beforeAll(async () => {
  t = await createTestServer()
})
afterAll(() => t.close())

const json = { as: 'json' } as const
const HOUR = 3600 * 1000
/**
 * An 18-character ID number: 17 digits plus the check character computed from them. Numbers built
 * here pass the format check, so a refusal comes from the registry or the account rules.
 */
const validId = (first17: string) => first17 + idCheckChar(first17)
/**
 * Incremented before use, so the first number handed out is 13600000001 and no two calls share
 * one. Code limits, sessions and certifications of one test cannot touch the account of another.
 */
let nextNumber = 13600000000
const freshMobile = () => String(++nextNumber)

/** A form POST from a given loopback address (the whole 127/8 reaches the server). */
function callFrom<T = unknown>(address: string, path: string, params: Record<string, string>, token = '') {
  const body = new URLSearchParams(params).toString()
  // Resolves with the parsed envelope whatever the HTTP status, so tests compare the envelope's
  // code. Only a failure of the request itself rejects.
  return new Promise<Envelope<T>>((resolve, reject) => {
    const req = request(
      `${t.url}/api${path}`,
      {
        method: 'POST',
        localAddress: address,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
          token,
        },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => resolve(JSON.parse(text) as Envelope<T>))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Walks the honest path to a reset: send a type 2 code, check it, and return the proof that
 * forgot/password takes along with the new password. The clock first moves 61 seconds, past the
 * one-minute spacing between sends, so it can be called repeatedly for one number.
 */
async function verifiedReset(mobile: string) {
  t.clock.advance(61000)
  expect((await t.call('/user/userinfo/sendsms', { mobile, type: 2 })).code).toBe('200')
  const vfcode = await t.smsCode(mobile, 2)
  const verified = await t.call<{ ticket: string }>('/user/userinfo/verifi/smscode', {
    mobile,
    vfcode,
    type: 2,
  })
  expect(verified.code).toBe('200')
  expect(verified.data.ticket).toMatch(/^[0-9a-f]{64}$/)
  return verified.data.ticket
}

describe('password reset', () => {
  // The poller starts after the owner passed the code check, the moment when a reset tied to the
  // number alone would be open to whoever asks first.
  it('a poller without the proof never wins the owner’s verified reset; the owner’s proof works once', async () => {
    const mobile = '13800000001'
    const owner = await t.signInByPassword(mobile)
    const ticket = await verifiedReset(mobile)
    const poll = () =>
      callFrom('127.0.0.9', '/user/userinfo/forgot/password', { username: mobile, password: 'Taken2026x' })
    // All 60 requests leave at once, yet Promise.all keeps the replies in request order, which the
    // checks on the first three and the last rely on.
    const replies = await Promise.all(Array.from({ length: 60 }, poll))
    expect(replies.some((r) => r.code === '200')).toBe(false)
    // The throttle for one number from one address slows after three failures. Replies one to
    // three therefore name the missing proof, and later ones can be refused for pace.
    expect(replies.slice(0, 3).map((r) => r.msg)).toEqual(Array(3).fill('请先完成短信验证'))
    // The poller is paced like every other guessing path.
    expect(replies.at(-1)).toMatchObject({ code: '429' })
    // This proof has the right shape, 64 hex digits, but was never issued. Only the absence of
    // success is checked, since the pace already holding this address may answer first.
    const guessed = await callFrom('127.0.0.9', '/user/userinfo/forgot/password', {
      username: mobile,
      password: 'Taken2026x',
      ticket: 'ab'.repeat(32),
    })
    expect(guessed.code).not.toBe('200')

    // The owner is still signed in and still holds the reset.
    expect((await t.call('/user/userinfo/info/detail', {}, { ...json, token: owner })).code).toBe('200')
    const reset = (proof: string) =>
      t.call('/user/userinfo/forgot/password', { username: mobile, password: 'Mine2026abc', ticket: proof })
    // Even from the address the poller used (one shared by a carrier, say), the pace holding it.
    const fromShared = (proof: string) =>
      callFrom('127.0.0.9', '/user/userinfo/forgot/password', {
        username: mobile,
        password: 'Mine2026abc',
        ticket: proof,
      })
    // The ticket is checked before the throttle is consulted, so the right proof succeeds from an
    // address that is being held. Reversing that order on the server would break this line.
    expect((await fromShared(ticket)).code).toBe('200')
    // The first success spent the ticket. The same proof now gets the answer of a client that
    // never passed the code check.
    expect((await reset(ticket)).msg).toBe('请先完成短信验证')
    expect((await t.signInByPassword(mobile, 'Mine2026abc')).length).toBe(64)
    await expect(t.signInByPassword(mobile, 'Taken2026x')).rejects.toThrow()
    // Back to the seeded password for the other tests.
    expect((await reset(await verifiedReset(mobile))).code).toBe('200')
    await t.call('/user/userinfo/forgot/password', {
      username: mobile,
      password: DEMO_PASSWORD,
      ticket: await verifiedReset(mobile),
    })
  })

  it('refuses a proof that expired or was issued for another number', async () => {
    const [a, b] = ['13800000003', '13800000002']
    const ticketA = await verifiedReset(a)
    // A real, unexpired ticket, but issued for the first number. Tickets are looked up by number,
    // so it is worth nothing for the second.
    const other = await t.call('/user/userinfo/forgot/password', {
      username: b,
      password: 'Other2026x',
      ticket: ticketA,
    })
    expect(other).toMatchObject({ code: '500', msg: '请先完成短信验证' })
    // One millisecond beyond ten minutes, when the proof must be dead even for its own number.
    t.clock.advance(10 * 60 * 1000 + 1)
    const late = await t.call('/user/userinfo/forgot/password', {
      username: a,
      password: 'Late2026x',
      ticket: ticketA,
    })
    expect(late).toMatchObject({ code: '500', msg: '请先完成短信验证' })
    // Both accounts still open with the default password of the helper, so neither refused reset
    // wrote anything.
    expect((await t.signInByPassword(a)).length).toBe(64)
    expect((await t.signInByPassword(b)).length).toBe(64)
  })
})

describe('limits that protect owners', () => {
  it('a stranger’s SMS sends to the owner’s number leave the owner able to get a code', async () => {
    const mobile = freshMobile()
    // Type 4 is the code that sms/login accepts, so these sends compete directly with the owner's
    // sign-in below.
    const stranger = () => callFrom('127.0.0.7', '/user/userinfo/sendsms', { mobile, type: '4' })
    const results: string[] = []
    // Each round waits 61 seconds, so the spacing rule never causes a refusal. The 429 from the
    // sixth send on comes from a cap of five, and all twelve rounds fit in about twelve minutes.
    for (let i = 0; i < 12; i++) {
      t.clock.advance(61000)
      results.push((await stranger()).code)
    }
    expect(results.slice(0, 5)).toEqual(Array(5).fill('200'))
    expect(results.slice(5)).toEqual(Array(7).fill('429'))
    // The owner, on another address, after the one-minute spacing.
    t.clock.advance(61000)
    // The same number succeeds from a second address, so the cap the stranger filled does not
    // count by number alone.
    expect((await callFrom('127.0.0.8', '/user/userinfo/sendsms', { mobile, type: '4' })).code).toBe('200')
    const code = await t.smsCode(mobile, 4)
    const login = await t.call('/authority/user/sms/login', { userName: mobile, smsCode: code }, json)
    expect(login.code).toBe('200')
    // An hour on the clock separates these sends from whatever the later tests do.
    t.clock.advance(HOUR)
  })

  it('wrong passwords from one address leave sign-in from another working', async () => {
    const mobile = '13800000004'
    // This account signs in by code and needs a password before wrong ones can be tried against
    // it. The reply is not checked here; the successful sign-in from the second address further
    // down proves the password was set.
    await t.call(
      '/user/userinfo/perfect/password',
      { pwd: DEMO_PASSWORD },
      { token: await t.signInByCode(mobile) },
    )
    const attempt = (address: string, password: string) =>
      callFrom(address, '/authority/user/login', { userName: mobile, password })
    // A minute between tries keeps the growing pace out of the way, so all ten are answered as
    // wrong passwords.
    for (let i = 0; i < 10; i++) {
      t.clock.advance(60000)
      expect((await attempt('127.0.0.5', 'Wrong2026x')).msg).toBe('账号或密码错误')
    }
    // Even the right password is refused now, so the limit is applied before a correct password
    // can help.
    expect(await attempt('127.0.0.5', DEMO_PASSWORD)).toMatchObject({ code: '429' })
    // The same password works from another address at the same moment: the hold lies on the
    // address, not on the account as a whole.
    expect((await attempt('127.0.0.6', DEMO_PASSWORD)).code).toBe('200')
    t.clock.advance(HOUR)
  })

  it('paces old-password guesses in a password change and ends the session after five', async () => {
    const token = await t.signInByPassword('13800000002')
    const change = (oldPwd: string) =>
      t.call('/user/userinfo/update/password', { oldPwd, newPwd: 'Better2026x' }, { token })
    // Misses one to three. The pace starts only after the third, so each is answered plainly.
    for (let i = 0; i < 3; i++) expect((await change('Wrong2026x')).msg).toBe('原密码错误')
    // Refused by the pace before the password is compared, so this try does not count as a miss.
    // The count stays at three.
    expect(await change('Wrong2026x')).toMatchObject({ code: '429', msg: '密码错误次数较多，请5秒后再试' })
    // After five seconds the next try is compared and becomes miss four. Ten more seconds allow
    // miss five, which reaches the limit and ends the session. Both waits stay far inside the
    // 15-minute window in which misses are counted.
    t.clock.advance(5000)
    expect((await change('Wrong2026x')).msg).toBe('原密码错误')
    t.clock.advance(10000)
    expect(await change('Wrong2026x')).toMatchObject({ code: '6014', msg: '原密码错误次数过多，请重新登录' })
    expect((await t.call('/user/userinfo/info/detail', {}, { ...json, token })).code).toBe('6014')
    // The password did not change.
    expect((await t.signInByPassword('13800000002')).length).toBe(64)
  })
})

describe('changing the phone number', () => {
  async function newPhoneCode(phone: string) {
    // Steps over the one-minute spacing between sends. The type 6 code goes to the new number,
    // because the change has to prove control of that one.
    t.clock.advance(61000)
    expect((await t.call('/user/userinfo/sendsms', { mobile: phone, type: 6 })).code).toBe('200')
    return t.smsCode(phone, 6)
  }

  it('is refused to a session signed in more than ten minutes ago, also after a launch restore', async () => {
    const mobile = freshMobile()
    const old = await t.signInByCode(mobile)
    // One second beyond the ten minutes a sign-in counts as recent.
    t.clock.advance(10 * 60 * 1000 + 1000)
    // The restore hands out a working session but involves no code or password, so it must keep
    // the old time of proof. If it renewed that time, a stolen session could refresh itself and
    // move the account.
    const restored = await t.call<SessionRecord>(
      '/authority/user/app/oneclick/login',
      { userName: mobile },
      { ...json, token: old },
    )
    expect(restored.code).toBe('200')
    const token = restored.data.token
    const phone = freshMobile()
    expect(await t.call('/user/userinfo/veri/username/bind', { username: phone }, { token })).toMatchObject({
      code: '500',
      msg: '为了您的账号安全，请重新登录后再更换手机号',
    })
    // The code is genuine and was just sent, yet the age of the sign-in is checked before the
    // code, so it does not help.
    const reply = await t.call(
      '/user/userinfo/update/phone',
      { phone, smscode: await newPhoneCode(phone) },
      { token },
    )
    expect(reply).toMatchObject({ code: '500', msg: '为了您的账号安全，请重新登录后再更换手机号' })
    const detail = await t.call<{ userName: string }>('/user/userinfo/info/detail', {}, { ...json, token })
    expect(detail.data.userName).toBe(mobile)
  })

  it('is accepted for a fresh sign-in, ends the other sessions and tells the old number', async () => {
    const mobile = freshMobile()
    const elsewhere = await t.signInByCode(mobile)
    // No password was ever set on this account, so this sign-in fails and creates no session.
    const fresh = await t.call<SessionRecord>(
      '/authority/user/login',
      { userName: mobile, password: 'x' },
      json,
    )
    expect(fresh.code).toBe('500')
    // A second device: the sign-in replaced the first, which now learns it was replaced.
    const token = await t.signInByCode(mobile)
    const phone = freshMobile()
    // Fetching the code moves the clock 61 seconds, which still leaves the sign-in well under ten
    // minutes old.
    const reply = await t.call(
      '/user/userinfo/update/phone',
      { phone, smscode: await newPhoneCode(phone) },
      { token },
    )
    expect(reply.code).toBe('200')
    expect((await t.call('/user/userinfo/info/detail', {}, { ...json, token: elsewhere })).code).not.toBe(
      '200',
    )
    // The session that made the change survives; only the others are ended.
    expect((await t.call('/user/userinfo/info/detail', {}, { ...json, token })).code).toBe('200')
    const notices = t.server.ctx.sms.noticesTo(mobile)
    expect(notices).toHaveLength(1)
    // The notice goes to the old number and masks the middle of the new one: 13600000012 appears
    // as 136****0012.
    expect(notices[0]).toContain(`${phone.slice(0, 3)}****${phone.slice(-4)}`)
  })
})

describe('certification', () => {
  const PNG = readFileSync(join(import.meta.dirname, '../../assets/pictures/seed/idcard-front.png'))
  const uploaded = () => t.upload(PNG)
  async function photos() {
    // Three separate uploads, each under its own pair of imgType and imgSubType, since an account
    // stores one picture per pair.
    return JSON.stringify([
      { imgPath: await uploaded(), imgType: 1, imgSubType: 1 },
      { imgPath: await uploaded(), imgType: 1, imgSubType: 2 },
      { imgPath: await uploaded(), imgType: 3, imgSubType: 1 },
    ])
  }
  // The certificate number is the ID number followed by type and level: 18 characters plus '3' and
  // '4' gives 20 characters ending in 34.
  const holder = (name: string, idNo: string, type: string, level: string) => ({
    name,
    idNo,
    disaNo: `${idNo}${type}${level}`,
    disaType: type,
    disaLevel: level,
    disaAuthDesc: '',
    disaAuthFlag: 'Y',
    voluntAuthFlag: 'N',
  })
  const authentic = async (token: string, body: Record<string, unknown>) =>
    t.call('/user/userinfo/user/authentic', { ...body, userImageJson: await photos() }, { ...json, token })
  const detail = async (token: string) =>
    (
      await t.call<{ roleType: number; auditStatus: string; imageList: { imgPath: string }[] }>(
        '/user/userinfo/info/detail',
        {},
        { ...json, token },
      )
    ).data

  const zhao = validId('21010219660909181')

  // Each row differs from a registry entry in one respect. The last ID number has a correct check
  // character, so it passes the format check and fails only the lookup.
  it.each([
    ['another name', holder('周武', validId('51010719880808341'), '4', '2')],
    ['another grade', holder('李晓明', validId('32010219900101123'), '1', '2')],
    ['an ID number the registry does not hold', holder('赵强', validId('21010219660909182'), '3', '4')],
  ])('sends a holder with %s to review, with a clear state', async (_case, body) => {
    const token = await t.signInByCode(freshMobile())
    expect(await authentic(token, body)).toMatchObject({
      code: '200',
      msg: '您的残疾人证信息未能自动核实，已转人工审核，请耐心等待',
    })
    // The role stays at 1, the column default, while the request waits with audit status 1.
    expect(await detail(token)).toMatchObject({ roleType: 1, auditStatus: '1' })
  })

  it('certifies a registry holder at once and refuses the same ID number on a second account', async () => {
    const first = await t.signInByCode(freshMobile())
    expect(await authentic(first, holder('赵强', zhao, '3', '4'))).toMatchObject({
      code: '200',
      msg: '认证成功',
    })
    expect(await detail(first)).toMatchObject({ roleType: 2, auditStatus: '' })

    const second = await t.signInByCode(freshMobile())
    expect(await authentic(second, holder('赵强', zhao, '3', '4'))).toMatchObject({
      code: '500',
      msg: '该身份证号已在其他账号认证或提交认证，如有疑问请联系客服',
    })
    // Role and audit status are still the defaults of a new account, so the refusal left no
    // request pending.
    expect(await detail(second)).toMatchObject({ roleType: 1, auditStatus: '' })
  })

  it('serves identity photos only to their owner’s session', async () => {
    const owner = await t.signInByCode(freshMobile())
    const id = validId('44030419750315262')
    expect((await authentic(owner, holder('王芳', id, '2', '3'))).code).toBe('200')
    const path = (await detail(owner)).imageList[0].imgPath
    const url = `${t.url}/picture/${path}`
    const stranger = await t.signInByCode(freshMobile())
    // No token, another member's live token, and a token of the right shape that belongs to
    // nobody.
    const refused: Record<string, string>[] = [{}, { token: stranger }, { token: 'ab'.repeat(32) }]
    for (const headers of refused) {
      const res = await fetch(url, { headers })
      // A 404 gives no hint that the photo exists, and no-store keeps even the refusal out of
      // caches.
      expect(res.status).toBe(404)
      expect(res.headers.get('cache-control')).toBe('private, no-store')
    }
    expect((await fetch(url, { headers: { token: owner } })).status).toBe(200)
  })
})

describe('the review page', () => {
  // Redirects are not followed, so a test sees the status of the form's own reply instead of that
  // of the page behind it.
  const form = (path: string, body: Record<string, string>, headers: Record<string, string> = {}) =>
    fetch(`${t.url}/api/dev/${path}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(body).toString(),
    })

  it('shows no request and no photo without the reviewer password', async () => {
    const page = await fetch(`${t.url}/api/dev/review`)
    expect(page.status).toBe(401)
    const html = await page.text()
    expect(html).toContain('审核密码')
    expect(html).not.toMatch(/<li>|identity\/|name="csrf"/)
    expect((await form('review/signin', { password: 'guess' })).status).toBe(401)
    // The password is right here, so the 403 comes from the Origin header alone.
    expect(
      (await form('review/signin', { password: REVIEW_PASSWORD }, { Origin: 'http://evil.example' })).status,
    ).toBe(403)
    const decide = await form('review/decide', { id: '1', decision: 'approve', csrf: 'x' })
    expect(decide.status).toBe(401)
  })

  it('accepts a direct approval only with the reviewer password and from no other site', async () => {
    const approve = (body: Record<string, string>, headers?: Record<string, string>) =>
      form('audit/approve', body, headers).then((r) => r.json() as Promise<Envelope>)
    expect(await approve({ userName: '13800000001' })).toMatchObject({ code: '401' })
    expect(
      await approve(
        { userName: '13800000001', reviewPassword: REVIEW_PASSWORD },
        { Origin: 'http://evil.example' },
      ),
    ).toMatchObject({ code: '403' })
    // With the password and no foreign origin the request reaches the account lookup. The 500
    // about a missing request shows the gate opened without changing any data.
    expect(await approve({ userName: '13800000001', reviewPassword: REVIEW_PASSWORD })).toMatchObject({
      code: '500',
      msg: '该账号没有待审核的认证',
    })
  })
})
