// Calendar helpers shared by the two electricity screens, and the bridge between a Date and the
// kit's date picker, whose value is a list of zero-padded texts (['2024', '03', '05']).
import { computed, type Ref, type WritableComputedRef } from 'vue'

/** Monday of the week holding `now` (weeks run Monday to Sunday), at the same time of day. */
export function mondayOf(now: Date): Date {
  const weekday = now.getDay() || 7
  const monday = new Date(now)
  // calendar days rather than 24-hour steps, so a clock change inside the week cannot shift the day
  monday.setDate(now.getDate() - (weekday - 1))
  return monday
}

const pad = (n: number): string => String(n).padStart(2, '0')

export type PickerColumns = 'day' | 'month'

export function toPicker(date: Date, columns: PickerColumns): string[] {
  const values = [String(date.getFullYear()), pad(date.getMonth() + 1)]
  return columns === 'day' ? [...values, pad(date.getDate())] : values
}

/** The date the picker's wheels stand on; a month picker keeps the day of `base` where that month has it. */
export function fromPicker(values: readonly string[], base: Date): Date {
  const year = Number(values[0] ?? base.getFullYear())
  const month = Number(values[1] ?? base.getMonth() + 1) - 1
  const lastDay = new Date(year, month + 1, 0).getDate()
  const day = values[2] === undefined ? Math.min(base.getDate(), lastDay) : Number(values[2])
  const date = new Date(base)
  date.setFullYear(year, month, day)
  return date
}

/** A picker's value bound to `date`: the wheels stand on it and move it. */
export function pickerModel(date: Ref<Date>, columns: PickerColumns): WritableComputedRef<string[]> {
  return computed({
    get: () => toPicker(date.value, columns),
    set: (values: string[]) => (date.value = fromPicker(values, date.value)),
  })
}
