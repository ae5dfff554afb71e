/** The request bodies the server reads: JSON and forms, both up to BODY_LIMIT. */
import type { FastifyInstance } from 'fastify'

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
      const out: Record<string, unknown> = {}
      for (const [key, value] of new URLSearchParams(text)) out[key] = value
      done(null, out)
    },
  )
}
