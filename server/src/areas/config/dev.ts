import type { RouteArea } from '../../context.ts'
import { fail, ok } from '../../envelope.ts'
import { isVersionText, publishRelease } from './releases.ts'
import { statements } from './statements.ts'

interface AnnounceBody {
  version?: unknown
  must?: unknown
  description?: unknown
  pkg?: unknown
}

/**
 * Development only: announces a newer app version by setting its configuration keys. Without a `pkg`,
 * the served build is published as that version and the package address points at it.
 */
export const devRoutes: RouteArea = (app, { db, settings }) => {
  const q = statements(db)
  app.post<{ Body: AnnounceBody }>('/__dev/version', async (req, reply) => {
    const { version, must, description, pkg } = req.body ?? {}
    if (!isVersionText(version)) return reply.code(400).send(fail('version required'))
    const address = typeof pkg === 'string' ? pkg : publishRelease(settings.distDir, settings.updatesDir, version)
    const forced = must === true || (must !== undefined && must !== false && Number(must) !== 0)
    q.setValue.run({ key: 'agent_version', value: version })
    q.setValue.run({ key: 'agent_must_update', value: forced ? '1' : '0' })
    if (typeof description === 'string') q.setValue.run({ key: 'agent_description', value: description })
    q.setValue.run({ key: 'agent_pkg', value: address })
    return ok({ version, must: forced, pkg: address })
  })
}
