import type { RouteArea } from '../context.ts'
import type { SeedStep } from '../db/seed.ts'
import { coreSchema, type AreaSchema } from '../db/schema.ts'
import { configSeed } from '../db/seeds/config.ts'
import { configRoutes } from './config.ts'
import * as account from './account.ts'
import * as common from './common.ts'
import * as reference from './reference.ts'
import * as home from './home.ts'
import * as message from './message.ts'
import * as wallet from './wallet.ts'

/** One server area: its routes, its tables and its demo data. */
export interface Area {
  routes: RouteArea
  schema?: AreaSchema
  seeds?: SeedStep[]
}

// Order matters for seeds: later areas may refer to the agents seeded by `account`.
const areas: Area[] = [{ routes: configRoutes, seeds: [configSeed] }, account, common, reference, home, message, wallet]

export const routeAreas: RouteArea[] = areas.map((a) => a.routes)
export const schemas: AreaSchema[] = [coreSchema, ...areas.flatMap((a) => (a.schema ? [a.schema] : []))]
export const seedSteps: SeedStep[] = areas.flatMap((a) => a.seeds ?? [])
