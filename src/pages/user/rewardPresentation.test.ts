import { describe, expect, it } from 'vitest'
import type { RewardTier } from '@/api/agent'
import {
  chartPoints,
  INITIAL_FIGURES,
  isReached,
  monthHeading,
  readAward,
  rewardChartSpec,
  tabOf,
  tierLine,
  yearHeading,
} from './rewardPresentation'

const tier = (over: Partial<RewardTier> = {}): RewardTier => ({ num: 3, consumption_flow: 50000, money: '200.00', active: true, ...over })

describe('the reward tabs', () => {
  it.each([
    [1, '开户奖', 'openTaskTips'],
    [2, '管理奖', 'mangerTaskTips'],
  ] as const)('tab %s is "%s" with the rule text %s', (type, label, key) => {
    expect(tabOf(type)).toEqual({ type, label, tipsKey: key })
  })
})

describe('chartPoints', () => {
  it('makes one point per month in the order sent, the month number followed by 月', () => {
    expect(chartPoints([{ month: 11, value: 4 }, { month: 12, value: '0' }, { month: 1, value: '7' }])).toEqual([
      { category: '11月', value: 4 },
      { category: '12月', value: 0 },
      { category: '1月', value: 7 },
    ])
  })

  it.each([[[]], [null], [undefined]])('%j gives an empty chart', (entries) => {
    expect(chartPoints(entries)).toEqual([])
  })
})

describe('readAward', () => {
  it('takes both figures, the points and the tiers', () => {
    const tiers = [tier(), tier({ num: 5, active: false })]
    const read = readAward({
      opening_an_account: { succ_month: 4, chart_data: [{ month: 3, value: 9 }] },
      administration: { order_money: '1280.00', activity_award: tiers },
    })
    expect(read).toEqual({ figures: { succ_month: 4, order_money: '1280.00' }, points: [{ category: '3月', value: 9 }], tiers })
  })

  it('reads a bare answer as the figures before any answer, an empty chart and no tiers', () => {
    expect(readAward(null)).toEqual({ figures: INITIAL_FIGURES, points: [], tiers: [] })
    expect(INITIAL_FIGURES).toEqual({ succ_month: 0, order_money: '0' })
  })
})

describe('rewardChartSpec', () => {
  it.each([
    // screen width → drawing width, height, column width (px)
    [750, 642, 328, 17.67],
    [375, 321, 164, 8.835],
    [390, 334, 171, 9.1884],
  ])('on a %s px screen the drawing is %s × %s px with %s px columns', (screen, width, height, column) => {
    const layout = rewardChartSpec([], screen)
    expect(layout.width).toBe(width)
    expect(layout.height).toBe(height)
    expect(layout.columnWidth).toBeCloseTo(column, 4)
  })

  it('charts one series "进件数" over the month categories, twelve in view, in the fixed colours', () => {
    const layout = rewardChartSpec(chartPoints([{ month: 1, value: 2 }, { month: 2, value: 5 }]), 390)
    expect(layout).toMatchObject({
      categories: ['1月', '2月'],
      series: { name: '进件数', data: [2, 5] },
      visibleCount: 12,
      gradient: ['#165DFF', '#EB88E2'],
      axisLabel: { color: '#86909C', fontSize: 12 },
      tooltipBackground: '#165DFF',
    })
  })
})

describe('headings', () => {
  const day = new Date(2026, 2, 7, 10, 0, 0)
  it('the chart is headed by the year, the tiers by the month with its trailing space', () => {
    expect(yearHeading(day)).toBe('2026年')
    expect(monthHeading(day)).toBe('2026年03月任务及奖励 ')
  })
})

describe('tierLine', () => {
  it.each([
    [tier(), { lead: '3个直属下级代理完成 ', flow: '5万', tail: '消费流水 ', reward: '￥200.00', reached: true }],
    [tier({ num: 10, consumption_flow: 150000000, money: 5000, active: false }), { lead: '10个直属下级代理完成 ', flow: '2亿', tail: '消费流水 ', reward: '￥5000', reached: false }],
    [tier({ consumption_flow: 9999 }), { lead: '3个直属下级代理完成 ', flow: '9999', tail: '消费流水 ', reward: '￥200.00', reached: true }],
  ])('%j', (t, line) => {
    expect(tierLine(t)).toEqual(line)
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('active %j is reached: %s', (active, reached) => {
    expect(isReached(active)).toBe(reached)
  })
})
