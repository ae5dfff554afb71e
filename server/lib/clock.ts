/** Time source; injectable so expiry rules can be tested without sleeping. */
export interface Clock {
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

/** A clock that only moves when told to. */
export class ManualClock implements Clock {
  constructor(private time = Date.UTC(2026, 2, 1, 1, 0, 0)) {}
  now(): number {
    return this.time
  }
  advance(ms: number): void {
    this.time += ms
  }
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * The backend writes local date-times of China (UTC+8, no daylight saving), whatever zone the
 * machine running the demo is set to; the app parses them as local time on phones set there.
 */
const BACKEND_OFFSET_MS = 8 * 3600 * 1000

function backendDate(ms: number): Date {
  return new Date(ms + BACKEND_OFFSET_MS)
}

/** "YYYY-MM-DD HH:mm:ss" in the backend's time zone, the form the app parses. */
export function formatDateTime(ms: number): string {
  const d = backendDate(ms)
  return `${formatDate(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

export function formatDate(ms: number): string {
  const d = backendDate(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** The instant of a "YYYY-MM-DD HH:mm:ss" (or "YYYY-MM-DD") text of the backend; NaN when malformed. */
export function parseDateTime(text: string): number {
  const m = /^(\d{4})[-/](\d{2})[-/](\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return Number.NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return Date.UTC(+y!, +mo! - 1, +d!, +h, +mi, +s) - BACKEND_OFFSET_MS
}
