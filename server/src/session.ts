import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './db/open.ts'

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

// Only a hash of the token is kept, so a copy of the database hands out no live sessions.
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

export function createSession(db: Db, agentId: number): string {
  const token = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO session (token_hash, agent_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    agentId,
    Math.floor(Date.now() / 1000),
  )
  return token
}

export function agentByToken(db: Db, token: string | undefined): AgentRow | undefined {
  if (!token) return undefined
  return db
    .prepare('SELECT agent.* FROM session JOIN agent ON agent.id = session.agent_id WHERE token_hash = ?')
    .get(hashToken(token)) as AgentRow | undefined
}

export function endSessions(db: Db, agentId: number): void {
  db.prepare('DELETE FROM session WHERE agent_id = ?').run(agentId)
}
