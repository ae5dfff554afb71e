import type { FastifyInstance, FastifyRequest } from 'fastify'
import { tokenOf } from '../../lib/auth'
import { ApiError, ok, SESSION_MISSING } from '../../lib/envelope'
import { fields, memberOnly, text, textOf, type Fields } from '../../lib/schema'
import { FailureThrottle, WindowCounter } from '../../lib/limits'
import { hashPassword, verifyPassword } from '../../lib/password'
import type { AreaContext } from '../types'
import { codeOf, expect, mobile, mobileOf, newPasswordOf, password, smsCode } from './checks'
import type { AccountServices } from './services'
import { hasUnpaidOrder, UNPAID_ORDER } from './personal'
import type { UserRow } from './users'

const NEEDS_CODE = '请先完成短信验证'
export const FRESH_SIGN_IN_NEEDED = '为了您的账号安全，请重新登录后再更换手机号'
const OLD_PASSWORD_LOCKED = '原密码错误次数过多，请重新登录'
/** A phone change needs a sign-in with a proof (code, password, provider) this recent. */
export const PHONE_CHANGE_FRESH_MS = 10 * 60 * 1000
/** Wrong old passwords a session survives; the next one ends it. */
const OLD_PASSWORD_TRIES = 5
const LIMITED = '429'

export function securityRoutes(api: FastifyInstance, ctx: AreaContext, s: AccountServices): void {
  const { users } = s
  // Resets without the proof, per address and per number from one address.
  const resetThrottle = {
    address: new FailureThrottle(ctx.clock, {
      slowAfter: 10,
      lockAfter: 30,
      lockMs: 15 * 60000,
      stepMs: 2000,
    }),
    pair: new FailureThrottle(ctx.clock, { slowAfter: 3, lockAfter: 10, lockMs: 15 * 60000, stepMs: 5000 }),
  }
  // Old-password guesses per account: paced as sign-in is, and a few end the session.
  const oldPasswordPace = new FailureThrottle(ctx.clock, {
    slowAfter: 3,
    lockAfter: Number.MAX_SAFE_INTEGER,
    lockMs: 15 * 60000,
    stepMs: 5000,
  })
  const oldPasswordMisses = new WindowCounter(ctx.clock, 15 * 60000)

  const FORGOT = fields({ username: mobile(), password: password('请输入密码'), ticket: text(128) })
  api.post('/user/userinfo/forgot/password', FORGOT, async (req) => {
    const f = req.body as Fields
    const mobile = mobileOf(f.username)
    const pair = `${mobile}|${req.ip}`
    const password = newPasswordOf(f.password)
    const user = users.byMobile(mobile)
    // The reset carries the proof the code check handed to this client, for this number. The
    // pace applies to the rest only, so nobody sharing the owner's address can hold the owner up.
    const ticket = textOf(f.ticket) ?? ''
    if (!user || !ctx.sms.takeTicket(mobile, '2', ticket)) {
      const refusal = resetThrottle.address.refusal(req.ip) ?? resetThrottle.pair.refusal(pair)
      if (refusal) throw new ApiError('操作过于频繁，请稍后再试', LIMITED)
      resetThrottle.address.fail(req.ip)
      resetThrottle.pair.fail(pair)
      throw new ApiError(user ? NEEDS_CODE : '该手机号未注册')
    }
    users.update(user.user_no, { password_hash: await hashPassword(password) })
    // Whoever knew the old password is signed out everywhere.
    ctx.auth.endAll(user.user_no)
    return ok(null, '密码重置成功，请使用新密码登录')
  })

  const UPDATE_PASSWORD = fields({ oldPwd: password('请填写原密码'), newPwd: password('请填写新密码') })
  api.post('/user/userinfo/update/password', memberOnly(ctx.auth, UPDATE_PASSWORD), async (req) => {
    const user = s.current(req)
    const f = req.body as Fields
    const oldPwd = f.oldPwd as string
    const newPwd = newPasswordOf(f.newPwd)
    if (!user.password_hash) throw new ApiError('您还未设置密码，请先完善密码')
    const refusal = oldPasswordPace.refusal(user.user_no)
    if (refusal) throw new ApiError(refusal.msg, LIMITED)
    if (!(await verifyPassword(oldPwd, user.password_hash))) {
      oldPasswordPace.fail(user.user_no)
      oldPasswordMisses.add(user.user_no)
      if (oldPasswordMisses.count(user.user_no) < OLD_PASSWORD_TRIES) throw new ApiError('原密码错误')
      // Someone guessing with this session: it ends, and the holder has to sign in again.
      oldPasswordMisses.clear(user.user_no)
      oldPasswordPace.succeed(user.user_no)
      ctx.auth.end(tokenOf(req))
      throw new ApiError(OLD_PASSWORD_LOCKED, SESSION_MISSING)
    }
    oldPasswordMisses.clear(user.user_no)
    oldPasswordPace.succeed(user.user_no)
    users.update(user.user_no, { password_hash: await hashPassword(newPwd) })
    ctx.auth.passwordChanged(user.user_no, tokenOf(req))
    return ok(null, '修改成功')
  })

  const PERFECT_PASSWORD = fields({ pwd: password('请填写新密码') })
  api.post('/user/userinfo/perfect/password', memberOnly(ctx.auth, PERFECT_PASSWORD), async (req) => {
    const user = s.current(req)
    const pwd = newPasswordOf((req.body as Fields).pwd)
    if (user.password_hash) throw new ApiError('您已设置过密码，请使用修改密码')
    users.update(user.user_no, { password_hash: await hashPassword(pwd) })
    return ok(null, '操作成功')
  })

  /** A session alone does not move the account: its holder must have signed in lately. */
  function checkFresh(req: FastifyRequest): void {
    if (ctx.clock.now() - ctx.auth.member(req).verifiedAt > PHONE_CHANGE_FRESH_MS) {
      throw new ApiError(FRESH_SIGN_IN_NEEDED)
    }
  }

  function checkNewPhone(user: UserRow, phone: string): void {
    if (phone === user.user_name) throw new ApiError('新手机号不能与当前手机号相同')
    if (users.byMobile(phone)) throw new ApiError('该手机号已被其他账号绑定')
  }

  api.post(
    '/user/userinfo/veri/username/bind',
    memberOnly(ctx.auth, fields({ username: mobile() })),
    async (req) => {
      const user = s.current(req)
      // Said before the code is sent, so nobody types a code for nothing.
      checkFresh(req)
      checkNewPhone(user, mobileOf((req.body as Fields).username))
      return ok(null, '该手机号可以绑定')
    },
  )

  const UPDATE_PHONE = fields({ phone: mobile(), smscode: smsCode() })
  api.post('/user/userinfo/update/phone', memberOnly(ctx.auth, UPDATE_PHONE), async (req) => {
    const user = s.current(req)
    checkFresh(req)
    const f = req.body as Fields
    const phone = mobileOf(f.phone)
    const code = codeOf(f.smscode)
    checkNewPhone(user, phone)
    expect(ctx.sms.check(phone, '6', code))
    users.update(user.user_no, { user_name: phone })
    ctx.auth.endOthers(user.user_no, tokenOf(req))
    ctx.sms.notify(
      user.user_name,
      `您的Oravel账号已于${s.now()}更换绑定手机号为${phone.slice(0, 3)}****${phone.slice(-4)}，如非本人操作，请立即联系客服。`,
    )
    return ok(null, '修改成功')
  })

  api.post('/authority/user/logout/account', async (req) => {
    const user = s.current(req)
    if (hasUnpaidOrder(ctx, user.user_no)) throw new ApiError(UNPAID_ORDER)
    if (!ctx.sms.takeVerified(user.user_name, '9')) throw new ApiError(NEEDS_CODE)
    // Sessions, lists, pictures on file and family bindings go with the row (ON DELETE CASCADE).
    users.remove(user.user_no)
    return ok(null, '注销成功')
  })
}
