// Reminders of signed-up activities and their calendar file. The backend's date-times are China
// time (UTC+8) written without a zone, so they are read as such whatever zone the phone is in.
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import { reactive } from 'vue'
import { reminders, type ReminderOutcome } from '@/platform'
import type { Screen } from '@/app/screen'
import { detailUrl } from './activity'

dayjs.extend(customParseFormat)

const CHINA_OFFSET_MS = 8 * 3600 * 1000
/** The reminder goes off this long before the start. */
export const REMIND_BEFORE_MS = 3600 * 1000
const FORMATS = ['YYYY-MM-DD HH:mm:ss', 'YYYY/MM/DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY/MM/DD HH:mm']

/** A backend date-time ("YYYY-MM-DD HH:mm:ss", China time) as an instant, or null. */
export function chinaInstant(text: unknown): number | null {
  if (typeof text !== 'string' || !text.trim()) return null
  const d = dayjs(text.trim(), FORMATS, true)
  if (!d.isValid()) return null
  return Date.UTC(d.year(), d.month(), d.date(), d.hour(), d.minute(), d.second()) - CHINA_OFFSET_MS
}

/** Titles may carry markup (search highlighting); a notification and a calendar take plain text. */
export function plainText(text: unknown): string {
  if (typeof text !== 'string') return ''
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim()
}

export interface ActivityTimes {
  eventNo: string
  title: string
  startDate?: string
  endDate?: string
  address?: string
}

/** The route a reminder and the calendar entry lead back to. */
export function activityRoute(eventNo: string): string {
  return detailUrl(eventNo, 2, '&isFoo=false')
}

const utcStamp = (ms: number) =>
  new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '')

const escapeText = (s: string) =>
  s.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n')

/** Content lines are folded at 75 octets, never inside a character. */
function fold(line: string): string {
  const out: string[] = []
  let current = ''
  let octets = 0
  for (const ch of line) {
    const size = new TextEncoder().encode(ch).length
    if (octets + size > (out.length ? 74 : 75)) {
      out.push(current)
      current = ''
      octets = 0
    }
    current += ch
    octets += size
  }
  out.push(current)
  return out.join('\r\n ')
}

/**
 * The activity as an iCalendar file: start and end as UTC instants (converted from China
 * time), the place, a link back and an alarm an hour before. Null without a readable start.
 */
export function activityCalendar(activity: ActivityTimes, link: string, now = Date.now()): string | null {
  const start = chinaInstant(activity.startDate)
  if (start === null) return null
  const endAt = chinaInstant(activity.endDate)
  const end = endAt !== null && endAt > start ? endAt : start + REMIND_BEFORE_MS
  const title = plainText(activity.title) || '活动'
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Oravel//Activity//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(activity.eventNo)}@activity.oravel`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART:${utcStamp(start)}`,
    `DTEND:${utcStamp(end)}`,
    `SUMMARY:${escapeText(title)}`,
    ...(activity.address ? [`LOCATION:${escapeText(plainText(activity.address))}`] : []),
    `URL:${link}`,
    `DESCRIPTION:${escapeText(`活动详情：${link}`)}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(title)}`,
    'TRIGGER:-PT1H',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ]
  return lines.map(fold).join('\r\n') + '\r\n'
}

export type RemindResult = ReminderOutcome | 'no-time' | 'too-late'

/** Schedules the reminder an hour before the start; one that would go off already is refused. */
export async function remindOf(activity: ActivityTimes, now = Date.now()): Promise<RemindResult> {
  const start = chinaInstant(activity.startDate)
  if (start === null) return 'no-time'
  const at = start - REMIND_BEFORE_MS
  if (at <= now) return 'too-late'
  const title = plainText(activity.title) || '活动'
  const hm = new Date(start + CHINA_OFFSET_MS).toISOString().slice(11, 16)
  return reminders.schedule({
    key: activity.eventNo,
    title: '活动提醒',
    body: `${title}将于1小时后（北京时间${hm}）开始`,
    at,
    route: activityRoute(activity.eventNo),
  })
}

export const REMIND_MESSAGES: Record<Exclude<RemindResult, 'scheduled'>, string> = {
  'no-time': '活动时间未定，无法设置提醒',
  'too-late': '活动即将开始，无需提醒',
  denied: '未获得通知权限，请在系统设置中允许通知',
  unavailable: '当前设备不支持提醒，可添加到日历',
  failed: '提醒设置失败，请稍后重试',
}

const isSigned = (value: unknown) => value === true || Number(value) === 1

/** Where a calendar entry links back to: the web app, opened at the activity. */
function linkBack(route: string): string {
  const origin = typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : ''
  return `${origin}/#${route}`
}

export interface ReminderRecord extends ActivityTimes {
  isSingup?: unknown
  type?: unknown
  eventStatus?: unknown
}

/** The reminder controls of an activity detail: state for the view, operations for its buttons. */
export function createActivityReminder(toast: (title: string, success?: boolean) => void) {
  const state = reactive({ available: false, set: false, busy: false })
  let seq = 0

  return {
    state,
    /** Signed up and still to come: the controls show. */
    offered(record: ReminderRecord | null): boolean {
      if (!record || !isSigned(record.isSingup) || Number(record.type) !== 2) return false
      const start = chinaInstant(record.startDate)
      return start !== null && start > Date.now()
    },
    /** After each load: what the device holds, and no reminder left for a sign-up that is gone. */
    async sync(record: ReminderRecord): Promise<void> {
      const mine = ++seq
      const [available, keys] = await Promise.all([reminders.available(), reminders.pending()])
      if (mine !== seq) return
      state.available = available
      state.set = keys.includes(record.eventNo)
      if (state.set && !isSigned(record.isSingup)) await this.signupCancelled(record.eventNo)
    },
    async remind(record: ReminderRecord): Promise<void> {
      if (state.busy) return
      state.busy = true
      try {
        const result = await remindOf(record)
        if (result === 'scheduled') {
          state.set = true
          toast('已设置提醒，活动开始前1小时提醒您', true)
        } else toast(REMIND_MESSAGES[result])
      } finally {
        state.busy = false
      }
    },
    async unremind(eventNo: string): Promise<void> {
      await reminders.cancel(eventNo)
      state.set = false
      toast('已取消提醒', true)
    },
    async calendar(record: ReminderRecord): Promise<void> {
      const text = activityCalendar(record, linkBack(activityRoute(record.eventNo)))
      if (!text) return toast(REMIND_MESSAGES['no-time'])
      const saved = await reminders.saveCalendar({ name: `activity-${record.eventNo}.ics`, text })
      if (saved === 'saved') toast('已生成日历文件，可添加到手机日历', true)
      else if (saved === 'failed') toast('日历文件生成失败，请稍后重试')
    },
    /** The sign-up was withdrawn: its reminder goes with it. */
    async signupCancelled(eventNo: string): Promise<void> {
      seq++
      await reminders.cancel(eventNo)
      state.set = false
    },
  }
}

export type ActivityReminder = ReturnType<typeof createActivityReminder>

/** 我的活动: which rows have a reminder on this device, read again on every show. */
export function withReminderMarks<T extends Screen>(
  screen: T,
): T & { reminded: { keys: string[] }; onShow(): void } {
  const reminded = reactive({ keys: [] as string[] })
  const { onShow } = screen
  return Object.assign(screen, {
    reminded,
    onShow() {
      onShow?.call(screen)
      void reminders.pending().then(
        (keys) => (reminded.keys = keys),
        () => (reminded.keys = []),
      )
    },
  })
}
