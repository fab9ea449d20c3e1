/*
 * Bundles the merchant tables, seed steps and routes into one area.
 */
import type { Area } from '../../context.ts'
import { routes } from './routes.ts'
import { schema } from './schema.ts'
import { merchantSeeds } from './seed.ts'

export const merchant: Area = { schema, seeds: merchantSeeds, routes }
