/*
 * Tests the rule check on its own, then the form and its items together, since the items take
 * their rules, label settings and spacing from the form around them. `mountForm` builds the form
 * from plain prop objects, one item per object with a bare input inside. The items sit inside an
 * extra component, so settings passed only to direct children would not reach them. Most checks
 * read the resulting classes and inline styles.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import KqForm from './kq-form.vue'
import KqFormItem from '../kq-form-item/kq-form-item.vue'
import { isRequired, type FieldRules } from './types'

// In a list one required rule is enough, whatever its place; an empty list has none and counts as
// not required.
describe('isRequired', () => {
  it.each<[FieldRules | undefined, boolean]>([
    [{ required: true, message: '请输入手机号' }, true],
    [{ required: false }, false],
    [{ message: '格式不正确' }, false],
    [[{ message: '格式不正确' }, { required: true }], true],
    [[{ required: false }, { message: 'x' }], false],
    [[], false],
    [undefined, false],
  ])('%j → %s', (rules, required) => {
    expect(isRequired(rules)).toBe(required)
  })
})

/** A form whose items sit one wrapper deeper than the form, as a page's own markup puts them. */
function mountForm(formProps: Record<string, unknown>, items: Record<string, unknown>[]) {
  const Wrapper = defineComponent((_, { slots }) => () => h('section', slots.default?.()))
  return mount(
    defineComponent(
      () => () =>
        h(KqForm, formProps, () => h(Wrapper, () => items.map((p, i) => h(KqFormItem, { key: i, ...p }, () => h('input'))))),
    ),
    { attachTo: document.body },
  )
}

/**
 * Gives one boolean per item in document order, so an expected array lines up with the item list
 * passed to `mountForm`.
 */
const asterisks = (w: ReturnType<typeof mountForm>) =>
  w.findAll('.kq-form-item').map((i) => i.find('.kq-form-item__required').exists())

describe('kq-form with kq-form-item', () => {
  it('marks required items by the rules known when the form was made, at any depth', async () => {
    const rules = reactive<Record<string, FieldRules>>({
      account: { required: true, message: '请输入手机号' },
      password: [{ message: '至少6位' }, { required: true, message: '请输入密码' }],
      remark: { required: false },
    })
    const w = mountForm({ rules }, [{ prop: 'account' }, { prop: 'password' }, { prop: 'remark' }, { prop: 'code' }, {}])
    // The fourth item names a field without a rule and the fifth names no field at all; both stay
    // unmarked.
    expect(asterisks(w)).toEqual([true, true, false, false, false])

    // A change inside a known rule reaches the item; a key added later does not.
    rules.remark = { required: true }
    ;(rules.password as { required?: boolean }[])[1].required = false
    rules.code = { required: true }
    await nextTick()
    // `password` loses its mark because no rule in its list is required any more, and `remark`
    // gains one; `code` stays unmarked even though its new rule says required.
    expect(asterisks(w)).toEqual([true, false, true, false, false])
    w.unmount()
  })

  it("hands the form's label settings down and lets an item override them", () => {
    const w = mountForm({ labelPosition: 'top', labelWidth: 200, labelAlign: 'right', labelClass: 'page-label' }, [
      { label: '手机号' },
      { label: '密码', labelPosition: 'left', labelWidth: '30%', labelAlign: 'center', labelClass: 'own' },
    ])
    const [first, second] = w.findAll('.kq-form-item')
    expect(first.classes()).toContain('kq-form-item--top')
    expect(second.classes()).toContain('kq-form-item--left')
    const [l1, l2] = w.findAll('.kq-form-item__label')
    expect(l1.classes()).toContain('page-label')
    // The bare number 200 counts as rpx and becomes a multiple of the `--rpx` variable, while the
    // second item's "30%" goes into the style unchanged.
    expect(l1.attributes('style')).toContain('width: calc(200 * var(--rpx))')
    expect(l1.attributes('style')).toContain('text-align: right')
    expect(l2.classes()).toContain('own')
    expect(l2.attributes('style')).toContain('width: 30%')
    expect(l2.attributes('style')).toContain('text-align: center')
    w.unmount()
  })

  it.each([200, '200', '200rpx'])('gives the label width %j as 200rpx', (labelWidth) => {
    const w = mountForm({ labelWidth }, [{ label: '手机号' }])
    expect(w.get('.kq-form-item__label').attributes('style')).toContain('width: calc(200 * var(--rpx))')
    w.unmount()
  })

  it('spaces every item but the first by itemTop', async () => {
    const w = mountForm({ itemTop: 30 }, [{ label: 'a' }, { label: 'b' }, { label: 'c' }])
    // An item can register only once its element exists, so the first one is known after
    // rendering; the extra tick lets the margins follow.
    await nextTick()
    const tops = w.findAll('.kq-form-item').map((i) => (i.element as HTMLElement).style.marginTop)
    // The empty string means the first item has no inline margin at all, not a margin of zero.
    expect(tops).toEqual(['', 'calc(30 * var(--rpx))', 'calc(30 * var(--rpx))'])
    w.unmount()
  })

  it('shows the label slot after the asterisk', () => {
    const w = mount(KqForm, {
      props: { rules: { account: { required: true } } },
      slots: { default: () => h(KqFormItem, { prop: 'account', label: '手机号' }, { label: () => h('b', '账号') }) },
    })
    // The slot replaces the `label` text, so "手机号" is absent, but the asterisk is not part of the
    // slot and stays in front.
    expect(w.get('.kq-form-item__label').text()).toBe('*账号')
  })
})
