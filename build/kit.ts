import type { Plugin } from 'vite'

/** `resolveComponent("kq-button")` as the Vue compiler writes it for a tag it does not see imported. */
const RESOLVE = /\b_?resolveComponent\("(kq-[a-z0-9-]+)"(?:,\s*true)?\)/g

const binding = (tag: string) => `__kit_${tag.replace(/-/g, '_')}`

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
  const imports = [...tags].map((t) => `import ${binding(t)} from '@/kq/components/${t}/${t}.vue'\n`).join('')
  return imports + out
}

export function kitPlugin(): Plugin {
  return {
    name: 'velunor-kit-imports',
    enforce: 'post',
    transform(code, id) {
      const [file, query = ''] = id.split('?')
      // The template part of an SFC: the whole file in a build, `type=template` when split out.
      if (!file.endsWith('.vue') || (query && !/type=template/.test(query))) return null
      const out = kitImports(code, file)
      return out === null ? null : { code: out, map: null }
    },
  }
}
