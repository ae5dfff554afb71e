/*
 * Opens the SQLite database and keeps its schema current. Two bookkeeping tables made at opening
 * carry the state: `migrations` lists the schema steps already run, `seeds` the areas already
 * filled with data. The other functions query those tables, so they need a database that came from
 * `openDatabase`.
 */
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type DB = Database.Database

export interface Migration {
  /** Unique across all areas and never changed once shipped, e.g. "account-001-users". */
  id: string
  sql: string
}

export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  // Clauses such as ON DELETE CASCADE act only while this is on, and it belongs to the connection,
  // not to the file.
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS seeds (area TEXT PRIMARY KEY, seeded_at TEXT NOT NULL);`)
  return db
}

/** Applies each migration not yet recorded, each in its own transaction. */
export function applyMigrations(db: DB, migrations: Migration[]): string[] {
  const done = new Set((db.prepare('SELECT id FROM migrations').all() as { id: string }[]).map((r) => r.id))
  const record = db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  for (const m of migrations) {
    if (done.has(m.id)) continue
    // The schema change and its record commit together: when the SQL fails neither stays, and the
    // error stops the later migrations.
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.id, new Date().toISOString())
    })()
    applied.push(m.id)
  }
  return applied
}

export function isSeeded(db: DB, area: string): boolean {
  return !!db.prepare('SELECT 1 FROM seeds WHERE area = ?').get(area)
}

export function markSeeded(db: DB, area: string): void {
  db.prepare('INSERT OR REPLACE INTO seeds (area, seeded_at) VALUES (?, ?)').run(
    area,
    new Date().toISOString(),
  )
}
