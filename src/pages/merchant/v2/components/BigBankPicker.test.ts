import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('vant/es/popup/style', () => ({}))
// A static host of its own (with a trailing slash), so the icons show that they follow its address rule.
vi.mock('@/kq/config', async (load) => {
  const { config } = await load<typeof import('@/kq/config')>()
  return { config: { ...config, staticHost: 'https://cdn.example.test/' } }
})

import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useDbStore } from '@/kq/store/modules/db'
import BigBankPicker from './BigBankPicker.vue'
import SidePanel from './SidePanel.vue'

/** 45 banks; the names of 1, 10–19, 21, 31 and 41 contain "1". */
const BANKS = Array.from({ length: 45 }, (_, i) => ({
  id: i + 1,
  bank_id: String(1000 + i + 1),
  bank_name: `测试银行${i + 1}号`,
  pin_yin: '',
  bank_logo_pic: '',
}))

let wrapper: VueWrapper | undefined
beforeEach(() => {
  setActivePinia(createPinia())
  useDbStore().bankList = BANKS
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

function mountPicker(modelValue?: string | number) {
  wrapper = mount(BigBankPicker, { props: { modelValue }, global: { stubs: { 'kq-icon': true } }, attachTo: document.body })
  return wrapper
}
const panel = () => wrapper!.findComponent(SidePanel)
const names = () => [...document.querySelectorAll('.mer-big-bank-picker__name')].map((n) => n.textContent)
async function open() {
  await wrapper!.find('.mer-picker-field').trigger('click')
  await flushPromises()
}
async function scrollToEnd() {
  panel().vm.$emit('reachBottom')
  await flushPromises()
}
async function type(keyword: string) {
  panel().vm.$emit('update:keyword', keyword)
  await flushPromises()
}

describe('BigBankPicker', () => {
  it('shows 20, then 40, then all 45 as the agent scrolls', async () => {
    mountPicker()
    await open()
    const counts = [names().length]
    for (let i = 0; i < 3; i++) {
      await scrollToEnd()
      counts.push(names().length)
    }
    expect(counts).toEqual([20, 40, 45, 45])
  })

  it('filters at once by plain substring and keeps the page count until the panel closes', async () => {
    mountPicker()
    await open()
    await scrollToEnd()
    await type('1')
    expect(names()).toEqual(BANKS.filter((b) => b.bank_name.includes('1')).map((b) => b.bank_name))
    await type('')
    expect(names()).toHaveLength(40)
    panel().vm.$emit('update:show', false)
    await flushPromises()
    await open()
    expect(names()).toHaveLength(20)
    expect((document.querySelector('.mer-side-panel__input') as HTMLInputElement).value).toBe('')
  })

  it('shows the stored bank (a number equals its text), marks its row, and emits the tapped bank_id', async () => {
    const w = mountPicker(1003)
    expect(document.querySelector('.mer-picker-field__text')?.textContent).toBe('测试银行3号')
    await open()
    expect(document.querySelector('.mer-big-bank-picker__row--active')?.textContent).toBe('测试银行3号')
    ;(document.querySelectorAll('.mer-big-bank-picker__row')[4] as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('update:modelValue')).toEqual([['1005']])
  })

  it('a code not in the list shows the placeholder', () => {
    mountPicker('9999')
    expect(document.querySelector('.mer-picker-field__text--placeholder')?.textContent).toBe('请选择银行支行')
  })

  it('takes each icon from the static host and falls back to the empty-bank icon once', async () => {
    mountPicker()
    await open()
    const img = document.querySelector('.mer-big-bank-picker__icon') as HTMLImageElement
    expect(img.getAttribute('src')).toBe('https://cdn.example.test/static/icon/1001.png')
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe('https://cdn.example.test/static/icon/bankEmpty.png')
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe('https://cdn.example.test/static/icon/bankEmpty.png')
  })
})
