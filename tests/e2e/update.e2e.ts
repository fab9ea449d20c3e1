import type { Page, Request } from '@playwright/test'
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { test, expect, open, handlesReady, type StandIn } from './fixtures'
import { readStored, STORAGE_KEYS } from './storage'

/**
 * Fields left undefined vanish from the JSON body, so the server sees just what a test sets.
 * Giving pkg points the app at that address instead of publishing a release.
 */
interface Announcement {
  version: string
  must?: number
  description?: string
  pkg?: string
}

/** Announces a version on the server; without a package address it publishes the served build as it. */
async function announce(server: StandIn, body: Announcement): Promise<string> {
  // server.url ends with a slash, so the path is added without one.
  const res = await fetch(server.url + '__dev/version', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const json = (await res.json()) as { code: number; data: { pkg: string } }
  // A refused announcement stops the test here, rather than later as a dialog that never appears.
  expect(json.code).toBe(1)
  return json.data.pkg
}

/**
 * The package file is read as JSON: a list of the release's files with the size and SHA-256 digest
 * expected of each.
 */
type PackageList = { version: string; files: Array<{ path: string; size: number; sha256: string }> }
const releaseDir = (server: StandIn, version: string) => join(server.settings.updatesDir, version)
const readPackage = (dir: string) => JSON.parse(readFileSync(join(dir, 'velunor.wgt'), 'utf8')) as PackageList

/** Marks a published release's page, and lists the changed page with its new digest, as its build would. */
function markRelease(server: StandIn, version: string): void {
  const dir = releaseDir(server, version)
  const page = join(dir, 'index.html')
  // The added meta tag carries the version, which lets restartedInto tell the new release's page
  // from the one served before.
  const html = readFileSync(page, 'utf8').replace('<head>', `<head><meta name="velunor-release" content="${version}">`)
  writeFileSync(page, html)
  const pkg = readPackage(dir)
  const entry = pkg.files.find((f) => f.path === 'index.html')!
  // The size is counted in bytes, since characters outside ASCII take more than one byte each and
  // html.length would be too small.
  entry.size = Buffer.byteLength(html)
  entry.sha256 = createHash('sha256').update(html).digest('hex')
  // entry is an object inside pkg, so the new size and digest are written out with the whole list.
  // Without them the marked page would no longer match its own package.
  writeFileSync(join(dir, 'velunor.wgt'), JSON.stringify(pkg))
}

/** Changes one byte of a script of a published release after its package was written. */
function tamperRelease(server: StandIn, version: string): string {
  const dir = releaseDir(server, version)
  // The file name varies with the build, so the script is found by its prefix and extension.
  const name = readdirSync(join(dir, 'assets')).find((f) => f.startsWith('main-') && f.endsWith('.js'))!
  const file = join(dir, 'assets', name)
  const code = readFileSync(file, 'utf8')
  // One byte more, whatever the entry holds.
  writeFileSync(file, code + ' ')
  // Returns the path relative to the release, so that the test can wait for this very file to be
  // fetched. The package keeps the size and digest of the unaltered script.
  return 'assets/' + name
}

const isCheck = (r: Request) => r.url().includes('/api/index/getConfig') && r.url().includes('agent_version')

/** Counts the version checks the page sends. */
function countChecks(page: Page): () => number {
  // Counting starts with this call, so it has to come before the page is opened or the check made
  // at start is missed. The returned function reads the current count, which suits expect.poll.
  let n = 0
  page.on('request', (r) => {
    if (isCheck(r)) n++
  })
  return () => n
}

const dialog = (page: Page) => page.locator('[data-overlay="popupView"]')
const dialogText = (page: Page, text: string) => dialog(page).getByText(text, { exact: true })

async function workerControls(page: Page): Promise<void> {
  // A page has no controller until a service worker takes charge of it. Tests that install an
  // update or go offline wait for this first.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })
}

/** Keeps every progress text the dialog shows, across the restart. */
async function recordProgress(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs again in each new document, so the observer is back after the restart, and
  // sessionStorage carries the list across the reload of the same tab.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const text = document.querySelector('[data-id="process-text"]')?.textContent
      const seen = JSON.parse(sessionStorage.getItem('progress-seen') ?? '[]') as string[]
      // Mutations unrelated to the text also wake the observer, so a text equal to the last one is
      // not added: 10%, 10%, 25% is kept as 10%, 25%.
      if (text && seen.at(-1) !== text) sessionStorage.setItem('progress-seen', JSON.stringify([...seen, text]))
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => JSON.parse(sessionStorage.getItem('progress-seen') ?? '[]') as string[])
}

/** Percentages only go up, and the last text is the installing one. */
function expectProgressToInstall(seen: string[]): void {
  expect(seen.at(-1)).toBe('安装中请稍后')
  // For the texts 0%, 40% and the installing one, this gives 0 and 40. Any other text before the
  // last becomes NaN, which the integer check below rejects, and so does 100%, because percentages
  // must stay under 100.
  const percents = seen.slice(0, -1).map((t) => Number(/^(\d+)%$/.exec(t)?.[1]))
  expect(percents.length).toBeGreaterThan(1)
  expect(percents.every((p, i) => Number.isInteger(p) && p < 100 && (i === 0 || p >= percents[i - 1]))).toBe(true)
}

/** Waits for the app to have restarted into a version (across the reload; a page loaded earlier reads its old one). */
async function restartedInto(page: Page, version: string, marked = true): Promise<void> {
  // The optional chaining covers the moment when the new document exists but the app has not yet
  // set its handle. Pass marked as false for releases that markRelease has not touched, as they
  // have no tag to wait for.
  await page.waitForFunction(
    ([v, m]) =>
      window.__velunor?.version.localVersion === v &&
      (!m || document.querySelector('meta[name="velunor-release"]')?.getAttribute('content') === v),
    [version, marked] as const,
    { timeout: 15_000 },
  )
}

/**
 * The version is part of a cache's name, so this list tells which releases are installed, as in
 * velunor-shell-1.0.1- followed by a suffix.
 */
async function shellCaches(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('velunor-shell-')))
}

test.describe('version check', () => {
  test('checks at start and once a minute, and not while the dialog is up', async ({ app, server }) => {
    // The clock is replaced before the app loads, so the app's timers run on it and a minute
    // passes as soon as the test says so.
    await app.clock.install()
    const checks = countChecks(app)
    await open(app, server)
    await expect.poll(checks).toBe(1)

    // 59 seconds bring no second check and one more second does, which pins the interval to 60
    // seconds.
    await app.clock.runFor(59_000)
    expect(checks()).toBe(1)
    await app.clock.runFor(1_000)
    await expect.poll(checks).toBe(2)
    await app.clock.runFor(60_000)
    await expect.poll(checks).toBe(3)
    await expect(dialog(app)).toHaveCount(0)

    await announce(server, { version: '1.0.1' })
    await app.clock.runFor(60_000)
    await expect.poll(checks).toBe(4)
    await expect(dialog(app)).toBeVisible()
    // Three minutes would bring three more checks if the timer kept asking, yet the count stays at
    // 4 while the dialog is open.
    await app.clock.runFor(180_000)
    expect(checks()).toBe(4)
  })

  test('draws the dialog where it belongs; "跳过" keeps that version away until a newer one comes', async ({ app, server }) => {
    await app.clock.install()
    await announce(server, { version: '1.0.1' })
    const checks = countChecks(app)
    await open(app, server)
    await expect(dialogText(app, '发现新版本')).toBeVisible()
    await expect(dialogText(app, 'v1.0.1')).toBeVisible()
    await expect(dialogText(app, '查看版本说明')).toHaveCount(0)
    await expect(app.locator('[data-overlay="mask"]')).toBeVisible()

    // A 390 × 844 screen: the dialog is 312 × 240 at (39, 302); the buttons sit 12 px above its bottom edge.
    expect(await dialog(app).locator('[data-id="card"]').boundingBox()).toEqual({ x: 39, y: 302, width: 312, height: 240 })
    // The card spans x 39 to 351 and y 302 to 542. This button starts 12 pixels inside its left
    // edge and ends at 486 + 44 = 530, 12 above the bottom; the other ends at 227 + 112 = 339, 12
    // from the right.
    expect(await dialogText(app, '跳过').boundingBox()).toEqual({ x: 51, y: 486, width: 112, height: 44 })
    expect(await dialogText(app, '立即下载').boundingBox()).toEqual({ x: 227, y: 486, width: 112, height: 44 })
    // The logo is centred, with 165 pixels on either side of its 60, and straddles the card's top
    // edge: 30 pixels above y 302 and 30 below.
    expect(await dialog(app).locator('[data-id="logo"]').boundingBox()).toEqual({ x: 165, y: 272, width: 60, height: 60 })

    // A tap on the card beside the buttons does nothing.
    await app.mouse.click(195, 508)
    // The point (195, 508) lies in the gap between the buttons, which runs from x 163 to 227.
    await expect(dialog(app)).toBeVisible()

    await dialogText(app, '跳过').click()
    await expect(dialog(app)).toBeHidden()
    await expect(app.locator('[data-overlay="mask"]')).toBeHidden()
    expect(await readStored(app, STORAGE_KEYS.skipVersion)).toBe('1.0.1')

    // The count is read now so that the next check shows as exactly one more. That check finds
    // 1.0.1 again, and the stored skip keeps the dialog hidden.
    const before = checks()
    await app.clock.runFor(60_000)
    await expect.poll(checks).toBe(before + 1)
    await expect(dialog(app)).toBeHidden()

    await announce(server, { version: '1.0.2' })
    await app.clock.runFor(60_000)
    await expect(dialogText(app, 'v1.0.2')).toBeVisible()
  })

  test('a forced update downloads before its dialog shows, offers no skip, and tells what the version brings', async ({ app, server }) => {
    await app.addInitScript(() => {
      // The app loads more files than the browser keeps timings for by default (250).
      performance.setResourceTimingBufferSize(5000)
      // When the dialog first became visible, on the clock the resource timings use.
      new MutationObserver(() => {
        const view = document.querySelector<HTMLElement>('[data-overlay="popupView"]')
        // The time is noted once, at the first visible dialog; later changes to the page leave it
        // alone.
        if (view && view.style.display !== 'none' && !('shownAt' in window)) Object.assign(window, { shownAt: performance.now() })
      }).observe(document, { subtree: true, childList: true, attributes: true })
    })
    const progress = await recordProgress(app)
    const pkg = await announce(server, { version: '1.0.1', must: 1, description: '<p>新增<strong>离线打开</strong>。</p>' })
    // Hold the package's files back, so the dialog is seen while the download runs.
    let release = () => {}
    // A promise's executor runs at once, so release is the real resolver by the time the route is
    // set up. Requests for assets wait on held until the test calls it.
    const held = new Promise<void>((r) => (release = r))
    await app.route('**/updates/1.0.1/assets/**', async (route) => {
      await held
      await route.continue()
    })
    await open(app, server)
    await expect(dialogText(app, '查看版本说明')).toBeVisible()
    await expect(dialogText(app, '跳过')).toHaveCount(0)
    await expect(dialogText(app, '立即下载')).toHaveCount(0)

    const readTiming = () =>
      app.evaluate((p) => {
        // The entry is found by the package address the announcement returned. That file is
        // outside the held assets folder, so its timing can complete while the other files wait.
        const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith(p))
        return { fetchedAt: entry?.startTime, shownAt: (window as unknown as { shownAt?: number }).shownAt }
      }, pkg)
    // A timing is written when its answer has arrived, which on a busy machine may be after the dialog shows.
    await expect.poll(async () => (await readTiming()).fetchedAt).toBeDefined()
    const timing = await readTiming()
    expect(timing.fetchedAt).toBeDefined()
    expect(timing.shownAt).toBeDefined()
    // Compares the start of the package request with the first sight of the dialog, both in
    // milliseconds on the page's own clock.
    expect(timing.fetchedAt!).toBeLessThan(timing.shownAt!)

    await dialogText(app, '查看版本说明').click()
    const notes = app.getByRole('dialog', { name: 'v1.0.1 版本说明' })
    await expect(notes).toBeVisible()
    await expect(notes.locator('strong')).toHaveText('离线打开')
    await notes.getByRole('button', { name: '知道了' }).click()
    await expect(notes).toHaveCount(0)
    await expect(dialog(app)).toBeVisible()

    // The download is released once a service worker controls the page, so the installation can't
    // finish before one is in charge.
    await workerControls(app)
    release()
    // This release was not marked, so the running version alone is awaited.
    await restartedInto(app, '1.0.1', false)
    expectProgressToInstall(await progress())
  })
})

test.describe('in-app update', () => {
  test('a tampered file fails its digest: "安装失败", nothing installed, offered again a minute later', async ({ app, server }) => {
    await app.clock.install()
    await open(app, server)
    await workerControls(app)
    // The caches before the attempt are the yardstick: a failed update must leave exactly this
    // list.
    const before = await shellCaches(app)
    expect(before).toHaveLength(1)

    await announce(server, { version: '1.0.1' })
    // Done after the announcement has published the files but before the clock lets the app
    // discover them.
    const tampered = tamperRelease(server, '1.0.1')
    await app.clock.runFor(60_000)
    await expect(dialogText(app, 'v1.0.1')).toBeVisible()
    // The wait is set up before the click, as the answer could otherwise arrive before anyone
    // listens for it.
    const fetched = app.waitForResponse((r) => r.url().endsWith('/updates/1.0.1/' + tampered))
    await dialogText(app, '立即下载').click()
    await fetched
    await expect(app.getByTestId('toast')).toHaveText('安装失败')
    await expect(dialog(app)).toHaveCount(0)
    await handlesReady(app)
    expect(await app.evaluate(() => window.__velunor.version.status)).toBe(2)
    expect(await shellCaches(app)).toEqual(before)

    await app.clock.runFor(60_000)
    await expect(dialogText(app, 'v1.0.1')).toBeVisible()
    // A reload would start a half-installed release, so still running 1.0.0 afterwards shows that
    // nothing took effect.
    await app.reload()
    await handlesReady(app)
    await expect.poll(() => app.evaluate(() => window.__velunor.version.localVersion)).toBe('1.0.0')
  })

  for (const [what, pkg, toast] of [
    ['a native package is not fetched at all', '/updates/1.0.1/velunor-1.0.1.apk', '安装失败'],
    ['a package the server does not have', '/updates/1.0.1/velunor.wgt', '下载失败'],
  ] as const) {
    test(`${what}: "${toast}", and the dialog comes back a minute later`, async ({ app, server }) => {
      await app.clock.install()
      // The address is given explicitly, so no build is published behind it. Its leading slash is
      // cut off because server.url already ends with one.
      await announce(server, { version: '1.0.1', pkg: server.url + pkg.slice(1) })
      const asked: string[] = []
      app.on('request', (r) => {
        if (r.url().includes('/updates/')) asked.push(r.url())
      })
      await open(app, server)
      await dialogText(app, '立即下载').click()
      await expect(app.getByTestId('toast')).toHaveText(toast)
      await expect(dialog(app)).toHaveCount(0)
      // The native package must cause no request under updates at all, while the absent one is
      // asked for exactly once, with no retry.
      expect(asked).toEqual(pkg.endsWith('apk') ? [] : [server.url + pkg.slice(1)])
      await app.clock.runFor(60_000)
      await expect(dialogText(app, 'v1.0.1')).toBeVisible()
    })
  }

  test('a verified update reloads the app into the new version', async ({ app, server }) => {
    const progress = await recordProgress(app)
    await open(app, server)
    await workerControls(app)
    await announce(server, { version: '1.0.1' })
    markRelease(server, '1.0.1')
    // The check made at start finds the announced version straight away, so this test needs no
    // fake clock.
    await app.reload()
    await expect(dialogText(app, 'v1.0.1')).toBeVisible()

    await dialogText(app, '立即下载').click()
    await restartedInto(app, '1.0.1')
    expectProgressToInstall(await progress())
    await expect(app.locator('.rt-page').first()).toBeAttached()
    // The suffix after the version is left open, and other caches may stand beside this one.
    expect(await shellCaches(app)).toContainEqual(expect.stringMatching(/^velunor-shell-1\.0\.1-/))
    // Nothing newer than what runs now: no dialog.
    await expect(dialog(app)).toHaveCount(0)
  })

  test('"跳过" during the download hides the dialog; the update still installs and restarts the app', async ({ app, server }) => {
    await open(app, server)
    await workerControls(app)
    await announce(server, { version: '1.0.1' })
    markRelease(server, '1.0.1')
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Holding the assets keeps the download unfinished, so the skip button is pressed while it is
    // still running.
    await app.route('**/updates/1.0.1/assets/**', async (route) => {
      await held
      await route.continue()
    })
    await app.reload()
    await dialogText(app, '立即下载').click()
    await dialogText(app, '跳过').click()
    await expect(dialog(app)).toBeHidden()

    release()
    // Both the version and the marker are awaited, which shows that hiding the dialog did not
    // cancel the download.
    await restartedInto(app, '1.0.1')
  })

  test('the installed app opens offline and says so, without answers from the API', async ({ app, server, context }) => {
    await app.clock.install()
    await open(app, server)
    await workerControls(app)
    await expect(app.getByTestId('offline-notice')).toHaveCount(0)

    await context.setOffline(true)
    // With the network off, this page load can be served only from what the browser has kept.
    await app.reload()
    await expect(app.locator('.rt-page').first()).toBeAttached()
    await expect(app.getByTestId('offline-notice')).toBeVisible()
    // Both outcomes are turned into strings, so a refused request arrives as a value to compare
    // instead of an error thrown out of evaluate.
    const api = await app.evaluate(() =>
      fetch('api/index/getConfig?key=agent_version').then(
        () => 'answered',
        () => 'failed',
      ),
    )
    expect(api).toBe('failed')

    // It says so for a while, then leaves the page's own footer free.
    await app.clock.runFor(6_000)
    // The clock was replaced before loading, so the six seconds that remove the notice pass
    // without real waiting.
    await expect(app.getByTestId('offline-notice')).toHaveCount(0)
    // Losing the network again while the app runs says so again.
    await context.setOffline(false)
    // The context was already offline, so it goes online first; otherwise this call would change
    // nothing and the app would see no new loss of the network.
    await context.setOffline(true)
    await expect(app.getByTestId('offline-notice')).toBeVisible()
  })
})
