/*
 * Bundles the account routes, the schema and three seeds into one exported Area.
 */
import type { Area } from '../../context.ts'
import { routes } from './routes.ts'
import { schema } from './schema.ts'
import { accountSeed, avatarSeed, otherAgentSeed } from './seed.ts'

export const account: Area = { schema, seeds: [accountSeed, otherAgentSeed, avatarSeed], routes }
