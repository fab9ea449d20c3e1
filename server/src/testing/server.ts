import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type BuiltApp } from '../app.ts'
import { readSettings, type Settings } from '../settings.ts'
import { api, type Api } from './api.ts'

export interface TestServer extends BuiltApp {
  settings: Settings
  /** Calls to its "/api" routes. */
  api: Api
  close(): Promise<void>
}

/**
 * scrypt's cost in tests: 2^12 takes milliseconds where production's 2^17 takes a quarter second and
 * 128 MiB, and every server seeds and signs in several agents.
 */
export const TEST_PASSWORD_COST = 12

/** A server on an in-memory database and a throw-away data folder, for `app.inject` tests. */
export async function startTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velunor-test-'))
  const settings = readSettings({}, { dataDir, dbFile: ':memory:', dev: true, port: 0, passwordCost: TEST_PASSWORD_COST, ...overrides })
  const built = await buildApp(settings)
  return {
    ...built,
    settings,
    api: api(built),
    async close() {
      await built.app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
