/*
 * Pins the number built from a version and the order of two versions, including malformed input.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, versionCode } from './version'

describe('the version code of a version', () => {
  it.each([
    ['1.2.26', 10226],
    ['1.2.27', 10227],
    ['1.3.0', 10300],
    ['2.0.0', 20000],
    ['0.0.1', 1],
  ])('%s is %i', (version, code) => {
    expect(versionCode(version)).toBe(code)
  })

  // Without the limit of 99, codes would collide: 1.2.100 would give 10300, the same as 1.3.0.
  it.each(['1.2', '1.2.3.4', 'v1.2.3', '1.100.0', '1.2.100'])('%s is refused', (version) => {
    expect(() => versionCode(version)).toThrow()
  })
})

describe('version order', () => {
  it.each([
    ['1.2.27', '1.2.26', 1],
    ['1.10.0', '1.9.3', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.26', '2.0.0', -1],
  ])('%s against %s is %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order)
  })
})
