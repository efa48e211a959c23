// Date texts as the screens send them, and the calendar of a home. Days are plain calendar dates
// (their arithmetic knows no zone); a day becomes moments only in a named IANA time zone, through
// Luxon, never in the server process's own zone.
import { DateTime, IANAZone } from 'luxon'

export interface Day {
  y: number
  m: number
  d: number
}

/** a wall-clock time: a day and its hour, minute and second */
export interface WallClock extends Day {
  h: number
  min: number
  s: number
}

const pad = (n: number) => String(n).padStart(2, '0')

// Years below 1000 are refused: the Date constructor reads 0 to 99 as 19xx, and keys with a
// shorter year no longer sort as text in date order.
const FIRST_YEAR = 1000

// calendar arithmetic on UTC dates, which no clock change moves
const calendarDate = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d))
const dayOfCalendar = (date: Date): Day => ({ y: date.getUTCFullYear(), m: date.getUTCMonth() + 1, d: date.getUTCDate() })

export function daysInMonth(day: Day): number {
  return calendarDate(day.y, day.m + 1, 0).getUTCDate()
}

function realDay(y: number, m: number, d: number): Day | null {
  if (y < FIRST_YEAR || m < 1 || m > 12 || d < 1) return null
  if (d > daysInMonth({ y, m, d: 1 })) return null
  return { y, m, d }
}

/** "2024-3-5" or "2024-03-05" */
export function parseDay(text: string): Day | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  return match ? realDay(Number(match[1]), Number(match[2]), Number(match[3])) : null
}

/** "2024-3" or "2024-03" */
export function parseMonth(text: string): Day | null {
  const match = /^(\d{4})-(\d{1,2})$/.exec(text)
  return match ? realDay(Number(match[1]), Number(match[2]), 1) : null
}

/** "2024", "2024-01" or "2024-01-01": the year they fall in */
export function parseYear(text: string): Day | null {
  const day = parseDay(text) ?? parseMonth(text) ?? (/^\d{4}$/.test(text) ? realDay(Number(text), 1, 1) : null)
  return day ? { y: day.y, m: 1, d: 1 } : null
}

export function addDays(day: Day, n: number): Day {
  return dayOfCalendar(calendarDate(day.y, day.m, day.d + n))
}

/** 0 for a Sunday to 6 for a Saturday */
export function weekday(day: Day): number {
  return calendarDate(day.y, day.m, day.d).getUTCDay()
}

/** Monday of the week holding `day` */
export function mondayOf(day: Day): Day {
  return addDays(day, 1 - (weekday(day) || 7))
}

/** the first day of the month before the one holding `day` */
export function previousMonth(day: Day): Day {
  return { ...addDays({ ...day, d: 1 }, -1), d: 1 }
}

/** the key of the day tables: "2024-03-05" */
export const dayKey = (day: Day) => `${day.y}-${pad(day.m)}-${pad(day.d)}`
/** the key of the month tables: "2024-03" */
export const monthKey = (day: Day) => `${day.y}-${pad(day.m)}`

export const isTimeZone = (zone: string) => IANAZone.isValidZone(zone)

/** Of the two moments of an hour that a clock change repeats: the first, for a start; the last, for an end. */
export type Which = 'first' | 'last'

/**
 * The Unix second at which the clocks of `zone` show the given time. Of the two moments of an hour
 * that a clock change repeats it is the first unless `which` asks for the last (Luxon alone would
 * pick by the zone's offset today); a time that a change skips is read as far past the change
 * (02:30 of a skipped hour is 03:30).
 */
export function momentIn(zone: string, day: Day, h = 0, min = 0, s = 0, which: Which = 'first'): number {
  const wall = DateTime.fromObject({ year: day.y, month: day.m, day: day.d, hour: h, minute: min, second: s }, { zone })
  if (!wall.isValid) throw new Error(`not a time zone: ${zone}`)
  const moments = wall.getPossibleOffsets().map((moment) => Math.floor(moment.toSeconds()))
  return which === 'first' ? Math.min(...moments) : Math.max(...moments)
}

// The seed and the roll-ups ask for the same days' starts over and over: the answers are kept.
const dayStarts = new Map<string, number>()

/** the first moment of `day` in `zone` */
export function dayStart(zone: string, day: Day): number {
  const key = `${zone} ${day.y}-${day.m}-${day.d}`
  let found = dayStarts.get(key)
  if (found === undefined) {
    if (dayStarts.size >= 100_000) dayStarts.clear()
    found = momentIn(zone, day)
    dayStarts.set(key, found)
  }
  return found
}

/** What the clocks of `zone` show at Unix second `sec`. */
export function wallClock(sec: number, zone: string): WallClock {
  const t = DateTime.fromSeconds(sec, { zone })
  if (!t.isValid) throw new Error(`not a time zone: ${zone}`)
  return { y: t.year, m: t.month, d: t.day, h: t.hour, min: t.minute, s: t.second }
}

/** the day of `zone` that Unix second `sec` falls in */
export function dayAt(sec: number, zone: string): Day {
  const { y, m, d } = wallClock(sec, zone)
  return { y, m, d }
}

/**
 * The start of the hour of `zone` that Unix second `sec` falls in, which in a zone half an hour
 * off UTC is not a whole UTC hour. Taken back by the minutes the clocks show rather than set to
 * minute 0, which in the hour a clock change repeats would give the first of the two.
 */
export function hourStart(sec: number, zone: string): number {
  const clock = wallClock(sec, zone)
  return sec - clock.min * 60 - clock.s
}

/** "2024-03-05 23:59:59", a time of `zone`, as Unix seconds */
export function parseMoment(text: string, zone: string, which: Which = 'first'): number | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2}):(\d{2})$/.exec(text)
  if (!match) return null
  const day = realDay(Number(match[1]), Number(match[2]), Number(match[3]))
  const [h, min, s] = [Number(match[4]), Number(match[5]), Number(match[6])]
  if (!day || h > 23 || min > 59 || s > 59) return null
  return momentIn(zone, day, h, min, s, which)
}

export const unix = (date: Date) => Math.floor(date.getTime() / 1000)

/** "2024-03-05T08:30:00": the moment as the clocks of `zone` show it */
export function orderTime(date: Date, zone: string): string {
  const clock = wallClock(unix(date), zone)
  return `${dayKey(clock)}T${pad(clock.h)}:${pad(clock.min)}:${pad(clock.s)}`
}

// The roll-ups ask for the day of one hour once for every circuit: these answers are kept too.
const dayKeys = new Map<string, string>()

/** the day key of Unix second `sec` in `zone`; the database's `zoned_day(ts, zone)` */
export function zonedDayKey(sec: number, zone: string): string {
  const key = `${zone} ${sec}`
  let found = dayKeys.get(key)
  if (found === undefined) {
    if (dayKeys.size >= 100_000) dayKeys.clear()
    found = dayKey(dayAt(sec, zone))
    dayKeys.set(key, found)
  }
  return found
}

export { pad }
