import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { $emit } from '@/platform'
import type { BankRecord } from '@/api/reference'
import { CHOOSE_BANK, emitChosenBank, matchBanks, onBankChosen } from './chooseBank'

const bank = (id: number, bank_name: string, pin_yin: string): BankRecord => ({
  id,
  bank_id: String(1000 + id),
  bank_name,
  pin_yin,
  bank_logo_pic: `/static/icon/${1000 + id}.png`,
})

const banks = [
  bank(1, '中国工商银行', 'zhongguogongshangyinhang'),
  bank(2, '中国农业银行', 'zhongguonongyeyinhang'),
  bank(3, '招商银行', 'zhaoshangyinhang'),
  bank(4, '交通银行', 'jiaotongyinhang'),
  bank(5, 'HSBC 汇丰银行', 'huifengyinhang'),
]

describe('matchBanks', () => {
  it.each<[string, number[]]>([
    ['', [1, 2, 3, 4, 5]],
    ['中国', [1, 2]],
    ['商', [1, 3]],
    ['shang', [1, 3]],
    ['yinhang', [1, 2, 3, 4, 5]],
    ['HSBC', [5]],
    // Plain substrings as typed: neither case nor spaces are forgiven.
    ['hsbc', []],
    ['Shang', []],
    ['工 商', []],
    ['花旗', []],
  ])('%j → banks %j, in list order', (keyword, ids) => {
    expect(matchBanks(banks, keyword).map((b) => b.id)).toEqual(ids)
  })
})

describe('onBankChosen', () => {
  const Opener = defineComponent({
    props: { onBank: { type: Function, required: true } },
    setup(props) {
      onBankChosen((b) => (props.onBank as (b: BankRecord) => void)(b))
      return () => h('p', 'opener')
    },
  })

  it('hands each chosen bank to the page that listens, and stops when that page goes', () => {
    const got = vi.fn()
    const page = mount(Opener, { props: { onBank: got } })
    emitChosenBank(banks[2])
    expect(got).toHaveBeenCalledTimes(1)
    expect(got).toHaveBeenCalledWith(banks[2])

    page.unmount()
    emitChosenBank(banks[0])
    $emit(CHOOSE_BANK, banks[1])
    expect(got).toHaveBeenCalledTimes(1)
  })

  it('removes only its own listener', () => {
    const first = vi.fn()
    const second = vi.fn()
    const a = mount(Opener, { props: { onBank: first } })
    const b = mount(Opener, { props: { onBank: second } })
    a.unmount()
    emitChosenBank(banks[3])
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith(banks[3])
    b.unmount()
  })

  it('outside a component, the returned function stops it', () => {
    const got = vi.fn()
    const off = onBankChosen(got)
    emitChosenBank(banks[0])
    off()
    emitChosenBank(banks[1])
    expect(got.mock.calls).toEqual([[banks[0]]])
  })
})
