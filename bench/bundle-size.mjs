// Builds the app and prints the gzip size of what the entry page loads, and of the largest page chunk.
import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const root = resolve(import.meta.dirname, '..')
const dist = join(root, 'dist')
const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
if (r.status !== 0) process.exit(r.status ?? 1)

const gz = (file) => gzipSync(readFileSync(join(dist, file))).length
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const entry = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])

// The entry's static imports are loaded before the first page: follow them.
const seen = new Set()
const visit = (file) => {
  if (seen.has(file) || !file.endsWith('.js')) return
  seen.add(file)
  const code = readFileSync(join(dist, file), 'utf8')
  for (const m of code.matchAll(/^import\s*(?:[^'"]*from\s*)?["']\.\/([^"']+\.js)["']/gm)) visit('assets/' + m[1])
}
entry.forEach(visit)
const entryFiles = new Set([...entry, ...seen])

const kb = (n) => (n / 1024).toFixed(1) + ' KB'
let js = 0
let css = 0
for (const f of entryFiles) (f.endsWith('.css') ? (css += gz(f)) : (js += gz(f)))
console.log(`entry page JavaScript: ${kb(js)} gzip (${[...entryFiles].filter((f) => f.endsWith('.js')).length} files)`)
console.log(`entry page CSS:        ${kb(css)} gzip`)

const chunks = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js') && !entryFiles.has('assets/' + f))
  .map((f) => ({ f, size: gz('assets/' + f) }))
  .sort((a, b) => b.size - a.size)
if (chunks[0]) console.log(`largest lazy chunk:    ${kb(chunks[0].size)} gzip (${chunks[0].f})`)
