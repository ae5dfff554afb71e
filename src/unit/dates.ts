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

/** The instant in ms, or NaN when the text is not such a date-time. */
export function parseDateTime(text: unknown): number {
  if (typeof text !== 'string') return Number.NaN
  const value = text.trim()
  for (const format of FORMATS) {
    const d = dayjs(value, format, true)
    if (d.isValid()) return d.valueOf()
  }
  return Number.NaN
}
