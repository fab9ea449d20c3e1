import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const log: unknown[][] = []
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  showToast: vi.fn((o: { title: string }) => log.push(['toast', o.title])),
  showLoading: vi.fn((o: { title: string }) => log.push(['loading', o.title])),
  showModal: vi.fn(),
}))
const go = vi.fn()
const back = vi.fn()
vi.mock('@/kq/utils/router', () => ({ router: () => ({ go, back }) }))
vi.mock('@/api/mer', async (orig) => ({ ...(await orig<typeof import('@/api/mer')>()), applySubmit: vi.fn(), getMerById: vi.fn() }))

// The kept copy of the edits: what the page asks of it, and a copy to hand back when told to.
const kept: { calls: unknown[][]; copy?: unknown } = { calls: [] }
vi.mock('../autosave', () => ({
  useAutosave: () => ({
    resume: async (target: unknown, restore: (s: unknown) => void) => {
      kept.calls.push(['resume', target])
      if (kept.copy) restore(kept.copy)
      return !!kept.copy
    },
    sending: async () => void kept.calls.push(['sending', vi.mocked(applySubmit).mock.calls.length]),
    stored: async () => void kept.calls.push(['stored', go.mock.calls.length]),
  }),
}))

// The form stands in as a part whose check the test decides; it writes into the record it is handed.
let passes = true
vi.mock('./components/MicroApplicationForm.vue', () => ({
  __esModule: true,
  default: {
    props: ['form'],
    setup(props: { form: Record<string, unknown> }, { expose }: { expose: (e: object) => void }) {
      expose({ verify: () => (passes ? Promise.resolve() : Promise.reject(new Error('fails'))), reset() {} })
      return { type: () => (props.form.reg_name = '林记小吃') }
    },
    template: '<div data-form :data-name="form.reg_name" @click="type" />',
  },
}))

import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, provide } from 'vue'
import { showModal, showToast } from '@/platform'
import { PAGE_CONTEXT } from '@/platform/pages/lifecycle'
import { testPageContext } from '@/platform/pages/testing'
import { applySubmit, getMerById } from '@/api/mer'
import MicroPage from './applyMicr.vue'
import { defaultMicroForm } from './components/microForm'

let wrapper: VueWrapper | undefined
async function openPage(query: Record<string, string>) {
  const page = testPageContext()
  wrapper = mount(
    defineComponent({
      setup() {
        provide(PAGE_CONTEXT, page)
        return () => h(MicroPage)
      },
    }),
    { global: { stubs: { 'kq-container': { template: '<div><slot /></div>' }, 'kq-navbar': true, 'kq-icon': true, 'kq-button': { template: '<button><slot /></button>' }, 'kq-image': true } } },
  )
  for (const fn of page.load) void fn(query)
  await flushPromises()
  return wrapper
}
const button = (text: string) => wrapper!.findAll('button').find((b) => b.text() === text)
const save = async () => {
  await wrapper!.find('[aria-label="保存草稿"]').trigger('click')
  await flushPromises()
}
const sent = () => vi.mocked(applySubmit).mock.calls.map(([body]) => body)
const stored = (over: object) => ({ code: 1, msg: '', data: { id: 31, status: '0', status_text: '草稿', fail_msg: '', create_time_text: '2026-12-20 10:00:00', ...over } })

beforeEach(() => {
  kept.calls = []
  kept.copy = undefined
  log.length = 0
  passes = true
  vi.clearAllMocks()
  vi.spyOn(Date, 'now').mockReturnValue(1766500000000)
  vi.mocked(applySubmit).mockResolvedValue({ code: 1, msg: '保存成功', data: { mer_id: 77 } })
})
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('saving and submitting', () => {
  it.each([
    ['保存草稿', '0'],
    ['提交', '1'],
  ])('"%s" sends the form as it stands, as action %s, and reopens on the stored record', async (name, action) => {
    await openPage({ login_mobile: '13912345678', merchant_type: '2', code: '1234' })
    await wrapper!.find('[data-form]').trigger('click')
    if (name === '提交') await button('提交')!.trigger('click')
    else await wrapper!.find('[aria-label="保存草稿"]').trigger('click')
    await flushPromises()
    expect(sent()).toEqual([{ data: { ...defaultMicroForm('13912345678'), reg_name: '林记小吃' }, mer_type: 2, use_type: 'dougong', action_type: action }])
    expect(sent()[0].data).not.toHaveProperty('currentStep')
    expect(sent()[0].data).toHaveProperty('card_info.card_type', '')
    expect(log).toEqual([['loading', '提交中'], ['toast', '保存成功']])
    expect(go).toHaveBeenCalledWith({ name: 'MicroApplyV2', query: { id: 77, t: 1766500000000 } }, 'replace')
  })

  it('a form that fails its check sends nothing, also when only saving', async () => {
    passes = false
    await openPage({ login_mobile: '139' })
    await save()
    await button('提交')!.trigger('click')
    await flushPromises()
    expect(applySubmit).not.toHaveBeenCalled()
    expect(log).toEqual([['toast', '请先完成表单'], ['toast', '请先完成表单']])
    expect(showToast).toHaveBeenCalledWith({ title: '请先完成表单', icon: 'none', mask: true })
  })

  it('a failed save leaves the page as it was and invents no id', async () => {
    vi.mocked(applySubmit).mockRejectedValue('服务繁忙')
    await openPage({ login_mobile: '139' })
    await wrapper!.find('[data-form]').trigger('click')
    await save()
    await save()
    expect(go).not.toHaveBeenCalled()
    expect(wrapper!.find('[data-form]').attributes('data-name')).toBe('林记小吃')
    expect(sent().map((b) => 'id' in b)).toEqual([false, false])
  })
})

describe('opening', () => {
  it('without a confirmed number offers only the confirm button and goes back', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    await openPage({})
    expect(showModal).toHaveBeenCalledWith({ title: '温馨提示', content: '请先验证手机号', showCancel: false })
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a draft opens on its form and saves under its id', async () => {
    vi.mocked(getMerById).mockResolvedValue(stored({ data: { ...defaultMicroForm('139'), reg_name: '林记', extra: 'kept' } }))
    await openPage({ id: '31' })
    expect(getMerById).toHaveBeenCalledWith('31')
    expect(wrapper!.find('[data-form]').attributes('data-name')).toBe('林记')
    await save()
    expect(sent()).toMatchObject([{ id: '31', action_type: '0', mer_type: 2, data: { reg_name: '林记', extra: 'kept', login_name: '139' } }])
  })

  it.each(['2', '1', '3'])('status %s shows neither the form, the save button nor "提交"', async (status) => {
    vi.mocked(getMerById).mockResolvedValue(stored({ status, data: {} }))
    await openPage({ id: '31' })
    expect(wrapper!.find('[data-form]').exists()).toBe(false)
    expect(wrapper!.find('[aria-label="保存草稿"]').exists()).toBe(false)
    expect(button('提交')).toBeUndefined()
  })

  it('a rejected one shows its reason; "重新填写" shows the form, which saves under the same id', async () => {
    vi.mocked(getMerById).mockResolvedValue(stored({ status: '-1', status_text: '审核失败', fail_msg: '身份证照片不清晰', data: { reg_name: '林记' } }))
    await openPage({ id: '31' })
    expect(wrapper!.text()).toContain('原因：身份证照片不清晰')
    await button('重新填写')!.trigger('click')
    await flushPromises()
    expect(wrapper!.find('[data-form]').attributes('data-name')).toBe('林记')
    await button('提交')!.trigger('click')
    await flushPromises()
    expect(sent()).toMatchObject([{ id: '31', action_type: '1' }])
  })

  it('a failed load gives the default form, saved as a new application', async () => {
    vi.mocked(getMerById).mockRejectedValue('进件不存在')
    await openPage({ id: '31' })
    await save()
    expect(sent()[0]).not.toHaveProperty('id')
    expect(sent()[0].data).toEqual(defaultMicroForm())
  })
})

describe('the kept copy of the edits', () => {
  it('restored over a loaded draft, is what the form shows and what a save sends, under the record’s id', async () => {
    vi.mocked(getMerById).mockResolvedValue(stored({ update_time: 1_766_400_000, data: defaultMicroForm('139') }))
    kept.copy = { form: { ...defaultMicroForm('139'), reg_name: '林记小吃', legal_cert_front_pic: 'tok-front' } }
    await openPage({ id: '31' })
    expect(kept.calls).toEqual([['resume', { id: '31', record: { status: '0', update_time: 1_766_400_000 } }]])
    expect(wrapper!.find('[data-form]').attributes('data-name')).toBe('林记小吃')
    await save()
    expect(sent()[0]).toMatchObject({ id: '31', data: { reg_name: '林记小吃', legal_cert_front_pic: 'tok-front' } })
    expect(kept.calls.slice(1)).toEqual([
      ['sending', 0],
      ['stored', 0],
    ])
  })

  it('is kept when the save fails, and never looked for over a record that did not load', async () => {
    vi.mocked(applySubmit).mockRejectedValue('服务繁忙')
    await openPage({ login_mobile: '13912345678' })
    await save()
    expect(kept.calls).toEqual([['resume', { mobile: '13912345678' }], ['sending', 0]])
    wrapper!.unmount()
    kept.calls = []
    vi.mocked(getMerById).mockRejectedValue('记录不存在')
    await openPage({ id: '31' })
    expect(kept.calls).toEqual([])
  })
})
