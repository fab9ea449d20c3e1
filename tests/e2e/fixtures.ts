import { test as base, expect, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildApp } from '../../server/src/app.ts'
import type { Db } from '../../server/src/db/open.ts'
import type { FaultKind } from '../../server/src/faults.ts'
import { readSettings, type Settings } from '../../server/src/settings.ts'
import { agent, session } from '../../server/src/testing/factories.ts'
import { TEST_PASSWORD_COST } from '../../server/src/testing/server.ts'
import { storedPair, STORAGE_KEYS } from './storage'

const root = resolve(import.meta.dirname, '../..')

/** The stand-in server of one test: its own port, its own fresh database. */
export interface StandIn {
  url: string
  db: Db
  settings: Settings
  /** Makes the next API answer (to `url`, when given) fail in the named way. */
  fault(kind: FaultKind, options?: { url?: string; ms?: number }): Promise<void>
}

export const test = base.extend<{ server: StandIn; app: Page; policyRefusals: RegExp | null }>({
  /** Refusals of the page policy that a test provokes on purpose (hostile markup); none by default. */
  policyRefusals: [null, { option: true }],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern; it has none
  server: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velunor-e2e-'))
    const settings = readSettings(
      {},
      {
        dataDir,
        dbFile: join(dataDir, 'velunor.sqlite'),
        dev: true,
        distDir: join(root, 'dist-e2e'),
        passwordCost: TEST_PASSWORD_COST,
      },
    )
    const { app, db } = await buildApp(settings)
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    const url = address + '/'
    await use({
      url,
      db,
      settings,
      async fault(kind, options = {}) {
        const res = await fetch(url + '__dev/fault', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ kind, ...options }),
        })
        expect((await res.json()).code).toBe(1)
      },
    })
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  },
  /** The browser page of the test; `open` loads the app in it. */
  app: async ({ page, server }, use) => {
    page.on('pageerror', (e) => console.error('[page error]', e.message))
    void server
    await use(page)
  },
  // The page policy is always on: whatever it refuses in any test is a fault of that test's journey.
  page: async ({ page, policyRefusals }, use) => {
    const refused: string[] = []
    page.on('console', (m) => {
      const text = m.text()
      if (/Content Security Policy/i.test(text) && !policyRefusals?.test(text)) refused.push(text)
    })
    await use(page)
    expect(refused, 'nothing refused by the page policy').toEqual([])
  },
})

/** Loads the app at a page path ("/pages/auth/login/index?x=1"), or its entry page. */
export async function open(page: Page, server: StandIn, path = ''): Promise<void> {
  await page.goto(server.url + (path ? '#' + path : ''))
  await expect(page.locator('.rt-page').first()).toBeAttached()
}

/**
 * Waits until the start-up update check (which asks "/index/getConfig" once the first page is
 * painted) has been answered, so a fault armed for a page's own "/index/getConfig" meets that page.
 */
export async function updateCheckAnswered(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__velunor?.version.sysVersion.version)).toBeTruthy()
}

/**
 * Holds the page's requests that match in the browser until `release` is called; then they go to the
 * server as they were. Only their timing changes.
 */
export async function holdRequests(page: Page, matches: string | RegExp | ((url: URL) => boolean)): Promise<() => void> {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  await page.route(matches, async (route) => {
    await gate
    await route.continue()
  })
  return release
}

/** The page on top, as the runtime marks it. */
export function topPage(page: Page) {
  return page.locator('.rt-page:visible')
}

export { expect }

/** A live session for an agent of the server's database (the demo agent, made when missing). */
export function sessionToken(server: StandIn, mobile = server.settings.demoMobile): string {
  const id = server.db.prepare<[string], number>('SELECT id FROM agent WHERE mobile = ?').pluck().get(mobile)
  return id === undefined ? agent(server.db, { mobile, truename: '测试代理' }).token : session(server.db, id)
}

/** Stores a token before the app starts, as a signed-in agent's phone would have it. */
export async function signedIn(page: Page, server: StandIn, mobile?: string): Promise<string> {
  const token = sessionToken(server, mobile)
  await page.addInitScript(([name, text]) => {
    if (!sessionStorage.getItem('velunor-e2e-signed')) {
      localStorage.setItem(name, text)
      sessionStorage.setItem('velunor-e2e-signed', '1')
    }
  }, storedPair(STORAGE_KEYS.token, token))
  return token
}

export async function handlesReady(page: Page): Promise<void> {
  await page.waitForFunction(() => '__velunor' in window)
}

/** Paths of the runtime's page stack, bottom first. */
export function stack(page: Page): Promise<Array<{ path: string; query: Record<string, string> }>> {
  return page.evaluate(() => window.__velunor.platform.getCurrentPages())
}

/** The newest SMS code the server "sent" to a number, read from its development outbox. */
export async function outboxCode(server: StandIn, mobile: string): Promise<string> {
  const res = await fetch(`${server.url}__dev/outbox?mobile=${encodeURIComponent(mobile)}`)
  const body = (await res.json()) as { data: Array<{ code: string }> }
  expect(body.data.length, `an SMS code for ${mobile}`).toBeGreaterThan(0)
  return body.data[0].code
}
