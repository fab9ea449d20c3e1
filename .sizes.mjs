/*
 * Builds the app with Vite and lists, for each chunk whose file name matches the pattern given as
 * argument, its largest modules by rendered length.
 */
import { build } from 'vite'
import { brotliCompressSync } from 'node:zlib'
const want = new RegExp(process.argv[2])
const out = []
await build({ logLevel: 'warn', build: { outDir: '/tmp/dist-sizes', emptyOutDir: true }, plugins: [{ name: 'sizes', generateBundle(_, bundle) {
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk' || !want.test(c.fileName)) continue
    // Each module is compressed alone, so these brotli figures need not add up to the chunk's.
    const mods = Object.entries(c.modules).map(([id, m]) => [m.renderedLength, m.code ? brotliCompressSync(m.code).length : 0, id.replace(process.cwd(), '')]).sort((a,b)=>b[0]-a[0])
    out.push(`== ${c.fileName} ${c.code.length} br ${brotliCompressSync(c.code).length}`)
    for (const m of mods.slice(0, 70)) if (m[0]) out.push(`${String(m[0]).padStart(7)} ${String(m[1]).padStart(6)} ${m[2]}`)
  }
}}]})
console.log(out.join('\n'))
