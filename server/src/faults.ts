import type { FastifyReply, FastifyRequest } from 'fastify'

/**
 * Ways the next API answer can be broken on purpose, for the app's failure tests. "timeout" holds the
 * request without running its route; "lost" runs the route and then holds its answer back, as a
 * network that fails on the way back does.
 */
export const FAULT_KINDS = ['timeout', 'lost', 'drop', 'html', 'badjson', 'null', 'array', 'string', 'empty', 'code0', '401'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface Fault {
  kind: FaultKind
  /** The API path it hits ("/user/withdrawal", not "/user/withdrawal_check"), or a path and the start of its query; any when absent. */
  url?: string
  /** How long "timeout" holds the answer back. */
  ms?: number
}

export function isFaultKind(v: unknown): v is FaultKind {
  return typeof v === 'string' && (FAULT_KINDS as readonly string[]).includes(v)
}

export class FaultQueue {
  private faults: Fault[] = []

  add(fault: Fault): void {
    this.faults.push(fault)
  }

  /** Faults still waiting for their request: a test reads them to know its fault was met. */
  pending(): readonly Fault[] {
    return this.faults
  }

  clear(): void {
    this.faults = []
  }

  /** Takes the first fault that matches the API path (the part after "/api"). */
  take(apiPath: string): Fault | undefined {
    const i = this.faults.findIndex((f) => !f.url || hits(f.url, apiPath))
    return i < 0 ? undefined : this.faults.splice(i, 1)[0]
  }
}

/** A bare path names that endpoint only, whatever its query; a path with a query names the calls that start so. */
export function hits(url: string, apiPath: string): boolean {
  if (url.includes('?')) return apiPath.startsWith(url)
  return apiPath === url || apiPath.startsWith(url + '?')
}

/** The start of an answer that never ends. */
const CUT_SHORT = 'HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 500\r\n\r\n{"code":'

const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>'

/**
 * Holds the answer back, then cuts the connection; gives up early when the client or the server goes
 * away. The cut comes after the start of an answer: a connection closed before any byte came is one a
 * browser quietly sends the request again on.
 */
async function holdThenCut(fault: Fault, req: FastifyRequest): Promise<void> {
  const socket = req.raw.socket
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, fault.ms ?? 65_000)
    socket.once('close', () => {
      clearTimeout(timer)
      resolve()
    })
  })
  if (socket.writable) socket.end(CUT_SHORT)
  socket.destroy()
}

/** A "lost" fault, once its route has answered: the answer never reaches the client. */
export const loseAnswer = (fault: Fault, req: FastifyRequest): Promise<void> => holdThenCut(fault, req)

function drained(req: FastifyRequest): Promise<void> {
  if (req.raw.readableEnded) return Promise.resolve()
  return new Promise((resolve) => {
    req.raw.once('end', resolve)
    req.raw.once('error', () => resolve())
    req.raw.resume()
  })
}

/** Answers the request badly, in place of its route. */
export async function applyFault(fault: Fault, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  switch (fault.kind) {
    case 'timeout':
      // The answer is never sent: without taking the reply over, the route would still run, with no agent.
      reply.hijack()
      await holdThenCut(fault, req)
      return
    case 'lost':
      // Handled around the route (see `loseAnswer`): the action is done, only its answer is lost.
      return
    case 'drop':
      reply.hijack()
      // The whole request is read first: a browser sends an upload again when the answer starts before its body is out.
      await drained(req)
      // Cut off mid-answer: a browser retries a request whose connection closed before any byte came.
      req.raw.socket.end(CUT_SHORT)
      req.raw.socket.destroy()
      return
    case 'html':
      await reply.code(502).type('text/html').send(HTML_ERROR_PAGE)
      return
    case 'badjson':
      await reply.type('application/json').send('{"code":1,"msg":"ok","data":{')
      return
    case 'null':
      await reply.type('application/json').send('null')
      return
    case 'array':
      await reply.type('application/json').send('[{"code":1,"msg":"ok","data":null}]')
      return
    case 'string':
      await reply.type('application/json').send('"服务维护中"')
      return
    case 'empty':
      await reply.code(200).type('application/json').send('')
      return
    case 'code0':
      await reply.send({ code: 0, msg: '', data: null })
      return
    case '401':
      await reply.send({ code: 401, msg: '登录已失效，请重新登录', data: null })
      return
  }
}
