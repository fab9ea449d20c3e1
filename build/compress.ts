import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Text formats worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt', '.map'])
/** Below this, the headers cost more than the bytes saved. */
export const MIN_COMPRESS_BYTES = 1024

export interface CompressedFile {
  file: string
  size: number
  gzip: number
  brotli: number
}

/** Writes `<file>.br` (brotli 11) and `<file>.gz` (gzip 9) beside each text file of a folder, recursively. */
export function compressFolder(dir: string): CompressedFile[] {
  const out: CompressedFile[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      out.push(...compressFolder(path))
      continue
    }
    if (!COMPRESSIBLE.has(extname(name))) continue
    const body = readFileSync(path)
    if (body.length < MIN_COMPRESS_BYTES) continue
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    })
    const gz = gzipSync(body, { level: 9 })
    writeFileSync(path + '.br', br)
    writeFileSync(path + '.gz', gz)
    out.push({ file: path, size: body.length, gzip: gz.length, brotli: br.length })
  }
  return out
}

/** The build leaves a compressed copy beside each text asset, so the server sends files, not work. */
export function compressPlugin(): Plugin {
  let outDir = 'dist'
  return {
    name: 'velunor-compress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      compressFolder(outDir)
    },
  }
}
