/*
 * Bundles the message tables, seed steps and routes into one area.
 */
import type { Area } from '../../context.ts'
import { routes } from './routes.ts'
import { schema } from './schema.ts'
import { messageSeeds } from './seed.ts'

export const message: Area = { schema, seeds: messageSeeds, routes }
