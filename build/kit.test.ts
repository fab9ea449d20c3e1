import { describe, expect, it } from 'vitest'
import { compileTemplate } from 'vue/compiler-sfc'
import { kitImports } from './kit'

/** What the Vue compiler writes for a template, as the build hands it to the plugin. */
function compiled(template: string, file = '/app/src/pages/a/index.vue'): string {
  return compileTemplate({ source: template, filename: file, id: 'x' }).code
}

describe('kitImports', () => {
  it('imports each kit tag of a template once, and resolves none by name any more', () => {
    const out = kitImports(compiled('<kq-button /><kq-form><kq-form-item /><kq-button /></kq-form>'), '/app/src/pages/a/index.vue')!
    expect(out.match(/^import __kit_\w+ from '.+'$/gm)?.sort()).toEqual([
      "import __kit_kq_button from '@/kq/components/kq-button/kq-button.vue'",
      "import __kit_kq_form from '@/kq/components/kq-form/kq-form.vue'",
      "import __kit_kq_form_item from '@/kq/components/kq-form-item/kq-form-item.vue'",
    ])
    expect(out).not.toMatch(/resolveComponent\("kq-/)
  })

  it.each([
    ['no kit tag', '<div><van-field /></div>', '/app/src/pages/a/index.vue'],
    ['only its own tag', '<div><kq-tree /></div>', '/app/src/kq/components/kq-tree/kq-tree.vue'],
  ])('leaves a template with %s as it is', (_case, template, file) => {
    expect(kitImports(compiled(template, file), file)).toBeNull()
  })
})
