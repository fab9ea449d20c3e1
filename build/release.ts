/**
 * Makes each build an installable, updatable release: writes its service worker (`sw.js`) and its update
 * package (`velunor.wgt`: every file of the build with its size and SHA-256 digest), beside the build.
 */
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'vite'
import { PACKAGE_FILE } from '../src/platform/update/names'
import type { ReleasePackage } from '../src/platform/update/package'

export const WORKER_FILE = 'sw.js'
const WORKER_SOURCE = fileURLToPath(new URL('../src/platform/sw/worker.ts', import.meta.url))

function* filesOf(dir: string): Generator<string> {
  for (const name of readdirSync(dir).sort()) {
    if (name.startsWith('.')) continue
    const full = join(dir, name)
    if (statSync(full).isDirectory()) yield* filesOf(full)
    else yield full
  }
}

export function sha256(data: string | Buffer): string {
  return createHash('sha256').update(data).digest('hex')
}

/** Lists every file of a build folder (but the package and the worker themselves) and writes the package. */
export function writePackage(dir: string, version: string): { pkg: ReleasePackage; text: string } {
  const files = []
  for (const full of filesOf(dir)) {
    const path = relative(dir, full).split(sep).join('/')
    // The server's compressed copies are how files travel, not files of the app.
    if (path === PACKAGE_FILE || path === WORKER_FILE || /\.(br|gz)$/.test(path)) continue
    const data = readFileSync(full)
    files.push({ path, size: data.length, sha256: sha256(data) })
  }
  const pkg: ReleasePackage = { version, files }
  const text = JSON.stringify(pkg, null, 1)
  writeFileSync(join(dir, PACKAGE_FILE), text)
  return { pkg, text }
}

/** The worker as one classic script (workers may not be modules everywhere). */
async function workerScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      lib: { entry: WORKER_SOURCE, formats: ['iife'], name: 'velunorWorker', fileName: () => WORKER_FILE },
    },
  })
  const outputs = Array.isArray(out) ? out : [out]
  for (const o of outputs) {
    if ('output' in o) for (const chunk of o.output) if (chunk.type === 'chunk') return chunk.code
  }
  throw new Error('the service worker did not build')
}

export function releasePlugin(options: { version: string }): Plugin {
  let outDir = ''
  let building = false
  return {
    name: 'velunor-release',
    configResolved(config) {
      building = config.command === 'build'
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'pre',
      sequential: true,
      async handler() {
        if (!building) return
        const { text } = writePackage(outDir, options.version)
        // The package's digest in the worker: a new build is a new worker, which installs the new shell.
        const code = (await workerScript()) + `\n// shell ${sha256(text)}\n`
        writeFileSync(join(outDir, WORKER_FILE), code)
      },
    },
  }
}
