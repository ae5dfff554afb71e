import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError } from './envelope'

export type Fields = Record<string, unknown>

export const BODY_LIMIT = 1024 * 1024

class BodyFormatError extends Error {
  readonly statusCode = 400
  readonly code = 'ORAVEL_BAD_BODY'
}

/**
 * JSON and form bodies. The app labels even bodiless POSTs as form-encoded, and sends "{}"
 * or nothing for JSON calls without fields, so an empty body is an empty record.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_req, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8')
      if (text.trim() === '') return done(null, {})
      try {
        done(null, JSON.parse(text))
      } catch {
        done(new BodyFormatError('invalid JSON body'), undefined)
      }
    },
  )
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_req, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8')
      const out: Fields = {}
      for (const [key, value] of new URLSearchParams(text)) out[key] = value
      done(null, out)
    },
  )
}

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Query members (without the app's cache-buster `_t`) overlaid by body members. */
export function readFields(req: FastifyRequest): Fields {
  const out: Fields = {}
  if (isRecord(req.query)) {
    for (const [key, value] of Object.entries(req.query)) if (key !== '_t') out[key] = value
  }
  if (isRecord(req.body)) Object.assign(out, req.body)
  return out
}

const MAX_TEXT = 4000

/** A scalar member as trimmed text; undefined when absent, null, or not a scalar. */
export function optionalText(fields: Fields, name: string, max = MAX_TEXT): string | undefined {
  const value = fields[name]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
    throw new ApiError('请求参数格式不正确')
  }
  const text = String(value).trim()
  if (text.length > max) throw new ApiError('请求参数过长')
  return text
}

/** A member that must be present and non-empty; `missing` is the message shown otherwise. */
export function requiredText(fields: Fields, name: string, missing: string, max = MAX_TEXT): string {
  const text = optionalText(fields, name, max)
  if (text === undefined || text === '') throw new ApiError(missing)
  return text
}

/** An integer member; undefined when absent or not a whole number. */
export function optionalInt(fields: Fields, name: string): number | undefined {
  const text = optionalText(fields, name, 20)
  if (text === undefined || !/^-?\d{1,15}$/.test(text)) return undefined
  return Number(text)
}
