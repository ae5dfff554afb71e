import { ApiError } from '../../lib/envelope'
import { isPassword, isPhone, isSmsCode } from '../../lib/rules'
import { raw, text, textOf, type Field } from '../../lib/schema'
import type { CheckResult } from '../../lib/sms'

export const PASSWORD_RULE = '请设置8-14位数字、字母组合的密码'

/** Field declarations of the account calls; the `…Of` readers below check their format. */
export const mobile = (missing = '请填写手机号码'): Field => text(20, missing)
export const smsCode = (): Field => text(20, '请填写验证码')
/** Passwords keep their blanks: they count as characters of the password. */
export const password = (missing: string): Field => raw(4000, missing)

export function mobileOf(value: unknown): string {
  const mobile = textOf(value) ?? ''
  if (!isPhone(mobile)) throw new ApiError('手机号格式不正确')
  return mobile
}

export function codeOf(value: unknown): string {
  const code = textOf(value) ?? ''
  if (!isSmsCode(code)) throw new ApiError('验证码为6位纯数字')
  return code
}

/** A new password, checked against the rule. */
export function newPasswordOf(value: unknown): string {
  const text = typeof value === 'string' ? value : ''
  if (!isPassword(text)) throw new ApiError(PASSWORD_RULE)
  return text
}

export function expect(result: CheckResult): void {
  if (!result.ok) throw new ApiError(result.msg)
}
