import { ApiError } from '../../lib/envelope'
import { requiredText, type Fields } from '../../lib/fields'
import { isPassword, isPhone, isSmsCode } from '../../lib/rules'
import type { CheckResult } from '../../lib/sms'

export const PASSWORD_RULE = '请设置8-14位数字、字母组合的密码'

export function mobileField(f: Fields, name: string, missing = '请填写手机号码'): string {
  const mobile = requiredText(f, name, missing, 20)
  if (!isPhone(mobile)) throw new ApiError('手机号格式不正确')
  return mobile
}

export function codeField(f: Fields, name: string): string {
  const code = requiredText(f, name, '请填写验证码', 20)
  if (!isSmsCode(code)) throw new ApiError('验证码为6位纯数字')
  return code
}

function rawText(f: Fields, name: string): string {
  const raw = f[name]
  return typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : ''
}

/** A new password; kept untrimmed, because blanks count as characters of the password. */
export function newPasswordField(f: Fields, name: string, missing: string): string {
  const text = rawText(f, name)
  if (text === '') throw new ApiError(missing)
  if (!isPassword(text)) throw new ApiError(PASSWORD_RULE)
  return text
}

export function passwordField(f: Fields, name: string, missing: string): string {
  const text = rawText(f, name)
  if (text === '') throw new ApiError(missing)
  return text
}

export function expect(result: CheckResult): void {
  if (!result.ok) throw new ApiError(result.msg)
}
