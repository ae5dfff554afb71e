/*
 * Runs countText over numbers, digit strings and unusable values: 2.7 is cut to "2", " 5 " is
 * trimmed, and -3 falls back to "0".
 */
import { describe, expect, it } from 'vitest'
import { countText } from './records'

describe('a count after its label ("浏览人数：")', () => {
  it.each<[unknown, string]>([
    [12, '12'],
    [0, '0'],
    ['37', '37'],
    [' 5 ', '5'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['多', '0'],
    [-3, '0'],
    [Number.NaN, '0'],
    [2.7, '2'],
  ])('%j shows as "%s"', (value, text) => {
    expect(countText(value)).toBe(text)
  })
})
