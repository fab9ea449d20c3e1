/**
 * The fault matrix: for one page and one endpoint it calls, every way the server's answer can break,
 * one after another on the same opened page. A row (a `Cell`) says how to open the page, what the agent
 * types first, which act calls the endpoint, and how the page shows that it works again.
 */
import type { ConsoleMessage, Page, Request } from '@playwright/test'
import { hits, type FaultKind } from '../../server/src/faults.ts'
import { test, expect, open, signedIn, topPage, type StandIn } from './fixtures'
import { readStored, STORAGE_KEYS } from './storage'

/** In the order they run: the faults that keep the agent on the page first, the sign-out last. */
export const FAULTS = ['timeout', 'drop', 'html', 'badjson', 'array', 'string', 'code0', 'null', 'empty', '401'] as const satisfies readonly FaultKind[]
export type MatrixFault = (typeof FAULTS)[number]

/** The client's toast for each fault; null: none. An upload's transport failure has its own text. */
export function toastOf(fault: MatrixFault, upload = false): string | null {
  switch (fault) {
    case 'timeout':
    case 'drop':
      return upload ? '上传失败' : '请求失败'
    case 'html':
    case 'badjson':
    case 'array':
    case 'string':
      return '数据解析失败'
    case 'code0':
      return ''
    case 'null':
      // A request's body is parsed on its way in, and JSON null is no body; an upload's text "null" is no envelope.
      return upload ? '数据解析失败' : null
    case 'empty':
    case '401':
      return null
  }
}

const CLIENT_FAILURES = ['请求失败', '上传失败', '数据解析失败']

/** The client's network time-out, passed on the page's fake clock. */
const CLIENT_TIMEOUT_MS = 60_000

export interface Ctx {
  page: Page
  server: StandIn
}

export interface Cell {
  /** What the row covers, as it is listed: "/Agent/index on pull-down". */
  name: string
  /** The page's path with its query, or one made from the seeded data. */
  path: string | ((ctx: Ctx) => string | Promise<string>)
  /** The API path whose answer breaks. */
  endpoint: string
  /** The agent signed in; the demo agent unless named, nobody when null. */
  mobile?: string | null
  /** Rows the page needs, put in before it opens. */
  seed?: (ctx: Ctx) => void | Promise<void>
  /** The page shows its data: waited for after opening and after the fault is gone. */
  ready: (ctx: Ctx) => Promise<void>
  /** What the agent types and picks before the first fault. */
  fill?: (ctx: Ctx) => Promise<void>
  /** What was typed and picked is still there; checked after every fault. */
  kept?: (ctx: Ctx) => Promise<void>
  /** The agent's act that calls the endpoint. */
  act: (ctx: Ctx) => Promise<void>
  /** With the fault gone: the act answered well, and what the page shows for it. Default: the act, then `ready`. */
  works?: (ctx: Ctx) => Promise<void>
  /** Before the page opens afresh: undoes what a fulfilled answer left on the device (a countdown, a token). */
  reset?: (ctx: Ctx) => Promise<void>
  /** The page leaves on a fulfilled answer: "null", "empty" and "401" each open it afresh. */
  leaves?: boolean
  /** The endpoint is an upload, whose transport failure says "上传失败". */
  upload?: boolean
  /** What the agent is told of each fault, where the page does not go through the client. */
  told?: (fault: MatrixFault) => string | null
  /** Toasts the page shows itself on a fulfilled empty answer (its success path). */
  emptyToasts?: string[]
  /** Faults that do not apply to the row, with the reason beside them in the table. */
  skip?: MatrixFault[]
}

/** Writes down every toast as it appears, and its text whenever it changes. */
function recordToasts() {
  const w = window as unknown as { __toasts: string[] }
  w.__toasts = []
  let shown: Element | null = null
  let text: string | null = null
  new MutationObserver(() => {
    const el = document.querySelector('[data-testid="toast"]')
    const now = el ? (el.textContent ?? '').trim() : null
    if (el && (el !== shown || now !== text)) w.__toasts.push(now ?? '')
    shown = el
    text = now
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice())
const forgetToasts = (page: Page) => page.evaluate(() => void ((window as unknown as { __toasts: string[] }).__toasts.length = 0))

/** Uncaught errors and the app's console errors; the browser's own line for a failed request is no error of the app. */
function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`))
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(`console: ${m.text()}`)
  })
  return errors
}

const isCall = (endpoint: string) => (r: Request) => {
  const url = new URL(r.url())
  return url.pathname.startsWith('/api/') && hits(endpoint, url.pathname.slice(4) + url.search)
}

/** Settles when the next call of the endpoint has been answered or has failed. */
function nextAnswer(page: Page, endpoint: string): Promise<Request> {
  const match = isCall(endpoint)
  return Promise.race([
    page.waitForEvent('requestfinished', { predicate: match, timeout: 15_000 }),
    page.waitForEvent('requestfailed', { predicate: match, timeout: 15_000 }),
  ])
}

const flights = new WeakMap<Page, Set<Request>>()

/** Follows the page's API calls that have not been answered yet. */
function trackCalls(page: Page): void {
  const open = new Set<Request>()
  flights.set(page, open)
  page.on('request', (r) => void (new URL(r.url()).pathname.startsWith('/api/') && open.add(r)))
  page.on('requestfinished', (r) => void open.delete(r))
  page.on('requestfailed', (r) => void open.delete(r))
}

const inFlight = (page: Page): Set<Request> => flights.get(page) ?? new Set()

async function pendingFaults(server: StandIn): Promise<unknown[]> {
  const res = await fetch(server.url + '__dev/fault')
  return ((await res.json()) as { data: unknown[] }).data
}

async function clearFaults(server: StandIn): Promise<void> {
  await fetch(server.url + '__dev/fault', { method: 'DELETE' })
}

/** No modal loading indicator, and the top page's pull-down indicator closed. */
export async function nothingSpinning(page: Page): Promise<void> {
  await expect(page.getByTestId('loading'), 'the loading indicator is hidden').toHaveCount(0)
  await expect(topPage(page).locator('.kq-container__cover'), "the page's own cover is lifted").toHaveCount(0)
  const pull = topPage(page).getByTestId('pull-indicator')
  // Its inline height, set at once on closing; the drawn height follows in a short transition.
  if (await pull.count()) await expect(pull, 'the pull-down indicator is closed').toHaveAttribute('style', /height: 0px/)
}

/** A finger pulling the page down from its top, as touch events of the phone's screen. */
export async function pullDown({ page }: Ctx): Promise<void> {
  await expect(topPage(page).getByTestId('pull-indicator')).toHaveAttribute('style', /height: 0px/)
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] })
  await touch('touchStart', 150)
  for (let y = 180; y <= 400; y += 40) await touch('touchMove', y)
  await touch('touchEnd')
  await cdp.detach()
}

/** Taps the top page's button of that text. */
export const tap = (text: string | RegExp) => async ({ page }: Ctx) => {
  await topPage(page).getByRole('button', { name: text }).or(topPage(page).locator('.kq-button', { hasText: text })).first().click()
}

/** Opens the page again, as a reload does. */
/** Starts the one load of the reference lists without waiting for it (it may be the call held). */
export async function startReferenceLists(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__velunor)
  await page.evaluate(() => void window.__velunor.db.synchronizationData())
}

async function referenceListsIn(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__velunor)
  await page.evaluate(() => window.__velunor.db.synchronizationData())
}

export async function reload({ page }: Ctx): Promise<void> {
  await page.reload()
}

async function pathOf(cell: Cell, ctx: Ctx): Promise<string> {
  return typeof cell.path === 'string' ? cell.path : cell.path(ctx)
}

async function openPage(cell: Cell, ctx: Ctx, again = false): Promise<void> {
  await open(ctx.page, ctx.server, await pathOf(cell, ctx))
  // An address that differs only in its hash does not load the app afresh; a reload does.
  if (again) await ctx.page.reload()
  await cell.ready(ctx)
  // The reference lists load at idle once the first page is up: let them land first, so that neither
  // a reload nor the time-out's clock jump meets them half-way.
  if (cell.mobile !== null) await referenceListsIn(ctx.page)
  await cell.fill?.(ctx)
}

/** One fault: the act, its answer, the toast, and nothing left spinning. */
async function hit(cell: Cell, ctx: Ctx, fault: MatrixFault): Promise<void> {
  const { page, server } = ctx
  await forgetToasts(page)
  await server.fault(fault, { url: cell.endpoint, ...(fault === 'timeout' ? { ms: 2 * CLIENT_TIMEOUT_MS } : {}) })
  const answered = nextAnswer(page, cell.endpoint)
  if (fault === 'timeout') {
    const sent = page.waitForRequest(isCall(cell.endpoint))
    await cell.act(ctx)
    const held = await sent
    // A start under the fake clock holds the idle load of the reference lists: start it now, so it
    // does not begin inside the jump and time out with the held call.
    if (cell.mobile !== null) await startReferenceLists(page)
    // Only the held call may be under way when time jumps: the others would be timed out with it.
    await expect.poll(() => [...inFlight(page)].filter((r) => r !== held).map((r) => r.url()), 'the other calls answered').toEqual([])
    await page.clock.runFor(CLIENT_TIMEOUT_MS + 1)
  } else {
    await cell.act(ctx)
  }
  await answered
  expect(await pendingFaults(server), `the page called ${cell.endpoint}`).toEqual([])

  const told = cell.told ? cell.told(fault) : toastOf(fault, cell.upload)
  const want = told !== null ? [told] : fault === '401' ? [] : (cell.emptyToasts ?? [])
  if (want.length) await expect.poll(() => toasts(page), `the toasts after "${fault}"`).toEqual(want)
  await nothingSpinning(page)
  if (!want.length) expect(await toasts(page), `the toasts after "${fault}"`).toEqual(want)
}

async function signedOut({ page }: Ctx): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-page', '/pages/auth/login/index')
  expect(await readStored(page, STORAGE_KEYS.token), 'the token after a 401').toBeNull()
}

/**
 * Every fault against one cell, then the page again with nothing broken. The time-out comes after
 * that check, since it needs the page's fake clock, which stays for the rest of the test.
 */
export async function runCell(cell: Cell, ctx: Ctx): Promise<void> {
  const { page, server } = ctx
  const errors = watchErrors(page)
  trackCalls(page)
  await page.addInitScript(recordToasts)
  if (cell.mobile !== null) await signedIn(page, server, cell.mobile)
  await cell.seed?.(ctx)
  await openPage(cell, ctx)

  const skip = new Set(cell.skip ?? [])
  const runs = (f: MatrixFault) => !skip.has(f)
  const ownLoad = new Set<MatrixFault>(cell.leaves ? ['null', 'empty', 'timeout', '401'] : [])
  for (const fault of FAULTS) {
    if (!runs(fault) || ownLoad.has(fault) || fault === 'timeout' || fault === '401') continue
    await test.step(fault, async () => {
      await hit(cell, ctx, fault)
      await cell.kept?.(ctx)
    })
  }
  expect(errors, 'uncaught errors during the faults').toEqual([])

  await test.step('works again', async () => {
    await clearFaults(server)
    await forgetToasts(page)
    if (cell.works) await cell.works(ctx)
    else {
      await cell.act(ctx)
      await cell.ready(ctx)
    }
    await nothingSpinning(page)
    const failures = (await toasts(page)).filter((t) => CLIENT_FAILURES.includes(t))
    expect(failures, 'no failure told once the fault is gone').toEqual([])
  })

  for (const fault of ['null', 'empty', 'timeout', '401'] as const) {
    if (!runs(fault) || (!ownLoad.has(fault) && fault !== 'timeout' && fault !== '401')) continue
    await test.step(fault, async () => {
      if (ownLoad.has(fault)) {
        await cell.reset?.(ctx)
        await openPage(cell, ctx, true)
      }
      if (fault === 'timeout') await page.clock.install()
      await hit(cell, ctx, fault)
      if (fault === 'timeout') await cell.kept?.(ctx)
      if (fault === '401') await signedOut(ctx)
    })
  }
  expect(errors, 'uncaught errors').toEqual([])
}

/** The rows of one page area, each its own test so that the workers share them out. */
export function faultMatrix(area: string, cells: Cell[]): void {
  test.describe(`fault matrix: ${area}`, () => {
    for (const cell of cells) {
      test(cell.name, async ({ app, server }) => {
        test.setTimeout(60_000)
        await runCell(cell, { page: app, server })
      })
    }
  })
}
