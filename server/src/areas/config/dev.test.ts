/*
 * Announces versions through the development route, then reads them back through the public
 * configuration route and fetches the published files. The grouped tests share one server whose
 * `distDir` is a made-up build folder. Each accepted announcement overwrites the version keys, so
 * a test reads them right after its own. The last test starts a separate server with `dev` off.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing/server.ts'

const VERSION_KEYS = 'agent_version,agent_must_update,agent_description,agent_pkg'
/**
 * The size is the true length of the page `fakeBuild` writes, 15 bytes, but the hash is just 64
 * letters and not computed from it.
 */
const BUILT = { version: '1.0.0', files: [{ path: 'index.html', size: 15, sha256: 'a'.repeat(64) }] }

/** A build folder as the app's build leaves it: its page and its package. */
function fakeBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velunor-dist-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html>')
  writeFileSync(join(dir, 'velunor.wgt'), JSON.stringify(BUILT))
  mkdirSync(join(dir, '.vite'))
  writeFileSync(join(dir, '.vite', 'manifest.json'), '{}')
  return dir
}

describe('announcing a version in development mode', () => {
  let server: TestServer
  let dist: string
  beforeAll(async () => {
    dist = fakeBuild()
    server = await startTestServer({ distDir: dist })
  })
  afterAll(async () => {
    await server.close()
    rmSync(dist, { recursive: true, force: true })
  })

  const announce = async (body: object) =>
    (await server.app.inject({ method: 'POST', url: '/__dev/version', payload: body })).json<{ code: number; data: { pkg: string } }>()

  it('publishes the served build as the version and points the configuration at its package', async () => {
    const res = await announce({ version: '1.0.1', description: '<p>新版本</p>' })
    expect(res).toMatchObject({ code: 1, data: { pkg: '/updates/1.0.1/velunor.wgt' } })

    const { data } = await server.api.get('/index/getConfig', { query: { key: VERSION_KEYS } })
    // The announcement left `must` out, which the route stores as '0'.
    expect(data).toMatchObject({
      agent_version: { value: '1.0.1' },
      agent_must_update: { value: '0' },
      agent_description: { value: '<p>新版本</p>' },
      agent_pkg: { value: '/updates/1.0.1/velunor.wgt' },
    })
    const pkg = await server.app.inject({ method: 'GET', url: res.data.pkg })
    expect(pkg.headers['cache-control']).toBe('no-cache')
    // Only the version differs from the build's own package: 1.0.0 has become 1.0.1, while the
    // file list is carried over.
    expect(pkg.json()).toEqual({ ...BUILT, version: '1.0.1' })
    expect((await server.app.inject({ method: 'GET', url: '/updates/1.0.1/index.html' })).body).toBe('<!doctype html>')
  })

  // The text '0' is the case to watch: it is truthy in JavaScript, so the route goes through
  // `Number`, where '0' gives 0 and is stored as '0'.
  it.each([
    [1, '1'],
    ['1', '1'],
    [true, '1'],
    [0, '0'],
    ['0', '0'],
    [false, '0'],
  ])('reads must %j as %s', async (must, stored) => {
    // With `pkg` given, nothing is published and the address is stored as sent, so the same
    // version can be announced in each case.
    await announce({ version: '1.0.2', must, pkg: 'https://cdn.velunor.example/1.0.2/velunor.wgt' })
    const { data } = await server.api.get('/index/getConfig', { query: { key: 'agent_must_update,agent_pkg' } })
    expect(data.agent_must_update.value).toBe(stored)
    expect(data.agent_pkg.value).toBe('https://cdn.velunor.example/1.0.2/velunor.wgt')
  })

  // The version becomes a folder name under the updates folder, so text with slashes or dots that
  // climb out of it must be refused, as must an empty one.
  it.each(['', '../../etc', 'a/b', '1.0.1/..'])('refuses the version text %j', async (version) => {
    expect((await announce({ version })).code).not.toBe(1)
  })
})

it('has no announcing outside development mode', async () => {
  const server = await startTestServer({ dev: false })
  // The version is well formed, so the 404 comes from the absent route and not from the check of
  // the version text.
  const res = await server.app.inject({ method: 'POST', url: '/__dev/version', payload: { version: '9.9.9' } })
  expect(res.statusCode).toBe(404)
  await server.close()
})
