/*
 * Bundles the rewards tables, seed steps and routes as one area.
 */
import type { Area } from '../../context.ts'
import { routes } from './routes.ts'
import { schema } from './schema.ts'
import { rewardSeeds } from './seed.ts'

export const rewards: Area = { schema, seeds: rewardSeeds, routes }
