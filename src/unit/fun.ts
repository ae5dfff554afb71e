// Text helpers shared by the forms and the personal centre.

const SHORT_ID = /^[1-9]\d{7}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}$/
const LONG_ID = /^[1-9]\d{5}[1-9]\d{3}(?:0\d|1[0-2])(?:[0-2]\d|3[01])(?:\d{4}|\d{3}[Xx])$/
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
// GB 11643 (ISO 7064 MOD 11-2): the check character selected by the weighted sum modulo 11.
const CHECK_CHARS = '10X98765432'

/** Full check of a mainland ID-card number: the 15-character shape, or the 18-character one with its check digit. */
export function isIdCard(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false
  if (text.length === 15) return SHORT_ID.test(text)
  if (text.length !== 18 || !LONG_ID.test(text)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * WEIGHTS[i]
  return text[17].toUpperCase() === CHECK_CHARS[sum % 11]
}

/**
 * Masks the middle of a number for display: first 3 and last 3 characters around `count`
 * asterisks (5 by default). Whitespace is dropped first; shorter texts come back unchanged.
 */
export function FunDesensitization(text: string | null | undefined, count?: number): string {
  if (!text) return ''
  const stars = count !== undefined && Number.isInteger(count) && count > 0 ? count : 5
  const chars = Array.from(text.replace(/\s/g, ''))
  if (chars.length < 6) return chars.join('')
  return chars.slice(0, 3).join('') + '*'.repeat(stars) + chars.slice(-3).join('')
}

export const TextUtils = { isIdCard, FunDesensitization }
