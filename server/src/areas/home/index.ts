/*
 * Bundles the home tables, seed steps and routes for registration.
 */
import type { Area } from '../../context.ts'
import { routes } from './routes.ts'
import { schema } from './schema.ts'
import { homeSeeds } from './seed.ts'

export const home: Area = { schema, seeds: homeSeeds, routes }
