// Day and month texts as the backend reads them, and the bridge between a Date and the kit's date
// picker, whose value is a list of zero-padded texts (['2024', '03', '05']). Local calendar dates.
import { computed, type Ref, type WritableComputedRef } from 'vue'

const pad2 = (n: number): string => String(n).padStart(2, '0')
const year4 = (n: number): string => String(n).padStart(4, '0')

/** "2024-03-05" */
export function isoDay(date: Date): string {
  return `${isoMonth(date)}-${pad2(date.getDate())}`
}

/** "2024-03" */
export function isoMonth(date: Date): string {
  return `${year4(date.getFullYear())}-${pad2(date.getMonth() + 1)}`
}

/** "2024-3-5": no leading zeros */
export function unpaddedDay(date: Date): string {
  return `${unpaddedMonth(date)}-${date.getDate()}`
}

/** "2024-3" */
export function unpaddedMonth(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}`
}

/** Monday of the week holding `now` (weeks run Monday to Sunday), at the same time of day. */
export function mondayOf(now: Date): Date {
  const weekday = now.getDay() || 7
  const monday = new Date(now)
  // calendar days rather than 24-hour steps, so a clock change inside the week cannot shift the day
  monday.setDate(now.getDate() - (weekday - 1))
  return monday
}

export type PickerColumns = 'day' | 'month'

/** The picker's wheels for `date`: year and month, and the day for a day picker. */
export function toPicker(date: Date, columns: PickerColumns): string[] {
  const values = [year4(date.getFullYear()), pad2(date.getMonth() + 1)]
  return columns === 'day' ? [...values, pad2(date.getDate())] : values
}

/**
 * `base` moved to the date the wheels stand on ("3" and "03" alike); a wheel that is missing or no
 * number keeps `base`'s value, and a day past the month's end becomes its last day.
 */
export function fromPicker(values: readonly (string | number)[], base: Date): Date {
  const [year, month, day] = values.map((value) => Number.parseInt(String(value), 10))
  const y = Number.isFinite(year) ? year! : base.getFullYear()
  const m = Number.isFinite(month) ? month! - 1 : base.getMonth()
  const lastDay = new Date(y, m + 1, 0).getDate()
  const date = new Date(base)
  date.setFullYear(y, m, Math.min(Number.isFinite(day) ? day! : base.getDate(), lastDay))
  return date
}

/** A picker's value bound to `date`: the wheels stand on it and move it. */
export function pickerModel(date: Ref<Date>, columns: PickerColumns): WritableComputedRef<string[]> {
  return computed({
    get: () => toPicker(date.value, columns),
    set: (values: string[]) => (date.value = fromPicker(values, date.value)),
  })
}
