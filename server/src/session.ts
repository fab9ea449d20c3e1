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
  agentOf(token: string | undefined): AgentRow | undefined
  endAll(agentId: number): void
  /** Ends every session of the agent but the one of `keepToken`. */
  endOthers(agentId: number, keepToken: string): void
}

// Only a hash of the token is kept, so a copy of the database hands out no live sessions.
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

export function sessions(db: Db, now: () => number): Sessions {
  const insert = db.prepare<[tokenHash: string, agentId: number, createdAt: number]>(
    'INSERT INTO session (token_hash, agent_id, created_at) VALUES (?, ?, ?)',
  )
  const byHash = db.prepare<[tokenHash: string], AgentRow>(
    'SELECT agent.* FROM session JOIN agent ON agent.id = session.agent_id WHERE token_hash = ?',
  )
  const endAll = db.prepare<[agentId: number]>('DELETE FROM session WHERE agent_id = ?')
  const endOthers = db.prepare<[agentId: number, keepHash: string]>(
    'DELETE FROM session WHERE agent_id = ? AND token_hash <> ?',
  )
  return {
    open(agentId) {
      const token = randomBytes(24).toString('hex')
      insert.run(hashToken(token), agentId, unixSeconds(now()))
      return token
    },
    agentOf: (token) => (token ? byHash.get(hashToken(token)) : undefined),
    endAll(agentId) {
      endAll.run(agentId)
    },
    endOthers(agentId, keepToken) {
      endOthers.run(agentId, hashToken(keepToken))
    },
  }
}
