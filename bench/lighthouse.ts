/**
 * Lighthouse's mobile performance score of the sign-in page (signed out) and of Home (signed in as the
 * demo agent), on the app build served by the stand-in server. Lighthouse itself comes through npx
 * (it is no dependency of the project); Debian's Chromium runs it.
 *   npx tsx bench/lighthouse.ts [runs]        (3 runs each; the median score is printed)
 *   BENCH_CASE=out|in                          only the signed-out or only the signed-in case
 * Home needs a session: the token is written into a fresh browser profile before each run, and
 * Lighthouse runs on that profile without clearing its storage.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { buildApp } from '../server/src/app.ts'
import { readSettings } from '../server/src/settings.ts'
import { session } from '../server/src/testing/factories.ts'
import { storedPair, STORAGE_KEYS } from '../tests/e2e/storage.ts'

const root = resolve(import.meta.dirname, '..')
const RUNS = Number(process.argv[2] ?? 3)
const libPath = '../scripts/lib.mjs'
const { buildIfNeeded, findChromium } = (await import(libPath)) as {
  buildIfNeeded: (o: { mode: string; outDir: string }) => boolean
  findChromium: () => string | undefined
}
buildIfNeeded({ mode: 'production', outDir: 'dist' })
const chrome = findChromium()
if (!chrome) throw new Error('Chromium not found: set CHROMIUM_PATH')

const scratch = mkdtempSync(join(tmpdir(), 'velunor-lh-'))
const settings = readSettings({}, { dataDir: scratch, dbFile: join(scratch, 'velunor.sqlite'), distDir: join(root, 'dist') })
const { app, db } = await buildApp(settings)
const url = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/'
const agentId = db.prepare<[string], number>('SELECT id FROM agent WHERE mobile = ?').pluck().get(settings.demoMobile)!

/** A browser profile whose storage holds a session for the app's origin. */
let profiles = 0
async function signedInProfile(): Promise<string> {
  // A fresh one each run: a profile that has run the app keeps its service worker and its caches.
  const dir = join(scratch, `profile-${++profiles}`)
  const context = await chromium.launchPersistentContext(dir, { executablePath: chrome, args: ['--no-sandbox', '--headless=new'] })
  const page = await context.newPage()
  // Any address of the origin will do; the app is not started with a fresh token in place.
  await page.goto(url + 'manifest.webmanifest')
  const [name, text] = storedPair(STORAGE_KEYS.token, session(db, agentId))
  await page.evaluate(([n, t]) => localStorage.setItem(n, t), [name, text])
  await context.close()
  return dir
}

interface Result {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  si: number
}

async function lighthouse(signedIn: boolean): Promise<Result> {
  const profile = signedIn ? await signedInProfile() : undefined
  const out = join(scratch, 'report.json')
  const flags = ['--headless=new', '--no-sandbox', ...(profile ? [`--user-data-dir=${profile}`] : [])]
  // Not a synchronous call: the server answering Lighthouse runs in this process.
  await promisify(execFile)(
    'npx',
    [
      '-y',
      'lighthouse@12',
      url,
      `--chrome-path=${chrome}`,
      '--form-factor=mobile',
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      `--chrome-flags=${flags.join(' ')}`,
      ...(profile ? ['--disable-storage-reset'] : []),
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  )
  const r = JSON.parse(readFileSync(out, 'utf8')) as {
    categories: { performance: { score: number } }
    audits: Record<string, { numericValue: number }>
  }
  const v = (id: string) => r.audits[id].numericValue
  // BENCH_LOG=1 prints what Lighthouse names as the largest paint, the shifts and the longest chain.
  if (process.env.BENCH_LOG) {
    const audits = r.audits as Record<string, { details?: { items?: Array<Record<string, unknown>> } }>
    const observed = audits.metrics?.details?.items?.[0] ?? {}
    console.error('observed FCP', observed.observedFirstContentfulPaint, 'LCP', observed.observedLargestContentfulPaint)
    for (const q of audits['network-requests']?.details?.items ?? [])
      console.error(`  ${Math.round(Number(q.networkRequestTime)).toString().padStart(6)} → ${Math.round(Number(q.networkEndTime)).toString().padStart(6)} ${String(q.priority).padEnd(8)} ${String(q.url).replace(/^https?:\/\/[^/]+/, '')}`)
    console.error(JSON.stringify(audits['largest-contentful-paint-element']?.details ?? null).slice(0, 1500))
  }
  return {
    score: Math.round(r.categories.performance.score * 100),
    fcp: v('first-contentful-paint'),
    lcp: v('largest-contentful-paint'),
    tbt: v('total-blocking-time'),
    cls: v('cumulative-layout-shift'),
    si: v('speed-index'),
  }
}

try {
  const cases = [
    { label: 'signed out: sign-in page', signedIn: false },
    { label: 'signed in: Home', signedIn: true },
  ].filter((c) => !process.env.BENCH_CASE || (process.env.BENCH_CASE === 'in') === c.signedIn)
  console.log(`Lighthouse 12, mobile, ${RUNS} runs each (the run with the median score)`)
  for (const c of cases) {
    const runs: Result[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await lighthouse(c.signedIn))
    runs.sort((a, b) => a.score - b.score)
    const m = runs[Math.floor(runs.length / 2)]
    const s = (ms: number) => (ms / 1000).toFixed(1) + ' s'
    console.log(
      `${c.label.padEnd(28)} score ${m.score} (${runs.map((r) => r.score).join(', ')})  FCP ${s(m.fcp)}  LCP ${s(m.lcp)}  TBT ${Math.round(m.tbt)} ms  CLS ${m.cls.toFixed(3)}  SI ${s(m.si)}`,
    )
  }
} finally {
  await app.close()
  rmSync(scratch, { recursive: true, force: true })
}
