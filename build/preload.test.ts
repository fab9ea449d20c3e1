import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rollup'
import { pageFiles, preloadTags } from './preload'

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
const bundle = Object.fromEntries(
  [
    chunk('main.js', { entry: true, modules: ['/app/index.html'], imports: ['vendor.js'], css: ['main.css'] }),
    chunk('vendor.js'),
    // Home shares its chunk with another page, and pulls a shared piece that also imports the shell.
    chunk('shared.js', { modules: ['/app/src/pages/index/index.vue', '/app/src/pages/other.vue?vue&type=script'], imports: ['kit.js', 'main.js'], css: ['shared.css'] }),
    chunk('kit.js', { imports: ['vendor.js'], css: ['kit.css'] }),
  ].map((c) => [c.fileName, c]),
) as unknown as OutputBundle

describe('pageFiles', () => {
  it('finds the page in a shared chunk and brings its imports and CSS, but nothing of the shell', () => {
    expect(pageFiles(bundle, '/app/src/pages/index/index.vue').sort()).toEqual(['kit.css', 'kit.js', 'shared.css', 'shared.js'])
    expect(pageFiles(bundle, '/app/src/pages/other.vue')).toContain('shared.js')
  })

  it('fails the build for a page no chunk holds', () => {
    expect(() => pageFiles(bundle, '/app/src/pages/gone.vue')).toThrow(/gone\.vue/)
  })
})

it('preloads scripts as modules and style sheets as styles, both fetched the way the shell fetches them', () => {
  expect(preloadTags(['a.js', 'a.css'], './')).toBe(
    '<link rel="modulepreload" crossorigin href="./a.js">\n    <link rel="preload" as="style" crossorigin href="./a.css">',
  )
})
