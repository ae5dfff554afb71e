/*
 * Checks the conversion of China-time texts, the generated calendar file and the scheduling of
 * reminders. Calendar output is parsed back by `parseIcs` and `icsInstant`, so the checks compare
 * property values and instants instead of raw text. Current times are passed in where the result
 * depends on them, which keeps those cases independent of the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { activityCalendar, chinaInstant, plainText, remindOf } from './reminder'

/** Unfolds an iCalendar text and reads its properties (name without parameters → value). */
function parseIcs(text: string): Map<string, string[]> {
  expect(text.endsWith('\r\n')).toBe(true)
  // A line break followed by a space or tab marks a folded line; both go, which rejoins the value
  // before the split.
  const lines = text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter(Boolean)
  const props = new Map<string, string[]>()
  for (const line of lines) {
    const colon = line.indexOf(':')
    // Cuts at the first colon only, so a URL value keeps its own colons, and drops parameters
    // after a semicolon.
    const name = line.slice(0, colon).split(';')[0]
    // Repeated names collect in order of appearance, which is how the nesting of BEGIN lines can
    // be checked.
    props.set(name, [...(props.get(name) ?? []), line.slice(colon + 1)])
  }
  return props
}

/** An iCalendar UTC date-time ("20260510T010000Z") as an instant. */
function icsInstant(value: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(value)
  if (!m) throw new Error(`not a UTC date-time: ${value}`)
  const [, y, mo, d, h, mi, s] = m.map(Number)
  // `Date.UTC` counts months from 0, so May is 4.
  return Date.UTC(y, mo - 1, d, h, mi, s)
}

describe('backend date-times are China time', () => {
  // China is eight hours ahead of UTC: 07:30 on the 10th is 23:30 on the 9th, and New Year's
  // midnight is 16:00 on 31 December. Month 13 must give null and not roll over into the next
  // year.
  it.each([
    ['2026-05-10 09:00:00', Date.UTC(2026, 4, 10, 1, 0, 0)],
    ['2026/05/10 09:00:00', Date.UTC(2026, 4, 10, 1, 0, 0)],
    ['2026-05-10 07:30', Date.UTC(2026, 4, 9, 23, 30, 0)],
    ['2026-01-01 00:00:00', Date.UTC(2025, 11, 31, 16, 0, 0)],
    ['', null],
    ['2026-13-40 09:00:00', null],
    ['明天上午', null],
  ])('%j → %s', (text, instant) => {
    expect(chinaInstant(text)).toBe(instant)
  })

  it('takes markup out of titles', () => {
    expect(plainText('<em>春季</em>徒步 &amp; 联谊')).toBe('春季徒步 & 联谊')
  })
})

describe('the calendar file', () => {
  const activity = {
    eventNo: 'E1',
    title: '<em>春季</em>徒步；联谊,分享',
    startDate: '2026-05-10 09:00:00',
    endDate: '2026-05-10 17:00:00',
    address: '杭州市西湖区文三路 100 号',
  }
  const link = 'https://app.example.cn/#/pages/Activity/activityDetails?eventNo=E1&status=2&isFoo=false'

  it('parses, with the start and end converted from China time, the place and the link back', () => {
    const text = activityCalendar(activity, link, Date.UTC(2026, 4, 1, 2, 0, 0))!
    const props = parseIcs(text)
    expect(props.get('BEGIN')).toEqual(['VCALENDAR', 'VEVENT', 'VALARM'])
    expect(props.get('VERSION')).toEqual(['2.0'])
    expect(icsInstant(props.get('DTSTART')![0])).toBe(Date.UTC(2026, 4, 10, 1, 0, 0))
    expect(icsInstant(props.get('DTEND')![0])).toBe(Date.UTC(2026, 4, 10, 9, 0, 0))
    expect(props.get('DTSTAMP')).toEqual(['20260501T020000Z'])
    // Only the ASCII comma is escaped; the full-width semicolon has no special meaning in
    // iCalendar and stays as it is.
    expect(props.get('SUMMARY')).toEqual(['春季徒步；联谊\\,分享'])
    expect(props.get('LOCATION')).toEqual(['杭州市西湖区文三路 100 号'])
    expect(props.get('URL')).toEqual([link])
    expect(props.get('TRIGGER')).toEqual(['-PT1H'])
    expect(props.get('UID')).toEqual(['E1@activity.oravel'])
  })

  it('folds long lines at 75 octets without cutting a character', () => {
    // Each 长 takes 3 octets in UTF-8. After the 8 octets of "SUMMARY:", 22 of them reach 74 and
    // one more would make 77, so the first line breaks there. Counting characters instead of
    // octets would let lines run far too long.
    const text = activityCalendar({ ...activity, title: '长'.repeat(60) }, link)!
    for (const line of text.split('\r\n'))
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75)
    expect(parseIcs(text).get('SUMMARY')).toEqual(['长'.repeat(60)])
  })

  it('lasts an hour when the end is missing or before the start, and needs a start', () => {
    // The end, 08:00, lies before the 09:00 start, so it is replaced by 10:00 China time, which is
    // 02:00 UTC.
    const props = parseIcs(activityCalendar({ ...activity, endDate: '2026-05-10 08:00:00' }, link)!)
    expect(icsInstant(props.get('DTEND')![0])).toBe(Date.UTC(2026, 4, 10, 2, 0, 0))
    expect(activityCalendar({ ...activity, startDate: '' }, link)).toBeNull()
  })
})

describe('the reminder', () => {
  let p: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    p = installTestPlatform()
  })
  afterEach(() => vi.useRealTimers())

  it('goes off an hour before the start and opens the activity', async () => {
    // 10:00 in China on 1 May.
    const now = Date.UTC(2026, 4, 1, 2, 0, 0)
    const result = await remindOf({ eventNo: 'E1', title: '春季徒步', startDate: '2026-05-10 09:00:00' }, now)
    expect(result).toBe('scheduled')
    // Keyed by the activity number. The start is 01:00 UTC, so `at` is 00:00 UTC, while the body
    // names the hour in China time.
    expect(p.reminders.scheduled.get('E1')).toEqual({
      key: 'E1',
      title: '活动提醒',
      body: '春季徒步将于1小时后（北京时间09:00）开始',
      at: Date.UTC(2026, 4, 10, 0, 0, 0),
      route: '/pages/Activity/activityDetails?eventNo=E1&status=2&isFoo=false',
    })
  })

  // An hour before 10:59:59 is 09:59:59, one second earlier than the `now` of 10:00:00 China time:
  // the nearest miss.
  it.each([
    ['an hour before is already past', '2026-05-01 10:59:59', 'too-late'],
    ['no start time', '', 'no-time'],
  ])('is refused when %s', async (_name, startDate, expected) => {
    const now = Date.UTC(2026, 4, 1, 2, 0, 0)
    expect(await remindOf({ eventNo: 'E1', title: 't', startDate }, now)).toBe(expected)
    expect(p.reminders.scheduled.size).toBe(0)
  })
})
