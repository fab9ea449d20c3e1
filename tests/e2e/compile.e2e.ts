/*
 * Checks that the built scripts carry the compile hint, and that a page push then has little left
 * to compile. The first test reads the build output from disk, so the build must exist beforehand.
 * The second opens the message page and passes its tap to compiledInTap, which records a browser
 * trace around it and counts the compilations inside the click.
 */
import type { Page } from '@playwright/test'
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { COMPILE_HINT } from '../../build/compileHints'
import { test, expect, open, topPage, signedIn } from './fixtures'

const assets = resolve(import.meta.dirname, '../../dist-e2e/assets')

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { data?: { type?: string } }
}

/** The functions the browser compiled on the page's thread while it handled the next tap's click. */
async function compiledInTap(page: Page, tap: () => Promise<void>): Promise<number> {
  const browser = page.context().browser()!
  // The compile category is off by default and must be named, or the trace would hold no compile
  // events and the count would be 0 whatever happened.
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-v8.compile'] })
  await tap()
  const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents
  const click = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click')
  expect(click, 'the tap was traced').toBeDefined()
  // Same process and thread, starting within the click's span, ends included. For a click at 1000
  // lasting 500, an event at 1500 counts and one at 1501 does not; work on other threads is left
  // out.
  const within = (e: TraceEvent) => e.pid === click!.pid && e.tid === click!.tid && e.ts >= click!.ts && e.ts <= click!.ts + click!.dur!
  return events.filter((e) => e.name === 'V8.CompileCode' && within(e)).length
}

test.describe('scripts are compiled as they load', () => {
  test('every script of the build starts with the hint, and its compressed copies are the same file', () => {
    const files = readdirSync(assets)
    const scripts = files.filter((f) => f.endsWith('.js'))
    // Keeps an empty or half-written folder from passing with hardly a file checked.
    expect(scripts.length).toBeGreaterThan(20)
    const faults: string[] = []
    for (const f of scripts) {
      const plain = readFileSync(join(assets, f))
      if (!plain.toString().startsWith(COMPILE_HINT)) faults.push(`${f} has no hint`)
      // Compared byte for byte after unpacking. A script without a compressed copy is accepted.
      if (files.includes(f + '.br') && !brotliDecompressSync(readFileSync(join(assets, f + '.br'))).equals(plain)) faults.push(`${f}.br differs`)
      if (files.includes(f + '.gz') && !gunzipSync(readFileSync(join(assets, f + '.gz'))).equals(plain)) faults.push(`${f}.gz differs`)
    }
    expect(faults).toEqual([])
  })

  test('so the first push of the message list compiles next to nothing in its tap', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/message/index')
    // The list page is already mounted, hidden, before the tap; waiting for it keeps that work out
    // of the measured click.
    await expect(app.locator('.rt-page[data-page="/pages/message/list"][aria-hidden="true"]')).toHaveCount(1)
    const compiled = await compiledInTap(app, async () => {
      await topPage(app).locator('[data-kind=system]').tap()
      await expect(topPage(app).locator('.kq-navbar__title')).toHaveText('系统消息')
    })
    // Without the hint, the push's router, page host and list code compiled some twenty functions here.
    expect(compiled).toBeLessThanOrEqual(4)
  })
})
