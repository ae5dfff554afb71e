/** The reply body of every API call. */
export interface Envelope<T = unknown> {
  code: string
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: '200', msg, data }
}

export function fail(msg: string, code = '500'): Envelope<null> {
  return { code, msg, data: null }
}

/** Thrown anywhere in a handler; the error handler turns it into a failure envelope. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = '500',
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export const SESSION_MISSING = '6014'
export const SESSION_REPLACED = '6208'
