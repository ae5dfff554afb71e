import type { LocalStore } from './types'

/**
 * A synchronous store over a map, written through to a durable backend. Reads never wait,
 * so a record written just before opening a screen is visible to that screen at once.
 */
export function createMapStore(
  initial: Record<string, string> = {},
  writeThrough?: { set(key: string, value: string): void; remove(key: string): void },
): LocalStore & { snapshot(): Record<string, string> } {
  const map = new Map(Object.entries(initial))
  return {
    get: (key) => map.get(key) ?? null,
    set(key, value) {
      map.set(key, value)
      writeThrough?.set(key, value)
    },
    remove(key) {
      map.delete(key)
      writeThrough?.remove(key)
    },
    getJSON<T>(key: string): T | null {
      const text = map.get(key)
      if (text === undefined || text === '') return null
      try {
        return JSON.parse(text) as T
      } catch {
        return null
      }
    },
    setJSON(key, value) {
      this.set(key, JSON.stringify(value))
    },
    snapshot: () => Object.fromEntries(map),
  }
}
