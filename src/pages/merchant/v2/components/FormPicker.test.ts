/*
 * Tests FormPicker, which shows a stored code as its label and offers the options of the table
 * named by pickerType. open() mounts the picker and clicks its field, so each component test
 * starts with the popup showing; the helpers then read the field and the options from the
 * document. One case checks pickerTable and EntType directly, without mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Node cannot load Vant's style sheets; the component tests need none.
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/picker/style', () => ({}))
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import FormPicker from './FormPicker.vue'
import { EntType, pickerTable } from './codes'

const stubs = { 'kq-icon': true }
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

/**
 * Leaving out modelValue stands for a field that holds no code yet.
 */
async function open(pickerType: string, modelValue?: string | number) {
  wrapper = mount(FormPicker, { props: { pickerType, modelValue }, global: { stubs }, attachTo: document.body })
  await wrapper.find('.mer-picker-field').trigger('click')
  await flushPromises()
  return wrapper
}
const field = () => document.querySelector('.mer-picker-field__text')!
const options = () => [...document.querySelectorAll('.van-picker-column__item')].map((li) => li.textContent)

describe('FormPicker', () => {
  // The number 5 must match the option value '5', while '8' is not offered and falls back to the
  // placeholder. Texts are compared untrimmed, so the leading blank in the AO4 label counts.
  it.each([
    ['final_beneficiary_mode', undefined, '请选择选择受益方式', true],
    ['final_beneficiary_mode', 'AO4', ' 法人或公司负责人', false],
    ['ent_type', 5, '个体工商户', false],
    ['ent_type', '8', '请选择企业类型', true],
    ['occupation', '1H', '不便分类的其他劳动者', false],
    ['bank_type', '1', '请选择', true],
  ])('type %s holding %j shows %j', async (type, code, text, placeholder) => {
    await open(type, code)
    expect(field().textContent).toBe(text)
    // Checks the class as well as the text, so a label styled as a placeholder would fail, and so
    // would the reverse.
    expect(field().classList.contains('mer-picker-field__text--placeholder')).toBe(placeholder)
  })

  it('offers the table in its order under the type title', async () => {
    await open('sms_send_flag')
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('选择通知方式')
    expect(options()).toEqual(['短信', '邮件', '短信、邮件都通知'])
  })

  it('offers enterprise types 1 to 9 without 8', () => {
    expect(pickerTable('ent_type').options.map((o) => o.value)).toEqual(['1', '2', '3', '4', '5', '6', '7', '9'])
    // Checks the constants too, so 8 cannot come back through EntType while the options still
    // leave it out.
    expect(Object.values(EntType)).not.toContain('8')
  })

  it('an unknown type has no options and no title', async () => {
    await open('whatever')
    expect(options()).toEqual([])
    // Without a title the element itself is absent, not merely empty.
    expect(document.querySelector('.van-picker__title')).toBeNull()
  })

  it('preselects the stored code and emits the confirmed one as text', async () => {
    const w = await open('scene_type', 'OFFLINE')
    // A function, so that it reads the document at the time of the call and not a node kept from
    // an earlier render.
    const selected = () => document.querySelector('.van-picker-column__item--selected')?.textContent
    expect(selected()).toBe('线下')
    ;(document.querySelectorAll('.van-picker-column__item')[2] as HTMLElement).click()
    // Lets the tapped entry, index 2, become the selection before the confirm click reads it.
    await nextTick()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('update:modelValue')).toEqual([['ALL']])
  })

  it('cancelling emits nothing', async () => {
    const w = await open('busi_type', '1')
    ;(document.querySelector('.van-picker__cancel') as HTMLElement).click()
    await flushPromises()
    // Undefined means that the event was not emitted even once, not even with the unchanged code
    // '1'.
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })
})
