// Date texts as the screens send them, read in the server's local time.

export interface Day {
  y: number
  m: number
  d: number
}

const pad = (n: number) => String(n).padStart(2, '0')

// Years below 1000 are refused: the Date constructor reads 0 to 99 as 19xx, and keys with a
// shorter year no longer sort as text in date order.
const FIRST_YEAR = 1000

function realDay(y: number, m: number, d: number): Day | null {
  if (y < FIRST_YEAR || m < 1 || m > 12 || d < 1) return null
  if (d > new Date(y, m, 0).getDate()) return null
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

/** "2024-03-05 23:59:59" as Unix seconds */
export function parseMoment(text: string): number | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2}):(\d{2})$/.exec(text)
  if (!match) return null
  const day = realDay(Number(match[1]), Number(match[2]), Number(match[3]))
  const [h, min, s] = [Number(match[4]), Number(match[5]), Number(match[6])]
  if (!day || h > 23 || min > 59 || s > 59) return null
  return unix(new Date(day.y, day.m - 1, day.d, h, min, s))
}

export const unix = (date: Date) => Math.floor(date.getTime() / 1000)

/**
 * The start of the local hour that Unix second `sec` falls in, which in a zone half an hour off
 * UTC is not a whole UTC hour. Taken back by the local minutes rather than set to minute 0, which
 * in the hour a clock change repeats would give the first of the two.
 */
export function hourStart(sec: number): number {
  const date = new Date(sec * 1000)
  return sec - date.getMinutes() * 60 - date.getSeconds()
}

export function dayOf(date: Date): Day {
  return { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() }
}

export function toDate(day: Day): Date {
  return new Date(day.y, day.m - 1, day.d)
}

export function addDays(day: Day, n: number): Day {
  return dayOf(new Date(day.y, day.m - 1, day.d + n))
}

export function daysInMonth(day: Day): number {
  return new Date(day.y, day.m, 0).getDate()
}

/** the key of the day tables: "2024-03-05" */
export const dayKey = (day: Day) => `${day.y}-${pad(day.m)}-${pad(day.d)}`
/** the key of the month tables: "2024-03" */
export const monthKey = (day: Day) => `${day.y}-${pad(day.m)}`

/** Monday of the week holding `day` */
export function mondayOf(day: Day): Day {
  const weekday = toDate(day).getDay() || 7
  return addDays(day, 1 - weekday)
}

/** "2024-03-05T08:30:00" in local time */
export function orderTime(date: Date): string {
  return `${dayKey(dayOf(date))}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

export { pad }
