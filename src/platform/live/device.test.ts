import { describe, expect, it } from 'vitest'
import { systemText } from './device'

describe('systemText', () => {
  it.each([
    ['android', '7.1.1', 'Android 7.1.1'],
    ['android', 'Android 7.1.1', 'Android 7.1.1'],
    ['ios', '10_3', 'iOS 10.3'],
    ['ios', '11.0', 'iOS 11.0'],
    ['windows', '', 'windows'],
  ])('%s %s → %s', (os, version, text) => {
    expect(systemText(os, version)).toBe(text)
  })
})
