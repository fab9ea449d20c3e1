/*
 * Joins this area's schema, seeds and routes in one `Area` value.
 */
import type { Area } from '../../context.ts'
import { routes } from './routes.ts'
import { schema } from './schema.ts'
import { agentsSeeds } from './seed.ts'

export const agents: Area = { schema, seeds: agentsSeeds, routes }
