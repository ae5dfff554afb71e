/**
 * Request fields checked by Fastify's JSON-schema validation before a handler runs. A route says
 * which fields it reads, how long each may be and which must be there, with the message the app
 * shows when one is missing:
 *
 *   api.post('/path', fields({ jobCode: text(40, 'jobCode不能为空'), ...PAGE }), async (req) => …)
 *
 * The app sends the same fields as a JSON or form body, or in the query string, so a POST's query
 * members are read as body members (the body wins). A check that fails answers the envelope the
 * handlers always answered: the field's own message when it is missing, "请求参数过长" when it is
 * too long, "请求参数格式不正确" when it is not a single value.
 */
import type {
  FastifyError,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
  RouteShorthandOptions,
} from 'fastify'
import type { Auth } from './auth'
import { ApiError } from './envelope'

/** A request's fields by name, as the schema checked them. */
export type Fields = Record<string, unknown>

export const TOO_LONG = '请求参数过长'
export const BAD_FORMAT = '请求参数格式不正确'
const MAX_TEXT = 4000

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Per field, the message for a missing required field. */
    missing?: Record<string, string>
  }
}

export interface Field {
  schema: Record<string, unknown>
  missing?: string
}

/**
 * A single value read as text (numbers and booleans arrive as their text); with `missing` it
 * must hold something besides spaces.
 */
export function text(max = MAX_TEXT, missing?: string): Field {
  // A null optional field stays null, which reads as absent; a null required one is missing.
  return missing
    ? { schema: { type: 'string', maxLength: max, pattern: '\\S' }, missing }
    : { schema: { type: ['string', 'null'], maxLength: max } }
}

/**
 * A value kept exactly as sent, blanks included (passwords): present means at least one
 * character.
 */
export function raw(max = MAX_TEXT, missing?: string): Field {
  return { schema: { type: 'string', maxLength: max, ...(missing ? { minLength: 1 } : {}) }, missing }
}

/** A whole number given as number or text; anything else reads as absent (see `intOf`). */
export const int = (): Field => text(20)

/** The paging fields; `readPage` reads them. */
export const PAGE = { pageIndex: int(), pageSize: int() }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A POST's query members under its body's; a body that is not a record counts as empty. */
function mergeQuery(req: FastifyRequest, _reply: unknown, done: () => void): void {
  const body = isRecord(req.body) ? req.body : {}
  const query = isRecord(req.query) ? req.query : {}
  let merged = body
  for (const key in query) {
    if (key === '_t' || key in body) continue
    if (merged === body) merged = { ...body }
    merged[key] = query[key]
  }
  req.body = merged
  done()
}

/** Route options declaring the fields a route reads: the body of a POST, the query of a GET. */
export function fields(
  shape: Record<string, Field>,
  where: 'body' | 'querystring' = 'body',
): RouteShorthandOptions {
  const properties: Record<string, unknown> = {}
  const required: string[] = []
  const missing: Record<string, string> = {}
  for (const [name, field] of Object.entries(shape)) {
    properties[name] = field.schema
    if (field.missing) {
      required.push(name)
      missing[name] = field.missing
    }
  }
  const schema = { type: 'object', properties, ...(required.length ? { required } : {}) }
  return where === 'body'
    ? { schema: { body: schema }, config: { missing }, preValidation: mergeQuery }
    : { schema: { querystring: schema }, config: { missing } }
}

type Hook = (req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void

/**
 * Route options of a member-only call: the session is checked before the fields, so a caller
 * without one hears "6014"/"6208" whatever it sent. The handler's own `auth.member(req)` then
 * reads the member this check found.
 */
export function memberOnly(auth: Auth, options: RouteShorthandOptions = {}): RouteShorthandOptions {
  const own = options.preValidation as Hook | Hook[] | undefined
  // The route's own hook (the query merge) runs inside this one: one hook call per request.
  const then = typeof own === 'function' ? own : undefined
  const check: Hook = (req, reply, done) => {
    try {
      auth.member(req)
    } catch (err) {
      done(err as Error)
      return
    }
    if (then) then(req, reply, done)
    else done()
  }
  return { ...options, preValidation: Array.isArray(own) ? [check, ...own] : check }
}

/** The envelope message of a failed check, or undefined when the error is not one. */
export function validationMessage(err: FastifyError, req: FastifyRequest): string | undefined {
  const first = err.validation?.[0]
  if (!first) return undefined
  const name =
    first.keyword === 'required'
      ? String((first.params as { missingProperty?: string }).missingProperty ?? '')
      : first.instancePath.replace(/^\//, '')
  if (first.keyword === 'required' || first.keyword === 'pattern' || first.keyword === 'minLength')
    return req.routeOptions.config.missing?.[name] ?? BAD_FORMAT
  if (first.keyword === 'maxLength') return TOO_LONG
  return BAD_FORMAT
}

/**
 * A field whose presence depends on other fields, so the schema cannot require it: its
 * trimmed text, or the error `missing` when it holds nothing.
 */
export function present(value: unknown, missing: string): string {
  const t = textOf(value)
  if (!t) throw new ApiError(missing)
  return t
}

/** A checked field as trimmed text; undefined when absent. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value.trim() : undefined
}

/** A checked field as a whole number; undefined when absent or not one. */
export function intOf(value: unknown): number | undefined {
  const t = typeof value === 'number' ? String(value) : textOf(value)
  return t !== undefined && /^-?\d{1,15}$/.test(t) ? Number(t) : undefined
}
