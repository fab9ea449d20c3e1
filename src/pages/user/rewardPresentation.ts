import dayjs from 'dayjs'
import type { AwardAnswer, ChartEntry, RewardTier } from '@/api/agent'
import type { ColumnChartSpec } from '@/platform/chart/columnChartConfig'
import { formatLargeAmount } from '@/kq/utils/format'
import { rpxToPx } from '@/kq/utils/units'

export type RewardType = 1 | 2

export interface RewardTab {
  type: RewardType
  label: string
  /** Configuration key of the tab's rule text. */
  tipsKey: 'openTaskTips' | 'mangerTaskTips'
}

/** The account-opening reward first. */
export const REWARD_TABS: readonly RewardTab[] = [
  { type: 1, label: '开户奖', tipsKey: 'openTaskTips' },
  { type: 2, label: '管理奖', tipsKey: 'mangerTaskTips' },
]

export const tabOf = (type: RewardType): RewardTab => REWARD_TABS.find((t) => t.type === type) ?? REWARD_TABS[0]

/** The two figures above both tabs, as they read before the first answer. */
export interface RewardFigures {
  succ_month: number | string
  order_money: number | string
}

export const INITIAL_FIGURES: RewardFigures = { succ_month: 0, order_money: '0' }

export interface ChartPoint {
  category: string
  value: number
}

/** One point per month in the order sent: "3月" and the merchants onboarded in it. */
export function chartPoints(entries: readonly ChartEntry[] | null | undefined): ChartPoint[] {
  if (!Array.isArray(entries)) return []
  return (entries as readonly ChartEntry[]).map((e) => ({ category: `${e.month}月`, value: Number(e.value) || 0 }))
}

/** The answer's parts a page shows, with the empty state for anything missing. */
export function readAward(data: Partial<AwardAnswer> | null | undefined): {
  figures: RewardFigures
  points: ChartPoint[]
  tiers: RewardTier[]
} {
  const opening = data?.opening_an_account
  const admin = data?.administration
  return {
    figures: {
      succ_month: opening?.succ_month ?? INITIAL_FIGURES.succ_month,
      order_money: admin?.order_money ?? INITIAL_FIGURES.order_money,
    },
    points: chartPoints(opening?.chart_data),
    tiers: Array.isArray(admin?.activity_award) ? admin.activity_award : [],
  }
}

/** The chart's look: fixed by design, in rpx of a 750rpx-wide screen, drawn in pixels of this one. */
export const CHART_LOOK = {
  seriesName: '进件数',
  widthRpx: 642,
  heightRpx: 328,
  columnRpx: 17.67,
  gradient: ['#165DFF', '#EB88E2'],
  visibleCount: 12,
  axisLabel: { color: '#86909C', fontSize: 12 },
  axisLineColor: '#E5E6EB',
  tooltipBackground: '#165DFF',
} as const

export function rewardChartSpec(points: readonly ChartPoint[], screenWidth: number): ColumnChartSpec {
  const px = (rpx: number) => rpxToPx(rpx, screenWidth)
  return {
    categories: points.map((p) => p.category),
    series: { name: CHART_LOOK.seriesName, data: points.map((p) => p.value) },
    width: Math.round(px(CHART_LOOK.widthRpx)),
    height: Math.round(px(CHART_LOOK.heightRpx)),
    columnWidth: px(CHART_LOOK.columnRpx),
    gradient: CHART_LOOK.gradient,
    visibleCount: CHART_LOOK.visibleCount,
    axisLabel: CHART_LOOK.axisLabel,
    axisLineColor: CHART_LOOK.axisLineColor,
    tooltipBackground: CHART_LOOK.tooltipBackground,
  }
}

/** Heading of the chart: the current year. */
export const yearHeading = (now: Date | number = Date.now()): string => dayjs(now).format('YYYY年')

/** Heading of the tiers: the current month, then "任务及奖励 " (its trailing space kept). */
export const monthHeading = (now: Date | number = Date.now()): string => `${dayjs(now).format('YYYY年MM月')}任务及奖励 `

/** Reached or not, whether the server says it with a flag, a digit or a text of either. */
export function isReached(active: unknown): boolean {
  if (typeof active === 'boolean') return active
  if (typeof active === 'number') return active !== 0
  if (typeof active === 'string') return !['', '0', 'false'].includes(active.trim())
  return false
}

/** One tier line: lead text, the red target, the tail, and the reward button. */
export function tierLine(tier: RewardTier): { lead: string; flow: string; tail: string; reward: string; reached: boolean } {
  return {
    lead: `${tier.num}个直属下级代理完成 `,
    flow: formatLargeAmount(tier.consumption_flow),
    tail: '消费流水 ',
    reward: `￥${tier.money}`,
    reached: isReached(tier.active),
  }
}
