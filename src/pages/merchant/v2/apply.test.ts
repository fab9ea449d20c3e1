import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const log: unknown[][] = []
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  showToast: vi.fn((o: { title: string }) => log.push(['toast', o.title])),
  showLoading: vi.fn((o: { title: string }) => log.push(['loading', o.title])),
  showModal: vi.fn(),
  scrollToElement: vi.fn(),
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

vi.mock('vant/es/step/style', () => ({}))
vi.mock('vant/es/steps/style', () => ({}))

// Each step stands in as a part whose check the test decides; the record it is handed is shown.
const verdicts: Record<number, boolean> = {}
vi.mock('./components/StepOne.vue', () => ({ __esModule: true, default: stepStub(1) }))
vi.mock('./components/StepTwo.vue', () => ({ __esModule: true, default: stepStub(2) }))
vi.mock('./components/StepThree.vue', () => ({ __esModule: true, default: stepStub(3) }))
vi.mock('./components/StepFour.vue', () => ({ __esModule: true, default: stepStub(4) }))
function stepStub(n: number) {
  return {
    props: ['form'],
    setup(_: unknown, { expose }: { expose: (e: object) => void }) {
      expose({
        verify: () => (verdicts[n] === false ? Promise.reject(new Error('fails')) : Promise.resolve()),
        reset: () => log.push(['reset', n]),
      })
    },
    template: `<div data-step="${n}" />`,
  }
}

import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, provide } from 'vue'
import { showModal } from '@/platform'
import { PAGE_CONTEXT } from '@/platform/pages/lifecycle'
import { testPageContext } from '@/platform/pages/testing'
import { applySubmit, getMerById } from '@/api/mer'
import ApplyPage from './apply.vue'
import { defaultEnterpriseForm } from './components/enterpriseForm'

let wrapper: VueWrapper | undefined
async function openPage(query: Record<string, string>) {
  const page = testPageContext()
  wrapper = mount(
    defineComponent({
      setup() {
        provide(PAGE_CONTEXT, page)
        return () => h(ApplyPage)
      },
    }),
    { global: { stubs: { 'kq-container': { template: '<div><slot /></div>' }, 'kq-navbar': true, 'kq-icon': true, 'kq-button': { template: '<button><slot /></button>' }, 'kq-image': true } } },
  )
  for (const fn of page.load) void fn(query)
  await flushPromises()
  return wrapper
}
const shownStep = () => {
  const visible = wrapper!.findAll('[data-step]').filter((el) => (el.element as HTMLElement).style.display !== 'none')
  expect(visible).toHaveLength(1)
  return Number(visible[0].attributes('data-step'))
}
const builtSteps = () => wrapper!.findAll('[data-step]').map((el) => Number(el.attributes('data-step')))
const button = (text: string) => wrapper!.findAll('button').find((b) => b.text() === text)!
const sent = () => vi.mocked(applySubmit).mock.calls.map(([body]) => body)
const stored = (over: object) => ({ code: 1, msg: '', data: { id: 31, status: '0', status_text: '草稿', fail_msg: '', create_time_text: '2026-12-20 10:00:00', ...over } })

beforeEach(() => {
  kept.calls = []
  kept.copy = undefined
  log.length = 0
  vi.clearAllMocks()
  for (const n of [1, 2, 3, 4]) delete verdicts[n]
  vi.spyOn(Date, 'now').mockReturnValue(1766500000000)
  vi.mocked(applySubmit).mockResolvedValue({ code: 1, msg: '保存成功', data: { mer_id: 77 } })
})
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('a new application', () => {
  it('saves a draft without any check, with the confirmed number and the step, and reopens on the stored record', async () => {
    verdicts[1] = false
    await openPage({ login_mobile: '13912345678', merchant_type: '1', code: '1234' })
    await wrapper!.find('[aria-label="保存草稿"]').trigger('click')
    await flushPromises()
    expect(sent()).toEqual([
      {
        data: { ...defaultEnterpriseForm('13912345678'), card_info: { card_type: '0', cert_type: '00', branch_code: '' }, currentStep: 1 },
        mer_type: 1,
        use_type: 'dougong',
        action_type: '0',
      },
    ])
    expect(log).toEqual([['loading', '提交中'], ['toast', '保存成功']])
    expect(go).toHaveBeenCalledWith({ name: 'MerchantApplyV2', query: { id: 77, t: 1766500000000 } }, 'replace')
  })

  it('goes on only past a step whose check passes, and submits after the last one', async () => {
    await openPage({ login_mobile: '139' })
    verdicts[2] = false
    await button('下一步').trigger('click')
    await flushPromises()
    expect(shownStep()).toBe(2)
    await button('下一步').trigger('click')
    await flushPromises()
    expect(shownStep()).toBe(2)
    expect(log).toEqual([['reset', 1], ['toast', '请先完成表单']])
    await button('上一步').trigger('click')
    await flushPromises()
    expect(shownStep()).toBe(1)
    // Step 2's marks go as it is left; both steps stay built.
    expect(log.at(-1)).toEqual(['reset', 2])
    expect(builtSteps()).toEqual([1, 2])
    verdicts[2] = true
    for (let i = 0; i < 3; i++) {
      await button('下一步').trigger('click')
      await flushPromises()
    }
    expect(shownStep()).toBe(4)
    expect(sent()).toEqual([])
    await button('提交进件').trigger('click')
    await flushPromises()
    expect(sent()).toMatchObject([{ action_type: '1', data: { currentStep: 4 } }])
  })

  it('a failed save leaves the page as it was, with no navigation', async () => {
    vi.mocked(applySubmit).mockRejectedValue('服务繁忙')
    await openPage({ login_mobile: '139' })
    await wrapper!.find('[aria-label="保存草稿"]').trigger('click')
    await flushPromises()
    expect(go).not.toHaveBeenCalled()
    expect(shownStep()).toBe(1)
    await wrapper!.find('[aria-label="保存草稿"]').trigger('click')
    await flushPromises()
    // Still a new application: no id was invented.
    expect(sent().map((b) => 'id' in b)).toEqual([false, false])
  })

  it('without a confirmed number asks for one, and goes back only when confirmed', async () => {
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true }).mockResolvedValueOnce({ confirm: true, cancel: false })
    await openPage({})
    expect(showModal).toHaveBeenCalledWith({ title: '温馨提示', content: '请先验证手机号' })
    expect(back).not.toHaveBeenCalled()
    expect(shownStep()).toBe(1)
    wrapper!.unmount()
    await openPage({})
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('a stored application', () => {
  it('a draft opens on its stored step and saves under its id, the company account without the holder validity', async () => {
    const data = { ...defaultEnterpriseForm('139'), reg_name: '云栖', currentStep: 3 }
    vi.mocked(getMerById).mockResolvedValue(stored({ data }))
    await openPage({ id: '31' })
    expect(getMerById).toHaveBeenCalledWith('31')
    expect(shownStep()).toBe(3)
    // Only the step shown is built: the others load when they open.
    expect(builtSteps()).toEqual([3])
    await wrapper!.find('[aria-label="保存草稿"]').trigger('click')
    await flushPromises()
    const [body] = sent()
    expect(body).toMatchObject({ id: '31', action_type: '0', data: { reg_name: '云栖', currentStep: 3 } })
    expect(body.data).not.toHaveProperty('card_info.cert_validity_type')
  })

  it.each(['2', '1', '3'])('status %s shows the status view only', async (status) => {
    vi.mocked(getMerById).mockResolvedValue(stored({ status, data: { currentStep: 2 } }))
    await openPage({ id: '31' })
    expect(wrapper!.find('[data-step]').exists()).toBe(false)
    expect(wrapper!.find('[aria-label="保存草稿"]').exists()).toBe(false)
    expect(wrapper!.find('.van-steps').exists()).toBe(false)
  })

  it('a rejected one shows its reason; "重新填写" shows the form on the stored step', async () => {
    vi.mocked(getMerById).mockResolvedValue(stored({ status: '-1', status_text: '审核失败', fail_msg: '营业执照不清晰', data: { currentStep: 2 } }))
    await openPage({ id: '31' })
    expect(wrapper!.text()).toContain('原因：营业执照不清晰')
    await button('重新填写').trigger('click')
    await flushPromises()
    expect(shownStep()).toBe(2)
  })

  it('a failed load gives the default form on step 1, saved as a new application', async () => {
    vi.mocked(getMerById).mockRejectedValue('记录不存在')
    await openPage({ id: '31' })
    expect(shownStep()).toBe(1)
    await wrapper!.find('[aria-label="保存草稿"]').trigger('click')
    await flushPromises()
    expect(sent()[0]).not.toHaveProperty('id')
    expect(sent()[0].data).toMatchObject({ ent_type: '3', login_name: '' })
  })
})

describe('the kept copy of the edits', () => {
  it('is looked for under the new application’s number, and under the id of a loaded record with its status and update time', async () => {
    await openPage({ login_mobile: '13912345678' })
    wrapper!.unmount()
    vi.mocked(getMerById).mockResolvedValue(stored({ status: '-1', update_time: 1_766_400_000 }))
    await openPage({ id: '31' })
    expect(kept.calls).toEqual([
      ['resume', { mobile: '13912345678' }],
      ['resume', { id: '31', record: { status: '-1', update_time: 1_766_400_000 } }],
    ])
  })

  it('is not offered over a record that did not load: a save from there would start another application', async () => {
    vi.mocked(getMerById).mockRejectedValue('记录不存在')
    await openPage({ id: '31' })
    expect(kept.calls).toEqual([])
  })

  it('restored over a rejected record, shows the form at the copy’s step with its values', async () => {
    vi.mocked(getMerById).mockResolvedValue(stored({ status: '-1', data: { currentStep: 1 } }))
    kept.copy = { form: { ...defaultEnterpriseForm('139'), reg_name: '云栖小筑' }, step: 3 }
    await openPage({ id: '31' })
    expect(shownStep()).toBe(3)
    await wrapper!.find('[aria-label="保存草稿"]').trigger('click')
    await flushPromises()
    expect(sent()[0]).toMatchObject({ id: '31', data: { reg_name: '云栖小筑', currentStep: 3 } })
  })

  it('is written before the request goes, deleted before the page reopens on a success, and kept on a failure', async () => {
    await openPage({ login_mobile: '139' })
    await wrapper!.find('[aria-label="保存草稿"]').trigger('click')
    await flushPromises()
    expect(kept.calls.slice(1)).toEqual([
      ['sending', 0],
      ['stored', 0],
    ])
    expect(go).toHaveBeenCalledTimes(1)

    kept.calls = []
    vi.mocked(applySubmit).mockRejectedValue('服务繁忙')
    await wrapper!.find('[aria-label="保存草稿"]').trigger('click')
    await flushPromises()
    expect(kept.calls).toEqual([['sending', 1]])
  })
})
