/*
 * Checks how a build's chunks turn into preload tags and per-page file lists. The moduleFiles
 * cases walk one small hand-made bundle from a page's chunk and subtract what the entry already
 * loads. The other cases need no bundle: they hand plain file lists to the tag writer, the data
 * block writer and the splitter.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rollup'
import { firstPagesBlock, moduleFiles, preloadTags, splitCommon } from './preload'

/** A bundle as Rollup hands it over: only the fields the preload reads. */
function chunk(fileName: string, o: { modules?: string[]; imports?: string[]; css?: string[]; entry?: boolean } = {}) {
  return {
    type: 'chunk',
    fileName,
    isEntry: o.entry ?? false,
    moduleIds: o.modules ?? [],
    imports: o.imports ?? [],
    viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set() },
  }
}
/**
 * Keyed by file name, because imports are looked up as bundle[file]. main.js is the entry, so
 * main.js, main.css and vendor.js are the shell here.
 */
const bundle = Object.fromEntries(
  [
    chunk('main.js', { entry: true, modules: ['/app/index.html'], imports: ['vendor.js'], css: ['main.css'] }),
    chunk('vendor.js'),
    // Home shares its chunk with another page, and pulls a shared piece that also imports the shell.
    chunk('shared.js', { modules: ['/app/src/pages/index/index.vue', '/app/src/pages/other.vue?vue&type=script'], imports: ['kit.js', 'main.js'], css: ['shared.css'] }),
    chunk('kit.js', { imports: ['vendor.js'], css: ['kit.css'] }),
  ].map((c) => [c.fileName, c]),
) as unknown as OutputBundle

describe('moduleFiles', () => {
  // shared.js imports main.js, so the walk reaches the shell too; its files drop out only when the
  // entry's own are subtracted. other.vue is found because a module id is compared without its "?"
  // query.
  it('finds the page in a shared chunk and brings its imports and CSS, but nothing of the shell', () => {
    expect(moduleFiles(bundle, '/app/src/pages/index/index.vue').sort()).toEqual(['kit.css', 'kit.js', 'shared.css', 'shared.js'])
    expect(moduleFiles(bundle, '/app/src/pages/other.vue')).toContain('shared.js')
  })

  it('leaves out what is loaded already (the shell), so a page lists only its own files', () => {
    expect(moduleFiles(bundle, '/app/src/pages/index/index.vue', ['kit.js', 'kit.css']).sort()).toEqual(['shared.css', 'shared.js'])
  })

  it('fails the build for a page no chunk holds', () => {
    expect(() => moduleFiles(bundle, '/app/src/pages/gone.vue')).toThrow(/gone\.vue/)
  })
})

it('preloads scripts as modules and style sheets as styles, both fetched the way the shell fetches them', () => {
  expect(preloadTags(['a.js', 'a.css'], './')).toBe(
    '<link rel="modulepreload" crossorigin href="./a.js">\n    <link rel="preload" as="style" crossorigin href="./a.css">',
  )
})

it('lists the first pages as a data block that no file name can close early', () => {
  const block = firstPagesBlock('first-pages', { '/pages/a': ['a.js', 'a</script>.css'] }, './')
  expect(block.startsWith('<script type="application/json" id="first-pages">')).toBe(true)
  // Cuts at the last closing tag, so one left inside by the file name would stay in the body and
  // fail the next check.
  const body = block.slice(block.indexOf('>') + 1, block.lastIndexOf('</script>'))
  expect(body).not.toContain('</')
  expect(JSON.parse(body)).toEqual({ '/pages/a': ['./a.js', './a</script>.css'] })
})

it('names in the HTML what every first page loads, and lists for each page only the rest', () => {
  const { common, pages } = splitCommon([
    ['/home', ['home.js', 'kit.js', 'kit.css', 'vant.js']],
    ['/login', ['kit.js', 'kit.css']],
    ['/register', ['register.js', 'kit.css', 'kit.js', 'vant.js']],
  ])
  // vant.js is missing from /login alone, which is enough to keep it out of the common files; the
  // order is the first list's.
  expect(common).toEqual(['kit.js', 'kit.css'])
  expect(pages).toEqual({ '/home': ['home.js', 'vant.js'], '/login': [], '/register': ['register.js', 'vant.js'] })
})
