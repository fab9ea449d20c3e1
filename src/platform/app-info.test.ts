// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { getAppProperties } from './app-info'
import { APP_VERSION } from './device'
import { activateShell, stageShell } from './update/shell'
import { fakeFetch, MemoryCaches } from './update/testing'

/**
 * Ends in a slash because paths are appended to it directly, here and in getAppProperties.
 */
const SCOPE = 'http://127.0.0.1:8080/'

/** A device whose worker installed release `version` (the same page, as a republished build is). */
async function installed(version: string): Promise<CacheStorage> {
  // Plain ASCII, so page.length is also its size in bytes.
  const page = '<!doctype html><title>app</title>'
  // Size and digest are computed from the page itself, so the package describes exactly what the
  // fake fetch serves below.
  const pkg = { version, files: [{ path: 'index.html', size: page.length, sha256: createHash('sha256').update(page).digest('hex') }] }
  const at = `${SCOPE}updates/${version}/`
  const caches = new MemoryCaches() as unknown as CacheStorage
  const deps = { caches, scope: SCOPE, fetch: fakeFetch({ [at + 'velunor.wgt']: { body: JSON.stringify(pkg) }, [at + 'index.html']: { body: page } }) }
  // Staging comes first, since activation needs the cache name it returns; both work on the same
  // deps and so on the same caches.
  await activateShell((await stageShell(at + 'velunor.wgt', deps)).cacheName, deps)
  return caches
}

describe('getAppProperties', () => {
  it('is the build\'s own version while no worker serves the page, whatever the device keeps', async () => {
    expect(APP_VERSION).toMatch(/^\d+\.\d+\.\d+/)
    expect(await getAppProperties({ controlled: false, caches: await installed('1.0.1'), scope: SCOPE })).toEqual({ version: APP_VERSION })
    // Without a controlling worker the function returns before it looks at caches, so leaving them
    // out makes no difference.
    expect(await getAppProperties({ controlled: false, scope: SCOPE })).toEqual({ version: APP_VERSION })
  })

  it('is the installed shell\'s version once the worker serves the app from it', async () => {
    expect(await getAppProperties({ controlled: true, caches: await installed('1.0.1'), scope: SCOPE })).toEqual({ version: '1.0.1' })
  })

  it('falls back to the build\'s version when the worker has no shell to serve', async () => {
    // Controlled, but with nothing staged or activated: no package is found, and that is answered
    // with the build's version instead of an error.
    const empty = new MemoryCaches() as unknown as CacheStorage
    expect(await getAppProperties({ controlled: true, caches: empty, scope: SCOPE })).toEqual({ version: APP_VERSION })
  })
})
