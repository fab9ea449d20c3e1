// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { activateShell, matchShell, readShellState, shellKey, stageShell, type ShellDeps } from './shell'
import { PackageError } from './package'
import { fakeFetch, MemoryCaches, type FakeFile } from './testing'

/**
 * Ends in a slash, so paths are appended to it directly.
 */
const SCOPE = 'http://127.0.0.1:8080/'
const digest = (text: string) => createHash('sha256').update(text).digest('hex')

/** A release published under /updates/<version>/, with its package listing its files. */
function release(version: string, files: Record<string, string>, tamper: Record<string, string> = {}): Record<string, FakeFile> {
  // Sizes and digests come from the untampered texts, while the bodies served below take the
  // tampered ones, so a tampered file contradicts its own listing.
  const list = Object.entries(files).map(([path, text]) => ({ path, size: Buffer.byteLength(text), sha256: digest(text) }))
  const at = `${SCOPE}updates/${version}/`
  const out: Record<string, FakeFile> = { [at + 'velunor.wgt']: { body: JSON.stringify({ version, files: list }) } }
  for (const [path, text] of Object.entries(files)) out[at + path] = { body: tamper[path] ?? text }
  return out
}

/**
 * Each call creates empty caches. A test has to pass the same object to staging, activation and
 * matching, since the shells and the record of the active one live in those caches.
 */
function deps(files: Record<string, FakeFile>): ShellDeps & { caches: MemoryCaches } {
  return { caches: new MemoryCaches() as unknown as CacheStorage & MemoryCaches, fetch: fakeFetch(files), scope: SCOPE }
}

const FILES = { 'index.html': '<!doctype html><title>1.0.1</title>', 'assets/main-1a2b.js': 'console.log("1.0.1")' }

describe('stageShell and activateShell', () => {
  it('keeps every checked file under the app\'s own address, and the package for the version', async () => {
    const d = deps(release('1.0.1', FILES))
    const progress: Array<[number, number]> = []
    const staged = await stageShell(`${SCOPE}updates/1.0.1/velunor.wgt`, d, (n, total) => progress.push([n, total]))
    const total = Object.values(FILES).reduce((n, t) => n + Buffer.byteLength(t), 0)
    // The total covers the listed files only, not the package list itself: 35 bytes of page and 20
    // of script end at [55, 55].
    expect(progress.at(-1)).toEqual([total, total])

    await activateShell(staged.cacheName, d)
    expect(await (await matchShell(SCOPE + 'index.html', d))?.text()).toBe(FILES['index.html'])
    // The query is not part of the stored address, so '?v=1' still finds the script.
    expect(await (await matchShell(SCOPE + 'assets/main-1a2b.js?v=1', d))?.text()).toBe(FILES['assets/main-1a2b.js'])
    // The package does not list itself, yet it is stored with the shell and found directly under
    // the scope, not under updates/.
    expect(await (await matchShell(SCOPE + 'velunor.wgt', d))?.json()).toMatchObject({ version: '1.0.1' })
  })

  it('keeps nothing of a package with one tampered file, and the shell stays as it was', async () => {
    // The tampered script has the same length as the listed one, so the size check passes and the
    // refusal must come from the digest. The two releases sit under different version folders and
    // do not overwrite each other.
    const files = { ...release('1.0.0', FILES), ...release('1.0.1', FILES, { 'assets/main-1a2b.js': 'console.log("6.6.6")' }) }
    const d = deps(files)
    await activateShell((await stageShell(`${SCOPE}updates/1.0.0/velunor.wgt`, d)).cacheName, d)
    const before = await readShellState(d)

    // Catching into a value lets the test go on to inspect the caches. If staging wrongly
    // succeeded, the value would not be a PackageError and the next check would fail.
    const err = await stageShell(`${SCOPE}updates/1.0.1/velunor.wgt`, d).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(PackageError)
    expect((err as PackageError).reason).toBe('digest')
    // Only the active shell and the cache holding the state may remain, so the refused package
    // leaves no partly filled cache behind. Both sides are sorted because the order of the names
    // does not matter.
    expect((await d.caches.keys()).sort()).toEqual([before.active, 'velunor-meta'].sort())
    expect(await readShellState(d)).toEqual(before)
  })

  it('fetches nothing of a package over plain HTTP from another host', async () => {
    // A body of '{}' would be refused as 'format' if it were read, so 'insecure' together with an
    // empty call list shows that the address is judged before any request.
    const d = deps({ 'http://evil.example/velunor.wgt': { body: '{}' } })
    const err = await stageShell('http://evil.example/velunor.wgt', d).catch((e: unknown) => e)
    expect((err as PackageError).reason).toBe('insecure')
    expect((d.fetch as ReturnType<typeof fakeFetch>).calls).toEqual([])
  })

  it('keeps the shell before the active one for pages still running it, and drops older ones', async () => {
    const d = deps({ ...release('1.0.0', FILES), ...release('1.0.1', FILES), ...release('1.0.2', FILES) })
    const names: string[] = []
    // Each version is activated before the next is staged. After the second round 1.0.0 is the
    // previous shell; the third moves 1.0.1 into that place, and the cache of 1.0.0 is deleted.
    for (const v of ['1.0.0', '1.0.1', '1.0.2']) {
      const { cacheName } = await stageShell(`${SCOPE}updates/${v}/velunor.wgt`, d)
      await activateShell(cacheName, d)
      names.push(cacheName)
    }
    expect(await readShellState(d)).toEqual({ active: names[2], previous: names[1] })
    expect(await d.caches.has(names[0])).toBe(false)
  })
})

describe('shellKey', () => {
  // An undefined key makes the worker's fetch handler return without answering, which leaves the
  // request to the network. The package list has a key directly under the scope but none under
  // updates/, so a newly published package is not answered from the shell.
  it.each([
    [{ url: SCOPE, method: 'GET', mode: 'navigate' }, SCOPE + 'index.html'],
    [{ url: SCOPE + 'index.html?x=1', method: 'GET', mode: 'navigate' }, SCOPE + 'index.html'],
    [{ url: SCOPE + 'assets/main-1a2b.js', method: 'GET' }, SCOPE + 'assets/main-1a2b.js'],
    [{ url: SCOPE + 'velunor.wgt', method: 'GET' }, SCOPE + 'velunor.wgt'],
    [{ url: SCOPE + 'api/index/getConfig?key=about', method: 'GET' }, undefined],
    [{ url: SCOPE + 'api/user/login', method: 'POST' }, undefined],
    [{ url: SCOPE + 'static/icon/logo.png', method: 'GET' }, undefined],
    [{ url: SCOPE + 'json/huifu_mcc.json', method: 'GET' }, undefined],
    [{ url: SCOPE + 'uploads/abc.png', method: 'GET' }, undefined],
    [{ url: SCOPE + 'updates/1.0.1/velunor.wgt', method: 'GET' }, undefined],
    [{ url: SCOPE + 'sw.js', method: 'GET' }, undefined],
    [{ url: 'https://cdn.velunor.example/assets/a.js', method: 'GET' }, undefined],
  ])('%o → %s', (request, key) => {
    expect(shellKey(request, SCOPE)).toBe(key)
  })
})

describe('a package staged while another shell is activated', () => {
  it('is kept, and becomes active when its own staging ends', async () => {
    const d = deps({ ...release('1.0.0', FILES), ...release('1.0.1', FILES) })
    // The worker installs the deployed build while the page is halfway through an update.
    const halfway = await d.caches.open('velunor-shell-1.0.1-pending')
    // This page is shorter than the one in the 1.0.0 release, so the last check can tell which of
    // the two shells answered.
    await halfway.put(SCOPE + 'index.html', new Response('<!doctype html>'))
    await activateShell((await stageShell(`${SCOPE}updates/1.0.0/velunor.wgt`, d)).cacheName, d)
    // Activating 1.0.0 must not sweep away a shell that is neither active nor previous, since it
    // may still be filling.
    expect(await d.caches.has('velunor-shell-1.0.1-pending')).toBe(true)
    await activateShell('velunor-shell-1.0.1-pending', d)
    expect(await (await matchShell(SCOPE + 'index.html', d))?.text()).toBe('<!doctype html>')
  })

  it('is not made active when it is gone', async () => {
    const d = deps(release('1.0.0', FILES))
    await activateShell((await stageShell(`${SCOPE}updates/1.0.0/velunor.wgt`, d)).cacheName, d)
    const before = await readShellState(d)
    // No cache of this name was ever opened. Activation has to reject before it changes the state,
    // or the app would be pointed at a shell with no files.
    await expect(activateShell('velunor-shell-1.0.1-gone', d)).rejects.toBeInstanceOf(PackageError)
    expect(await readShellState(d)).toEqual(before)
  })
})
