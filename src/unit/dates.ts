// Date-times from the backend are local texts ("YYYY-MM-DD HH:mm:ss", also with "/"), parsed
// explicitly: `new Date(text)` reads them differently per engine (iOS refuses the "-" form).
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(customParseFormat)

const FORMATS = [
  'YYYY-MM-DD HH:mm:ss',
  'YYYY/MM/DD HH:mm:ss',
  'YYYY-MM-DD HH:mm',
  'YYYY/MM/DD HH:mm',
  'YYYY-MM-DD',
  'YYYY/MM/DD',
]

/** A backend date-time as local time in ms, or null when empty or unreadable. */
export function parseDateTime(text: unknown): number | null {
  if (typeof text !== 'string' || !text.trim()) return null
  const parsed = dayjs(text.trim(), FORMATS, true)
  return parsed.isValid() ? parsed.valueOf() : null
}
