import type { Plugin } from 'vite'

/** `resolveComponent("kq-button")` as the Vue compiler writes it for a tag it does not see imported. */
const RESOLVE = /\b_?resolveComponent\("(kq-[a-z0-9-]+)"(?:,\s*true)?\)/g

/** Kit pieces heavy enough (dates, uploads, QR codes, the popup with the UI kit's) to stay in the chunks of the pages that draw them. */
export const HEAVY_KIT = new Set(['kq-date-range-picker', 'kq-upload', 'kq-qrcode', 'kq-popup'])

/** The rest of the kit comes as one module (`src/kq/components/light.ts`), so it is one shared chunk. */
export const LIGHT_KIT = '@/kq/components/light'

/** A tag's export name in the light kit module. */
export const exportName = (tag: string) => tag.replace(/-/g, '_')
const binding = (tag: string) => `__kit_${exportName(tag)}`

/**
 * Turns each kit tag of a compiled template into a static import of that component, so a page's
 * chunk carries (and its preload brings) exactly the kit it draws, and the shell carries none.
 * A file that uses its own tag (a recursive component) keeps resolving it by name.
 */
export function kitImports(code: string, file: string): string | null {
  const own = /\/(kq-[a-z0-9-]+)\.vue$/.exec(file)?.[1]
  const tags = new Set<string>()
  const out = code.replace(RESOLVE, (whole, tag: string) => {
    if (tag === own) return whole
    tags.add(tag)
    return binding(tag)
  })
  if (!tags.size) return null
  const light = [...tags].filter((t) => !HEAVY_KIT.has(t))
  const heavy = [...tags].filter((t) => HEAVY_KIT.has(t))
  const imports = [
    ...(light.length ? [`import { ${light.map((t) => `${exportName(t)} as ${binding(t)}`).join(', ')} } from '${LIGHT_KIT}'\n`] : []),
    ...heavy.map((t) => `import ${binding(t)} from '@/kq/components/${t}/${t}.vue'\n`),
  ]
  return imports.join('') + out
}

export function kitPlugin(): Plugin {
  return {
    name: 'velunor-kit-imports',
    enforce: 'post',
    transform(code, id) {
      const [file, query = ''] = id.split('?')
      // The index only passes components on: a page that takes one from it needs the file of that
      // component alone, not whichever file the index itself lands in.
      if (/\/src\/kq\/components\/light\.ts$/.test(file)) return { code, map: null, moduleSideEffects: false }
      // Where the compiled template lands: the whole file, its script (`<script setup lang="ts">`
      // inlines the template there), or its own `type=template` part.
      if (!file.endsWith('.vue') || (query && !/type=(template|script)/.test(query))) return null
      const out = kitImports(code, file)
      return out === null ? null : { code: out, map: null }
    },
  }
}
