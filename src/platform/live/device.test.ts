/*
 * Checks the system text shown for a device, first from a name and version, then from whole
 * browser user agents put through both functions.
 */
import { describe, expect, it } from 'vitest'
import { browserSystem, systemText } from './device'

describe('systemText', () => {
  // Only the first run of digits joined by dots or underscores is kept, so '10_3' gives 10.3. An
  // empty version has no match and leaves the name alone, with no trailing space.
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

describe('browserSystem', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 7.1.1; Phone Build/N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      'Android 7.1.1',
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      'Android 10',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 10_3 like Mac OS X) AppleWebKit/603.1.30 (KHTML, like Gecko) Version/10.0 Mobile/14E277 Safari/602.1',
      'iOS 10.3',
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 14_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/14.0 Mobile/15E148 Safari/604.1',
      'iOS 14.2',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
      'windows 10.0',
    ],
  ])('%s → %s', (ua, text) => {
    // The version may still carry words here, such as 'Windows NT 10.0; Win64; x64', so the
    // comparison is made after systemText has cut it to 10.0.
    const { operatingSystem, osVersion } = browserSystem(ua)
    expect(systemText(operatingSystem, osVersion)).toBe(text)
  })
})
