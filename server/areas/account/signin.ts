/*
 * Registers the HTTP routes that open or end a session, plus the ones that send and check SMS
 * codes. A sign-in route reads its body fields, demands proof (password, code, provider grant or
 * earlier session) and only then calls s.signIn, whose result becomes the reply data. A WeChat or
 * Apple id with no account gets a handover instead: the client asks for a code of type 7 or 8 for
 * that id, then posts both to the bind route, which links or creates the account. The password
 * throttles are built once per registration, so their counts span requests.
 */
import type { FastifyInstance } from 'fastify'
import { tokenOf } from '../../lib/auth'
import { FailureThrottle } from '../../lib/limits'
import { ApiError, ok } from '../../lib/envelope'
import { fields, text, textOf, type Fields } from '../../lib/schema'
import { verifyPassword, hashPassword } from '../../lib/password'
import type { AreaContext } from '../types'
import {
  codeOf,
  expect,
  mobile as mobileField,
  mobileOf,
  newPasswordOf,
  password as passwordField,
  smsCode,
} from './checks'
import type { Provider } from './providers'
import type { AccountServices } from './services'
import type { UserRow } from './users'

/**
 * Tested against the raw string, so a missing type (read as '') and '3' are both refused before a
 * code is sent or checked.
 */
const SMS_TYPES = new Set(['1', '2', '4', '5', '6', '7', '8', '9'])
const HANDOVER_GONE = '绑定信息已失效，请重新登录'
const RESTORE_REFUSED = '登录状态已失效，请重新登录'
/** The refusals of guessing limits carry their own code, so they are not mistaken for a crash. */
const LIMITED = '429'
const REFUSED = '401'

/**
 * Password guessing: per account from one address (pause after 3 failures, 15 minutes off
 * after 10), so a stranger's wrong guesses never lock the owner out elsewhere, and per address.
 */
function passwordThrottles(ctx: AreaContext) {
  // The address limits are looser because one address may serve many people: ten accounts with two
  // failures each make 20 for the address, while no single pair has reached 3.
  return {
    account: new FailureThrottle(ctx.clock, {
      slowAfter: 3,
      lockAfter: 10,
      lockMs: 15 * 60000,
      stepMs: 5000,
    }),
    address: new FailureThrottle(ctx.clock, {
      slowAfter: 20,
      lockAfter: 50,
      lockMs: 15 * 60000,
      stepMs: 2000,
    }),
  }
}

/**
 * The smsType values must agree with the 7 and 8 handled in the sendsms route. The column is both
 * read for conflicts and written through users.update, so it has to be in that method's list of
 * patchable columns or the link is silently dropped.
 */
const PROVIDERS: Record<Provider, { smsType: string; column: 'wx_openid' | 'apple_id'; label: string }> = {
  wechat: { smsType: '7', column: 'wx_openid', label: '微信' },
  apple: { smsType: '8', column: 'apple_id', label: 'Apple ID' },
}

export function signinRoutes(api: FastifyInstance, ctx: AreaContext, s: AccountServices): void {
  const { users, providers } = s
  const throttle = passwordThrottles(ctx)

  /** A known user, or a new account for a number that signs in by code for the first time. */
  function userFor(mobile: string): { user: UserRow; isNew: boolean } {
    // Call this only once the number is proven, because an unknown number gets a row at once. That
    // row has no password hash, so password sign-in turns it away until one is set.
    const existing = users.byMobile(mobile)
    if (existing) return { user: existing, isNew: false }
    return { user: users.create({ mobile, createDate: s.now() }), isNew: true }
  }

  const LOGIN = fields({ userName: text(64, '请输入登录账号'), password: passwordField('请输入登录密码') })
  api.post('/authority/user/login', LOGIN, async (req) => {
    const f = req.body as Fields
    const userName = textOf(f.userName) as string
    const password = f.password as string
    const pair = `${userName}|${req.ip}`
    // Both limits are asked before the lookup and the hash check, so a paused caller costs no
    // hashing and learns nothing about the guess. If both refuse, the account's message is the one
    // shown.
    const refusal = throttle.account.refusal(pair) ?? throttle.address.refusal(req.ip)
    if (refusal) throw new ApiError(refusal.msg, LIMITED)
    const user = users.byMobile(userName)
    if (user && !user.password_hash) throw new ApiError('该账号尚未设置密码，请使用验证码登录')
    if (!user || !(await verifyPassword(password, user.password_hash))) {
      throttle.account.fail(pair)
      throttle.address.fail(req.ip)
      throw new ApiError('账号或密码错误')
    }
    // Only the pair is told of the success. The address throttle is not, so signing in to one
    // account does not offset failures against others from the same address.
    throttle.account.succeed(pair)
    return ok(s.signIn(user, false), '登录成功')
  })

  const SMS_LOGIN = fields({ userName: mobileField('请输入手机号码'), smsCode: smsCode() })
  api.post('/authority/user/sms/login', SMS_LOGIN, async (req) => {
    const f = req.body as Fields
    const mobile = mobileOf(f.userName)
    const code = codeOf(f.smsCode)
    // The result is not kept, so the lines below rely on this call throwing when the check failed.
    expect(ctx.sms.check(mobile, '4', code))
    const { user, isNew } = userFor(mobile)
    return ok(s.signIn(user, isNew), '登录成功')
  })

  // The body is only the number. It is believed after the (simulated) carrier vouched for it,
  // or, for the launch restore, with the previous session token of that same user, which rotates.
  api.post('/authority/user/app/oneclick/login', fields({ userName: mobileField() }), async (req) => {
    const mobile = mobileOf((req.body as Fields).userName)
    // Outside demo mode the carrier is never asked. This is the one branch here that can create an
    // account; without a carrier match, control falls through to the restore proof.
    if (ctx.demo && providers.takeCarrierNumber(mobile)) {
      const { user, isNew } = userFor(mobile)
      return ok(s.signIn(user, isNew), '登录成功')
    }
    const user = users.byMobile(mobile)
    const verifiedAt = user ? ctx.auth.takeRestoreProof(tokenOf(req), user.user_no) : null
    if (!user || verifiedAt === null) throw new ApiError(RESTORE_REFUSED, REFUSED)
    return ok(s.signIn(user, false, verifiedAt), '登录成功')
  })

  // Call this only after the provider grant was accepted for the id. The id goes back under openid
  // or appid, the same field name the bind route expects.
  function thirdParty(provider: Provider, id: string) {
    const user = provider === 'wechat' ? users.byWechat(id) : users.byApple(id)
    if (user) return ok(s.signIn(user, false), '登录成功')
    providers.openHandover(provider, id)
    return ok(provider === 'wechat' ? { openid: id } : { appid: id }, '请绑定手机号')
  }

  const WX_CALLBACK = fields({
    access_token: text(200, '微信授权信息缺失'),
    openId: text(100, '微信授权信息缺失'),
  })
  api.post('/authority/user/app/wx/login/callback', WX_CALLBACK, async (req) => {
    const f = req.body as Fields
    const accessToken = textOf(f.access_token) as string
    const openId = textOf(f.openId) as string
    if (!providers.takeWechat(accessToken, openId)) throw new ApiError('微信授权已失效，请重新授权')
    return thirdParty('wechat', openId)
  })

  const APPLE_LOGIN = fields({ content: text(8000, 'Apple授权信息缺失') })
  api.post('/authority/user/app/apple/login', APPLE_LOGIN, async (req) => {
    const content = textOf((req.body as Fields).content) as string
    let info: unknown
    try {
      info = JSON.parse(content)
    } catch {
      throw new ApiError('Apple授权信息格式不正确')
    }
    // Valid JSON need not be an object: the content "null" parses without error, becomes an empty
    // record here and ends in the expired-grant refusal below instead of a type error.
    const record = info && typeof info === 'object' ? (info as Record<string, unknown>) : {}
    // A string user wins even when empty, so {"user":"","openId":"x"} yields '' and is refused
    // without looking at openId.
    const user =
      typeof record.user === 'string' ? record.user : typeof record.openId === 'string' ? record.openId : ''
    const identityToken = typeof record.identityToken === 'string' ? record.identityToken : ''
    if (!user || !providers.takeApple(identityToken, user)) throw new ApiError('Apple授权已失效，请重新授权')
    return thirdParty('apple', user)
  })

  function bindRoute(path: string, provider: Provider, idField: 'openid' | 'appid') {
    const { smsType, column, label } = PROVIDERS[provider]
    const BIND = fields({ [idField]: text(100), userName: mobileField(), smsCode: smsCode() })
    api.post(path, BIND, async (req) => {
      const f = req.body as Fields
      const id = textOf(f[idField])
      // This only looks at the handover. It is closed after the code has passed, so a mistyped
      // code leaves it open for another try.
      if (!id || !providers.hasHandover(provider, id)) throw new ApiError(HANDOVER_GONE)
      const mobile = mobileOf(f.userName)
      const code = codeOf(f.smsCode)
      // Asked again because the id may have been linked after its handover was opened.
      const bound = provider === 'wechat' ? users.byWechat(id) : users.byApple(id)
      if (bound) throw new ApiError(`该${label}已绑定其他手机号`)
      const existing = users.byMobile(mobile)
      if (existing && existing[column]) throw new ApiError(`该手机号已绑定其他${label}`)
      // Comes after the conflict checks, so a conflict leaves the code unchecked. The id goes
      // along as the subject, as it did when the code was sent.
      expect(ctx.sms.check(mobile, smsType, code, id))
      providers.closeHandover(provider, id)
      if (existing) {
        users.update(existing.user_no, { [column]: id })
        // Read again, since existing still holds the row from before the update.
        return ok(s.signIn(users.byNo(existing.user_no) as UserRow, false), '绑定成功')
      }
      const created = users.create({
        mobile,
        createDate: s.now(),
        ...(provider === 'wechat' ? { wxOpenid: id } : { appleId: id }),
      })
      return ok(s.signIn(created, true), '绑定成功')
    })
  }
  bindRoute('/authority/user/wx/login/bind', 'wechat', 'openid')
  bindRoute('/authority/user/app/apple/bing', 'apple', 'appid')

  const REGISTER = fields({
    userName: mobileField(),
    smsCode: smsCode(),
    password: passwordField('请填写账号密码'),
  })
  api.post('/authority/user/register', REGISTER, async (req) => {
    const f = req.body as Fields
    const mobile = mobileOf(f.userName)
    const code = codeOf(f.smsCode)
    const password = newPasswordOf(f.password)
    // The sendsms route refuses registered numbers too, but an SMS sign-in may have created the
    // account since the code went out.
    if (users.byMobile(mobile)) throw new ApiError('该手机号已注册，请直接登录')
    expect(ctx.sms.check(mobile, '1', code))
    const passwordHash = await hashPassword(password)
    const user = users.create({ mobile, passwordHash, createDate: s.now() })
    return ok(s.signIn(user, true), '注册成功')
  })

  api.post('/authority/user/singOut', async (req) => {
    // What end returns is not looked at, so the reply does not tell whether the token still named
    // a session.
    ctx.auth.end(tokenOf(req))
    return ok(null, '退出成功')
  })

  const SEND_SMS = fields({ mobile: mobileField(), type: text(4), openId: text(100) })
  api.post('/user/userinfo/sendsms', SEND_SMS, async (req) => {
    const f = req.body as Fields
    const mobile = mobileOf(f.mobile)
    const type = textOf(f.type) ?? ''
    if (!SMS_TYPES.has(type)) throw new ApiError('验证码类型不正确')
    const registered = !!users.byMobile(mobile)
    let subject: string | undefined
    // Types 1 and 6 need a free number; 2, 5 and 9 need a registered one. Type 4 asks neither,
    // since signing in by code may create the account, and 7 and 8 depend on an open handover.
    if (type === '1' && registered) throw new ApiError('该手机号已注册，请直接登录')
    if ((type === '2' || type === '5' || type === '9') && !registered) throw new ApiError('该手机号未注册')
    if (type === '6' && registered) throw new ApiError('该手机号已被其他账号绑定')
    if (type === '7' || type === '8') {
      subject = textOf(f.openId)
      if (!subject || !providers.hasHandover(type === '7' ? 'wechat' : 'apple', subject)) {
        throw new ApiError(HANDOVER_GONE)
      }
    }
    const sent = ctx.sms.send(mobile, type, subject, req.ip)
    if (!sent.ok) throw new ApiError(sent.msg, LIMITED)
    return ok(null, '验证码发送成功')
  })

  const VERIFY_SMS = fields({ mobile: mobileField(), vfcode: smsCode(), type: text(4), openId: text(100) })
  api.post('/user/userinfo/verifi/smscode', VERIFY_SMS, async (req) => {
    const f = req.body as Fields
    const mobile = mobileOf(f.mobile)
    const code = textOf(f.vfcode) as string
    const type = textOf(f.type) ?? ''
    if (!SMS_TYPES.has(type)) throw new ApiError('验证码类型不正确')
    // The cancellation screen asks for its code as type 9 but checks it as type 4.
    const candidates = type === '4' ? ['4', '9'] : [type]
    // Other types get no subject even if the client sends an openId, matching how their codes were
    // sent.
    const subject = type === '7' || type === '8' ? textOf(f.openId) : undefined
    // With type 4 asked and only a 9 pending, live is ['9'] and the code is checked as 9. With
    // nothing pending, the check still runs once under the type asked for, so the caller gets its
    // ordinary refusal.
    const live = candidates.filter((t) => ctx.sms.pending(mobile, t))
    let ticket = ''
    let result = ctx.sms.check(mobile, live[0] ?? type, code, subject)
    if (result.ok) ticket = ctx.sms.markVerified(mobile, live[0] ?? type)
    for (const t of live.slice(1)) {
      if (result.ok) break
      result = ctx.sms.check(mobile, t, code, subject)
      // The mark must name the type that matched, not the one the client asked for.
      if (result.ok) ticket = ctx.sms.markVerified(mobile, t)
    }
    // Only the last result counts: a miss on 4 followed by a match on 9 passes.
    expect(result)
    // The proof the step after this one carries (the password reset).
    return ok({ ticket }, '验证成功')
  })
}
