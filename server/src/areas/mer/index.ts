/*
 * Gathers the area's schema, seeds, routes and `dev` into one `Area`.
 */
import type { Area } from '../../context.ts'
import { dev } from './dev.ts'
import { routes } from './routes.ts'
import { schema } from './schema.ts'
import { merSeeds } from './seed.ts'

export const mer: Area = { schema, seeds: merSeeds, routes, dev }
