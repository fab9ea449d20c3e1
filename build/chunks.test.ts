import { describe, expect, it } from 'vitest'
import { parseAst } from 'rollup/parseAst'
import type { ManualChunkMeta } from 'rollup'
import { groupModules, usedClosure } from './chunks'

/**
 * A module graph as Rollup shows it to `manualChunks`: each module's parsed code, the modules its
 * sources resolved to (in the order they appear) and what it exports.
 */
function graph(modules: Record<string, { code: string; imports?: string[] }>): ManualChunkMeta['getModuleInfo'] {
  const info = (id: string) => {
    const m = modules[id]
    if (!m) return null
    const exports = [...m.code.matchAll(/export (?:const|function) (\w+)/g)].map((x) => x[1])
    const importers = Object.keys(modules).filter((other) => modules[other].imports?.includes(id))
    return { id, ast: parseAst(m.code), importedIds: m.imports ?? [], importers, exports } as unknown as ReturnType<
      ManualChunkMeta['getModuleInfo']
    >
  }
  return info
}

// The app in small: an entry, a shell root, the kit, a barrel over the runtime, and Vue.
const app = graph({
  '/main.ts': { code: "import { first } from './first'\nfirst()", imports: ['/first.ts'] },
  '/first.ts': { code: "import { read } from './storage'\nexport const first = () => read()", imports: ['/storage.ts'] },
  '/storage.ts': { code: 'export const read = () => 1' },
  '/app.ts': { code: "import { h } from 'vue'\nimport { read, stack } from '@/platform'\nh(read, stack)", imports: ['/vue.js', '/platform/index.ts'] },
  '/vue.js': { code: 'export const h = () => 0' },
  '/platform/index.ts': {
    code: "export * from '../storage'\nexport { stack } from './stack'\nexport { usePage } from './lifecycle'\nexport * from './canvas'",
    imports: ['/storage.ts', '/platform/stack.ts', '/platform/lifecycle.ts', '/platform/canvas.ts'],
  },
  '/platform/stack.ts': { code: "import { h } from 'vue'\nexport const stack = h()", imports: ['/vue.js'] },
  '/platform/lifecycle.ts': { code: 'export const usePage = () => 0' },
  '/platform/canvas.ts': { code: "import { big } from './paint'\nexport function drawCanvas() { return big }", imports: ['/platform/paint.ts'] },
  '/platform/paint.ts': { code: 'export const big = 1' },
  '/kit.ts': { code: "export { default as kq_button } from './button.vue'", imports: ['/button.vue'] },
  '/button.vue': {
    code: "import { h } from 'vue'\nimport { usePage } from '@/platform'\nimport { bem } from './bem'\nexport default h(usePage, bem)",
    imports: ['/vue.js', '/platform/index.ts', '/bem.ts'],
  },
  '/bem.ts': { code: 'export const bem = 1' },
})

describe('usedClosure', () => {
  it('follows a barrel only into the modules that give the names imported from it', () => {
    expect([...usedClosure('/app.ts', app)].sort()).toEqual(['/app.ts', '/platform/stack.ts', '/storage.ts', '/vue.js'])
  })
})

describe('groupModules', () => {
  const roots = { entry: '/main.ts', shell: '/app.ts', kit: '/kit.ts' }
  const groups = groupModules(roots, app, { secondEntry: true })

  it('keeps what the entry needs before the shell apart from the shell, and the shell apart from the kit', () => {
    expect(Object.fromEntries(groups)).toEqual({
      '/first.ts': 'start',
      '/storage.ts': 'start',
      '/vue.js': 'shell',
      '/platform/stack.ts': 'shell',
      '/button.vue': 'kit',
      '/bem.ts': 'kit',
      '/platform/lifecycle.ts': 'kit',
      // Only the pages draw on a canvas: a chunk of its own, not the shell's bytes.
      '/platform/canvas.ts': 'canvas',
      // What only the canvas imports goes with it.
      '/platform/paint.ts': 'canvas',
    })
  })

  it('leaves the entry, the shell root and the barrels where Rollup puts them', () => {
    for (const id of ['/main.ts', '/app.ts', '/platform/index.ts', '/kit.ts']) expect(groups.has(id)).toBe(false)
  })

  it('puts the shell root into the shell when no second entry imports pieces of it', () => {
    const alone = groupModules(roots, app)
    expect(alone.get('/app.ts')).toBe('shell')
    expect(Object.fromEntries([...alone].filter(([id]) => id !== '/app.ts'))).toEqual(Object.fromEntries(groups))
  })
})
