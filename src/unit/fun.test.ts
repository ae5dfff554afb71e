/*
 * Pins the ID-card check and the masking of numbers with tables of inputs and results. The ID rows
 * cover both lengths, since 15 characters are tested by pattern alone and 18 also by check
 * character. The masking rows cover the asterisk count, short texts and whitespace.
 */
import { describe, expect, it } from 'vitest'
import { FunDesensitization, isIdCard } from './fun'

describe('isIdCard', () => {
  // Remainder 2 selects X, so the ten digits and Y generated below all fail in its place.
  const valid = '11010519491231002X' // weighted sum modulo 11 is 2
  it.each([
    [valid, true],
    ['11010519491231002x', true],
    ...'0123456789Y'.split('').map((c) => [valid.slice(0, 17) + c, false] as [string, boolean]),
    ['440524188001010014', true],
    ['440524188001010015', false],
    ['110105491231002', true],
    ['110105490001002', true],
    ['110105491331002', false],
    ['110105491232002', false],
    ['010105491231002', false],
    ['44052418801301001X', false],
    ['440524188001320014', false],
    ['440524088001010014', false],
    ['4405241880010100', false],
    ['', false],
    [' 11010519491231002X', false],
  ])('%j → %s', (text, ok) => {
    expect(isIdCard(text)).toBe(ok)
  })
})

describe('FunDesensitization', () => {
  // The asterisk count ignores the text's length: six characters with the default 5 come out as
  // eleven. A count of 0 falls back to 5.
  it.each([
    ['13812345678', undefined, '138*****678'],
    ['13812345678', 0, '138*****678'],
    ['11010519491231002X', 12, '110************02X'],
    ['123456', undefined, '123*****456'],
    ['12345', undefined, '12345'],
    ['1 2 3 4', undefined, '1234'],
    ['138 1234 5678', 2, '138**678'],
    ['', undefined, ''],
    [null, undefined, ''],
    [undefined, 3, ''],
  ])('%j with %s → %j', (text, count, out) => {
    expect(FunDesensitization(text, count)).toBe(out)
  })

  it('keeps an 18-character ID at 18 characters with 12 asterisks', () => {
    expect(FunDesensitization('440524188001010014', 12)).toHaveLength(18)
  })
})
