import type { FastifyInstance } from 'fastify'
import type { Db } from './db/open.ts'
import type { AgentRow } from './session.ts'
import type { Settings } from './settings.ts'

/** What every route area gets besides the Fastify instance. */
export interface AppContext {
  db: Db
  settings: Settings
}

/** A group of API routes; registered under "/api". Routes need a session unless `config.public` is set. */
export type RouteArea = (app: FastifyInstance, ctx: AppContext) => void

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in agent; set on every route that is not public. */
    agent: AgentRow
  }
  interface FastifyContextConfig {
    public?: boolean
  }
}
