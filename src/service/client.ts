import { ServiceConfig } from '@/config'
import { throughKept } from './offline'

export const SIGN_OUT_PATH = '/authority/user/singOut'
export const REQUEST_TIMEOUT = 120000

export interface RequestDescription {
  url: string
  method?: string
  contentType?: string
  params?: Record<string, unknown>
}

export interface ResponseEnvelope<T = unknown> {
  /** Always text here; a numeric code from the wire is turned into its text. */
  code: string
  msg: string
  data: T
}

export interface TransportRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
  timeout: number
}

export type Transport = (request: TransportRequest) => Promise<{ status: number; text: string }>

/** A request that got no usable reply; `message` is ready to show. */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout' | 'format' | 'session',
  ) {
    super(message)
    this.name = 'RequestError'
  }
}

/** The text a screen shows for a failed call. */
export function errorText(reason: unknown): string {
  if (reason instanceof Error) return reason.message
  if (typeof reason === 'string') return reason
  return '请求失败'
}

export const fetchTransport: Transport = async (request) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), request.timeout)
  try {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    })
    return { status: res.status, text: await res.text() }
  } catch {
    if (controller.signal.aborted) throw new RequestError('网络请求超时，请稍后重试', 'timeout')
    throw new RequestError('网络连接失败，请检查网络后重试', 'network')
  } finally {
    clearTimeout(timer)
  }
}

let transport: Transport = fetchTransport

/** Tests and the native shell may replace how bytes travel; nothing else changes. */
export function setTransport(next: Transport): void {
  transport = next
}

export function filterParams(params: Record<string, unknown> | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  if (!params) return out
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === 'undefined') continue
    out[key] = value
  }
  return out
}

function encodeValue(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

function formEncode(params: Record<string, unknown>): string {
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) search.append(key, encodeValue(value))
  return search.toString()
}

export function parseEnvelope(text: string): ResponseEnvelope | null {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return null
  }
  if (!body || typeof body !== 'object' || Array.isArray(body) || !('code' in body)) return null
  const record = body as { code: unknown; msg?: unknown; data?: unknown }
  if (record.code === null || record.code === undefined) return null
  return {
    code: String(record.code),
    msg: typeof record.msg === 'string' ? record.msg : record.msg == null ? '' : String(record.msg),
    data: record.data,
  }
}

/** Why the backend ended the session: "6014" expired, "6208" replaced by a sign-in elsewhere. */
export type SessionEnd = 'expired' | 'replaced'

/**
 * What the client needs from whoever holds the session (the app shell): the token a request
 * carries, and what to do when a reply ends the session. The client itself shows nothing.
 */
export interface SessionLink {
  token(): string
  ended(reason: SessionEnd, message: string): void
}

const unlinked: SessionLink = { token: () => '', ended: () => undefined }
let link: SessionLink = unlinked

/** The app shell connects its session holder once at start; `null` disconnects it. */
export function connectSession(next: SessionLink | null): void {
  link = next ?? unlinked
}

function endSessionLocally(reason: SessionEnd, message: string): void {
  link.ended(reason, message)
  // The holder has dropped the session now, so this carries an empty token; its reply does not matter.
  send({ url: SIGN_OUT_PATH, method: 'POST' }).catch(() => undefined)
}

/** The one request operation; without a network it answers from the kept replies or fails at once. */
export function send<T = unknown>(description: RequestDescription): Promise<ResponseEnvelope<T>> {
  return throughKept(description, filterParams(description.params), () => sendNow<T>(description))
}

function sendNow<T>(description: RequestDescription): Promise<ResponseEnvelope<T>> {
  const params = filterParams(description.params)
  const method = (description.method ?? 'GET').toUpperCase()
  const isGet = method === 'GET'
  if (isGet) params._t = Date.now()
  // Read now, not after an await: a sign-out right after this call must not change its token.
  const token = link.token()
  const contentType = description.contentType ?? 'application/x-www-form-urlencoded'
  let url = ServiceConfig.baseUrl + description.url
  let body: string | undefined
  if (isGet) {
    const query = formEncode(params)
    if (query) url += (url.includes('?') ? '&' : '?') + query
  } else if (contentType === 'application/json') {
    body = JSON.stringify(params)
  } else {
    body = formEncode(params)
  }
  const headers = { token, 'Content-Type': contentType }

  return transport({ url, method, headers, body, timeout: REQUEST_TIMEOUT }).then((reply) => {
    const envelope = parseEnvelope(reply.text)
    if (!envelope) throw new RequestError('服务器返回数据格式错误', 'format')
    if (description.url === SIGN_OUT_PATH) return envelope as ResponseEnvelope<T>
    if (envelope.code === '6014') {
      endSessionLocally('expired', envelope.msg)
      throw new RequestError(envelope.msg, 'session')
    }
    if (envelope.code === '6208') endSessionLocally('replaced', envelope.msg)
    return envelope as ResponseEnvelope<T>
  })
}

export const ApiClient = { send }

export function isOk(envelope: ResponseEnvelope): boolean {
  return envelope.code === '200'
}
