// Date-times from the backend are China time (UTC+8) written without a zone ("YYYY-MM-DD HH:mm:ss",
// also with "/"). They are parsed explicitly, as UTC+8 whatever zone the phone is set to: a
// countdown or a comparison with the clock must not move with the phone's zone, and
// `new Date(text)` reads such texts differently per engine (iOS refuses the "-" form).
// Screens show the backend's own text; only the instant comes from here.
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import utc from 'dayjs/plugin/utc'

dayjs.extend(customParseFormat)
dayjs.extend(utc)

const FORMATS = [
  'YYYY-MM-DD HH:mm:ss',
  'YYYY/MM/DD HH:mm:ss',
  'YYYY-MM-DD HH:mm',
  'YYYY/MM/DD HH:mm',
  'YYYY-MM-DD',
  'YYYY/MM/DD',
]

/** The backend's zone: UTC+8, no daylight saving. */
const BACKEND_OFFSET_MS = 8 * 60 * 60 * 1000

/** A backend date-time as an instant in ms, or null when empty or unreadable. */
export function parseDateTime(text: unknown): number | null {
  if (typeof text !== 'string' || !text.trim()) return null
  const parsed = dayjs.utc(text.trim(), FORMATS, true)
  return parsed.isValid() ? parsed.valueOf() - BACKEND_OFFSET_MS : null
}
