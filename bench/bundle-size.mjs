// Builds the app and prints the gzip size of what the entry page loads before it is shown (the shell,
// the entry page's chunk and their static imports), and of the largest other chunk.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const root = resolve(import.meta.dirname, '..')
const dist = join(root, 'dist')
const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
if (r.status !== 0) process.exit(r.status ?? 1)

const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length
const kb = (n) => (n / 1024).toFixed(1) + ' KB'

/** A manifest entry's own file, its CSS and everything it imports statically. */
function closure(key, files = new Set()) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return files
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const dep of chunk.imports ?? []) closure(dep, files)
  return files
}

function report(label, keys) {
  const files = new Set()
  for (const k of keys) closure(k, files)
  let js = 0
  let css = 0
  for (const f of files) {
    if (f.endsWith('.css')) css += gz(f)
    else js += gz(f)
  }
  console.log(`${label}: JavaScript ${kb(js)} gzip, CSS ${kb(css)} gzip (${files.size} files)`)
  return files
}

const shell = report('shell', ['index.html'])
report('entry page (shell + Home)', ['index.html', 'src/pages/index/index.vue'])
report('signed-out start (shell + Home + Login)', ['index.html', 'src/pages/index/index.vue', 'src/pages/auth/login/index.vue'])

const others = Object.values(manifest)
  .filter((c) => c.file.endsWith('.js') && !shell.has(c.file))
  .map((c) => ({ name: c.src ?? c.file, size: gz(c.file) }))
  .sort((a, b) => b.size - a.size)
for (const c of others.slice(0, 3)) console.log(`lazy chunk ${c.name}: ${kb(c.size)} gzip`)

/** JavaScript a lazily loaded module brings beyond the shell: its chunk and its static imports. */
function ownLoad(key) {
  let js = 0
  for (const f of closure(key)) if (f.endsWith('.js') && !shell.has(f)) js += gz(f)
  return js
}
const pages = Object.keys(manifest)
  .filter((k) => /^src\/pages\/.+\.vue$/.test(k) && !k.includes('/components/') && manifest[k].isDynamicEntry)
  .map((k) => ({ name: k, size: ownLoad(k) }))
  .sort((a, b) => b.size - a.size)
for (const p of pages.slice(0, 3)) console.log(`page ${p.name} with its static imports: ${kb(p.size)} gzip`)
// The enterprise wizard loads each step when it opens; its page chunk is the one that imports them.
const wizardKey = Object.keys(manifest).find((k) => manifest[k].dynamicImports?.includes('src/pages/merchant/v2/components/StepOne.vue'))
if (wizardKey) {
  const wizard = manifest[wizardKey]
  console.log(`page MerchantApplyV2 (${wizard.file}): ${kb(gz(wizard.file))} gzip own chunk, ${kb(ownLoad(wizardKey))} with its static imports`)
  for (const step of wizard.dynamicImports) console.log(`  step ${step}: ${kb(ownLoad(step))} gzip beyond the shell`)
}
