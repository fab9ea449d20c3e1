// Builds the app and prints, from what the build wrote, the bytes each page really loads: its own chunk,
// the shared chunks it imports statically and their CSS (gzip, as the server sends them), beyond the shell.
//   npm run bench
import { readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

const root = resolve(import.meta.dirname, '..')
const dist = join(root, 'dist')

/** Every chunk's file, modules, static imports and CSS, as Rollup wrote them. */
const chunks = new Map()
await build({
  root,
  logLevel: 'warn',
  plugins: [
    {
      name: 'bench-chunks',
      writeBundle(options, bundle) {
        // Only the app's own output, not a nested build (the service worker's).
        if (resolve(options.dir ?? '') !== dist) return
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk') continue
          chunks.set(c.fileName, {
            file: c.fileName,
            modules: [...new Set(c.moduleIds.map((id) => relative(root, id.split('?')[0])))],
            imports: c.imports,
            css: [...(c.viteMetadata?.importedCss ?? [])],
            entry: c.isEntry,
          })
        }
      },
    },
  ],
})

const gz = (file) => gzipSync(readFileSync(join(dist, file))).length
const kb = (n) => (n / 1024).toFixed(1).padStart(6) + ' KB'

/** A chunk's file, its CSS and everything it imports statically. */
function closure(file, files = new Set()) {
  const chunk = chunks.get(file)
  if (!chunk || files.has(file)) return files
  files.add(file)
  for (const css of chunk.css) files.add(css)
  for (const dep of chunk.imports) closure(dep, files)
  return files
}

function size(files) {
  let js = 0
  let css = 0
  for (const f of files) {
    if (f.endsWith('.css')) css += gz(f)
    else js += gz(f)
  }
  return { js, css }
}

// The entry module may ride in the start chunk, which is then the entry's own file.
const entry = [...chunks.values()].find((c) => (c.entry && c.modules.includes('index.html')) || c.modules.includes('src/main.ts'))
// The entry imports the shell lazily, and the HTML preloads it: both are the shell.
const app = [...chunks.values()].find((c) => c.modules.includes('src/app.ts'))
const shell = closure(app.file, closure(entry.file))
const pageOf = new Map()
for (const c of chunks.values())
  for (const m of c.modules) if (/^src\/pages\/.*\.vue$/.test(m) && !m.includes('/components/')) pageOf.set(m, c.file)

/** What a page adds to the shell: the chunk holding its module and that chunk's static imports. */
function pageFiles(page) {
  const files = closure(pageOf.get(page))
  for (const f of shell) files.delete(f)
  return files
}

const line = (label, { js, css }, n) => console.log(`${label.padEnd(44)} JS ${kb(js)}  CSS ${kb(css)}  (${n} files)`)
const s = size(shell)
line('shell', s, shell.size)
// Signed out, Home under the sign-in page loads only once the sign-in page is drawn.
const start = new Set([...shell, ...pageFiles('src/pages/auth/login/index.vue')])
line('signed-out start (shell + sign-in)', size(start), start.size)
// A tab page brings the tab bar, which the shell draws from a chunk of its own.
const tabBar = [...chunks.values()].find((c) => c.modules.some((m) => m.startsWith('src/platform/pages/TabBar.vue')))
const home = new Set([...shell, ...pageFiles('src/pages/index/index.vue'), ...(tabBar ? closure(tabBar.file) : [])])
line('signed-in start (shell + Home + tab bar)', size(home), home.size)
console.log('\neach page beyond the shell:')
const rows = [...pageOf.keys()].map((p) => ({ p, files: pageFiles(p) })).map((r) => ({ ...r, ...size(r.files) }))
for (const r of rows.sort((a, b) => b.js + b.css - (a.js + a.css))) line('  ' + r.p.replace(/^src\/pages\//, ''), r, r.files.size)

const lazy = [...chunks.values()].filter((c) => !shell.has(c.file) && !c.modules.some((m) => pageOf.has(m)))
console.log('\nlargest chunks that are no page:')
for (const c of lazy.map((c) => ({ c, n: gz(c.file) })).sort((a, b) => b.n - a.n).slice(0, 4))
  console.log(`  ${c.c.file.padEnd(42)} ${kb(c.n)}  ${c.c.modules.filter((m) => !m.startsWith('\0')).slice(0, 2).join(', ')}`)

// The enterprise wizard loads each step when it opens: what each step brings beyond the shell and the wizard page.
const wizard = pageOf.get('src/pages/merchant/v2/apply.vue')
if (wizard) {
  const page = pageFiles('src/pages/merchant/v2/apply.vue')
  line('wizard page merchant/v2/apply.vue', size(page), page.size)
  const steps = [...chunks.values()].flatMap((c) => c.modules.filter((m) => /^src\/pages\/merchant\/v2\/components\/Step(One|Two|Three|Four|Five|Six)\.vue$/.test(m)).map((m) => [m, c.file]))
  for (const [m, file] of steps.sort()) {
    const files = closure(file)
    for (const f of [...shell, ...page]) files.delete(f)
    line(`  step ${m.split('/').pop()}`, size(files), files.size)
  }
}
