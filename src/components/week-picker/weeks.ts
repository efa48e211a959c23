// Weeks run Monday to Sunday; week 1 of a year is the week that holds 4 January.
import { toDate } from '@/common/format'
import type { WeekRow } from './types'

const DAY_MS = 86_400_000

/** A calendar day as a count of days since 1970-01-01, free of zones and summer time. */
type DayNumber = number

function dayNumber(year: number, month: number, day: number): DayNumber {
  return Date.UTC(year, month - 1, day) / DAY_MS
}

function fieldsOf(day: DayNumber): { year: number; month: number; day: number } {
  const date = new Date(day * DAY_MS)
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() }
}

/** 0 for Monday ... 6 for Sunday; 1970-01-01 was a Thursday. */
function weekdayOf(day: DayNumber): number {
  return (((day + 3) % 7) + 7) % 7
}

function pad2(value: number): string {
  return String(value).padStart(2, '0')
}

/** The week number of a calendar day, counted in the year its week belongs to. */
export function weekOfDay(day: DayNumber): number {
  const thursday = day - weekdayOf(day) + 3
  const { year } = fieldsOf(thursday)
  return Math.floor((thursday - dayNumber(year, 1, 1)) / 7) + 1
}

/** The week number of a local date. */
export function weekNumber(date: Date): number {
  return weekOfDay(dayNumber(date.getFullYear(), date.getMonth() + 1, date.getDate()))
}

function rowOf(monday: DayNumber): WeekRow {
  const start = fieldsOf(monday)
  const end = fieldsOf(monday + 6)
  return {
    value: `${start.year}-${pad2(start.month)}-${pad2(start.day)}`,
    text: `第${weekOfDay(monday)}周(${pad2(start.month)}/${pad2(start.day)}-${pad2(end.month)}/${pad2(end.day)})`,
  }
}

/** The week rows of a year, week 1 first. */
export function weekList(year: number): WeekRow[] {
  let day = dayNumber(year, 1, 1)
  if (weekOfDay(day) !== 1) day += 7
  day -= weekdayOf(day)
  const rows: WeekRow[] = []
  do {
    rows.push(rowOf(day))
    day += 7
  } while (weekOfDay(day) !== 1 && fieldsOf(day).year === year)
  return rows
}

/** The years of the year wheel: nine after the current one down to ten before it. */
export function yearList(current: number): number[] {
  return Array.from({ length: 20 }, (_, i) => current + 9 - i)
}

/** The row the week wheel starts on: the first with the week number of `initialDate`, else the first. */
export function initialRow(rows: readonly WeekRow[], initialDate: unknown): WeekRow | undefined {
  const date = toDate(initialDate)
  if (Number.isNaN(date.getTime())) return rows[0]
  const wanted = weekNumber(date)
  return rows.find((row) => weekOfDay(dayNumber(...fieldsOfText(row.value))) === wanted) ?? rows[0]
}

function fieldsOfText(value: string): [number, number, number] {
  const [year = 0, month = 0, day = 0] = value.split('-').map(Number)
  return [year, month, day]
}
