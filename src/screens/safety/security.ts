// What the safety analysis screen computes without the page: request records, chart entries,
// the palette, and the two charts' option records and text alternatives.
import type { EChartsCoreOption } from '@/shell/chart'
import { figureText, highestRow, type ChartTable } from '@/common/chartTable'
import { escapeHtml } from '@/common/escape'
import type { DayCount, Id, TypeShare, WarningKind, WarningStatisticsQuery } from '@contract/schemas'

/** The tab at `index` (0 alarms, 1 faults) as the kind of event asked for. */
export const warningKindOfTab = (index: number): WarningKind => (index === 0 ? 'alarm' : 'fault')

export const TITLES: Record<WarningKind, { trend: string; typeShares: string; tooltip: string; count: string; type: string }> = {
  alarm: { trend: '报警次数趋势图', typeShares: '报警类型占比图', tooltip: '报警次数: ', count: '报警次数', type: '报警类型' },
  fault: { trend: '故障次数趋势图', typeShares: '故障类型占比图', tooltip: '故障次数: ', count: '故障次数', type: '故障类型' },
}

/** The ring shows the types of a single day or of a whole month. */
export type RingPeriod = 'day' | 'month'

/** The ring's date as sent: its period travels only in the form of the text (ten characters or seven). */
export const ringDate = (period: RingPeriod, day: string, month: string): string => (period === 'day' ? day : month)

export function trendQuery(home: Id, kind: WarningKind, month: string): WarningStatisticsQuery {
  return { homeid: home, warningtype: kind, date: month }
}

export function typeSharesQuery(home: Id, kind: WarningKind, date: string): WarningStatisticsQuery {
  return { homeid: home, warningtype: kind, date }
}

export interface ChartEntry {
  name: string
  value: number
}
export type TrendEntry = DayCount & ChartEntry
export type TypeEntry = TypeShare & ChartEntry

/** Drawn in place of a reply that has nothing to show. */
export const noData = (): ChartEntry[] => [{ name: '暂无数据', value: 0 }]

/** The line chart's points and category labels; undefined when there is nothing to draw. */
export function trendEntries(list: readonly DayCount[]): { entries: TrendEntry[]; categories: string[] } | undefined {
  if (list.length === 0) return undefined
  // only the fields named here reach the chart: a point's own fields (a `tooltip`, say) would
  // override the escaping formatter
  const entries = list.map(({ day, count }) => ({ day, count, name: day, value: count }))
  return { entries, categories: list.map((entry) => entry.day) }
}

/** The type entries and their total; undefined when there are none. */
export function typeEntries(list: readonly TypeShare[]): { entries: TypeEntry[]; total: number } | undefined {
  if (list.length === 0) return undefined
  let total = 0
  const entries = list.map((entry) => {
    // a count sent as text must add up, not be glued onto the total
    total += Number(entry.count) || 0
    const { warningType, count, percent } = entry
    return { warningType, count, percent, name: warningType, value: count }
  })
  return { entries, total }
}

export const PALETTE: readonly string[] = [
  '#E87356', '#FF9E3D', '#9686EC', '#65D5D9', '#E94725', '#19988F',
  '#909499', '#357BD8', '#6AC984', '#B24624', '#CCFFFF', '#990000',
  '#FF3300', '#99CC33', '#99CCFF', '#FFCC00', '#FF6699', '#00FF00',
  '#0000CC', '#330000', '#006633', '#62BD24', '#B14524', '#C24724',
]

/** The colour of the type at `index` (0 first); from the 25th type on the palette starts again. */
export function paletteColor(index: number, palette: readonly string[] = PALETTE): string {
  return palette[index % palette.length]!
}

interface TooltipItem {
  name?: unknown
  value?: unknown
  percent?: unknown
}

export function lineTooltip(kind: WarningKind): (item: TooltipItem) => string {
  return (item) => `${TITLES[kind].tooltip}${escapeHtml(item.value)}次`
}

export function ringTooltip(item: TooltipItem): string {
  return `${escapeHtml(item.name)}: ${escapeHtml(item.value)}次 (${escapeHtml(item.percent)}%)`
}

export function lineOption(entries: readonly ChartEntry[], categories: readonly string[], kind: WarningKind): EChartsCoreOption {
  return {
    tooltip: { trigger: 'item', formatter: lineTooltip(kind) },
    grid: { top: '20%', left: '1%', right: 0, bottom: '8%', containLabel: true },
    xAxis: { type: 'category', data: [...categories] },
    yAxis: { type: 'value', axisLine: { show: true }, axisTick: { show: false } },
    series: [{ name: '', type: 'line', smooth: true, symbol: 'circle', symbolSize: 9, data: entries.map((e) => ({ name: e.name, value: e.value })) }],
  }
}

export function ringOption(entries: readonly ChartEntry[], total: number): EChartsCoreOption {
  const hidden = { label: { show: false }, labelLine: { show: false } }
  return {
    title: {
      text: `${total} 次`,
      subtext: '总次数',
      left: 'center',
      top: 'center',
      itemGap: 4,
      textStyle: { fontSize: 20, fontWeight: 'bold', color: '#333' },
      subtextStyle: { fontSize: 12, color: '#999' },
    },
    tooltip: { trigger: 'item', formatter: ringTooltip },
    series: [
      {
        name: '报警类型',
        type: 'pie',
        radius: ['50%', '75%'],
        center: ['50%', '50%'],
        stillShowZeroSum: true,
        ...hidden,
        emphasis: hidden,
        data: entries.map((e, i) => ({ name: e.name, value: e.value, itemStyle: { color: paletteColor(i) } })),
      },
    ],
  }
}

/** The chart's items as table rows: each name (as its axis label or tooltip shows it) and count. */
const countRows = (entries: readonly ChartEntry[] = []) => entries.map((entry) => ({ label: String(entry.name ?? ''), values: [figureText(entry.value)] }))

/** The line chart as text: the month's days with their counts; `trend` undefined when there was nothing to draw. */
export function lineTable(trend: { entries: readonly ChartEntry[] } | undefined, kind: WarningKind, month: string): ChartTable {
  const title = TITLES[kind]
  const rows = countRows(trend?.entries)
  const highest = highestRow(rows)
  const total = rows.reduce((sum, row) => sum + (Number(row.values[0]) || 0), 0)
  return {
    summary: `${title.trend}，${month}，${trend ? `共${total}次` : '暂无数据'}${highest ? `，最多${highest.label}：${highest.values[0]}次` : ''}`,
    caption: `${title.count}（${month}）`,
    columns: ['日期', '次数'],
    rows,
  }
}

/** The ring as text: its types with their counts; `shares` undefined when there was nothing to draw. */
export function ringTable(shares: { entries: readonly ChartEntry[]; total: number } | undefined, kind: WarningKind, date: string): ChartTable {
  const title = TITLES[kind]
  const rows = countRows(shares?.entries)
  return {
    summary: `${title.typeShares}，${date}，${shares ? `共${shares.total}次` : '暂无数据'}`,
    caption: `${title.type}（${date}）`,
    columns: ['类型', '次数'],
    rows,
  }
}
