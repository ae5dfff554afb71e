import { describe, expect, it } from 'vitest'
import { parseDateTime } from './dates'

describe("backend date-times are China time (UTC+8) whatever the phone's zone", () => {
  it('the unit tests run outside China time (vitest.config.ts sets New York)', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/New_York')
    expect(new Date(2026, 6, 1).getTimezoneOffset()).not.toBe(-480)
  })

  it.each([
    ['2026-12-25 10:00:00', Date.UTC(2026, 11, 25, 2, 0, 0)],
    ['2026/12/25 10:00:00', Date.UTC(2026, 11, 25, 2, 0, 0)],
    ['2026-12-25 10:00', Date.UTC(2026, 11, 25, 2, 0, 0)],
    ['2026/12/25 10:00', Date.UTC(2026, 11, 25, 2, 0, 0)],
    // A date alone is midnight in China, the evening before in UTC.
    ['2026-12-25', Date.UTC(2026, 11, 24, 16, 0, 0)],
    ['2026/12/25', Date.UTC(2026, 11, 24, 16, 0, 0)],
    // 02:30 on this day does not exist in New York (clocks jump to 03:00); it does in China.
    ['2026-03-08 02:30:00', Date.UTC(2026, 2, 7, 18, 30, 0)],
    // Summer in New York: still exactly 8 hours before the text, not 12 or 13.
    ['2026-07-01 08:00:00', Date.UTC(2026, 6, 1, 0, 0, 0)],
  ])('%s is %d', (text, instant) => {
    expect(parseDateTime(text)).toBe(instant)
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
