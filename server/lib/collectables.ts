import type { DB } from './db'
export type CollectItem = Record<string, unknown>
export type CollectLookup = (code: string) => CollectItem | null

/**
 * How the collection list learns what a collected thing looks like: the area that owns a kind
 * of content registers a lookup for its collection type, and the list keeps the item's
 * displayed fields from the moment it was collected.
 */
export class Collectables {
  private readonly lookups = new Map<number, CollectLookup[]>()

  register(collectType: number, lookup: CollectLookup): void {
    const list = this.lookups.get(collectType) ?? []
    list.unshift(lookup)
    this.lookups.set(collectType, list)
  }

  find(collectType: number, code: string): CollectItem | null {
    for (const lookup of this.lookups.get(collectType) ?? []) {
      const item = lookup(code)
      if (item) return item
    }
    return null
  }
}

/**
 * Whether a member has collected an item: the `collectFlag` (1 or 0) every detail record carries.
 * Reads the account area's `user_collects` store, which `/user/usercollect/save` toggles.
 */
export function collectFlagOf(
  db: DB,
  userNo: string | null | undefined,
  collectType: number,
  code: string,
): 0 | 1 {
  if (!userNo) return 0
  const row = db
    .prepare('SELECT 1 FROM user_collects WHERE user_no = ? AND collect_type = ? AND collect_code = ?')
    .get(userNo, collectType, code)
  return row ? 1 : 0
}
