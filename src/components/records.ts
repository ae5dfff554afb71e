// Replies are untrusted: a list may be missing, not a list, or hold nulls and plain values.
import { toRaw } from 'vue'

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The entries of a reply list that are records; anything else gives an empty list. A reactive list
 * is read through its plain array (its length still tracked), so a long one is not wrapped entry
 * by entry just to be filtered.
 */
export function records<T>(list: unknown): T[] {
  if (!Array.isArray(list)) return []
  const plain = toRaw(list)
  if (plain !== list) void list.length
  return plain.filter(isRecord) as T[]
}
