/*
 * Checks the status card twice: first as plain data returned by `statusCard`, then as rendered by
 * the mounted component. The data tests pin the picture, lines and button chosen for a status. The
 * component tests follow a click to one of two exits, an emitted `reEdit` or a router call. The
 * router is replaced by the shared spy `go`, which is cleared before each component test so that
 * an earlier click cannot count in a later one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const go = vi.fn()
// Vitest hoists this call above the imports, so the factory must not read `go` itself; it is read
// only when `router()` is called, after the constant is set.
vi.mock('@/kq/utils/router', () => ({ router: () => ({ go }) }))

import { mount } from '@vue/test-utils'
import { registerKit } from '@/kq/components'
import StatusContent from './StatusContent.vue'
import { statusCard, type StatusCardFields } from './statusCard'

/**
 * Reason and time are both filled whatever the status, so the expected lines show which of them
 * the status selects.
 */
const fields = (status: string): StatusCardFields => ({
  status,
  fail_msg: '门头照不清晰',
  create_time_text: '2026-12-20 10:30:00',
})

describe('statusCard', () => {
  it.each([
    ['2', '/img/apply-wait.png', ['提交时间：2026-12-20 10:30:00', '审核时间：48小时，工作日顺延'], undefined],
    ['1', '/img/apply-success.png', ['进件成功'], '查看商户'],
    ['-1', '/img/apply-reject.png', ['原因：门头照不清晰'], '重新填写'],
    // Waiting to be signed, and statuses this app does not know, still say what and since when.
    ['3', '/img/apply-wait.png', ['提交时间：2026-12-20 10:30:00'], undefined],
    ['5', '/img/apply-wait.png', ['提交时间：2026-12-20 10:30:00'], undefined],
  ])('status %s: %s, %j, button %s', (status, picture, lines, button) => {
    const card = statusCard(fields(status))!
    expect(card.picture).toBe(picture)
    // Label and value are joined before comparing, so a text may move between the two without
    // failing here.
    expect(card.lines.map((l) => l.label + l.value)).toEqual(lines)
    expect(card.button?.text).toBe(button)
  })

  it.each(['0', ''])('has no card for %j (a draft, or nothing loaded)', (status) => {
    expect(statusCard(fields(status))).toBeUndefined()
  })
})

describe('StatusContent', () => {
  beforeEach(() => go.mockClear())
  const show = (props: Record<string, unknown>) =>
    mount(StatusContent, { props, global: { plugins: [{ install: registerKit }] } })

  it('titles the card with the server’s label and pictures it on the static host', () => {
    const w = show({ status: '2', statusText: '审核中', create_time_text: '2026-12-20 10:30:00' })
    expect(w.find('h2').text()).toBe('审核中')
    expect(w.find('img').attributes('src')).toMatch(/\/static\/img\/apply-wait\.png$/)
    expect(w.text()).toContain('审核时间：48小时，工作日顺延')
    expect(w.find('button').exists()).toBe(false)
  })

  it('asks to re-edit a rejected record, and shows nothing for a draft', async () => {
    const w = show({ status: '-1', statusText: '审核失败', fail_msg: '法人身份证已过期' })
    expect(w.text()).toContain('原因：法人身份证已过期')
    await w.get('button').trigger('click')
    expect(w.emitted('reEdit')).toHaveLength(1)
    expect(go).not.toHaveBeenCalled()
    // The same mounted card is updated, so this also covers a card disappearing; Vue leaves this
    // comment node where a false `v-if` stood.
    await w.setProps({ status: '0' })
    expect(w.html()).toBe('<!--v-if-->')
  })

  it('leads a signed record to the merchant list', async () => {
    // The status is a number here, while the table above uses texts: 1 must act like '1'.
    const w = show({ status: 1, statusText: '已签约' })
    await w.get('button').trigger('click')
    expect(go).toHaveBeenCalledWith({ name: 'Merchant' })
    expect(w.emitted('reEdit')).toBeUndefined()
  })

  it('shows a waiting-to-sign record with its label and time', () => {
    const w = show({ status: '3', statusText: '待签约', create_time_text: '2026-12-01 09:00:00' })
    expect(w.find('h2').text()).toBe('待签约')
    expect(w.text()).toContain('提交时间：2026-12-01 09:00:00')
  })
})
