/*
 * Samples the CPU profile of one tap in the built app and prints the functions with the most self
 * time. A server in this process serves dist on a temporary database, and a phone-sized Chromium
 * opens it signed in as the demo agent. The profiler starts only after the page has settled and
 * the CPU is slowed 4×. The argument is the text of the tab to tap; without it, the push from the
 * message tab is measured.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { buildApp } from '../../server/src/app.ts'
import { readSettings } from '../../server/src/settings.ts'
import { session } from '../../server/src/testing/factories.ts'
import { storedPair, STORAGE_KEYS } from '../../tests/e2e/storage.ts'
const root = resolve(import.meta.dirname, '../..')
const dataDir = mkdtempSync(join(tmpdir(), 'velunor-prof-'))
const settings = readSettings({}, { dataDir, dbFile: join(dataDir, 'v.sqlite'), distDir: join(root, 'dist') })
const { app, db } = await buildApp(settings)
const base = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/'
const id = db.prepare<[string], number>('SELECT id FROM agent WHERE mobile = ?').pluck().get(settings.demoMobile)!
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-sandbox'] })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })
// Runs before the page's own scripts, so the session is in storage when the app starts.
await context.addInitScript(([n, t]) => localStorage.setItem(n, t), storedPair(STORAGE_KEYS.token, session(db, id)))
const page = await context.newPage()
await page.goto(base)
await page.waitForSelector('[data-testid="month-money"]')
await page.waitForTimeout(2500)
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
const which = process.argv[2] ?? 'push'
if (which === 'push') {
  await page.locator('.rt-tabbar__item', { hasText: '消息' }).tap()
  await page.waitForTimeout(1500)
}
await cdp.send('Profiler.enable')
// In microseconds, so about ten samples per millisecond; it has to be set before the profiler
// starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
await cdp.send('Profiler.start')
if (which === 'push') await page.locator('.rt-page:not([aria-hidden="true"]) [data-kind="system"]').tap()
else await page.locator('.rt-tabbar__item', { hasText: which }).tap()
await page.waitForTimeout(600)
const { profile } = await cdp.send('Profiler.stop')
const self = new Map<string, number>()
const dt = profile.timeDeltas!
const byId = new Map(profile.nodes.map((n) => [n.id, n]))
const counts = new Map<number, number>()
// Samples and deltas pair by index, and a sample names the innermost running node: deltas of 100
// and 150 µs on one node give it 250 µs of self time.
profile.samples!.forEach((s, i) => counts.set(s, (counts.get(s) ?? 0) + (dt[i] ?? 0)))
for (const [nid, us] of counts) {
  const n = byId.get(nid)!
  const f = n.callFrame
  // A function called along different paths has several nodes; keying by name and source position
  // merges them.
  const key = `${f.functionName || '(anon)'} ${f.url.replace(/^.*\/assets\//, '')}:${f.lineNumber}:${f.columnNumber}`
  self.set(key, (self.get(key) ?? 0) + us)
}
const total = [...self.values()].reduce((a, b) => a + b, 0)
console.log('total sampled ms', (total / 1000).toFixed(1))
for (const [k, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log((us / 1000).toFixed(1).padStart(7), k)
await browser.close()
await app.close()
