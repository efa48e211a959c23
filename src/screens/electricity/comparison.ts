// What the energy consumption trend screen computes without the page: the start of each
// period, the week label, the chart's values and the three comparisons with their trends and
// differences.
import type { DateType, PowerOverview } from '@/backend/types'
import { decimal, hundredthsText, percentOf, shift, shortText, sub } from './decimal'

export interface TrendDates {
  InputTime: string
  /** empty until a week is chosen */
  startWeekTime: string
  /** Monday of the current week, the week period's start before any pick */
  currentMonday: string
  MonthInputTime: string
  YearInputTime: string
}

export interface TrendPeriod {
  datetype: DateType
  startTime: string
}

/** `datetype` and `startTime` of segment `choice` (0 day … 3 year). */
export function trendPeriod(choice: number, dates: TrendDates): TrendPeriod {
  switch (choice) {
    case 1:
      return { datetype: 'week', startTime: dates.startWeekTime || dates.currentMonday }
    case 2:
      return { datetype: 'month', startTime: dates.MonthInputTime }
    case 3:
      return { datetype: 'year', startTime: `${dates.YearInputTime}-01` }
    default:
      return { datetype: 'day', startTime: dates.InputTime }
  }
}

/** 2021年第9周: the picked year and the week-number part of the row's text. */
export function weekLabel(year: number | string, rowText: string): string {
  const number = /^第\d+周/.exec(rowText)
  return `${year}年${number ? number[0] : rowText}`
}

/** Percent by which `current` differs from `previous`, by their ratio rounded to two places; 0 when there is nothing to compare with. */
export function trendPercent(current: unknown, previous: unknown): number {
  if (decimal(previous).units === 0n) return 0
  return percentOf(current, previous) - 100
}

export type TrendIcon = 'rise' | 'fall' | 'none'

export function trendText(trend: number): { text: string; icon: TrendIcon } {
  if (trend > 0) return { text: `+${trend}%`, icon: 'rise' }
  if (trend < 0) return { text: `${trend}%`, icon: 'fall' }
  return { text: '0%', icon: 'none' }
}

/** (+0.23kW·h) or (-0.25kW·h): the exact difference in kWh. */
export function differenceText(current: unknown, previous: unknown): string {
  const difference = shift(sub(decimal(current), decimal(previous)), 2)
  const text = shortText(difference)
  return text.startsWith('-') ? `(${text}kW·h)` : `(+${text}kW·h)`
}

export type TrendField = 'todayTrend' | 'weekTrend' | 'monthRtend'

interface ComparisonSpec {
  current: keyof PowerOverview
  previous: keyof PowerOverview
  currentLabel: string
  previousLabel: string
  trend: TrendField
}

export const COMPARISONS: readonly ComparisonSpec[] = [
  { current: 'todayPower', previous: 'yesterdayPower', currentLabel: '今日用电 (kW·h)', previousLabel: '昨日同期 (kW·h)', trend: 'todayTrend' },
  { current: 'thisWeekPower', previous: 'lastWeekPower', currentLabel: '本周用电 (kW·h)', previousLabel: '上周同期 (kW·h)', trend: 'weekTrend' },
  { current: 'thisMonthPower', previous: 'lastMonthPower', currentLabel: '本月用电 (kW·h)', previousLabel: '上月同期 (kW·h)', trend: 'monthRtend' },
]

export function trendsOf(view: PowerOverview): Record<TrendField, number> {
  const trends = {} as Record<TrendField, number>
  for (const row of COMPARISONS) trends[row.trend] = trendPercent(view[row.current], view[row.previous])
  return trends
}

export interface ComparisonRow {
  currentLabel: string
  previousLabel: string
  currentText: string
  previousText: string
  trend: { text: string; icon: TrendIcon }
  difference: string
}

/** The three rows as shown, from the comparison record and the stored trends. */
export function comparisonRows(view: PowerOverview, trends: Record<TrendField, number>): ComparisonRow[] {
  return COMPARISONS.map((row) => ({
    currentLabel: row.currentLabel,
    previousLabel: row.previousLabel,
    currentText: hundredthsText(view[row.current]),
    previousText: hundredthsText(view[row.previous]),
    trend: trendText(trends[row.trend]),
    difference: differenceText(view[row.current], view[row.previous]),
  }))
}
