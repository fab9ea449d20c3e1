import type { FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/**
 * A large answer that changes rarely, made once per change: its JSON, compressed the way build-time
 * assets are (brotli 11, gzip 9, which on the fly would cost every request), and a strong ETag.
 */
export interface PreparedAnswer {
  /** The ETag's opaque text (without quotes) of the uncompressed body; each coding appends its name. */
  tag: string
  identity: Buffer
  br: Buffer
  gzip: Buffer
}

export type Coding = 'br' | 'gzip'

export async function prepareAnswer(value: unknown): Promise<PreparedAnswer> {
  const identity = Buffer.from(JSON.stringify(value))
  const tag = createHash('sha256').update(identity).digest('base64url').slice(0, 27)
  // In the thread pool: brotli 11 of the region list takes a quarter of a second.
  const [br, gz] = await Promise.all([
    brotli(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: identity.length } }),
    gzipAsync(identity, { level: 9 }),
  ])
  return { tag, identity, br, gzip: gz }
}

/** The coding to answer with: brotli over gzip, none when the client accepts neither (q=0 refuses). */
export function preferredCoding(acceptEncoding: string | undefined): Coding | undefined {
  const accepted = new Set<string>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name)
  }
  if (accepted.has('br')) return 'br'
  if (accepted.has('gzip') || accepted.has('x-gzip')) return 'gzip'
  return undefined
}

/** The ETag of one coding of the answer: the codings are different bytes, so each has its own tag. */
export const etagOf = (tag: string, coding?: Coding) => `"${coding ? `${tag}-${coding}` : tag}"`

/**
 * Whether an If-None-Match names this content, in any of its codings (the client asks whether the
 * content changed, not which bytes it got). Weak tags compare as weak comparison allows.
 */
export function namesContent(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false
  if (ifNoneMatch.trim() === '*') return true
  const mine = new Set([etagOf(tag), etagOf(tag, 'br'), etagOf(tag, 'gzip')])
  return ifNoneMatch.split(',').some((t) => mine.has(t.trim().replace(/^W\//, '')))
}

/** Sends a prepared answer, or 304 with no body when the client's copy is current. */
export function sendPrepared(req: FastifyRequest, reply: FastifyReply, answer: PreparedAnswer): FastifyReply {
  const coding = preferredCoding(req.headers['accept-encoding'])
  // no-cache: the client may keep it but asks each time, so a change reaches it at its next start.
  reply.header('etag', etagOf(answer.tag, coding)).header('cache-control', 'no-cache').header('vary', 'accept-encoding')
  if (namesContent(req.headers['if-none-match'], answer.tag)) return reply.code(304).send()
  reply.type('application/json; charset=utf-8')
  if (coding) reply.header('content-encoding', coding)
  return reply.send(coding ? answer[coding] : answer.identity)
}

/**
 * One prepared answer per revision of its source: made again only when `revision` has moved, and
 * made once however many requests arrive while it is being made.
 */
export function perRevision(revision: () => number, build: () => unknown): () => Promise<PreparedAnswer> {
  let made: { revision: number; answer: Promise<PreparedAnswer> } | undefined
  return () => {
    const now = revision()
    if (made?.revision !== now) {
      const answer = (async () => prepareAnswer(build()))()
      made = { revision: now, answer }
      // A failed preparation is not kept: the next request tries again.
      answer.catch(() => {
        if (made?.answer === answer) made = undefined
      })
    }
    return made.answer
  }
}
