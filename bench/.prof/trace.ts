/*
 * Records a DevTools timeline trace of one tap in the built app and prints what the clicked page's
 * thread did afterwards. The server, session, phone viewport and CPU slowdown are set up first, so
 * none of that is traced. Events gather in memory until tracing completes; then the click event
 * gives the zero point and the thread for two tables: time summed by event name, and a
 * chronological list of script, layout and paint events.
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
await context.addInitScript(([n, t]) => localStorage.setItem(n, t), storedPair(STORAGE_KEYS.token, session(db, id)))
const page = await context.newPage()
await page.goto(base)
await page.waitForSelector('[data-testid="month-money"]')
await page.waitForTimeout(2500)
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
const which = process.argv[2] ?? 'push'
// The push starts from the message tab, so that tab is opened and left to settle before tracing
// begins.
if (which === 'push') {
  await page.locator('.rt-tabbar__item', { hasText: '消息' }).tap()
  await page.waitForTimeout(1500)
}
const events: any[] = []
cdp.on('Tracing.dataCollected', (e) => events.push(...e.value))
/**
 * Listening starts before the trace does, so the completion event cannot slip by.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute', transferMode: 'ReportEvents' })
if (which === 'push') await page.locator('.rt-page:not([aria-hidden="true"]) [data-kind="system"]').tap()
else await page.locator('.rt-tabbar__item', { hasText: which }).tap()
await page.waitForTimeout(400)
await cdp.send('Tracing.end')
// The buffered events arrive after Tracing.end, so reading them earlier would miss some or all.
await done
const input = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click')
const t0 = input?.ts ?? events[0].ts
/**
 * Trace times are in microseconds: this keeps complete events that begin within 300 ms of the
 * click.
 */
const main = events.filter((e) => e.ph === 'X' && e.ts >= t0 && e.ts < t0 + 300_000 && e.dur)
const tid = input?.tid
const byName = new Map<string, number>()
// Nested events each count in full, so a FunctionCall inside an EventDispatch adds to both names
// and the rows can exceed the elapsed time.
for (const e of main) if (e.tid === tid) byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur)
console.log('click at', t0)
for (const [n, d] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 18)) console.log((d / 1000).toFixed(1).padStart(7), n)
/**
 * This window is 200 ms, and events without a duration stay in, printed as 0.0.
 */
const frames = events.filter((e) => (e.name === 'Paint' || e.name === 'Commit' || e.name === 'DrawFrame' || e.name === 'UpdateLayoutTree' || e.name === 'Layout' || e.name === 'FunctionCall' || e.name === 'RunMicrotasks' || e.name === 'TimerFire' || e.name === 'FireAnimationFrame' || e.name === 'EventDispatch') && e.ts >= t0 && e.ts < t0 + 200_000 && e.tid === tid)
// An event 12,500 µs after the click prints as 12.5, followed by its duration, name and, where
// present, the DOM event type or script file.
for (const e of frames.sort((a, b) => a.ts - b.ts)) console.log(((e.ts - t0) / 1000).toFixed(1).padStart(7), ((e.dur ?? 0) / 1000).toFixed(1).padStart(6), e.name, e.args?.data?.type ?? e.args?.data?.url?.replace(/^.*\//, '') ?? '')
await browser.close()
await app.close()
