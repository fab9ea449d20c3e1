/*
 * Joins the wallet's schema, seeds and routes into one area.
 */
import type { Area } from '../../context.ts'
import { routes } from './routes.ts'
import { schema } from './schema.ts'
import { walletSeeds } from './seed.ts'

export const wallet: Area = { schema, seeds: walletSeeds, routes }
