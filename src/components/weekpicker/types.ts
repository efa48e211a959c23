/** One entry of the week wheel. */
export interface WeekRow {
  /** the week's Monday, yyyy-MM-dd */
  value: string
  /** 第10周(03/04-03/10) */
  text: string
}

/** What `onConfirm` and `onChange` carry: the year on the year wheel and the row on the week wheel. */
export interface WeekSelection {
  year: number
  week: WeekRow
}

export interface WeekPickerProps {
  /** the date whose week number picks the initial row; default: when the picker is created */
  defaults?: Date | string | number
  /** the parent's week label, replaced through `update:WeekDateEnd`; never read */
  WeekDateEnd?: unknown
}

export interface WeekPickerEmits {
  onConfirm: [selection: WeekSelection]
  'update:WeekDateEnd': [text: string]
  onChange: [selection: WeekSelection]
  onCancel: []
}
