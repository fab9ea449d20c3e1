import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/picker/style', () => ({}))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), request: vi.fn() }))

import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { request } from '@/platform'
import MccPicker from './MccPicker.vue'

const rec = (g: string, s: string, n: string, code: string) => ({ HFMCC_first_name: g, HFMCC_secondary_name: s, HFMCC_name: n, HFMCC_code: code })
// 餐饮 has three sub-groups, 购物 one.
const FILE = [
  rec('餐饮', '正餐', '中西餐厅', '5812'),
  rec('餐饮', '饮品', '茶馆', '5815'),
  rec('餐饮', '其他', '宴会', '5811'),
  rec('餐饮', '其他', '包办伙食', '5810'),
  rec('购物', '百货', '百货商店', '5311'),
  rec('购物', '百货', '折扣店', '5310'),
]

let wrapper: VueWrapper | undefined
beforeEach(() => {
  vi.mocked(request).mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

async function mountWith(answer: () => Promise<unknown>, modelValue = '') {
  vi.mocked(request).mockImplementation(answer as never)
  wrapper = mount(MccPicker, { props: { modelValue }, global: { stubs: { 'kq-icon': true } }, attachTo: document.body })
  await flushPromises()
  return wrapper
}
const serve = (data: unknown, statusCode = 200) => () => Promise.resolve({ statusCode, data, header: {} })
const fieldText = () => document.querySelector('.mer-picker-field__text')!.textContent
const columns = () =>
  [...document.querySelectorAll('.van-picker-column')].map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((li) => li.textContent))
const selected = () =>
  [...document.querySelectorAll('.van-picker-column')].map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent)
async function tap(column: number, text: string) {
  const items = [...document.querySelectorAll('.van-picker-column')[column].querySelectorAll('.van-picker-column__item')]
  ;(items.find((li) => li.textContent === text) as HTMLElement).click()
  await flushPromises()
  await nextTick()
}

describe('MccPicker', () => {
  it('fetches the file from the static host with a time stamp, without the API client', async () => {
    await mountWith(serve(FILE))
    const [{ url, header }] = vi.mocked(request).mock.calls[0] as [{ url: string; header?: Record<string, string> }]
    expect(url).toMatch(/\/json\/huifu_mcc\.json\?t=\d{13}$/)
    expect(url).not.toContain('/api/')
    expect(header?.token).toBeUndefined()
  })

  it('shows the stored code as group/sub-group/category and opens on its path', async () => {
    const w = await mountWith(serve(FILE), '5810')
    expect(fieldText()).toBe('餐饮/其他/包办伙食')
    await w.find('.mer-picker-field').trigger('click')
    await flushPromises()
    expect(selected()).toEqual(['餐饮', '其他', '包办伙食'])
  })

  it('turning to a group with fewer sub-groups lowers the columns to the last entries, and confirms that category', async () => {
    const w = await mountWith(serve(FILE), '5810')
    await w.find('.mer-picker-field').trigger('click')
    await flushPromises()
    await tap(0, '购物')
    expect(columns()).toEqual([['餐饮', '购物'], ['百货'], ['百货商店', '折扣店']])
    expect(selected()).toEqual(['购物', '百货', '折扣店'])
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('update:modelValue')).toEqual([['5310']])
  })

  it.each([
    ['fails to load', { fail: { errMsg: 'request:fail timeout' } }],
    ['is not a list', { statusCode: 200, data: { list: FILE } }],
    ['is missing', { statusCode: 404, data: 'Not Found' }],
  ])('when the file %s: no columns, the placeholder, and the stored code left alone', async (_name, outcome) => {
    const answer = 'fail' in outcome ? () => Promise.reject(outcome.fail) : serve(outcome.data, outcome.statusCode)
    const w = await mountWith(answer, '5812')
    expect(fieldText()).toBe('请选择所属行业')
    await w.find('.mer-picker-field').trigger('click')
    await flushPromises()
    expect(columns().flat()).toEqual([])
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('a stored code not in the file shows the placeholder', async () => {
    await mountWith(serve(FILE), '9999')
    expect(fieldText()).toBe('请选择所属行业')
  })
})
