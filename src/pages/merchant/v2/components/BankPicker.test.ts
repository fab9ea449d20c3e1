/*
 * Tests BankPicker in two halves: the paged branch search inside the side panel, and the look-up
 * that turns a branch code into a name and a head bank. Both API functions are mocked; directory()
 * answers searches from a generated list and knows() answers look-ups from a map. Scrolling,
 * typing and closing are imitated by emitting SidePanel's events, after which the tests read the
 * rows, the footer and the requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('vant/es/popup/style', () => ({}))
// Both mocks return undefined until directory() or knows() gives them an implementation, so a test
// that opens the panel calls directory() first.
vi.mock('@/api/reference', () => ({ searchBranches: vi.fn(), getBranchByCode: vi.fn() }))

import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { getBranchByCode, searchBranches, type BranchQuery, type BranchRow } from '@/api/reference'
import BankPicker from './BankPicker.vue'
import SidePanel from './SidePanel.vue'

/**
 * Every sixth branch is in 西湖: of 45 these are 6, 12, 18, 24, 30, 36 and 42. branch(3) gets the
 * code '308331000003'.
 */
const branch = (n: number): BranchRow => ({
  id: n,
  zhyhmc: '招商银行股份有限公司',
  zhyhh: '308',
  // Seven of them are in 西湖.
  lhh_name: `招商银行杭州${n % 6 === 0 ? '西湖' : '滨江'}支行${n}`,
  lhh: String(308331000000 + n),
})
/** A directory of `total` branches; a search keeps those whose name contains it. */
function directory(total: number) {
  const all = Array.from({ length: total }, (_, i) => branch(i + 1))
  vi.mocked(searchBranches).mockImplementation(async (q: BranchQuery) => {
    const hits = all.filter((b) => b.lhh_name.includes(q.search))
    // Page 3 of 45 at 20 a page is slice(40, 60), which holds 5 rows; count stays the number of
    // hits over all pages.
    return { code: 1, msg: '', data: { data: hits.slice((q.page - 1) * q.limit, q.page * q.limit), count: hits.length } }
  })
}
/**
 * Each call replaces the whole map. A code outside it rejects with a plain string, not an Error.
 */
const knows = (codes: Record<string, string>) =>
  vi.mocked(getBranchByCode).mockImplementation(async (code) => {
    if (!(code in codes)) throw '未找到该联行号对应的支行'
    return { code: 1, msg: '', data: { lhh_name: codes[code], zhyhh: '308' } }
  })

let wrapper: VueWrapper | undefined
beforeEach(() => {
  // This clears the recorded calls but keeps the implementations, so the look-up is set back to
  // knowing no codes separately.
  vi.clearAllMocks()
  knows({})
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

function mountPicker(card_info: Record<string, unknown> = { branch_code: '' }) {
  // The component writes into card_info through this reactive form, so tests read the results from
  // form.card_info.
  const form = reactive({ card_info })
  wrapper = mount(BankPicker, {
    props: { form },
    global: { stubs: { 'kq-icon': true, 'kq-loading': { props: ['type'], template: '<p class="footer">{{ type }}</p>' } } },
    attachTo: document.body,
  })
  return { w: wrapper, form }
}
const panel = () => wrapper!.findComponent(SidePanel)
/**
 * The kq-loading stub prints its type as text, which makes the list state readable here.
 */
const footer = () => document.querySelector('.footer')?.textContent
const rowCount = () => document.querySelectorAll('.mer-bank-picker__row').length
/**
 * Lists search word and page for each request in order, so it also reveals a request that should
 * not have been sent.
 */
const pagesAsked = () => vi.mocked(searchBranches).mock.calls.map(([q]) => [q.search, q.page])
async function open() {
  await wrapper!.find('.mer-picker-field').trigger('click')
  await flushPromises()
}
async function scrollToEnd() {
  panel().vm.$emit('reachBottom')
  await flushPromises()
}
async function search(keyword: string) {
  // The keyword has to reach the component before the search event, which acts on the current
  // keyword.
  panel().vm.$emit('update:keyword', keyword)
  panel().vm.$emit('search')
  await flushPromises()
}

describe('BankPicker branch list', () => {
  it('opens on page 1 of all branches, 20 at a time, and sends the query the server expects', async () => {
    directory(45)
    mountPicker()
    await open()
    expect(vi.mocked(searchBranches).mock.calls[0][0]).toEqual({ search: '', page: 1, limit: 20, zhyhh: '' })
    expect([rowCount(), footer()]).toEqual([20, 'none'])
    // Page 2 brings the rows to 40 and page 3 adds the last 5. That short page ends the list, so
    // the further scroll below must send no request.
    await scrollToEnd()
    await scrollToEnd()
    expect([rowCount(), footer()]).toEqual([45, 'nomore'])
    await scrollToEnd()
    expect(pagesAsked()).toEqual([['', 1], ['', 2], ['', 3]])
  })

  it('a search finding 7 shows them all with "nomore"; clearing lists all branches again from page 1', async () => {
    directory(45)
    mountPicker()
    await open()
    // Moves on to page 2 first, so that the search has a page number to reset. The blanks around
    // 西湖 must be gone from the query.
    await scrollToEnd()
    await search('  西湖 ')
    expect(vi.mocked(searchBranches).mock.lastCall![0]).toMatchObject({ search: '西湖', page: 1 })
    expect([rowCount(), footer()]).toEqual([7, 'nomore'])
    panel().vm.$emit('update:keyword', '')
    panel().vm.$emit('clear')
    await flushPromises()
    expect(vi.mocked(searchBranches).mock.lastCall![0]).toMatchObject({ search: '', page: 1 })
    expect([rowCount(), footer()]).toEqual([20, 'none'])
  })

  it('a search finding nothing shows the empty state', async () => {
    directory(45)
    mountPicker()
    await open()
    await search('鼓楼')
    expect([rowCount(), footer()]).toEqual([0, 'empty'])
  })

  it('after a full last page, the empty page ends in "nomore" without moving the page number', async () => {
    directory(40)
    mountPicker()
    await open()
    await scrollToEnd()
    // The server's count is already reached here, yet the footer is still 'none': the end shows
    // when a page comes back with fewer than 20 rows.
    expect([rowCount(), footer()]).toEqual([40, 'none'])
    await scrollToEnd()
    expect([rowCount(), footer()]).toEqual([40, 'nomore'])
    await search('')
    await scrollToEnd()
    expect(pagesAsked()).toEqual([['', 1], ['', 2], ['', 3], ['', 1], ['', 2]])
  })

  it('a failed page stays "loading" until the agent searches again', async () => {
    directory(45)
    mountPicker()
    await open()
    // Rejects one request; later ones are answered by directory() again.
    vi.mocked(searchBranches).mockRejectedValueOnce('服务繁忙')
    await scrollToEnd()
    expect([rowCount(), footer()]).toEqual([20, 'loading'])
    // While the list stands at 'loading', another scroll must not ask for page 2 again.
    await scrollToEnd()
    expect(pagesAsked()).toEqual([['', 1], ['', 2]])
    await search('西湖')
    expect([rowCount(), footer()]).toEqual([7, 'nomore'])
  })

  it('drops the answer of a search the agent has already replaced', async () => {
    directory(45)
    // Holds the first request open until the test releases it.
    const late: (() => void)[] = []
    mountPicker()
    // Keeps directory()'s answer so that the late reply is a real page of 20 rows. If it were
    // accepted, it would replace the 7 rows found for 西湖.
    const real = vi.mocked(searchBranches).getMockImplementation()!
    vi.mocked(searchBranches).mockImplementationOnce((q) => new Promise((resolve) => late.push(() => resolve(real(q)))))
    await open()
    await search('西湖')
    late.forEach((answer) => answer())
    await flushPromises()
    expect([rowCount(), footer()]).toEqual([7, 'nomore'])
  })

  it('reopening starts over from page 1 of all branches', async () => {
    directory(45)
    mountPicker()
    await open()
    await search('西湖')
    panel().vm.$emit('update:show', false)
    await flushPromises()
    // Closing leaves the found rows in place; the reset belongs to the next opening.
    expect(rowCount()).toBe(7)
    await open()
    expect(vi.mocked(searchBranches).mock.lastCall![0]).toMatchObject({ search: '', page: 1 })
    expect(rowCount()).toBe(20)
  })
})

describe('BankPicker branch code', () => {
  it('a tapped row sets the branch code; its look-up shows the name and sets the head bank', async () => {
    directory(45)
    // Matches the row at index 2, which is branch(3).
    knows({ '308331000003': '招商银行杭州滨江支行3' })
    const { form } = mountPicker({ branch_code: '', bank_code: '' })
    await open()
    ;(document.querySelectorAll('.mer-bank-picker__row')[2] as HTMLElement).click()
    await flushPromises()
    expect(form.card_info).toEqual({ branch_code: '308331000003', bank_code: '308' })
    expect(document.querySelector('.mer-picker-field__text')?.textContent).toBe('招商银行杭州滨江支行3')
  })

  it('a reopened application shows its branch after the look-up and fills the head bank anew', async () => {
    knows({ '308331000012': '招商银行杭州西湖支行12' })
    // The wrong stored bank_code shows that the look-up overwrites it, without the panel being
    // opened.
    const { form } = mountPicker({ branch_code: '308331000012', bank_code: 'stale' })
    await flushPromises()
    expect(getBranchByCode).toHaveBeenCalledWith('308331000012')
    expect(form.card_info.bank_code).toBe('308')
    expect(document.querySelector('.mer-picker-field__text')?.textContent).toBe('招商银行杭州西湖支行12')
  })

  it('a code the server no longer knows empties both codes and shows the placeholder', async () => {
    // No codes are known by default, so this look-up rejects. card_no shows that the rest of
    // card_info is kept.
    const { form } = mountPicker({ branch_code: '999999999999', bank_code: '308', card_no: '6214' })
    await flushPromises()
    expect(form.card_info).toEqual({ branch_code: '', bank_code: '', card_no: '6214' })
    expect(document.querySelector('.mer-picker-field__text--placeholder')?.textContent).toBe('请选择银行支行')
  })
})
