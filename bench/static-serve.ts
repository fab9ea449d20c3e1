// How fast the stand-in server sends the app's main script, against the same files compressed on the fly
// (how it served them before the build wrote compressed copies). Needs `wrk` (Debian: apt-get install wrk).
//   npx tsx bench/static-serve.ts
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { execFile, spawnSync } from 'node:child_process'
import { promisify } from 'node:util'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { get } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildApp } from '../server/src/app.ts'
import { readSettings } from '../server/src/settings.ts'

const root = resolve(import.meta.dirname, '..')
const dist = join(root, 'dist')
if (!existsSync(join(dist, '.vite/manifest.json'))) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
if (spawnSync('wrk', ['--version']).error) {
  console.error('wrk not found: apt-get install wrk')
  process.exit(1)
}
// The main script: the largest of the scripts the page itself names (Vue, beside the shell).
const named = [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1])
const mainJs = '/' + named.sort((a, b) => statSync(join(dist, b)).size - statSync(join(dist, a)).size)[0]

const dataDir = mkdtempSync(join(tmpdir(), 'velunor-bench-'))
const ours = (await buildApp(readSettings({}, { dataDir, dbFile: ':memory:', distDir: dist }))).app
const before = Fastify()
await before.register(compress, { threshold: 1024 })
await before.register(fastifyStatic, { root: dist, prefix: '/' })

/** What crossed the wire for one answer (fetch would decode the body and hide it). */
function wireBytes(url: string): Promise<number> {
  return new Promise((done, fail) => {
    get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      let n = 0
      res.on('data', (c: Buffer) => (n += c.length))
      res.on('end', () => done(n))
    }).on('error', fail)
  })
}

interface Rate {
  perSecond: number
  bytesPerAnswer: number
}

async function measure(app: FastifyInstance): Promise<Rate> {
  const url = (await app.listen({ port: 0, host: '127.0.0.1' })) + mainJs
  const bytes = await wireBytes(url)
  // The servers run in this process: wrk must not block its event loop.
  const r = await promisify(execFile)('wrk', ['-t2', '-c32', '-d5s', '-H', 'Accept-Encoding: br, gzip', url], { encoding: 'utf8' })
  const perSecond = Number(/Requests\/sec:\s+([\d.]+)/.exec(r.stdout)?.[1] ?? NaN)
  return { perSecond, bytesPerAnswer: bytes }
}

const a = await measure(before)
const b = await measure(ours)
const row = (label: string, r: Rate) =>
  console.log(`${label.padEnd(28)} ${r.perSecond.toFixed(0).padStart(7)} req/s  ${(r.bytesPerAnswer / 1024).toFixed(1)} KB an answer`)
console.log(`main script ${mainJs}, 2 threads, 32 connections, 5 s each`)
row('compressed on the fly', a)
row('compressed at build time', b)
console.log(`ratio ${(b.perSecond / a.perSecond).toFixed(2)}×`)
await Promise.all([before.close(), ours.close()])
rmSync(dataDir, { recursive: true, force: true })
