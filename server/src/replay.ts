import type { FastifyInstance } from 'fastify'
import type { Db } from './db/open.ts'
import { fail } from './envelope.ts'

/** The header with which the app names one intended action (a withdrawal, a submission). */
export const REQUEST_KEY_HEADER = 'request-key'
const KEY = /^[0-9A-Za-z_-]{16,64}$/
/** How long a key is remembered: far longer than any retry. */
const KEPT_SECONDS = 24 * 60 * 60

export type Claim = { state: 'new' } | { state: 'done'; answer: string } | { state: 'busy' }

/**
 * Answers of actions that must happen once. A retry after a lost answer (a time-out, a cut connection)
 * or a second tap sends the same key again and gets the first answer instead of a second action.
 * Only a success is kept: after a refusal the same key may try again.
 */
export class Replays {
  private readonly claimRow
  private readonly readRow
  private readonly keep
  private readonly forget
  private readonly prune

  constructor(db: Db) {
    this.claimRow = db.prepare<[number, string, number]>(
      'INSERT OR IGNORE INTO request_replay (agent_id, key, answer, created_at) VALUES (?, ?, NULL, ?)',
    )
    this.readRow = db.prepare<[number, string], string | null>('SELECT answer FROM request_replay WHERE agent_id = ? AND key = ?').pluck()
    this.keep = db.prepare<[string, number, string]>('UPDATE request_replay SET answer = ? WHERE agent_id = ? AND key = ?')
    this.forget = db.prepare<[number, string]>('DELETE FROM request_replay WHERE agent_id = ? AND key = ?')
    this.prune = db.prepare<[number]>('DELETE FROM request_replay WHERE created_at < ?')
  }

  claim(agentId: number, key: string, now: number): Claim {
    this.prune.run(now - KEPT_SECONDS)
    if (this.claimRow.run(agentId, key, now).changes === 1) return { state: 'new' }
    const answer = this.readRow.get(agentId, key)
    return typeof answer === 'string' ? { state: 'done', answer } : { state: 'busy' }
  }

  /** The action's answer: kept when it succeeded, the key let go when it did not. */
  finish(agentId: number, key: string, answer: string, succeeded: boolean): void {
    if (succeeded) this.keep.run(answer, agentId, key)
    else this.forget.run(agentId, key)
  }
}

const succeeded = (payload: unknown): boolean => {
  try {
    return typeof payload === 'string' && (JSON.parse(payload) as { code?: unknown }).code == 1 // eslint-disable-line eqeqeq
  } catch {
    return false
  }
}

/** Hooks the routes marked `config.once`: a known key gets the stored answer, a key in use a refusal. */
export function registerReplays(api: FastifyInstance, replays: Replays, now: () => number): void {
  api.addHook('preHandler', async (req, reply) => {
    if (!req.routeOptions.config.once) return
    const key = req.headers[REQUEST_KEY_HEADER]
    if (typeof key !== 'string' || !KEY.test(key)) return
    const claim = replays.claim(req.agent.id, key, now())
    if (claim.state === 'done') return reply.type('application/json').send(claim.answer)
    if (claim.state === 'busy') return reply.send(fail('请求处理中，请稍后'))
    req.replayKey = key
  })
  api.addHook('onSend', async (req, _reply, payload) => {
    if (req.replayKey) replays.finish(req.agent.id, req.replayKey, String(payload), succeeded(payload))
    return payload
  })
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this request holds, until its answer is kept or let go. */
    replayKey?: string
  }
}
