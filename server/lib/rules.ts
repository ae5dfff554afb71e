// The same input rules the app checks, enforced again because the server cannot trust the app.

export function isPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

export function isPassword(text: string): boolean {
  if (text.length < 8 || text.length > 14 || /[\r\n]/.test(text)) return false
  return /\d/.test(text) && /[A-Za-z]/.test(text)
}

export function isSmsCode(text: string): boolean {
  return /^\d{6}$/.test(text)
}

export function isPersonName(text: string): boolean {
  const length = [...text].length
  return length >= 2 && length <= 20 && !/[\d\r\n]/.test(text)
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The check character of an 18-character ID number from its first 17 digits. */
export function idCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

const MONTH_DAY = '(0\\d|1[0-2])([0-2]\\d|3[01])'
const SHORT_ID = new RegExp(`^[1-9]\\d{7}${MONTH_DAY}\\d{3}$`)
const LONG_ID = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH_DAY}\\d{3}[\\dXx]$`)

/** Mainland ID-card number: 15 digits of the right shape, or 18 characters with a valid check character. */
export function isIdCard(text: string): boolean {
  if (text.length === 15) return SHORT_ID.test(text)
  if (text.length !== 18 || !LONG_ID.test(text)) return false
  return idCheckChar(text.slice(0, 17)) === text[17].toUpperCase()
}

export function isDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}
