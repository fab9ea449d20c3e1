import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** The update package of a build, beside its files. */
export const PACKAGE_FILE = 'velunor.wgt'
const VERSION_TEXT = /^[0-9A-Za-z][0-9A-Za-z.-]{0,31}$/

export function isVersionText(v: unknown): v is string {
  return typeof v === 'string' && VERSION_TEXT.test(v) && !v.includes('..')
}

/**
 * Publishes the served build as release `version` under the updates folder: its files as they are, and
 * its package with the new version (the package lists every other file, so only it changes).
 * Returns the package's path under "/updates/".
 */
export function publishRelease(distDir: string, updatesDir: string, version: string): string {
  if (!isVersionText(version)) throw new Error('bad version text')
  const source = join(distDir, PACKAGE_FILE)
  if (!existsSync(source)) throw new Error('the app is not built')
  const target = join(updatesDir, version)
  rmSync(target, { recursive: true, force: true })
  mkdirSync(updatesDir, { recursive: true })
  cpSync(distDir, target, { recursive: true, filter: (src) => !/(\.vite|\.br|\.gz)$/.test(src) })
  const pkg = JSON.parse(readFileSync(source, 'utf8')) as { version: string }
  writeFileSync(join(target, PACKAGE_FILE), JSON.stringify({ ...pkg, version }, null, 1))
  return `/updates/${version}/${PACKAGE_FILE}`
}
