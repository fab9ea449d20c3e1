/** The JSON body of every API answer. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { code: 1, msg, data }
}

export function fail(msg: string, code = 0): Envelope<null> {
  return { code, msg, data: null }
}

/** Thrown by a handler to answer with a failure envelope; the error hook turns it into one. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 0,
  ) {
    super(message)
  }
}

export const UNAUTHORIZED_MSG = '请先登录'
