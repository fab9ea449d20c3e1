/**
 * The app's installed shell: the verified files of one build in a cache of its own, under the app's own
 * addresses. A small record names the active shell (and the one before it, which pages still running
 * the old build may load chunks from until they reload).
 */
import { PACKAGE_FILE } from './names'
import { fetchVerified, isSecureAddress, PackageError, parsePackage, sha256Hex, totalSize, type ReleasePackage } from './package'

export const SHELL_PREFIX = 'velunor-shell-'
const META_CACHE = 'velunor-meta'
const STATE_PATH = '__velunor/shell'

export interface ShellState {
  active?: string
  previous?: string
}

export interface ShellDeps {
  caches: CacheStorage
  fetch: typeof fetch
  /** The app's own address ("https://host/"): shell files are kept under it. */
  scope: string
  subtle?: SubtleCrypto
}

export async function readShellState({ caches, scope }: ShellDeps): Promise<ShellState> {
  const res = await (await caches.open(META_CACHE)).match(scope + STATE_PATH)
  if (!res) return {}
  try {
    return (await res.json()) as ShellState
  } catch {
    return {}
  }
}

export interface StagedShell {
  cacheName: string
  pkg: ReleasePackage
}

/**
 * Fetches a package and every file it lists into a new shell cache, each file checked before it is
 * stored. Nothing of a package that fails is kept.
 */
export async function stageShell(
  packageUrl: string,
  deps: ShellDeps,
  onProgress?: (received: number, total: number) => void,
): Promise<StagedShell> {
  const appOrigin = new URL(deps.scope).origin
  if (!isSecureAddress(packageUrl, appOrigin)) throw new PackageError('insecure', 'package address is not secure')
  const res = await deps.fetch(packageUrl, { cache: 'no-store' })
  if (!isSecureAddress(res.url || packageUrl, appOrigin)) throw new PackageError('insecure', 'package came from an insecure address')
  if (res.status !== 200) throw new PackageError('http', `package: HTTP ${res.status}`, res.status)
  const text = await res.text()
  const pkg = parsePackage(text)
  const id = (await sha256Hex(new TextEncoder().encode(text), deps.subtle)).slice(0, 12)
  const cacheName = `${SHELL_PREFIX}${pkg.version}-${id}`
  const base = res.url || packageUrl

  await deps.caches.delete(cacheName)
  const cache = await deps.caches.open(cacheName)
  const total = totalSize(pkg)
  let done = 0
  try {
    for (const file of pkg.files) {
      const verified = await fetchVerified(file, base, {
        fetch: deps.fetch,
        appOrigin,
        subtle: deps.subtle,
        onBytes: (n) => onProgress?.(done + n, total),
      })
      done += file.size
      await cache.put(deps.scope + file.path, verified)
    }
    await cache.put(deps.scope + PACKAGE_FILE, new Response(text, { headers: { 'content-type': 'application/json' } }))
  } catch (e) {
    await deps.caches.delete(cacheName)
    throw e
  }
  return { cacheName, pkg }
}

/**
 * Makes a staged shell the one the app starts from. Only the shell that falls out of the record is
 * dropped: another cache may be a package still being staged (by another tab, or the worker).
 */
export async function activateShell(cacheName: string, deps: ShellDeps): Promise<void> {
  if (!(await deps.caches.has(cacheName))) throw new PackageError('format', 'the staged shell is gone')
  const old = await readShellState(deps)
  const next: ShellState = { active: cacheName, previous: old.active === cacheName ? old.previous : old.active }
  const meta = await deps.caches.open(META_CACHE)
  await meta.put(deps.scope + STATE_PATH, new Response(JSON.stringify(next), { headers: { 'content-type': 'application/json' } }))
  const dropped = old.previous
  if (dropped && dropped !== next.active && dropped !== next.previous) await deps.caches.delete(dropped)
}

/** The shell's copy of a file of the app, from the active shell or else the one before it. */
export async function matchShell(key: string, deps: ShellDeps, state?: ShellState): Promise<Response | undefined> {
  const { active, previous } = state ?? (await readShellState(deps))
  for (const name of [active, previous]) {
    if (!name || !(await deps.caches.has(name))) continue
    const hit = await (await deps.caches.open(name)).match(key, { ignoreSearch: true })
    if (hit) return hit
  }
  return undefined
}

/** Paths under the app's address that are never part of the shell: the API and the hosts' own files. */
const NOT_SHELL = /^(api|static|json|uploads|updates|__dev)(\/|$)/

/**
 * The shell key of a request, or undefined when the request is not the shell's to answer (other
 * origins, other methods, the API, and everything served beside the build).
 */
export function shellKey(request: { url: string; method: string; mode?: string }, scope: string): string | undefined {
  if (request.method !== 'GET') return undefined
  if (!request.url.startsWith(scope)) return undefined
  const rel = request.url.slice(scope.length).replace(/[?#].*$/, '')
  if (NOT_SHELL.test(rel)) return undefined
  if (request.mode === 'navigate' && (rel === '' || rel === 'index.html')) return scope + 'index.html'
  if (rel === '' || rel === 'sw.js') return undefined
  return scope + rel
}
