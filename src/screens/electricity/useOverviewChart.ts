// The bar chart of the period's series, on the chart area of the totals view, and its text.
import { shallowRef, type Ref } from 'vue'
import { useChart } from '@/shell/useChart'
import type { SlotPower } from '@contract/schemas'
import { barOption, barTable, chartSlots } from './overview'

export function useOverviewChart(chartArea: Readonly<Ref<HTMLElement | null>>) {
  // the chart area goes away with the totals view; its chart goes with it
  const chart = useChart(chartArea, () => import('@/shell/charts/with-bar'))
  const table = shallowRef(barTable([]))

  function showSeries(slots: readonly SlotPower[]): void {
    table.value = barTable(slots)
    const option = barOption(chartSlots(slots))
    // a later turn, once the chart area of a view just switched to is in place
    setTimeout(() => chart.draw(option), 0)
  }

  return { table, showSeries }
}
