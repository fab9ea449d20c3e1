import type { StandIn } from './fixtures'

/** The id of the signed-in demo agent in the server's database. */
export const agentId = (server: StandIn): number =>
  server.db.prepare<[string], number>('SELECT id FROM agent WHERE mobile = ?').pluck().get(server.settings.demoMobile)!
