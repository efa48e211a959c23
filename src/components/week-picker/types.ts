/** One entry of the week wheel. */
export interface WeekRow {
  /** the week's Monday, yyyy-MM-dd */
  value: string
  /** 第10周(03/04-03/10) */
  text: string
}

/** What `confirm` and `change` carry: the year on the year wheel and the row on the week wheel. */
export interface WeekSelection {
  year: number
  week: WeekRow
}

export interface WeekPickerProps {
  /** the date whose week number picks the initial row; default: when the picker is created */
  initialDate?: Date | string | number
  /** the parent's week label, replaced through `update:label` (`v-model:label`); never read */
  label?: string
}

export interface WeekPickerEmits {
  confirm: [selection: WeekSelection]
  'update:label': [text: string]
  change: [selection: WeekSelection]
  cancel: []
}
