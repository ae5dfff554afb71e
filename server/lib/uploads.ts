import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyReply } from 'fastify'
import type { Clock } from './clock'
import type { DB, Migration } from './db'

/** Who stored an upload, and which account (the first to name it in a request) owns it. */
export const UPLOADS_MIGRATION: Migration = {
  id: 'upload-001-owners',
  sql: `CREATE TABLE uploads (
      path TEXT PRIMARY KEY,
      address TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      owner TEXT,
      kind TEXT NOT NULL DEFAULT 'picture'
    );
    CREATE INDEX uploads_unclaimed ON uploads(owner, created_at);
    CREATE INDEX uploads_address ON uploads(address, created_at);`,
}

/** What an upload is used as: identity photos are never kept by caches. */
export type UploadKind = 'picture' | 'identity'

export const UNCLAIMED_KEEP_MS = 24 * 3600 * 1000
const STORED = /^upload\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/
const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

interface Store {
  db: DB
  clock: Clock
  uploadsDir: string
}

interface UploadRow {
  owner: string | null
  kind: string
}

export function recordUpload(ctx: Store, path: string, address: string, size: number): void {
  ctx.db
    .prepare('INSERT INTO uploads (path, address, size, created_at) VALUES (?, ?, ?, ?)')
    .run(path, address, size, ctx.clock.now())
}

/**
 * Call this whenever a request names an uploaded picture as the member's own (head picture,
 * ID-card photos, certificates). The first account that does so becomes its owner; it answers
 * false for a path that is not a stored upload or that another account already owns.
 */
export function claimUpload(ctx: Store, userNo: string, path: string, kind: UploadKind = 'picture'): boolean {
  if (typeof path !== 'string' || !STORED.test(path)) return false
  if (!existsSync(join(ctx.uploadsDir, path.slice('upload/'.length)))) return false
  return ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT owner, kind FROM uploads WHERE path = ?').get(path) as
      UploadRow | undefined
    if (!row) {
      // Stored before owners were recorded: the first claim takes it.
      ctx.db
        .prepare(
          'INSERT INTO uploads (path, address, size, created_at, owner, kind) VALUES (?, ?, 0, ?, ?, ?)',
        )
        .run(path, '', ctx.clock.now(), userNo, kind)
      return true
    }
    if (row.owner !== null && row.owner !== userNo) return false
    const nextKind = row.kind === 'identity' ? 'identity' : kind
    ctx.db.prepare('UPDATE uploads SET owner = ?, kind = ? WHERE path = ?').run(userNo, nextKind, path)
    return true
  })()
}

/** Removes uploads nobody claimed within a day; answers how many went. */
export function sweepUnclaimed(ctx: Store): number {
  const before = ctx.clock.now() - UNCLAIMED_KEEP_MS
  const rows = ctx.db
    .prepare('SELECT path FROM uploads WHERE owner IS NULL AND created_at < ?')
    .all(before) as { path: string }[]
  const remove = ctx.db.prepare('DELETE FROM uploads WHERE path = ?')
  for (const { path } of rows) {
    if (STORED.test(path)) rmSync(join(ctx.uploadsDir, path.slice('upload/'.length)), { force: true })
    remove.run(path)
  }
  return rows.length
}

/**
 * Headers of a served upload: its picture type and nothing a browser could run or sniff.
 * Identity photos and not yet claimed uploads stay out of every cache.
 */
export function uploadHeaders(ctx: Store): (reply: FastifyReply, file: string) => void {
  const lookup = ctx.db.prepare('SELECT kind, owner FROM uploads WHERE path = ?')
  return (reply, file) => {
    const name = file.split(/[\\/]/).pop() ?? ''
    const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
    reply.header('content-type', MIME[ext] ?? 'application/octet-stream')
    reply.header('x-content-type-options', 'nosniff')
    reply.header('content-security-policy', "default-src 'none'")
    const row = lookup.get(`upload/${name}`) as UploadRow | undefined
    if (!row || row.owner === null || row.kind === 'identity')
      reply.header('cache-control', 'private, no-store')
  }
}
