// The device's copy of replies already seen, so a screen has something to show without a network.
// Entries are keyed by account and call; the whole store is capped and gives up its oldest first.
import type { UseStore } from 'idb-keyval'
import type { ResponseEnvelope } from './client'

export interface KeptReply {
  envelope: ResponseEnvelope
  /** Milliseconds since the epoch when the reply arrived. */
  savedAt: number
}

/** What the cache needs of a key-value store; idb-keyval over IndexedDB in the app. */
export interface KeptBackend {
  get<T>(key: string): Promise<T | undefined>
  set(key: string, value: unknown): Promise<void>
  del(key: string): Promise<void>
}

interface IndexEntry {
  account: string
  savedAt: number
  size: number
}

type Index = Record<string, IndexEntry>

const INDEX_KEY = 'index'
/** About this much reply text is kept for all accounts together. */
export const KEPT_CAP = 3 * 1024 * 1024

export function keptKey(account: string, call: string): string {
  return `${account}\n${call}`
}

export interface KeptCacheOptions {
  backend: KeptBackend
  /** Cap on the kept reply text, in characters. */
  cap?: number
  now?: () => number
}

export function createKeptCache({ backend, cap = KEPT_CAP, now = Date.now }: KeptCacheOptions) {
  // One change at a time: the index is read, changed and written back whole.
  let chain: Promise<unknown> = Promise.resolve()
  const serial = <T>(op: () => Promise<T>): Promise<T> => {
    const run = chain.then(op, op)
    chain = run.catch(() => undefined)
    return run
  }
  const readIndex = async (): Promise<Index> => {
    const index = await backend.get<Index>(INDEX_KEY)
    return index && typeof index === 'object' ? index : {}
  }
  const entryKey = (key: string) => 'reply:' + key

  return {
    put(account: string, call: string, envelope: ResponseEnvelope): Promise<void> {
      return serial(async () => {
        const key = keptKey(account, call)
        const record: KeptReply = { envelope, savedAt: now() }
        const size = JSON.stringify(record).length
        const index = await readIndex()
        delete index[key]
        if (size > cap) {
          await backend.del(entryKey(key))
          await backend.set(INDEX_KEY, index)
          return
        }
        let total = size + Object.values(index).reduce((sum, e) => sum + e.size, 0)
        const oldestFirst = Object.entries(index).sort((a, b) => a[1].savedAt - b[1].savedAt)
        for (const [old, entry] of oldestFirst) {
          if (total <= cap) break
          total -= entry.size
          delete index[old]
          await backend.del(entryKey(old))
        }
        index[key] = { account, savedAt: record.savedAt, size }
        await backend.set(entryKey(key), record)
        await backend.set(INDEX_KEY, index)
      })
    },

    get(account: string, call: string): Promise<KeptReply | null> {
      return serial(async () => {
        const key = keptKey(account, call)
        const index = await readIndex()
        if (!index[key]) return null
        const record = await backend.get<KeptReply>(entryKey(key))
        return record && typeof record === 'object' && record.envelope ? record : null
      })
    },

    /** Drops one account's replies (every reply of calls matching `call`, when given). */
    clearAccount(account: string, call?: (call: string) => boolean): Promise<void> {
      return serial(async () => {
        const index = await readIndex()
        for (const [key, entry] of Object.entries(index)) {
          if (entry.account !== account) continue
          if (call && !call(key.slice(account.length + 1))) continue
          delete index[key]
          await backend.del(entryKey(key))
        }
        await backend.set(INDEX_KEY, index)
      })
    },

    /** Characters held now, for tests and diagnostics. */
    async size(): Promise<number> {
      const index = await serial(readIndex)
      return Object.values(index).reduce((sum, e) => sum + e.size, 0)
    },
  }
}

export type KeptCache = ReturnType<typeof createKeptCache>

/**
 * idb-keyval in its own database; null where the runtime has no IndexedDB (then nothing is
 * kept). The library is fetched with the first reply to keep, not with the first screen.
 */
export function indexedDbBackend(database = 'oravel-kept'): KeptBackend | null {
  if (typeof indexedDB === 'undefined') return null
  let opened: Promise<{ idb: typeof import('idb-keyval'); store: UseStore }> | null = null
  const use = () =>
    (opened ??= import('idb-keyval').then((idb) => ({ idb, store: idb.createStore(database, 'replies') })))
  return {
    get: <T>(key: string) => use().then(({ idb, store }) => idb.get<T>(key, store)),
    set: (key, value) => use().then(({ idb, store }) => idb.set(key, value, store)),
    del: (key) => use().then(({ idb, store }) => idb.del(key, store)),
  }
}
