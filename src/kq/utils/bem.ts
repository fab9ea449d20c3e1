/**
 * Class names of the kit: `const [name, bem] = createNamespace('button')` gives
 * name "kq-button", bem() "kq-button", bem('text') "kq-button__text",
 * bem(['plain']) / bem({ plain: true }) "kq-button kq-button--plain",
 * bem('text', { bold: true }) "kq-button__text kq-button__text--bold".
 */
export type Mod = string | { [key: string]: unknown }
export type Mods = Mod | Mod[]

function modifiers(base: string, mods?: Mods): string {
  if (!mods) return ''
  if (typeof mods === 'string') return ` ${base}--${mods}`
  if (Array.isArray(mods)) return mods.reduce<string>((out, m) => out + modifiers(base, m), '')
  return Object.keys(mods).reduce((out, key) => out + (mods[key] ? modifiers(base, key) : ''), '')
}

export type BEM = (el?: Mods, mods?: Mods) => string

export function createBEM(block: string): BEM {
  return (el?: Mods, mods?: Mods) => {
    if (el && typeof el !== 'string') {
      mods = el
      el = ''
    }
    const base = el ? `${block}__${el}` : block
    return base + modifiers(base, mods)
  }
}

export function createNamespace(name: string): readonly [string, BEM] {
  const block = `kq-${name}`
  return [block, createBEM(block)] as const
}
