// Replies are untrusted: a list may be missing, not a list, or hold nulls and plain values.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The entries of a reply list that are records; anything else gives an empty list. */
export function records<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : []
}
