/*
 * Runs usedClosure and groupModules over small hand-written module graphs and checks which modules
 * are reached and which group each lands in. A graph pairs source strings with the ids their
 * imports resolve to, and its lookup function parses a string on demand, in place of Rollup's
 * getModuleInfo. One base app is shared; later graphs spread it and replace or add modules, so a
 * change to it can move the expectations of several suites. Where a whole map is compared, a
 * module that gains a group fails the test just as a missing one does.
 */
import { describe, expect, it } from 'vitest'
import { parseAst } from 'rollup/parseAst'
import type { ManualChunkMeta } from 'rollup'
import { groupModules, usedClosure } from './chunks'

/**
 * A module graph as Rollup shows it to `manualChunks`: each module's parsed code, the modules its
 * sources resolved to (in the order they appear) and what it exports.
 */
function graph(modules: Record<string, { code: string; imports?: string[] }>): ManualChunkMeta['getModuleInfo'] {
  // A fixture's imports must match the distinct sources in its code in number and order. The code
  // under test pairs them by position, and on a different count usedClosure falls back to
  // following every import, whatever names were taken.
  const info = (id: string) => {
    const m = modules[id]
    // Both closures skip an id that gives null. The style helper groupModules asks for is in none
    // of these graphs, so that step is passed over too.
    if (!m) return null
    // Default exports and re-export lists are not seen here. The list is read for star re-exports,
    // where /storage.ts gives read and /platform/canvas.ts gives drawCanvas; named re-exports are
    // matched by the names in the barrel's own code.
    const exports = [...m.code.matchAll(/export (?:const|function) (\w+)/g)].map((x) => x[1])
    // Worked out backwards from the imports of the other modules. groupModules needs it to move a
    // module into the group of its sole importer, as with paint.ts under canvas.ts.
    const importers = Object.keys(modules).filter((other) => modules[other].imports?.includes(id))
    return { id, ast: parseAst(m.code), importedIds: m.imports ?? [], importers, exports } as unknown as ReturnType<
      ManualChunkMeta['getModuleInfo']
    >
  }
  return info
}

// The app in small: an entry, a shell root, the kit, a barrel over the runtime, and Vue.
const appModules: Record<string, { code: string; imports?: string[] }> = {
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
}
const app = graph(appModules)

describe('usedClosure', () => {
  it('follows a barrel only into the modules that give the names imported from it', () => {
    // The app takes read and stack: read is found among the exports of /storage.ts behind a star,
    // stack in the barrel's named list. Lifecycle and canvas give neither, and the barrel itself
    // is passed through without being added. Sorting keeps the order of the walk out of the test.
    expect([...usedClosure('/app.ts', app)].sort()).toEqual(['/app.ts', '/platform/stack.ts', '/storage.ts', '/vue.js'])
  })
})

/** Where the entry's own modules and the shell's go, whatever the kit and pages do. */
const startAndShell = { '/first.ts': 'start', '/storage.ts': 'start', '/vue.js': 'shell', '/platform/stack.ts': 'shell' }

describe('groupModules', () => {
  const roots = { entry: '/main.ts', shell: '/app.ts', kit: '/kit.ts' }
  // Built once while the suite is collected and shared by its tests, so none of them may change
  // the map. The second entry keeps /main.ts and /app.ts out of every group.
  const groups = groupModules(roots, app, { secondEntry: true })

  it('keeps what the entry needs before the shell apart from the shell, and the shell apart from the kit', () => {
    // The first group to claim a module keeps it: /storage.ts is used by the shell as well, but
    // the entry's closure is placed earlier. Paint.ts first gets a group named after its own file,
    // then moves to canvas, its one importer's group.
    expect(Object.fromEntries(groups)).toEqual({
      ...startAndShell,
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
    // Two reasons meet here: the first two ids are held apart for the second entry, the last two
    // are barrels, which the shared placing step skips.
    for (const id of ['/main.ts', '/app.ts', '/platform/index.ts', '/kit.ts']) expect(groups.has(id)).toBe(false)
  })

  it('puts the entry into the start chunk and the shell root into the shell when no second entry imports pieces of them', () => {
    const alone = groupModules(roots, app)
    expect(alone.get('/main.ts')).toBe('start')
    expect(alone.get('/app.ts')).toBe('shell')
    // Apart from the two roots, the option must change nothing, so the rest of the map is held
    // against the one built with a second entry.
    expect(Object.fromEntries([...alone].filter(([id]) => id !== '/app.ts' && id !== '/main.ts'))).toEqual(Object.fromEntries(groups))
  })
})

describe("groupModules and Vue's own packages", () => {
  it('gives Vue a file of its own beside the shell, and leaves a library that imports Vue where it was', () => {
    // The replaced /app.ts no longer imports the runtime barrel. The new library modules import
    // and then export a const of their own, so they do not count as barrels, which would be left
    // without a group.
    const withVue = graph({
      ...appModules,
      '/app.ts': {
        code: "import { h } from 'vue'\nimport { defineStore } from 'pinia'\nh(defineStore)",
        imports: ['/node_modules/vue/index.mjs', '/node_modules/pinia/pinia.mjs'],
      },
      '/node_modules/vue/index.mjs': { code: "import { h } from '@vue/runtime-dom'\nexport const v = h", imports: ['/node_modules/@vue/runtime-dom/dom.js'] },
      '/node_modules/@vue/runtime-dom/dom.js': { code: "import { h } from '@vue/runtime-core'\nexport const h2 = h", imports: ['/node_modules/@vue/runtime-core/core.js'] },
      '/node_modules/@vue/runtime-core/core.js': { code: 'export const h = () => 0' },
      '/node_modules/pinia/pinia.mjs': { code: "import { h } from 'vue'\nexport const defineStore = h", imports: ['/node_modules/vue/index.mjs'] },
    })
    const groups = groupModules({ entry: '/main.ts', shell: '/app.ts', kit: '/kit.ts' }, withVue)
    // Vue's files are picked out of the shell's closure before the rest of it is placed. Pinia's
    // path does not match the pattern for Vue's packages, so it falls to the shell although it
    // imports Vue.
    expect(
      Object.fromEntries(['/node_modules/vue/index.mjs', '/node_modules/@vue/runtime-dom/dom.js', '/node_modules/@vue/runtime-core/core.js', '/node_modules/pinia/pinia.mjs'].map((id) => [id, groups.get(id)])),
    ).toEqual({
      '/node_modules/vue/index.mjs': 'vue',
      '/node_modules/@vue/runtime-dom/dom.js': 'vue',
      '/node_modules/@vue/runtime-core/core.js': 'vue',
      '/node_modules/pinia/pinia.mjs': 'shell',
    })
  })
})

// The same app with a kit of three, a sign-in page drawing one of them, and Home drawing another
// around a library carousel and a banner of its own.
const kitImport = (name: string) => `import { ${name} as __kit_${name} } from '@/kq/components/light'\n`
const pagesApp = graph({
  ...appModules,
  '/kit.ts': {
    code: "export { default as kq_button } from './button.vue'\nexport { default as kq_field } from './field.vue'\nexport { default as kq_image } from './image.vue'",
    imports: ['/button.vue', '/field.vue', '/image.vue'],
  },
  '/field.vue': { code: "import { pick } from './calendar'\nexport default pick", imports: ['/calendar.ts'] },
  '/calendar.ts': { code: 'export const pick = 1' },
  '/image.vue': { code: "import { h } from 'vue'\nexport default h()", imports: ['/vue.js'] },
  '/login.vue': { code: kitImport('kq_button') + "import { read } from '@/platform'\nexport default read", imports: ['/kit.ts', '/platform/index.ts'] },
  '/home.vue': {
    code: kitImport('kq_image') + "import { stack } from '@/platform'\nimport Swipe from 'swipe'\nimport { banner } from './banner'\nexport default [stack, Swipe, banner]",
    imports: ['/kit.ts', '/platform/index.ts', '/node_modules/swipe/index.js', '/home/banner.ts'],
  },
  '/node_modules/swipe/index.js': { code: "import { h } from 'vue'\nexport default h()", imports: ['/vue.js'] },
  '/home/banner.ts': { code: "import { bem } from '../bem'\nexport const banner = bem", imports: ['/bem.ts'] },
})

describe('usedClosure through the kit', () => {
  it('follows a barrel that renames what it passes on only into the module giving the name taken', () => {
    // The page asks for kq_button, a name that exists only in the index: button.vue itself exports
    // a default. The match therefore has to be made on the names the barrel gives out.
    const closure = usedClosure('/login.vue', pagesApp)
    expect(closure.has('/button.vue')).toBe(true)
    expect(closure.has('/field.vue')).toBe(false)
    expect(closure.has('/image.vue')).toBe(false)
  })
})

describe('groupModules with the first pages and page groups', () => {
  // Listing a page in firstPages just decides how the kit is split. Home is also in pages, which
  // gives it a group; /login.vue is not, so it is absent from the map below.
  const groups = groupModules(
    { entry: '/main.ts', shell: '/app.ts', kit: '/kit.ts', firstPages: ['/login.vue', '/home.vue'], pages: { home: ['/home.vue'] } },
    pagesApp,
    { secondEntry: true },
  )

  it("puts the kit the first pages draw in 'kit', the rest and the kit's index in 'kit-more', Home's own modules in 'home'", () => {
    // Home's banner imports bem.ts too, but the kit is placed before the page groups, so bem.ts
    // stays in kit.
    expect(Object.fromEntries(groups)).toEqual({
      ...startAndShell,
      // The sign-in page's button with what it draws on, and Home's picture.
      '/button.vue': 'kit',
      '/bem.ts': 'kit',
      '/platform/lifecycle.ts': 'kit',
      '/image.vue': 'kit',
      // No first page draws a field: the sign-in page does not wait for it.
      '/field.vue': 'kit-more',
      '/calendar.ts': 'kit-more',
      '/kit.ts': 'kit-more',
      '/platform/canvas.ts': 'canvas',
      '/platform/paint.ts': 'canvas',
      // The library stays where Rollup puts it, shared with the other pages that draw a carousel.
      '/home.vue': 'home',
      '/home/banner.ts': 'home',
    })
  })

  it('without first pages, the whole light kit is one group and its index is left alone', () => {
    const one = groupModules({ entry: '/main.ts', shell: '/app.ts', kit: '/kit.ts' }, pagesApp, { secondEntry: true })
    expect(['/button.vue', '/field.vue', '/image.vue', '/calendar.ts'].map((id) => one.get(id))).toEqual(['kit', 'kit', 'kit', 'kit'])
    // The index is a barrel, and it is given a group by name only when first pages are set.
    expect(one.has('/kit.ts')).toBe(false)
  })
})
