import type { FastifyInstance } from 'fastify'
import type { Db } from './db/open.ts'
import type { AreaSchema } from './db/schema.ts'
import type { SeedStep } from './db/seed.ts'
import type { AgentRow, Sessions } from './session.ts'
import type { Settings } from './settings.ts'

/** What every route area gets besides the Fastify instance. */
export interface AppContext {
  db: Db
  settings: Settings
  sessions: Sessions
}

/**
 * A group of API routes; registered under "/api" once per app, so it prepares its statements when
 * called. Routes need a session unless `config.public` is set.
 */
export type RouteArea = (app: FastifyInstance, ctx: AppContext) => void

/** One server area (a folder under `areas/`): its tables, its demo data and its routes. */
export interface Area {
  schema?: AreaSchema
  seeds?: SeedStep[]
  routes: RouteArea
  /** Routes at the top of the app (under "/__dev"), registered in development mode only; no session. */
  dev?: RouteArea
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in agent; set on every route that is not public. */
    agent: AgentRow
  }
  interface FastifyContextConfig {
    public?: boolean
    /** Open to a signed-in agent whose account waits for review or was rejected, too. */
    anyStatus?: boolean
    /** Done once per "request-key": the same key again gets the first answer (see replay.ts). */
    once?: boolean
  }
}
