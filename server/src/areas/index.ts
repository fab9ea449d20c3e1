import type { Area, RouteArea } from '../context.ts'
import type { SeedStep } from '../db/seed.ts'
import { coreSchema, type AreaSchema } from '../db/schema.ts'
import { account } from './account/index.ts'
import { agents } from './agents/index.ts'
import { common } from './common/index.ts'
import { config } from './config/index.ts'
import { home } from './home/index.ts'
import { mer } from './mer/index.ts'
import { merchant } from './merchant/index.ts'
import { message } from './message/index.ts'
import { reference } from './reference/index.ts'
import { rewards } from './rewards/index.ts'
import { wallet } from './wallet/index.ts'

// Order matters for seeds: later areas may refer to the agents seeded by `account`.
// `agents` counts payments in the `trade` table of `home`.
const areas: Area[] = [config, account, common, reference, home, message, agents, merchant, rewards, wallet, mer]

export const routeAreas: RouteArea[] = areas.map((a) => a.routes)
export const schemas: AreaSchema[] = [coreSchema, ...areas.flatMap((a) => (a.schema ? [a.schema] : []))]
export const devAreas: RouteArea[] = areas.flatMap((a) => (a.dev ? [a.dev] : []))
export const seedSteps: SeedStep[] = areas.flatMap((a) => a.seeds ?? [])
