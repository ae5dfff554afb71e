import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../lib/envelope'
import { detectImage } from '../lib/images'
import type { Area, AreaContext } from './types'

export const MAX_UPLOAD_BYTES = 10485760
export const TOO_BIG = '需上传大小在10M内的图片'
const STORED = /^upload\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/

/** Whether a path from a request names a picture this server stored from an upload. */
export function isStoredUpload(ctx: AreaContext, path: string): boolean {
  return STORED.test(path) && existsSync(join(ctx.uploadsDir, path.slice('upload/'.length)))
}

function routes(api: FastifyInstance, ctx: AreaContext): void {
  // Multipart parsing (and its per-request hooks) only where uploads are taken.
  api.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    })
    uploadRoute(scope, ctx)
  })
}

function uploadRoute(api: FastifyInstance, ctx: AreaContext): void {
  api.post('/upload/img', async (req) => {
    if (!req.isMultipart()) throw new ApiError('请以表单方式上传图片')
    let picture: Buffer | null = null
    // The picture's directory is ours to choose; `dirName` is read but never becomes part of a path.
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'filecontent' || picture) {
        part.file.resume()
        continue
      }
      picture = await part.toBuffer()
    }
    if (!picture) throw new ApiError('请选择要上传的图片')
    if (picture.length === 0) throw new ApiError('上传的图片为空')
    const kind = detectImage(picture)
    if (!kind) throw new ApiError('只能上传JPG、PNG、GIF或WebP格式的图片')
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    await writeFile(join(ctx.uploadsDir, name), picture, { flag: 'wx' })
    return ok(`upload/${name}`, '上传成功')
  })
}

export const uploadArea: Area = { name: 'upload', migrations: [], routes }
