// A chart's text alternative: a short summary for the chart's box and the table of what it plots,
// each figure written as the chart shows it. It needs nothing of the chart library, and is there as
// soon as the figures are.

export interface ChartRow {
  /** the item's label on the chart's axis (or its name) */
  label: string
  /** the item's figures, in the order of the table's columns after the first */
  values: readonly string[]
}

export interface ChartTable {
  /** the chart box's accessible name: what the chart is and what stands out */
  summary: string
  caption: string
  /** the header of the label column, then one for each figure */
  columns: readonly string[]
  rows: readonly ChartRow[]
}

/** The row whose first figure is the largest above zero (the first of equals); none when no figure is. */
export function highestRow(rows: readonly ChartRow[]): ChartRow | undefined {
  let highest: ChartRow | undefined
  let top = 0
  for (const row of rows) {
    const value = Number(row.values[0])
    if (value > top) {
      top = value
      highest = row
    }
  }
  return highest
}

/** From the first item's label to the last's: 00至23, 周一至周日; 暂无数据 when there are none. */
export function spanText(rows: readonly ChartRow[]): string {
  return rows.length > 0 ? `${rows[0]!.label}至${rows[rows.length - 1]!.label}` : '暂无数据'
}

/** A plotted value as the chart takes it: a number (or a number's text), or - for one it cannot draw. */
export function figureText(value: unknown): string {
  const number = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : Number.NaN
  return Number.isFinite(number) ? String(number) : '-'
}
