// Stepping of the day bar by local calendar days.
import { formatDate } from './format'

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/** Today's local date as "yyyy-MM-dd". */
export function todayText(now: Date = new Date()): string {
  return formatDate(now, 'yyyy-MM-dd')
}

/**
 * The day one calendar day before (-1) or after (+1) the shown day, or undefined when the
 * move is not allowed: a later day may not pass today's local date.
 */
export function stepDay(day: string, step: -1 | 1, now: Date = new Date()): string | undefined {
  const parts = DAY_TEXT.exec(day)
  if (!parts) return undefined
  // Built from local calendar fields, so a zone's offset and summer time cannot skip a day.
  const next = formatDate(new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]) + step), 'yyyy-MM-dd')
  if (step === 1 && next > todayText(now)) return undefined
  return next
}
