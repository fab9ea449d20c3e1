import { beforeEach, describe, expect, it, vi } from 'vitest'

// Node cannot load Vant's style sheets; the component tests need none.
vi.mock('vant/es/popup/style', () => ({}))

const toasts: string[] = []
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  showToast: vi.fn((o: { title: string }) => toasts.push(o.title)),
}))
const check = vi.fn()
vi.mock('@/api/common', async (orig) => ({
  ...(await orig<typeof import('@/api/common')>()),
  checkSmsCode: (...args: unknown[]) => check(...args),
}))

import { flushPromises, mount } from '@vue/test-utils'
import { definePages, getCurrentPages, isLoadingShown, reLaunch, startRuntime } from '@/platform'
import { registerKit } from '@/kq/components'
import { ENTRY_PATH, pageTable, tabBar } from '@/kq/utils/pageTable'
import ApplyChooser from './ApplyChooser.vue'

definePages(
  pageTable.map((p) => ({ path: '/' + p.path, load: async () => ({}), title: '', isTab: p.tab !== undefined, pullDownRefresh: false, navigationBar: 'own' as const })),
  tabBar,
  ENTRY_PATH,
)
startRuntime()

function open() {
  const w = mount(ApplyChooser, {
    props: { modelValue: true, 'onUpdate:modelValue': (v: boolean) => w.setProps({ modelValue: v }) },
    global: { plugins: [{ install: registerKit }] },
  })
  const mobile = () => w.get<HTMLInputElement>('input[placeholder="请输入商户手机号"]')
  const code = () => w.get<HTMLInputElement>('input[placeholder="请输入验证码"]')
  const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!
  const checked = () => w.get('[aria-checked="true"]').text()
  return { w, mobile, code, button, checked }
}

beforeEach(() => {
  toasts.length = 0
  check.mockReset()
  reLaunch('/pages/merchant/manager')
})

describe('ApplyChooser', () => {
  it.each([
    ['both fields empty', '', '', '请输入手机号'],
    ['no code', '13912345678', '', '请输入验证码'],
    ['no number', '', '123456', '请输入手机号'],
  ])('stops at the first empty field: %s', async (_case, mobile, code, toast) => {
    const c = open()
    await c.mobile().setValue(mobile)
    await c.code().setValue(code)
    await c.button('确认').trigger('click')
    expect(toasts).toEqual([toast])
    expect(check).not.toHaveBeenCalled()
  })

  it('keeps the number and the code when the kind changes', async () => {
    const c = open()
    expect(c.checked()).toBe('企业商户')
    await c.mobile().setValue('13912345678')
    await c.code().setValue('654321')
    await c.button('小微商户').trigger('click')
    expect(c.checked()).toBe('小微商户')
    expect(c.mobile().element.value).toBe('13912345678')
    expect(c.code().element.value).toBe('654321')
  })

  it.each([
    ['企业商户', 'COMPANY', '/pages/merchant/v2/apply'],
    ['小微商户', 'MICR', '/pages/merchant/v2/applyMicr'],
  ])('after a good check of a %s pushes its page with the typed number as one value, and stays open, reset', async (label, kind, path) => {
    check.mockResolvedValue({ code: 1, msg: '验证成功', data: null })
    const c = open()
    await c.button(label).trigger('click')
    // Whatever is typed goes as typed; the query must not split it.
    const typed = '+86 139&1=2#x'
    await c.mobile().setValue(typed)
    await c.code().setValue('123456')
    await c.button('确认').trigger('click')
    await flushPromises()
    // With the key that makes a retry after a lost answer the same check.
    expect(check).toHaveBeenCalledWith({ event: 'mobilevalidate', mobile: typed, captcha: '123456' }, expect.stringMatching(/^[0-9a-f]{32}$/))
    expect(getCurrentPages().at(-1)).toEqual({ path, query: { merchant_type: kind, login_mobile: typed, code: '123456' } })
    expect(c.w.emitted('update:modelValue')).toBeUndefined()
    expect(c.checked()).toBe('企业商户')
    expect(c.mobile().element.value).toBe('')
    expect(c.code().element.value).toBe('')
    expect(isLoadingShown()).toBe(false)
  })

  it('keeps every value after a refused code, with no indicator left', async () => {
    check.mockRejectedValue('验证码错误')
    const c = open()
    await c.button('小微商户').trigger('click')
    await c.mobile().setValue('13912345678')
    await c.code().setValue('000000')
    await c.button('确认').trigger('click')
    await flushPromises()
    expect(getCurrentPages()).toHaveLength(1)
    expect([c.checked(), c.mobile().element.value, c.code().element.value]).toEqual(['小微商户', '13912345678', '000000'])
    expect(isLoadingShown()).toBe(false)
  })

  it('checks once however often "确认" is tapped while the check runs', async () => {
    let answer: (v: unknown) => void = () => {}
    check.mockReturnValue(new Promise((r) => (answer = r)))
    const c = open()
    await c.mobile().setValue('13912345678')
    await c.code().setValue('123456')
    await c.button('确认').trigger('click')
    expect(isLoadingShown()).toBe(true)
    await c.button('确认').trigger('click')
    answer({ code: 1, msg: '', data: null })
    await flushPromises()
    expect(check).toHaveBeenCalledTimes(1)
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('"取消" resets and closes', async () => {
    const c = open()
    await c.button('小微商户').trigger('click')
    await c.mobile().setValue('13912345678')
    await c.button('取消').trigger('click')
    expect(c.w.emitted('update:modelValue')).toEqual([[false]])
    await c.w.setProps({ modelValue: true })
    expect([c.checked(), c.mobile().element.value]).toEqual(['企业商户', ''])
  })
})
