import type { Db } from '../db/open.ts'

export const SYSTEM = 1
export const USER = 2

/** A message as the app reads it. */
export interface MessageRecord {
  id: number
  type: number
  title: string
  content: string
  create_time: number
  create_time_text: string
  is_view: number
}

/** Sends a message: to every agent when `agentId` is absent (a system message), else to that agent. */
export function sendMessage(
  db: Db,
  message: { title: string; content: string; created_at: number; agentId?: number },
): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO message (type, agent_id, title, content, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(message.agentId === undefined ? SYSTEM : USER, message.agentId ?? null, message.title, message.content, message.created_at)
  return Number(lastInsertRowid)
}
