// Cold loads in Chromium under a mobile profile (150 ms RTT, 1.6 Mbps down, 750 Kbps up, 4x CPU, 390x844),
// of the built app signed out (the sign-in form) and signed in (Home), against a bare Vue 3 app built
// in the same run and served the same way (the floor). Medians of several runs, each in a fresh context.
//   npm run bench:load            (5 runs; BENCH_RUNS=7 for more)
import { chromium, type Browser, type CDPSession } from '@playwright/test'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { compressFolder } from '../build/compress.ts'
import { buildApp } from '../server/src/app.ts'
import { readSettings } from '../server/src/settings.ts'
import { session } from '../server/src/testing/factories.ts'
import { storedPair, STORAGE_KEYS } from '../tests/e2e/storage.ts'
import { MOBILE_NETWORK } from './stand.ts'

const root = resolve(import.meta.dirname, '..')
const runs = Number(process.env.BENCH_RUNS ?? 5)

const CPU_SLOWDOWN = 4

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('which', [name], { encoding: 'utf8' })
    if (r.status === 0) return r.stdout.trim()
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH')
}

/** The floor: one component that draws a heading, built and compressed like the app. */
async function buildFloor(dir: string): Promise<string> {
  mkdirSync(join(dir, 'src'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title></head><body><div id="app"></div><script type="module" src="/src/main.js"></script></body></html>')
  writeFileSync(join(dir, 'src/main.js'), "import { createApp, h } from 'vue'\ncreateApp({ render: () => h('h1', { id: 'ready' }, 'Hello') }).mount('#app')\n")
  await build({ root: dir, configFile: false, logLevel: 'warn', base: './', build: { outDir: join(dir, 'dist'), target: 'es2020' } })
  compressFolder(join(dir, 'dist'))
  return join(dir, 'dist')
}

interface Load {
  /** Bytes on the wire (headers and bodies) up to the moment the content was visible, and in all. */
  bytesVisible: number
  bytes: number
  /** Scripts up to the moment the content was visible. */
  js: number
  requestsVisible: number
  requests: number
  visible: number
  lcp: number
}

/**
 * Marks when the page's content is first drawn (the ready selector matches, nothing covers it, a frame
 * has been painted) and keeps the latest LCP. A text, not a function: tsx would wrap a function's inner
 * functions in a helper the page does not have.
 */
const watchReady = (selector: string) => `(() => {
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__lcp = e.startTime })
    .observe({ type: 'largest-contentful-paint', buffered: true })
  const check = () => {
    if (window.__visible !== undefined || window.__pending) return
    const el = document.querySelector(${JSON.stringify(selector)})
    if (!el || !el.offsetParent || document.getElementById('splash')) return
    window.__pending = true
    requestAnimationFrame(() => setTimeout(() => { window.__visible = performance.now() }))
  }
  // Every frame until it shows: a box that becomes visible by a style change alone changes no node.
  const loop = () => { check(); if (window.__visible === undefined) requestAnimationFrame(loop) }
  requestAnimationFrame(loop)
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true })
})()`

async function coldLoad(browser: Browser, url: string, ready: string, token?: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  const page = await context.newPage()
  if (token) await page.addInitScript(([name, text]) => localStorage.setItem(name, text), storedPair(STORAGE_KEYS.token, token))
  await page.addInitScript({ content: watchReady(ready) })
  const cdp: CDPSession = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const done: Array<{ at: number; bytes: number; script: boolean; url: string; start: number }> = []
  const started = new Map<string, number>()
  const responses = new Map<string, { type: string; url: string }>()
  cdp.on('Network.responseReceived', (e) => void responses.set(e.requestId, { type: e.type, url: e.response.url }))
  cdp.on('Network.loadingFinished', (e) => {
    const r = responses.get(e.requestId)
    done.push({ at: e.timestamp, bytes: e.encodedDataLength, script: r?.type === 'Script', url: r?.url ?? '', start: started.get(e.requestId) ?? NaN })
  })
  // The protocol's clock when the document was asked for: the page's time origin, near enough.
  let origin = NaN
  cdp.on('Network.requestWillBeSent', (e) => {
    started.set(e.requestId, e.timestamp)
    if (Number.isNaN(origin)) origin = e.timestamp
  })
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForFunction(() => (window as { __visible?: number }).__visible !== undefined, undefined, { timeout: 60_000, polling: 100 })
  const visible = await page.evaluate(() => (window as unknown as { __visible: number }).__visible)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  const lcp = await page.evaluate(() => (window as unknown as { __lcp?: number }).__lcp ?? NaN)
  await context.close()
  const before = done.filter((d) => d.at - origin <= visible / 1000 + 0.001)
  if (process.env.BENCH_LOG) {
    const at = (t: number) => ((t - origin) * 1000).toFixed(0).padStart(6)
    for (const d of done) console.error(`${at(d.start)} →${at(d.at)} ms ${String(d.bytes).padStart(7)} B ${d.url.replace(/^https?:\/\/[^/]+/, '')}`)
    console.error(`visible at ${visible.toFixed(0)} ms`)
  }
  const sum = (xs: typeof done) => xs.reduce((n, d) => n + d.bytes, 0)
  return {
    bytesVisible: sum(before),
    bytes: sum(done),
    js: sum(before.filter((d) => d.script)),
    requestsVisible: before.length,
    requests: done.length,
    visible,
    lcp,
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

function medians(loads: Load[]): Load {
  const keys = Object.keys(loads[0]) as Array<keyof Load>
  return Object.fromEntries(keys.map((k) => [k, median(loads.map((l) => l[k]))])) as unknown as Load
}

// Both builds in this run.
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
const scratch = mkdtempSync(join(root, '.bench-floor-'))
const dataDir = mkdtempSync(join(tmpdir(), 'velunor-bench-'))
try {
  const floorDist = await buildFloor(scratch)
  const settings = readSettings({}, { dataDir, dbFile: join(dataDir, 'velunor.sqlite'), distDir: join(root, 'dist') })
  const { app, db } = await buildApp(settings)
  const appUrl = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/'
  const agentId = db.prepare<[string], number>('SELECT id FROM agent WHERE mobile = ?').pluck().get(settings.demoMobile)!
  const token = session(db, agentId)
  const floor = Fastify()
  await floor.register(fastifyStatic, { root: floorDist, preCompressed: true, maxAge: '1y' })
  const floorUrl = (await floor.listen({ port: 0, host: '127.0.0.1' })) + '/'

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  const cases = [
    { label: 'bare Vue 3 app (floor)', url: floorUrl, ready: '#ready' },
    { label: 'signed out: sign-in form', url: appUrl, ready: '.rt-page:not([aria-hidden="true"]) [placeholder="请输入手机号"]' },
    { label: 'signed in: Home', url: appUrl, ready: '.rt-page:not([aria-hidden="true"]) [data-testid="month-money"]', token },
  ]
  const results: Array<{ label: string; m: Load }> = []
  for (const c of cases) {
    const loads: Load[] = []
    // One warm-up load that is not counted: the first launch of a page pays for the browser's own start.
    await coldLoad(browser, c.url, c.ready, c.token)
    for (let i = 0; i < runs; i++) loads.push(await coldLoad(browser, c.url, c.ready, c.token))
    results.push({ label: c.label, m: medians(loads) })
  }
  await browser.close()
  await app.close()
  await floor.close()

  const f = results[0].m
  const kb = (n: number) => (n / 1024).toFixed(2) + ' KB'
  const ms = (n: number) => Math.round(n) + ' ms'
  const ratio = (a: number, b: number) => (b ? (a / b).toFixed(2) + 'x' : '-')
  console.log(`\ncold loads, mobile profile (150 ms RTT, 1.6 Mbps, 4x CPU), medians of ${runs}\n`)
  const header = ['', 'JS until visible', 'bytes until visible', 'all bytes', 'requests (until visible)', 'content visible', 'LCP']
  const rows = results.map(({ label, m }) => [
    label,
    `${kb(m.js)} (${ratio(m.js, f.js)})`,
    `${kb(m.bytesVisible)} (${ratio(m.bytesVisible, f.bytesVisible)})`,
    `${kb(m.bytes)} (${ratio(m.bytes, f.bytes)})`,
    `${m.requests} (${m.requestsVisible})`,
    `${ms(m.visible)} (${ratio(m.visible, f.visible)})`,
    `${ms(m.lcp)} (${ratio(m.lcp, f.lcp)})`,
  ])
  console.log(`| ${header.join(' | ')} |\n|${header.map(() => '---').join('|')}|`)
  for (const r of rows) console.log(`| ${r.join(' | ')} |`)
} finally {
  rmSync(scratch, { recursive: true, force: true })
  rmSync(dataDir, { recursive: true, force: true })
}
