// What the electricity overview computes without the page: its date texts, the request of each
// period, the totals, the fill of a row's bar and the bar chart's option record.
import type { EChartsCoreOption } from '@/shell/chart'
import type { DateType, PowerStatisticsQuery, RoomPower, SlotPower } from '@/backend/types'
import { decimal, fixed, hundredthsText, shift, sum, toNumber } from './decimal'
import { mondayOf } from './dates'

/** 2024-3-5: no leading zeros */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
}

/** 2024-3 */
export function monthText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}`
}

/** 2024-01-01 */
export function yearStart(year: string | number): string {
  return `${year}-01-01`
}

export interface PeriodDates {
  date: string
  WeekTime: string
  WeekDateEnd: string
  yuedate: string
  yeardate: string
}

export function initialDates(now: Date): PeriodDates {
  const monday = dayText(mondayOf(now))
  return {
    date: dayText(now),
    WeekTime: monday,
    WeekDateEnd: monday,
    yuedate: monthText(now),
    yeardate: String(now.getFullYear()),
  }
}

export const PERIODS: readonly DateType[] = ['day', 'week', 'month', 'year']

/** `starttime` and `datetype` of period `tab` (0 day … 3 year) from the stored starts. */
export function periodRequest(tab: number, dates: Omit<PeriodDates, 'WeekDateEnd'>): Omit<PowerStatisticsQuery, 'homeid'> {
  switch (tab) {
    case 1:
      return { starttime: dates.WeekTime, datetype: 'week' }
    case 2:
      return { starttime: dates.yuedate, datetype: 'month' }
    case 3:
      return { starttime: yearStart(dates.yeardate), datetype: 'year' }
    default:
      return { starttime: dates.date, datetype: 'day' }
  }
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

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Chart tooltips are HTML: every text from the server goes in escaped. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c)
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
