// Date-times from the backend are China time (UTC+8) written without a zone ("YYYY-MM-DD HH:mm:ss",
// also with "/", the seconds or the whole time left out). They are parsed explicitly, as UTC+8
// whatever zone the phone is set to: a countdown or a comparison with the clock must not move
// with the phone's zone, and `new Date(text)` reads such texts differently per engine (iOS
// refuses the "-" form). Screens show the backend's own text; only the instant comes from here.

const PATTERN = /^(\d{4})([-/])(\d{2})\2(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/

/** The backend's zone: UTC+8, no daylight saving. */
const BACKEND_OFFSET_MS = 8 * 60 * 60 * 1000

/** A backend date-time as an instant in ms, or null when empty or unreadable. */
export function parseDateTime(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const match = PATTERN.exec(text.trim())
  if (!match) return null
  const [year, month, day, hour = 0, minute = 0, second = 0] = [1, 3, 4, 5, 6, 7].map((i) =>
    match[i] === undefined ? undefined : Number(match[i]),
  ) as number[]
  if (hour > 23 || minute > 59 || second > 59) return null
  const instant = Date.UTC(year, month - 1, day, hour, minute, second)
  // Date.UTC rolls "02-30" over into March; such a date is unreadable, not another day.
  const check = new Date(instant)
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day)
    return null
  return instant - BACKEND_OFFSET_MS
}
