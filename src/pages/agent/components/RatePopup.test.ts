/*
 * Mounts the rate popup with its requests mocked, and checks what it shows, sends and emits. A
 * case goes through mountPopup, which attaches the popup to the document body and waits until the
 * mocked bounds have arrived; the input and button helpers then look in the document. The mounted
 * wrapper is shared, so the cleanup can unmount it and the cases can read its events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts these calls above the imports, so the popup and this file both get the mocked
// modules.
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('@/api/config', () => ({ getConfig: vi.fn() }))
vi.mock('@/api/agent', () => ({ setProfit: vi.fn() }))
vi.mock('@/platform', () => ({ showLoading: vi.fn(), showToast: vi.fn() }))

import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getConfig } from '@/api/config'
import { setProfit, type RateKind, type SubAgentRecord } from '@/api/agent'
import { showToast } from '@/platform'
import RatePopup from './RatePopup.vue'

const subAgent = (fields: Partial<SubAgentRecord> = {}): SubAgentRecord => ({
  id: 41,
  avatar: '',
  truename: '周雨桐',
  createtime: '2026-12-01 10:00:00',
  month_money: '0.00',
  charge_profit: '60',
  order_profit: '15',
  ...fields,
})

let wrapper: VueWrapper | undefined
beforeEach(() => {
  vi.clearAllMocks()
  // The asked keys decide the answer: a list starting with "order" gets 0 to 80, any other 50 to
  // 90, so a popup asking for the wrong kind would show the wrong hint.
  vi.mocked(getConfig).mockImplementation(async (keys: string) => ({
    code: 1,
    msg: '',
    data: keys.startsWith('order')
      ? { order_fee_ratio_min: { value: '0' }, order_fee_ratio_max: { value: '80' } }
      : { service_fee_ratio_min: { value: '50' }, service_fee_ratio_max: { value: '90' } },
  }))
})
// The helpers search the whole document, so a popup left behind would be found first by the next
// case.
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

async function mountPopup(kind: RateKind, agent = subAgent()) {
  wrapper = mount(RatePopup, {
    props: { show: true, agent, kind },
    global: { stubs: { 'kq-icon': true, 'kq-button': { template: '<button class="btn"><slot /></button>' } } },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}
const input = () => document.querySelector<HTMLInputElement>('.rate-popup__input')!
/**
 * The stub renders a button around its slot alone, so the text has to match exactly, without
 * surrounding spaces.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.btn')].find((b) => b.textContent === text)!

describe('RatePopup', () => {
  // The case name takes the first four values of a row; the hint and the type number are only
  // asserted.
  it.each([
    ['charge_profit', '设置服务费分润比列', 'service_fee_ratio_min,service_fee_ratio_max', '60', '可设置区间：50-90%', 1],
    ['order_profit', '设置订单分润比列', 'order_fee_ratio_min,order_fee_ratio_max', '15', '可设置区间：0-80%', 2],
  ] as const)('%s: titled %s, one request for %s, opens on %s', async (kind, title, keys, current, hint, type) => {
    await mountPopup(kind)
    expect(document.querySelector('.rate-popup__title')!.textContent).toBe(title)
    // Comparing the whole call list proves both a single request and its exact argument.
    expect(vi.mocked(getConfig).mock.calls).toEqual([[keys]])
    expect(input().value).toBe(current)
    expect(document.querySelector('[data-testid=rate-bounds]')!.textContent).toBe(hint)

    vi.mocked(setProfit).mockResolvedValue({ code: 1, msg: '设置成功', data: null })
    // Setting the value from a script fires no event, so the input event is sent by hand for the
    // component to notice the text.
    input().value = '70.5'
    input().dispatchEvent(new Event('input'))
    button('确认').click()
    await flushPromises()
    expect(setProfit).toHaveBeenCalledWith({ type, next_uid: 41, num: '70.5' })
    expect(showToast).toHaveBeenCalledWith({ title: '设置成功' })
    expect(wrapper!.emitted('saved')).toEqual([[kind, '70.5']])
    expect(wrapper!.emitted('update:show')).toEqual([[false]])
  })

  it('stays open on what was typed when the server refuses', async () => {
    await mountPopup('charge_profit')
    // The client has shown the server's message and rejects.
    vi.mocked(setProfit).mockRejectedValue('分润比例需在50%-90%之间')
    input().value = '95'
    input().dispatchEvent(new Event('input'))
    button('确认').click()
    await flushPromises()
    expect(showToast).not.toHaveBeenCalled()
    expect(wrapper!.emitted('saved')).toBeUndefined()
    expect(wrapper!.emitted('update:show')).toBeUndefined()
    expect(input().value).toBe('95')
  })

  it('starts each opening on the agent’s current share, and an agent without one on an empty input', async () => {
    // The explicit undefined replaces the helper's default of 60, because the given fields are
    // spread last.
    const w = await mountPopup('charge_profit', subAgent({ charge_profit: undefined }))
    expect(input().value).toBe('')
    input().value = '77'
    input().dispatchEvent(new Event('input'))
    // Closed and reopened in two awaited steps: set together, the popup would never see itself
    // closed, and the typed 77 could not be shown to be dropped.
    await w.setProps({ show: false })
    await w.setProps({ agent: subAgent({ id: 42, charge_profit: '55' }), show: true })
    await flushPromises()
    expect(input().value).toBe('55')
    // One request for the mount and one for the reopening.
    expect(getConfig).toHaveBeenCalledTimes(2)
  })

  it('"取消" closes without sending', async () => {
    await mountPopup('order_profit')
    button('取消').click()
    await flushPromises()
    expect(setProfit).not.toHaveBeenCalled()
    expect(wrapper!.emitted('update:show')).toEqual([[false]])
  })
})
