// What the electricity overview computes without the page: its date texts, the request of each
// period, the drop-down's boxes, the totals, the fill of a row's bar, and the bar chart's option
// record and text alternative.
import type { EChartsCoreOption } from '@/shell/chart'
import { highestRow, spanText, type ChartTable } from '@/common/chartTable'
import type { BoxPower, CircuitPower, DateType, Id, PowerStatisticsQuery, RoomPower, SlotPower } from '@contract/schemas'
import { decimal, fixed, hundredthsText, shift, sum, toNumber } from './decimal'
import { mondayOf, unpaddedDay, unpaddedMonth } from '@/common/dates'
import { escapeHtml } from '@/common/escape'

/** 2024-01-01 */
export function yearStart(year: string | number): string {
  return `${year}-01-01`
}

/** What each period asks for and its date row reads; every period keeps its own. */
export interface PeriodDates {
  /** 2024-3-5 */
  day: string
  /** the week's Monday: 2024-3-4 before a week is picked, 2024-03-04 once one is */
  weekStart: string
  /** the week's date row: its Monday until a week is picked, then the picked row's text */
  weekLabel: string
  /** 2024-3 */
  month: string
  /** 2024 */
  year: string
}

export function initialDates(now: Date): PeriodDates {
  const monday = unpaddedDay(mondayOf(now))
  return {
    day: unpaddedDay(now),
    weekStart: monday,
    weekLabel: monday,
    month: unpaddedMonth(now),
    year: String(now.getFullYear()),
  }
}

/** The date row's text of `period`. */
export function dateRowText(period: DateType, dates: PeriodDates): string {
  return period === 'week' ? dates.weekLabel : dates[period]
}

/** `starttime` and `datetype` of `period` from the stored starts. */
export function periodRequest(period: DateType, dates: Omit<PeriodDates, 'weekLabel'>): Omit<PowerStatisticsQuery, 'homeid'> {
  switch (period) {
    case 'week':
      return { starttime: dates.weekStart, datetype: 'week' }
    case 'month':
      return { starttime: dates.month, datetype: 'month' }
    case 'year':
      return { starttime: yearStart(dates.year), datetype: 'year' }
    default:
      return { starttime: dates.day, datetype: 'day' }
  }
}

// Only what the drop-down shows and the circuits: a box's other fields (an icon, a disabled flag)
// would otherwise reach the kit's option rows.
export interface BoxOption {
  text: string
  value: Id
  circuits: CircuitPower[]
}

export function boxOptions(boxes: readonly BoxPower[]): BoxOption[] {
  return boxes.map((box) => ({ text: box.name, value: box.id, circuits: box.circuitPower }))
}

export interface Totals {
  /** kWh */
  energy: number
  /** yuan */
  cost: number
}

/** The period's totals, summed over the rooms exactly in decimal. */
export function roomTotals(rooms: readonly RoomPower[]): Totals {
  return {
    energy: toNumber(shift(sum(rooms.map((room) => room.power)), 2)),
    cost: toNumber(sum(rooms.map((room) => room.charge))),
  }
}

/** A row's energy: hundredths of a kWh as kWh with two decimals. */
export function energyText(power: unknown): string {
  return fixed(shift(decimal(power), 2))
}

/** Percent of a row's bar: kWh ÷ 50, so 5000 kWh fills it; never beyond full or below empty. */
export function progressFill(power: number): number {
  const fill = power / 5000
  return Number.isFinite(fill) ? Math.min(100, Math.max(0, fill)) : 0
}

export function tooltipText(slot: SlotPower): string {
  return `时间: ${escapeHtml(slot.time)}<br />电量:${hundredthsText(slot.power)}<br />电费:${escapeHtml(slot.charge)}元`
}

export interface ChartSlot extends SlotPower {
  /** the bar's height: kWh with two decimals */
  value: string
}

export function chartSlots(slots: readonly SlotPower[]): ChartSlot[] {
  return slots.map((slot) => ({ ...slot, value: energyText(slot.power) }))
}

export function barOption(slots: readonly ChartSlot[]): EChartsCoreOption {
  return {
    tooltip: {
      trigger: 'item',
      formatter: (params: { dataIndex: number }) => {
        const slot = slots[params.dataIndex]
        return slot ? tooltipText(slot) : ''
      },
    },
    grid: { top: '5%', left: '1%', right: '0%', bottom: '5%', outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    xAxis: { type: 'category', data: slots.map((slot) => slot.time) },
    yAxis: { type: 'value', axisLine: { show: true }, axisTick: { show: false } },
    series: [{ type: 'bar', barWidth: 8, data: slots.map((slot) => slot.value) }],
  }
}

/** The bar chart as text: its bars with the time, energy and cost their tooltips show. */
export function barTable(slots: readonly SlotPower[]): ChartTable {
  const rows = slots.map((slot) => ({ label: slot.time, values: [hundredthsText(slot.power), String(slot.charge ?? '')] }))
  const highest = highestRow(rows)
  return {
    summary: `用电量柱状图，${spanText(rows)}${highest ? `，最高${highest.label}：${highest.values[0]}度` : ''}`,
    caption: '用电量',
    columns: ['时间', '电量(度)', '电费(元)'],
    rows,
  }
}
