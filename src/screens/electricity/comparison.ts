// What the energy consumption trend screen computes without the page: the start of each
// period, the date box's text with its week label, and the three comparisons with their trends
// and differences.
import type { DateType, PowerOverview } from '@contract/schemas'
import { decimal, hundredthsText, percentOf, shift, shortText, sub } from './decimal'

/** The date text each period keeps, shown in the date box. */
export interface TrendDates {
  /** 2021-03-05 */
  day: string
  /** today's date until a week is picked, then 2021年第9周 */
  weekLabel: string
  /** the picked week's Monday; empty until a week is picked */
  weekStart: string
  /** 2021-03 */
  month: string
  /** 2021 */
  year: string
}

export interface TrendPeriod {
  datetype: DateType
  startTime: string
}

/** `datetype` and `startTime` of `period`; a week not yet picked starts on `currentMonday`. */
export function trendPeriod(period: DateType, dates: TrendDates, currentMonday: string): TrendPeriod {
  switch (period) {
    case 'week':
      return { datetype: 'week', startTime: dates.weekStart || currentMonday }
    case 'month':
      return { datetype: 'month', startTime: dates.month }
    case 'year':
      return { datetype: 'year', startTime: `${dates.year}-01` }
    default:
      return { datetype: 'day', startTime: dates.day }
  }
}

/** The date box's text of `period`. */
export function dateBoxText(period: DateType, dates: TrendDates): string {
  return period === 'week' ? dates.weekLabel : dates[period]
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

interface ComparisonDefinition {
  current: keyof PowerOverview
  previous: keyof PowerOverview
  currentLabel: string
  previousLabel: string
}

export const COMPARISONS: readonly ComparisonDefinition[] = [
  { current: 'todayPower', previous: 'yesterdayPower', currentLabel: '今日用电 (kW·h)', previousLabel: '昨日同期 (kW·h)' },
  { current: 'thisWeekPower', previous: 'lastWeekPower', currentLabel: '本周用电 (kW·h)', previousLabel: '上周同期 (kW·h)' },
  { current: 'thisMonthPower', previous: 'lastMonthPower', currentLabel: '本月用电 (kW·h)', previousLabel: '上月同期 (kW·h)' },
]

export interface ComparisonRow {
  currentLabel: string
  previousLabel: string
  currentText: string
  previousText: string
  trend: { text: string; icon: TrendIcon }
  difference: string
}

/** The three rows as shown: today, this week and this month against the period before. */
export function comparisonRows(view: PowerOverview): ComparisonRow[] {
  return COMPARISONS.map((row) => ({
    currentLabel: row.currentLabel,
    previousLabel: row.previousLabel,
    currentText: hundredthsText(view[row.current]),
    previousText: hundredthsText(view[row.previous]),
    trend: trendText(trendPercent(view[row.current], view[row.previous])),
    difference: differenceText(view[row.current], view[row.previous]),
  }))
}
