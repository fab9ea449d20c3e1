/*
 * Bundles the schema, seeds and routes of the reference data into one area.
 */
import type { Area } from '../../context.ts'
import { routes } from './routes.ts'
import { schema } from './schema.ts'
import { referenceSeeds } from './seed.ts'

export const reference: Area = { schema, seeds: referenceSeeds, routes }
