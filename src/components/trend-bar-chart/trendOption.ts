// The trend bar chart's option record and its labels, chosen by the number of values, and the
// chart's text alternative.
import { figureText, highestRow, spanText, type ChartTable } from '@/common/chartTable'

/** The chart area's id; one page holds at most one trend bar chart. */
export const TREND_CHART_ID = 'trendBarChart'
export const DRAW_DELAY = 500

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

function numbered(from: number, to: number): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => String(from + i))
}

/** Hours of a day, days of a week, days of a month (0 to 31) or months of a year; none otherwise. */
export function trendLabels(length: number): string[] {
  if (length === 24) return numbered(0, 23)
  if (length === 7) return [...WEEKDAYS]
  if (length >= 30) return numbered(0, 31)
  if (length === 12) return numbered(1, 12)
  return []
}

// A type, not an interface, so that it fits the chart's option record with its open keys.
export type TrendOption = {
  tooltip: { trigger: 'axis'; axisPointer: { type: 'shadow' } }
  grid: { left: string; right: string; bottom: string; containLabel: boolean }
  xAxis: { type: 'category'; data: string[]; axisTick: { alignWithLabel: boolean } }
  yAxis: { type: 'value'; axisLabel: { color: string; fontSize: number } }
  series: [{ name: string; type: 'bar'; barWidth: string; itemStyle: { color: string }; data: number[] }]
}

export function createTrendOption(): TrendOption {
  return {
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
    grid: { left: '2%', right: '2%', bottom: '3%', containLabel: true },
    xAxis: { type: 'category', data: [], axisTick: { alignWithLabel: true } },
    yAxis: { type: 'value', axisLabel: { color: '#999999', fontSize: 12 } },
    series: [{ name: 'Direct', type: 'bar', barWidth: '60%', itemStyle: { color: 'rgba(36, 134, 246, 1)' }, data: [] }],
  }
}

/** Refills the record for the list: its labels, and the list itself as the bar data. */
export function fillTrendOption(option: TrendOption, list: number[]): void {
  option.xAxis.data.length = 0
  option.xAxis.data.push(...trendLabels(list.length))
  option.series[0].data = list
}

/** The chart as text: each bar under its axis label (its place when the axis names none) and its value. */
export function trendTable(list: readonly number[]): ChartTable {
  const labels = trendLabels(list.length)
  const rows = list.map((value, i) => ({ label: labels[i] ?? `第${i + 1}项`, values: [figureText(value)] }))
  const highest = highestRow(rows)
  return {
    summary: `能耗统计趋势图，${spanText(rows)}${highest ? `，最高${highest.label}：${highest.values[0]}` : ''}`,
    caption: '能耗',
    columns: ['时间', '能耗'],
    rows,
  }
}
