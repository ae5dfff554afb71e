import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../lib/envelope'
import { detectImage } from '../lib/images'
import { recordUpload, sweepUnclaimed, UPLOADS_MIGRATION } from '../lib/uploads'
import type { Area, AreaContext } from './types'

export const MAX_UPLOAD_BYTES = 10485760
export const TOO_BIG = '需上传大小在10M内的图片'
const STORED = /^upload\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/

/** Uploads are anonymous (the app sends no token with them), so they are limited per address. */
export const UPLOAD_RATE = { perMinute: 12, perDay: 40, bytesPerDay: 100 * 1024 * 1024 }
export const UPLOAD_TOO_FAST = '上传过于频繁，请稍后再试'
export const UPLOAD_QUOTA = '今日上传已达上限，请明天再试'
const BAD_MULTIPART = '上传内容格式不正确，请重新选择图片'
const SWEEP_MS = 3600 * 1000

/** Errors of the multipart parser that already have their own answer in the app's error handler. */
const KNOWN_LIMITS = new Set([
  'FST_REQ_FILE_TOO_LARGE',
  'FST_FILES_LIMIT',
  'FST_PARTS_LIMIT',
  'FST_FIELDS_LIMIT',
])

/**
 * Whether a path from a request names a picture this server stored from an upload. It does
 * not say whose it is: a request that makes it the member's own uses `claimUpload`.
 */
export function isStoredUpload(ctx: AreaContext, path: string): boolean {
  return STORED.test(path) && existsSync(join(ctx.uploadsDir, path.slice('upload/'.length)))
}

function routes(api: FastifyInstance, ctx: AreaContext): void {
  const timer = setInterval(() => sweepUnclaimed(ctx), SWEEP_MS)
  timer.unref()
  api.addHook('onClose', async () => clearInterval(timer))
  // Multipart parsing (and its per-request hooks) only where uploads are taken.
  api.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    })
    uploadRoute(scope, ctx)
  })
}

function checkAllowance(ctx: AreaContext, address: string): void {
  const now = ctx.clock.now()
  const used = (since: number) =>
    ctx.db
      .prepare(
        'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE address = ? AND created_at > ?',
      )
      .get(address, since) as { n: number; bytes: number }
  if (used(now - 60000).n >= UPLOAD_RATE.perMinute) throw new ApiError(UPLOAD_TOO_FAST, '429')
  const day = used(now - 24 * 3600 * 1000)
  if (day.n >= UPLOAD_RATE.perDay || day.bytes >= UPLOAD_RATE.bytesPerDay)
    throw new ApiError(UPLOAD_QUOTA, '429')
}

function uploadRoute(api: FastifyInstance, ctx: AreaContext): void {
  api.post('/upload/img', async (req) => {
    if (!req.isMultipart()) throw new ApiError('请以表单方式上传图片')
    checkAllowance(ctx, req.ip)
    let picture: Buffer | null = null
    // The picture's directory is ours to choose; `dirName` is read but never becomes part of a path.
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname !== 'filecontent' || picture) {
          part.file.resume()
          continue
        }
        picture = await part.toBuffer()
      }
    } catch (err) {
      const code = (err as { code?: unknown }).code
      if (err instanceof ApiError || (typeof code === 'string' && KNOWN_LIMITS.has(code))) throw err
      throw new ApiError(BAD_MULTIPART, '400')
    }
    if (!picture) throw new ApiError('请选择要上传的图片')
    if (picture.length === 0) throw new ApiError('上传的图片为空')
    const kind = detectImage(picture)
    if (!kind) throw new ApiError('只能上传JPG、PNG、GIF或WebP格式的图片')
    sweepUnclaimed(ctx)
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    await writeFile(join(ctx.uploadsDir, name), picture, { flag: 'wx', mode: 0o600 })
    recordUpload(ctx, `upload/${name}`, req.ip, picture.length)
    return ok(`upload/${name}`, '上传成功')
  })
}

export const uploadArea: Area = { name: 'upload', migrations: [UPLOADS_MIGRATION], routes }
