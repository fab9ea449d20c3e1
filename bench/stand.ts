/**
 * What the browser benches stand on: the built app served by a stand-in server on a throw-away data
 * folder, and Debian's Chromium. `close()` takes all of it down again.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { buildApp } from '../server/src/app.ts'
import { readSettings } from '../server/src/settings.ts'

export const root = resolve(import.meta.dirname, '..')

/** Lighthouse's mobile network (150 ms RTT, 1.6 Mbps down, 750 Kbps up), as the DevTools protocol takes it. */
export const MOBILE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

// The scripts' helpers are plain JavaScript without types.
const libPath = '../scripts/lib.mjs'
const { buildIfNeeded, findChromium } = (await import(libPath)) as {
  buildIfNeeded: (o: { mode: string; outDir: string }) => boolean
  findChromium: () => string | undefined
}

export async function standUp(options: { build: 'e2e' | 'production'; chromiumArgs?: string[] }) {
  const outDir = options.build === 'e2e' ? 'dist-e2e' : 'dist'
  buildIfNeeded({ mode: options.build, outDir })
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH')

  const dataDir = mkdtempSync(join(tmpdir(), 'velunor-bench-'))
  // The e2e build talks to the development endpoints (the outbox, faults); the release build does not.
  const dev = options.build === 'e2e' ? { dev: true } : {}
  const settings = readSettings({}, { dataDir, dbFile: join(dataDir, 'velunor.sqlite'), ...dev, distDir: join(root, outDir) })
  const { app, db } = await buildApp(settings)
  const base = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/'
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-sandbox', ...(options.chromiumArgs ?? [])] })
  async function close() {
    await browser.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return { settings, app, db, base, browser, close }
}
