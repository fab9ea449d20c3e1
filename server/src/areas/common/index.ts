/*
 * Joins the common area's tables and routes into one `Area`.
 */
import type { Area } from '../../context.ts'
import { routes } from './routes.ts'
import { schema } from './schema.ts'

export const common: Area = { schema, routes }
