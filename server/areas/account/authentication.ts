import { randomBytes } from 'node:crypto'
import { chmodSync, createReadStream, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { AreaContext } from '../types'
import { reviewersOf } from './reviewers'
import type { Users } from './users'

/**
 * Identity photos (ID card, certificate, proof) leave the public upload folder when a request
 * names them: they move under a fresh random name into a folder of their own, which is served
 * one file at a time (never listed) and never cached, and which goes with the account.
 */
const IDENTITY_PREFIX = 'identity/'
const IDENTITY_PATH = /^identity\/([0-9a-f]{32})\.(jpg|png|gif|webp)$/
const UPLOAD_PATH = /^upload\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/
const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

export function identityDir(ctx: AreaContext): string {
  const dir = join(ctx.dataDir, 'identity')
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  return dir
}

export function isIdentityPath(path: string): boolean {
  return IDENTITY_PATH.test(path)
}

/**
 * Moves an uploaded picture into identity storage and gives its new path, or null when the
 * path does not name a picture waiting in the upload folder (so one upload is claimed once).
 */
export function claimIdentityPhoto(ctx: AreaContext, uploadPath: string): string | null {
  const m = UPLOAD_PATH.exec(uploadPath)
  if (!m) return null
  const from = join(ctx.uploadsDir, uploadPath.slice('upload/'.length))
  if (!existsSync(from)) return null
  const name = `${randomBytes(16).toString('hex')}.${m[1]}`
  const to = join(identityDir(ctx), name)
  renameSync(from, to)
  chmodSync(to, 0o600)
  return IDENTITY_PREFIX + name
}

/** Removes identity photos by their paths; other paths (shipped demo pictures) are left alone. */
export function removeIdentityPhotos(ctx: AreaContext, paths: Iterable<string>): void {
  const dir = identityDir(ctx)
  for (const path of paths) {
    if (!isIdentityPath(path)) continue
    rmSync(join(dir, path.slice(IDENTITY_PREFIX.length)), { force: true })
  }
}

/** An account's identity photos go with it (the rows go by ON DELETE CASCADE, the files here). */
export function removePhotosWithAccount(ctx: AreaContext, users: Users): void {
  const onFile = ctx.db.prepare('SELECT img_path AS path FROM user_images WHERE user_no = ?')
  const requested = ctx.db.prepare('SELECT images FROM authentications WHERE user_no = ?')
  users.beforeRemove((userNo) => {
    const paths = new Set((onFile.all(userNo) as { path: string }[]).map((r) => r.path))
    for (const row of requested.all(userNo) as { images: string }[]) {
      for (const p of requestPhotos(row.images)) paths.add(p)
    }
    return () => removeIdentityPhotos(ctx, paths)
  })
}

/** The photo paths a stored request names. */
export function requestPhotos(images: string): string[] {
  try {
    const list: unknown = JSON.parse(images)
    if (!Array.isArray(list)) return []
    return list.map((e) => (e && typeof e.imgPath === 'string' ? e.imgPath : '')).filter(Boolean)
  } catch {
    return []
  }
}

/**
 * GET /picture/identity/<name>: one photo, private and never stored by a cache, for the session
 * (header `token`) of the account it belongs to and for a reviewer of the demo's review page;
 * anyone else learns nothing, not even whether it exists.
 */
export function identityPhotoRoutes(app: FastifyInstance, ctx: AreaContext): void {
  const owns = ctx.db.prepare('SELECT 1 FROM user_images WHERE user_no = ? AND img_path = ? LIMIT 1')
  app.get('/picture/identity/:name', async (req, reply) => {
    const name = (req.params as { name?: string }).name ?? ''
    const m = IDENTITY_PATH.exec(IDENTITY_PREFIX + name)
    const file = m ? join(identityDir(ctx), name) : ''
    reply.header('Cache-Control', 'private, no-store')
    reply.header('X-Content-Type-Options', 'nosniff')
    const member = ctx.auth.find(req)
    const allowed =
      (ctx.demo && reviewersOf(ctx).of(req) !== null) ||
      (member !== null && owns.get(member.userNo, IDENTITY_PREFIX + name) !== undefined)
    if (!m || !allowed || !existsSync(file)) {
      return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
    }
    return reply.type(MIME[m[2]]).send(createReadStream(file))
  })
}
