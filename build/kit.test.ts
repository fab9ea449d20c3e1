/*
 * Checks kitImports on real output of Vue's template compiler, so a change in how the compiler
 * writes component lookups shows up here. Each case compiles a template, passes the code with a
 * file path, and looks at the imports put in front or at a null result.
 */
import { describe, expect, it } from 'vitest'
import { compileTemplate } from 'vue/compiler-sfc'
import { kitImports } from './kit'

/** What the Vue compiler writes for a template, as the build hands it to the plugin. */
function compiled(template: string, file = '/app/src/pages/a/index.vue'): string {
  return compileTemplate({ source: template, filename: file, id: 'x' }).code
}

/** The import lines the plugin added: the compiler's own import of Vue is left out. */
const kitLines = (code: string) => code.match(/^import .+$/gm)!.filter((l) => !l.endsWith('from "vue"'))

describe('kitImports', () => {
  it('imports each kit tag of a template once, and resolves none by name any more', () => {
    const out = kitImports(compiled('<kq-button /><kq-form><kq-form-item /><kq-button /></kq-form>'), '/app/src/pages/a/index.vue')!
    // Names follow the order of the lookups in the compiled code, where the nested form item comes
    // before its form.
    expect(kitLines(out)).toEqual([
      "import { kq_button as __kit_kq_button, kq_form_item as __kit_kq_form_item, kq_form as __kit_kq_form } from '@/kq/components/light'",
    ])
    expect(out).not.toMatch(/resolveComponent\("kq-/)
  })

  it('imports a heavy piece from its own file, beside the light kit', () => {
    const out = kitImports(compiled('<kq-upload /><kq-button />'), '/app/src/pages/a/index.vue')!
    // Light imports are written first; sorting reverses that here, as an underscore sorts before a
    // brace.
    expect(kitLines(out).sort()).toEqual([
      "import __kit_kq_upload from '@/kq/components/kq-upload/kq-upload.vue'",
      "import { kq_button as __kit_kq_button } from '@/kq/components/light'",
    ])
  })

  it.each([
    ['no kit tag', '<div><van-field /></div>', '/app/src/pages/a/index.vue'],
    ['only its own tag', '<div><kq-tree /></div>', '/app/src/kq/components/kq-tree/kq-tree.vue'],
  ])('leaves a template with %s as it is', (_case, template, file) => {
    // Null tells the plugin to leave the module alone.
    expect(kitImports(compiled(template, file), file)).toBeNull()
  })
})
