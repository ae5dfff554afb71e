// A backend double for screen tests: answers by path, records every request it got.
import { setTransport, fetchTransport, type TransportRequest } from './client'

export interface RecordedRequest {
  method: string
  /** Path below baseUrl, without the query string. */
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  /** JSON body parsed, or form body decoded; {} when empty. */
  body: Record<string, unknown>
}

export type Answer =
  | { code: string | number; msg?: string; data?: unknown }
  | ((request: RecordedRequest) => { code: string | number; msg?: string; data?: unknown } | Promise<never>)

function decode(request: TransportRequest, baseUrl: string): RecordedRequest {
  const url = new URL(request.url.startsWith('http') ? request.url : 'http://app' + request.url)
  const query: Record<string, string> = {}
  url.searchParams.forEach((v, k) => (query[k] = v))
  let body: Record<string, unknown> = {}
  if (request.body) {
    if (request.headers['Content-Type'] === 'application/json') body = JSON.parse(request.body)
    else new URLSearchParams(request.body).forEach((v, k) => (body[k] = v))
  }
  const basePath = new URL(baseUrl.startsWith('http') ? baseUrl : 'http://app' + baseUrl).pathname.replace(
    /\/$/,
    '',
  )
  return {
    method: request.method,
    path: url.pathname.slice(basePath.length),
    query,
    headers: request.headers,
    body,
  }
}

/**
 * Installs the double as the request transport. Paths without an answer get code "404".
 * `pending` holds requests whose answer is `'hold'` until the test releases them.
 */
export function installBackend(answers: Record<string, Answer | Answer[]> = {}, baseUrl = '/api') {
  const requests: RecordedRequest[] = []
  const routes = new Map(Object.entries(answers))
  const held: { request: RecordedRequest; release: (answer: Answer) => void; fail: (e: Error) => void }[] = []
  const holding = new Set<string>()

  setTransport(async (transportRequest) => {
    const request = decode(transportRequest, baseUrl)
    requests.push(request)
    if (holding.has(request.path)) {
      return new Promise((resolve, reject) => {
        held.push({
          request,
          release: (answer) => resolve(respond(answer, request)),
          fail: reject,
        })
      }).then((r) => r as { status: number; text: string })
    }
    const route = routes.get(request.path)
    const answer = Array.isArray(route) ? (route.length > 1 ? route.shift() : route[0]) : route
    return respond(answer ?? { code: '404', msg: '接口不存在' }, request)
  })

  function respond(answer: Answer, request: RecordedRequest) {
    const envelope = typeof answer === 'function' ? answer(request) : answer
    if (envelope instanceof Promise) return envelope
    return { status: 200, text: JSON.stringify({ msg: '', data: null, ...envelope }) }
  }

  return {
    requests,
    /** Requests to one path. */
    to: (path: string) => requests.filter((r) => r.path === path),
    answer(path: string, answer: Answer | Answer[]) {
      routes.set(path, answer)
    },
    /** Keep replies to this path until released, to test late or out-of-order replies. */
    hold(path: string) {
      holding.add(path)
    },
    held,
    restore: () => setTransport(fetchTransport),
  }
}

/** Lets pending promise callbacks run (replies, then-chains) without advancing timers. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}
