/**
 * Two or more builds of the app compared on the message tab's push, taken in turns in one browser, so
 * that the machine's load changes every build's figures alike: 4× CPU, signed in as the demo agent.
 *   npx tsx bench/alternate.ts <runs> <built folder> <built folder>...
 * A built folder is what `npx vite build --outDir <folder>` makes of a checkout. Each run of each
 * build, in a fresh context: a plain tap (the floor), tab "消息" the first time, the push of "系统消息"
 * half a second later (a person reads the tab first), the back 0.8 s after that, and tab "我的" the
 * first time half a second after the back. Prints the median and each run's figure, in ms from the
 * lift of a person's tap (`personTap`) to the frame after the new page is drawn; for each tap too,
 * from the browser's event timing, where the time went: [delay] before the tap's handler ran, [js] in
 * it (with the microtasks it queued), [after] from then to the frame on screen (that one rounded to
 * 8 ms). NETWORK=mobile adds Lighthouse's mobile network. Never run as a test: the figures depend on
 * the machine.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Locator } from '@playwright/test'
import { buildApp } from '../server/src/app.ts'
import { readSettings } from '../server/src/settings.ts'
import { session } from '../server/src/testing/factories.ts'
import { storedPair, STORAGE_KEYS } from '../tests/e2e/storage.ts'
import { MOBILE_NETWORK } from './stand.ts'
import { addBaselineButton, timedTap } from './tap.ts'

const [runsArg, ...folders] = process.argv.slice(2)
const RUNS = Number(runsArg)
if (!RUNS || folders.length < 2) throw new Error('usage: npx tsx bench/alternate.ts <runs> <built folder> <built folder>...')

const libPath = '../scripts/lib.mjs'
const { findChromium } = (await import(libPath)) as { findChromium: () => string | undefined }

const stands = await Promise.all(
  folders.map(async (folder) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velunor-alternate-'))
    const settings = readSettings({}, { dataDir, dbFile: join(dataDir, 'velunor.sqlite'), distDir: resolve(folder) })
    const { app, db } = await buildApp(settings)
    const base = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/'
    const agentId = db.prepare<[string], number>('SELECT id FROM agent WHERE mobile = ?').pluck().get(settings.demoMobile)!
    return { folder, dataDir, app, base, token: session(db, agentId) }
  }),
)
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-sandbox'] })

const onTop = (path: string, inner = '.rt-page__content > *') =>
  `!!document.querySelector('.rt-page[data-page="${path}"]:not([aria-hidden="true"]) ${inner}')?.checkVisibility()`
const top = '.rt-page:not([aria-hidden="true"])'
const figures = new Map<string, Record<string, number[]>>(folders.map((f) => [f, {}]))

for (let run = 0; run < RUNS; run++) {
  for (const stand of stands) {
    const note = (label: string, ms: number) => void (figures.get(stand.folder)![label] ??= []).push(ms)
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, bypassCSP: true })
    await context.addInitScript(([name, text]) => localStorage.setItem(name, text), storedPair(STORAGE_KEYS.token, stand.token))
    const page = await context.newPage()
    await page.goto(stand.base)
    await page.waitForFunction(onTop('/pages/index/index', '[data-testid="month-money"]'))
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1500)
    const cdp = await context.newCDPSession(page)
    if (process.env.NETWORK === 'mobile') await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK)
    await addBaselineButton(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.evaluate(() => {
      const w = window as Window & { taps?: number[][] }
      w.taps = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as PerformanceEventTiming[])
          if (e.name === 'click') w.taps!.push([e.processingStart - e.startTime, e.processingEnd - e.processingStart, e.startTime + e.duration - e.processingEnd])
      }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
    })
    const timed = async (label: string, ready: string, target: Locator) => {
      note(label, await timedTap(page, ready, target))
      // The browser reports a tap's timing once its frame is on screen.
      await page.waitForTimeout(100)
      const [split] = await page.evaluate(() => (window as Window & { taps?: number[][] }).taps!.splice(0))
      if (!split) return
      for (const [i, part] of ['delay', 'js', 'after'].entries()) note(`${label} [${part}]`, split[i])
    }
    await timed('plain tap', `document.getElementById('baseline').textContent !== 'baseline'`, page.locator('#baseline'))
    await page.evaluate(() => document.getElementById('baseline')?.remove())
    await timed('tab 消息, first time', onTop('/pages/message/index', '.message__entry'), page.locator('.rt-tabbar__item', { hasText: '消息' }))
    await page.waitForTimeout(500)
    await timed('push → message list', onTop('/pages/message/list'), page.locator(`${top} [data-kind="system"]`))
    await page.waitForTimeout(800)
    await timed('back → message tab', onTop('/pages/message/index', '.message__entry'), page.locator(top).getByRole('button', { name: '返回' }))
    await page.waitForTimeout(500)
    await timed('tab 我的, first time', onTop('/pages/user/index'), page.locator('.rt-tabbar__item', { hasText: '我的' }))
    await context.close()
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
console.log(`Chromium ${browser.version()}, CPU slowdown 4×${process.env.NETWORK === 'mobile' ? ', mobile network' : ''}, ${RUNS} runs in turns`)
for (const [folder, rows] of figures) {
  console.log(folder)
  for (const [label, xs] of Object.entries(rows))
    console.log(`  ${label.padEnd(32)} median ${median(xs).toFixed(0).padStart(5)} ms   runs ${xs.map((x) => x.toFixed(0)).join(' ')}`)
}

await browser.close()
for (const stand of stands) {
  await stand.app.close()
  rmSync(stand.dataDir, { recursive: true, force: true })
}
