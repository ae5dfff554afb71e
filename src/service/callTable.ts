// The table the call tests share: each row names a call, runs it against the backend double and
// states the one request it must send.
import { expect } from 'vitest'
import type { ResponseEnvelope } from './client'
import type { installBackend } from './testing'

export const JSON_CT = 'application/json'
export const FORM_CT = 'application/x-www-form-urlencoded'

/** [name, call, method, path, query (without _t), body, content type] */
export type CallCase = [
  string,
  () => Promise<ResponseEnvelope<unknown>>,
  string,
  string,
  Record<string, string>,
  unknown,
  string,
]

/** Runs the call and checks the request it sent: only a GET carries the `_t` cache-buster. */
export async function checkCall(
  backend: ReturnType<typeof installBackend>,
  [, call, method, path, query, body, contentType]: CallCase,
): Promise<void> {
  await call()
  expect(backend.requests).toHaveLength(1)
  const [req] = backend.requests
  const { _t, ...rest } = req!.query
  expect(method === 'GET' ? typeof _t : _t).toBe(method === 'GET' ? 'string' : undefined)
  expect({ method: req!.method, path: req!.path, query: rest, body: req!.body }).toEqual({
    method,
    path,
    query,
    body,
  })
  expect(req!.headers['Content-Type']).toBe(contentType)
}
