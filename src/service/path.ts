// Query strings written into a call's path.

/** Whether a value counts as absent, as the request client's own rule for body fields. */
export function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === 'undefined'
}

/**
 * `path?key=value&…` with every value percent-encoded; an absent value is left out entirely,
 * so a missing key never travels as the text "undefined".
 */
export function withQuery(path: string, query: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (isAbsent(value)) continue
    parts.push(`${key}=${encodeURIComponent(String(value))}`)
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}
