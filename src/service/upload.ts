import { ServiceConfig, AppSettings } from '@/config'
import { connectivity, feedback, media } from '@/platform'
import type { ResponseEnvelope } from './client'
import { parseEnvelope, RequestError } from './client'
import { OFFLINE_TEXT } from './offline'

export const MAX_IMAGE_BYTES = 10485760
export const IMAGE_TOO_LARGE = '需上传大小在10M内的图片'

export function imageSizeAllowed(size: number): boolean {
  return size <= MAX_IMAGE_BYTES
}

/** Sends one local picture; no token header. Resolves whatever the HTTP status. */
function upLoad(options: { filePath: string }): Promise<{ statusCode: number; data: string }> {
  // Like every write: without a network it fails at once instead of waiting for a time-out.
  if (!connectivity.online()) return Promise.reject(new RequestError(OFFLINE_TEXT, 'network'))
  return media.uploadFile({
    url: ServiceConfig.baseUrl + '/upload/img',
    filePath: options.filePath,
    name: 'filecontent',
    formData: { dirName: 'image' },
    timeout: AppSettings.timeouts.uploadFile,
  })
}

export const UploadService = { upLoad }

/** The upload answer as an envelope; a body that is not one reads as a failure with a clear msg. */
export function uploadEnvelope(body: string): ResponseEnvelope<string> {
  const envelope = parseEnvelope(body)
  if (!envelope) return { code: 'format', msg: '图片上传失败：服务器返回数据格式错误', data: '' }
  return envelope as ResponseEnvelope<string>
}

/**
 * The callers' shared convention: one album photo, refused above 10 MB before any upload.
 * Resolves with the local path, or null when cancelled, failed or refused (already shown).
 */
export async function pickImage(): Promise<{ path: string; size: number } | null> {
  const picked = await media.chooseImage()
  if (picked.status === 'cancelled') return null
  if (picked.status === 'failed') {
    feedback.toast({ title: picked.message, icon: 'none' })
    return null
  }
  if (!imageSizeAllowed(picked.size)) {
    feedback.toast({ title: IMAGE_TOO_LARGE, icon: 'none' })
    return null
  }
  return { path: picked.path, size: picked.size }
}
