import { afterEach, describe, expect, it } from 'vitest'
import { parseDateTime } from './dates'

const zone = process.env.TZ
afterEach(() => {
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

describe('backend date-times are China time', () => {
  // The phone may be set to any zone; the instant must be the same in each.
  it.each(['UTC', 'America/Los_Angeles', 'Europe/Berlin', 'Asia/Shanghai', 'Pacific/Kiritimati'])(
    'in %s, "2026-03-29 02:30:00" is 18:30 UTC the day before, in both spellings',
    (tz) => {
      process.env.TZ = tz
      const expected = Date.UTC(2026, 2, 28, 18, 30, 0)
      expect(parseDateTime('2026-03-29 02:30:00')).toBe(expected)
      expect(parseDateTime('2026/03/29 02:30:00')).toBe(expected)
      expect(parseDateTime('2026-03-29 02:30')).toBe(expected)
    },
  )

  it('a date alone is midnight in China', () => {
    process.env.TZ = 'UTC'
    expect(parseDateTime('2026-12-25')).toBe(Date.UTC(2026, 11, 24, 16, 0, 0))
  })

  it.each([
    [''],
    ['  '],
    [null],
    [undefined],
    [12],
    ['2026-02-30 10:00:00'],
    ['25.12.2026'],
    ['2026-12-25T10:00:00Z'],
  ])('%j is unreadable: null', (text) => {
    expect(parseDateTime(text)).toBeNull()
  })
})
