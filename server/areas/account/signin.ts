import type { FastifyInstance } from 'fastify'
import { tokenOf } from '../../lib/auth'
import { FailureThrottle } from '../../lib/limits'
import { ApiError, ok } from '../../lib/envelope'
import { optionalText, readFields, requiredText } from '../../lib/fields'
import { verifyPassword, hashPassword } from '../../lib/password'
import type { AreaContext } from '../types'
import { codeField, expect, mobileField, newPasswordField, passwordField } from './checks'
import type { Provider } from './providers'
import type { AccountServices } from './services'
import type { UserRow } from './users'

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

const PROVIDERS: Record<Provider, { smsType: string; column: 'wx_openid' | 'apple_id'; label: string }> = {
  wechat: { smsType: '7', column: 'wx_openid', label: '微信' },
  apple: { smsType: '8', column: 'apple_id', label: 'Apple ID' },
}

export function signinRoutes(api: FastifyInstance, ctx: AreaContext, s: AccountServices): void {
  const { users, providers } = s
  const throttle = passwordThrottles(ctx)

  /** A known user, or a new account for a number that signs in by code for the first time. */
  function userFor(mobile: string): { user: UserRow; isNew: boolean } {
    const existing = users.byMobile(mobile)
    if (existing) return { user: existing, isNew: false }
    return { user: users.create({ mobile, createDate: s.now() }), isNew: true }
  }

  api.post('/authority/user/login', async (req) => {
    const f = readFields(req)
    const userName = requiredText(f, 'userName', '请输入登录账号', 64)
    const password = passwordField(f, 'password', '请输入登录密码')
    const pair = `${userName}|${req.ip}`
    const refusal = throttle.account.refusal(pair) ?? throttle.address.refusal(req.ip)
    if (refusal) throw new ApiError(refusal.msg, LIMITED)
    const user = users.byMobile(userName)
    if (user && !user.password_hash) throw new ApiError('该账号尚未设置密码，请使用验证码登录')
    if (!user || !(await verifyPassword(password, user.password_hash))) {
      throttle.account.fail(pair)
      throttle.address.fail(req.ip)
      throw new ApiError('账号或密码错误')
    }
    throttle.account.succeed(pair)
    return ok(s.signIn(user, false), '登录成功')
  })

  api.post('/authority/user/sms/login', async (req) => {
    const f = readFields(req)
    const mobile = mobileField(f, 'userName', '请输入手机号码')
    const code = codeField(f, 'smsCode')
    expect(ctx.sms.check(mobile, '4', code))
    const { user, isNew } = userFor(mobile)
    return ok(s.signIn(user, isNew), '登录成功')
  })

  // The body is only the number. It is believed after the (simulated) carrier vouched for it,
  // or, for the launch restore, with the previous session token of that same user, which rotates.
  api.post('/authority/user/app/oneclick/login', async (req) => {
    const mobile = mobileField(readFields(req), 'userName')
    if (ctx.demo && providers.takeCarrierNumber(mobile)) {
      const { user, isNew } = userFor(mobile)
      return ok(s.signIn(user, isNew), '登录成功')
    }
    const user = users.byMobile(mobile)
    const verifiedAt = user ? ctx.auth.takeRestoreProof(tokenOf(req), user.user_no) : null
    if (!user || verifiedAt === null) throw new ApiError(RESTORE_REFUSED, REFUSED)
    return ok(s.signIn(user, false, verifiedAt), '登录成功')
  })

  function thirdParty(provider: Provider, id: string) {
    const user = provider === 'wechat' ? users.byWechat(id) : users.byApple(id)
    if (user) return ok(s.signIn(user, false), '登录成功')
    providers.openHandover(provider, id)
    return ok(provider === 'wechat' ? { openid: id } : { appid: id }, '请绑定手机号')
  }

  api.post('/authority/user/app/wx/login/callback', async (req) => {
    const f = readFields(req)
    const accessToken = requiredText(f, 'access_token', '微信授权信息缺失', 200)
    const openId = requiredText(f, 'openId', '微信授权信息缺失', 100)
    if (!providers.takeWechat(accessToken, openId)) throw new ApiError('微信授权已失效，请重新授权')
    return thirdParty('wechat', openId)
  })

  api.post('/authority/user/app/apple/login', async (req) => {
    const content = requiredText(readFields(req), 'content', 'Apple授权信息缺失', 8000)
    let info: unknown
    try {
      info = JSON.parse(content)
    } catch {
      throw new ApiError('Apple授权信息格式不正确')
    }
    const record = info && typeof info === 'object' ? (info as Record<string, unknown>) : {}
    const user =
      typeof record.user === 'string' ? record.user : typeof record.openId === 'string' ? record.openId : ''
    const identityToken = typeof record.identityToken === 'string' ? record.identityToken : ''
    if (!user || !providers.takeApple(identityToken, user)) throw new ApiError('Apple授权已失效，请重新授权')
    return thirdParty('apple', user)
  })

  function bindRoute(path: string, provider: Provider, idField: 'openid' | 'appid') {
    const { smsType, column, label } = PROVIDERS[provider]
    api.post(path, async (req) => {
      const f = readFields(req)
      const id = optionalText(f, idField, 100)
      if (!id || !providers.hasHandover(provider, id)) throw new ApiError(HANDOVER_GONE)
      const mobile = mobileField(f, 'userName')
      const code = codeField(f, 'smsCode')
      const bound = provider === 'wechat' ? users.byWechat(id) : users.byApple(id)
      if (bound) throw new ApiError(`该${label}已绑定其他手机号`)
      const existing = users.byMobile(mobile)
      if (existing && existing[column]) throw new ApiError(`该手机号已绑定其他${label}`)
      expect(ctx.sms.check(mobile, smsType, code, id))
      providers.closeHandover(provider, id)
      if (existing) {
        users.update(existing.user_no, { [column]: id })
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

  api.post('/authority/user/register', async (req) => {
    const f = readFields(req)
    const mobile = mobileField(f, 'userName')
    const code = codeField(f, 'smsCode')
    const password = newPasswordField(f, 'password', '请填写账号密码')
    if (users.byMobile(mobile)) throw new ApiError('该手机号已注册，请直接登录')
    expect(ctx.sms.check(mobile, '1', code))
    const passwordHash = await hashPassword(password)
    const user = users.create({ mobile, passwordHash, createDate: s.now() })
    return ok(s.signIn(user, true), '注册成功')
  })

  api.post('/authority/user/singOut', async (req) => {
    ctx.auth.end(tokenOf(req))
    return ok(null, '退出成功')
  })

  api.post('/user/userinfo/sendsms', async (req) => {
    const f = readFields(req)
    const mobile = mobileField(f, 'mobile')
    const type = optionalText(f, 'type', 4) ?? ''
    if (!SMS_TYPES.has(type)) throw new ApiError('验证码类型不正确')
    const registered = !!users.byMobile(mobile)
    let subject: string | undefined
    if (type === '1' && registered) throw new ApiError('该手机号已注册，请直接登录')
    if ((type === '2' || type === '5' || type === '9') && !registered) throw new ApiError('该手机号未注册')
    if (type === '6' && registered) throw new ApiError('该手机号已被其他账号绑定')
    if (type === '7' || type === '8') {
      subject = optionalText(f, 'openId', 100)
      if (!subject || !providers.hasHandover(type === '7' ? 'wechat' : 'apple', subject)) {
        throw new ApiError(HANDOVER_GONE)
      }
    }
    const sent = ctx.sms.send(mobile, type, subject, req.ip)
    if (!sent.ok) throw new ApiError(sent.msg, LIMITED)
    return ok(null, '验证码发送成功')
  })

  api.post('/user/userinfo/verifi/smscode', async (req) => {
    const f = readFields(req)
    const mobile = mobileField(f, 'mobile')
    const code = requiredText(f, 'vfcode', '请填写验证码', 20)
    const type = optionalText(f, 'type', 4) ?? ''
    if (!SMS_TYPES.has(type)) throw new ApiError('验证码类型不正确')
    // The cancellation screen asks for its code as type 9 but checks it as type 4.
    const candidates = type === '4' ? ['4', '9'] : [type]
    const subject = type === '7' || type === '8' ? optionalText(f, 'openId', 100) : undefined
    const live = candidates.filter((t) => ctx.sms.pending(mobile, t))
    let ticket = ''
    let result = ctx.sms.check(mobile, live[0] ?? type, code, subject)
    if (result.ok) ticket = ctx.sms.markVerified(mobile, live[0] ?? type)
    for (const t of live.slice(1)) {
      if (result.ok) break
      result = ctx.sms.check(mobile, t, code, subject)
      if (result.ok) ticket = ctx.sms.markVerified(mobile, t)
    }
    expect(result)
    // The proof the step after this one carries (the password reset).
    return ok({ ticket }, '验证成功')
  })
}
