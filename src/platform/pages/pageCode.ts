import { markRaw, type Component } from 'vue'
import type { PageDef } from './types'

/** Each page's component once its code has arrived (prefetched or drawn before). */
const loaded = new WeakMap<PageDef, Component>()

/** Loads a page's code and keeps its component. */
export async function loadPageCode(def: PageDef): Promise<Component> {
  const known = loaded.get(def)
  if (known) return known
  const mod = await def.load()
  const component = markRaw('default' in mod ? (mod.default as Component) : mod)
  loaded.set(def, component)
  return component
}

/**
 * The component of a page whose code is in already. A push onto such a page draws it in the same
 * frame: even a loaded module's `import()` answers a task later, after a frame with an empty page.
 */
export const loadedPageCode = (def: PageDef): Component | undefined => loaded.get(def)
