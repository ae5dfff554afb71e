/**
 * Replies of read-only lists, kept while the database stays as it was. Each call first reads the
 * rows this connection has written since it opened (`total_changes()`, which counts what
 * triggers wrote too); at most a tenth of a second apart it also reads SQLite's `data_version`,
 * which moves when another connection commits (the server has one connection; another process
 * writing the file is a person at the sqlite3 prompt, and reading the version costs 25 times what
 * the count costs). While neither moves, the same fields give the same rows, so the reply written
 * for them is sent again instead of reading and writing the rows anew; any write anywhere
 * forgets every kept reply. Only replies that depend on nothing but the database and the given
 * fields may be kept (no clock, no caller beyond what the key names).
 */
import type { Statement } from 'better-sqlite3'
import type { DB } from './db'

/**
 * Characters of kept replies at most (about 4 MiB); past it the cache starts over, so odd fields
 * (every page of every list) cannot fill memory.
 */
const MAX_CHARS = 2 * 1024 * 1024
/** A longer reply is written anew each time. */
const MAX_REPLY_CHARS = 64 * 1024
/** How long another connection's commit may go unseen. */
const OTHERS_MS = 100

export class ReplyCache {
  private readonly changes: Statement
  private readonly version: Statement
  private seenChanges = -1
  private seenVersion = -1
  private versionRead = 0
  private readonly kept = new Map<string, string>()
  private chars = 0

  constructor(db: DB) {
    this.changes = db.prepare('SELECT total_changes()').pluck()
    this.version = db.prepare('PRAGMA data_version').pluck()
  }

  /** The reply kept under `key`, or the one `write` gives, kept for the next call. */
  reply(key: string, write: () => string): string {
    const changes = this.changes.get() as number
    const now = performance.now()
    if (changes !== this.seenChanges || now - this.versionRead >= OTHERS_MS) {
      const version = this.version.get() as number
      this.versionRead = now
      if (changes !== this.seenChanges || version !== this.seenVersion) {
        this.kept.clear()
        this.chars = 0
        this.seenChanges = changes
        this.seenVersion = version
      }
    }
    const kept = this.kept.get(key)
    if (kept !== undefined) return kept
    const text = write()
    // A write that itself changed the database moved the marker: the next call forgets it.
    if (text.length <= MAX_REPLY_CHARS) {
      if (this.chars + text.length + key.length > MAX_CHARS) {
        this.kept.clear()
        this.chars = 0
      }
      this.kept.set(key, text)
      this.chars += text.length + key.length
    }
    return text
  }
}
