import type { FastifyInstance } from 'fastify'
import { tokenOf } from '../../lib/auth'
import { ApiError, ok } from '../../lib/envelope'
import { readFields } from '../../lib/fields'
import { hashPassword, verifyPassword } from '../../lib/password'
import type { AreaContext } from '../types'
import { codeField, expect, mobileField, newPasswordField, passwordField } from './checks'
import type { AccountServices } from './services'
import type { UserRow } from './users'

const NEEDS_CODE = '请先完成短信验证'

export function securityRoutes(api: FastifyInstance, ctx: AreaContext, s: AccountServices): void {
  const { users } = s

  api.post('/user/userinfo/forgot/password', async (req) => {
    const f = readFields(req)
    const mobile = mobileField(f, 'username')
    const password = newPasswordField(f, 'password', '请输入密码')
    const user = users.byMobile(mobile)
    if (!user) throw new ApiError('该手机号未注册')
    // The reset itself carries no code: it must follow a successful code check for this number.
    if (!ctx.sms.takeVerified(mobile, '2')) throw new ApiError(NEEDS_CODE)
    users.update(user.user_no, { password_hash: await hashPassword(password) })
    // Whoever knew the old password is signed out everywhere.
    ctx.auth.endAll(user.user_no)
    return ok(null, '密码重置成功，请使用新密码登录')
  })

  api.post('/user/userinfo/update/password', async (req) => {
    const user = s.current(req)
    const f = readFields(req)
    const oldPwd = passwordField(f, 'oldPwd', '请填写原密码')
    const newPwd = newPasswordField(f, 'newPwd', '请填写新密码')
    if (!user.password_hash) throw new ApiError('您还未设置密码，请先完善密码')
    if (!(await verifyPassword(oldPwd, user.password_hash))) throw new ApiError('原密码错误')
    users.update(user.user_no, { password_hash: await hashPassword(newPwd) })
    ctx.auth.passwordChanged(user.user_no, tokenOf(req))
    return ok(null, '修改成功')
  })

  api.post('/user/userinfo/perfect/password', async (req) => {
    const user = s.current(req)
    const pwd = newPasswordField(readFields(req), 'pwd', '请填写新密码')
    if (user.password_hash) throw new ApiError('您已设置过密码，请使用修改密码')
    users.update(user.user_no, { password_hash: await hashPassword(pwd) })
    return ok(null, '操作成功')
  })

  function checkNewPhone(user: UserRow, phone: string): void {
    if (phone === user.user_name) throw new ApiError('新手机号不能与当前手机号相同')
    if (users.byMobile(phone)) throw new ApiError('该手机号已被其他账号绑定')
  }

  api.post('/user/userinfo/veri/username/bind', async (req) => {
    const user = s.current(req)
    checkNewPhone(user, mobileField(readFields(req), 'username'))
    return ok(null, '该手机号可以绑定')
  })

  api.post('/user/userinfo/update/phone', async (req) => {
    const user = s.current(req)
    const f = readFields(req)
    const phone = mobileField(f, 'phone')
    const code = codeField(f, 'smscode')
    checkNewPhone(user, phone)
    expect(ctx.sms.check(phone, '6', code))
    users.update(user.user_no, { user_name: phone })
    return ok(null, '修改成功')
  })

  api.post('/authority/user/logout/account', async (req) => {
    const user = s.current(req)
    if (!ctx.sms.takeVerified(user.user_name, '9')) throw new ApiError(NEEDS_CODE)
    // Sessions, lists, pictures on file and family bindings go with the row (ON DELETE CASCADE).
    users.remove(user.user_no)
    return ok(null, '注销成功')
  })
}
