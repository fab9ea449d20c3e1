import type { RouteArea } from '../context.ts'

/** Not built yet. */
export const routes: RouteArea = () => {}
