import type { Area } from '../../context.ts'
import { devRoutes } from './dev.ts'
import { routes } from './routes.ts'
import { configSeed } from './seed.ts'

// The config table is the core schema's: older data folders made it there.
export const config: Area = { seeds: [configSeed], routes, dev: devRoutes }
