// The ring chart, its text and the list under it: how a day's or a month's alarms (or faults) split
// into types.
import { ref, shallowRef, type Ref } from 'vue'
import { $api } from '@/backend'
import type { Id, WarningKind } from '@contract/schemas'
import { useChart, type ChartParts } from '@/shell/useChart'
import { useLatestCall } from '@/shell/useLatestCall'
import type { ChartTable } from '@/common/chartTable'
import { noData, ringOption, ringTable, typeEntries, typeSharesQuery, type TypeEntry } from './security'

export function useTypeShares(area: Readonly<Ref<HTMLElement | null>>, loadParts: () => Promise<ChartParts>) {
  const chart = useChart(area, loadParts)
  const call = useLatestCall()
  /** the types of the last good reply, in reply order */
  const types = ref<TypeEntry[]>([])
  /** what the ring shows, as text; none before the first reply */
  const table = shallowRef<ChartTable>()

  async function load(home: Id, kind: WarningKind, date: string): Promise<void> {
    const query = typeSharesQuery(home, kind, date)
    const result = await call.run((signal) => $api.fetchAlarmTypeShares(query, { signal }))
    if (!result) return
    // a refusal and a failure alike show that there is nothing
    const shares = result.ok ? typeEntries(result.data) : undefined
    table.value = ringTable(shares, kind, date)
    if (!shares) {
      // the list under the ring keeps the types of the last good reply
      chart.draw(ringOption(noData(), 0))
      return
    }
    types.value = shares.entries
    chart.draw(ringOption(shares.entries, shares.total))
  }

  return { types, table, load }
}
