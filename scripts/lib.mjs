import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'

export const root = resolve(import.meta.dirname, '..')

/** Newest modification time of the files under the given paths. */
export function newest(paths) {
  let t = 0
  const visit = (p) => {
    if (!existsSync(p)) return
    const s = statSync(p)
    if (s.isDirectory()) for (const n of readdirSync(p)) visit(join(p, n))
    else t = Math.max(t, s.mtimeMs)
  }
  for (const p of paths) visit(join(root, p))
  return t
}

const APP_SOURCES = ['src', 'public', 'index.html', 'harness.html', 'tests/harness', 'vite.config.ts', 'build', 'package-lock.json']

/** Builds the app into `outDir` unless it is newer than every source. */
export function buildIfNeeded({ mode = 'production', outDir = 'dist' } = {}) {
  const index = join(root, outDir, 'index.html')
  if (existsSync(index) && statSync(index).mtimeMs >= newest(APP_SOURCES)) return false
  console.log(`building the app (${mode})…`)
  const args = ['vite', 'build', '--logLevel', 'warn']
  if (mode !== 'production') args.push('--mode', mode)
  const r = spawnSync('npx', args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
  return true
}

/** Chromium from CHROMIUM_PATH or PATH; never a downloaded browser. */
export function findChromium() {
  const set = process.env.CHROMIUM_PATH
  if (set) return existsSync(set) ? set : undefined
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name)
      if (existsSync(p)) return p
    }
  }
  return undefined
}

/** Finds Chromium, installing Debian's package when missing and allowed (root); undefined if neither. */
export function ensureChromium() {
  let found = findChromium()
  if (found) return found
  const isRoot = process.getuid?.() === 0
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    console.log('Chromium is missing: installing Debian\'s chromium…')
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' })
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    found = findChromium()
  }
  return found
}
