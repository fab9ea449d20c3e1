import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './db/open.ts'
import { unixSeconds } from './time.ts'

export interface AgentRow {
  id: number
  mobile: string
  password_hash: string
  truename: string
  nickname: string
  avatar: string
  user_code: string
  user_status: number
  parent_id: number | null
  level: number
  idcard: string
  bank_num: string
  bank_name: string
  money: string
  created_at: number
}

/** Sessions by the `token` header; one per sign-in, ended together when the password changes. */
export interface Sessions {
  /** A new session for the agent; the token is handed out once and never stored. */
  open(agentId: number): string
  /** The agent of a live session; a session past its idle or absolute lifetime is ended here. */
  agentOf(token: string | undefined): AgentRow | undefined
  /** Ends the session of the token (sign-out); an unknown token is no error. */
  end(token: string): void
  endAll(agentId: number): void
  /** Ends every session of the agent but the one of `keepToken`. */
  endOthers(agentId: number, keepToken: string): void
}

/**
 * Why an agent whose account is not approved may not make a call, or nothing for an approved one.
 * Until approval only what the audit page and sign-out need stays open (routes with `anyStatus`).
 */
export function statusRefusal(agent: AgentRow): string | undefined {
  if (agent.user_status === 1) return undefined
  return agent.user_status === 2 ? '账号审核未通过，暂不能使用此功能' : '账号审核中，暂不能使用此功能'
}

export interface SessionLifetimes {
  sessionIdleDays: number
  sessionLifetimeDays: number
  now: () => number
}

// Only a hash of the token is kept, so a copy of the database hands out no live sessions.
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

// Sessions expire on the clock of the server that owns the database, so records made for tests open
// theirs on the same clock.
const clocks = new WeakMap<Db, () => number>()

/** The clock of the server that runs on the database; the real one when none does. */
export const clockOf = (db: Db): (() => number) => clocks.get(db) ?? Date.now

/** Keeping the last request's time to the minute saves a write on every request. */
const SEEN_STEP_S = 60

/** Stores a new session begun at `atMs` and gives its token. */
export function openSession(db: Db, agentId: number, atMs: number): string {
  const token = randomBytes(24).toString('hex')
  const at = unixSeconds(atMs)
  db.prepare<[tokenHash: string, agentId: number, createdAt: number, seenAt: number]>(
    'INSERT INTO session (token_hash, agent_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), agentId, at, at)
  return token
}

interface SessionRow {
  created_at: number
  last_seen_at: number
}

export function sessions(db: Db, life: SessionLifetimes): Sessions {
  const { now } = life
  clocks.set(db, now)
  const idleS = life.sessionIdleDays * 86400
  const lifetimeS = life.sessionLifetimeDays * 86400
  const sessionOf = db.prepare<[tokenHash: string], SessionRow>(
    'SELECT created_at, last_seen_at FROM session WHERE token_hash = ?',
  )
  const agentOf = db.prepare<[tokenHash: string], AgentRow>(
    'SELECT agent.* FROM session JOIN agent ON agent.id = session.agent_id WHERE token_hash = ?',
  )
  const seen = db.prepare<[seenAt: number, tokenHash: string]>('UPDATE session SET last_seen_at = ? WHERE token_hash = ?')
  const end = db.prepare<[tokenHash: string]>('DELETE FROM session WHERE token_hash = ?')
  const endAll = db.prepare<[agentId: number]>('DELETE FROM session WHERE agent_id = ?')
  const endOthers = db.prepare<[agentId: number, keepHash: string]>(
    'DELETE FROM session WHERE agent_id = ? AND token_hash <> ?',
  )
  const endExpired = db.prepare<[idleBefore: number, bornBefore: number]>(
    'DELETE FROM session WHERE last_seen_at < ? OR created_at < ?',
  )
  return {
    open(agentId) {
      const at = now()
      // Sign-ins are rare next to requests: a fit moment to drop sessions nobody will use again.
      const s = unixSeconds(at)
      endExpired.run(s - idleS, s - lifetimeS)
      return openSession(db, agentId, at)
    },
    agentOf(token) {
      if (!token) return undefined
      const hash = hashToken(token)
      const row = sessionOf.get(hash)
      if (!row) return undefined
      const s = unixSeconds(now())
      if (s - row.last_seen_at > idleS || s - row.created_at > lifetimeS) {
        end.run(hash)
        return undefined
      }
      if (s - row.last_seen_at >= SEEN_STEP_S) seen.run(s, hash)
      return agentOf.get(hash)
    },
    end(token) {
      end.run(hashToken(token))
    },
    endAll(agentId) {
      endAll.run(agentId)
    },
    endOthers(agentId, keepToken) {
      endOthers.run(agentId, hashToken(keepToken))
    },
  }
}
