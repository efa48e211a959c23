// The trend chart: a month's alarm (or fault) counts by day, asked for and drawn as a line, and its text.
import { shallowRef, type Ref } from 'vue'
import { $api } from '@/backend'
import type { Id, WarningKind } from '@contract/schemas'
import { useChart, type ChartParts } from '@/shell/useChart'
import { useLatestCall } from '@/shell/useLatestCall'
import type { ChartTable } from '@/common/chartTable'
import { lineOption, lineTable, noData, trendEntries, trendQuery } from './security'

export function useAlarmTrend(area: Readonly<Ref<HTMLElement | null>>, loadParts: () => Promise<ChartParts>) {
  const chart = useChart(area, loadParts)
  const call = useLatestCall()
  /** what the chart shows, as text; none before the first reply */
  const table = shallowRef<ChartTable>()

  async function load(home: Id, kind: WarningKind, month: string): Promise<void> {
    const query = trendQuery(home, kind, month)
    const result = await call.run((signal) => $api.fetchAlarmCountsByDay(query, { signal }))
    // on a failure the chart keeps what it showed; a refusal shows that there is nothing
    if (!result || (!result.ok && !result.refused)) return
    const trend = result.ok ? trendEntries(result.data) : undefined
    table.value = lineTable(trend, kind, month)
    if (trend) chart.draw(lineOption(trend.entries, trend.categories, kind))
    else chart.draw(lineOption(noData(), [], kind))
  }

  return { table, load }
}
