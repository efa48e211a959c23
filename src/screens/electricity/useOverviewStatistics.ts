// The overview's one request, and what its reply shows: the totals and the rooms, the boxes with
// their circuits, the period's series.
import { ref, type Ref } from 'vue'
import { $api } from '@/backend'
import { useLatestCall } from '@/shell/useLatestCall'
import type { BoxPower, Id, PowerStatistics, RoomPower, SlotPower } from '@contract/schemas'
import { roomTotals, type Totals } from './overview'
import type { PeriodQuery } from './useOverviewPeriods'

interface ReplyParts {
  offerBoxes(boxes: readonly BoxPower[]): void
  showSeries(slots: readonly SlotPower[]): void
}

export function useOverviewStatistics(homeId: Readonly<Ref<Id>>, { offerBoxes, showSeries }: ReplyParts) {
  const totals = ref<Totals>({ energy: 0, cost: 0 })
  const rooms = ref<RoomPower[]>([])
  const latest = useLatestCall()

  function show({ groupRoomPower, groupBoxPower, totalPower }: PowerStatistics): void {
    totals.value = roomTotals(groupRoomPower)
    rooms.value = groupRoomPower
    offerBoxes(groupBoxPower)
    // a reply without a series leaves the chart as it was
    if (totalPower.length > 0) showSeries(totalPower)
  }

  function loadStatistics({ starttime, datetype }: PeriodQuery): void {
    const query = { homeid: homeId.value, starttime, datetype }
    void latest.run((signal) => $api.fetchPowerStatistics(query, { signal })).then((result) => {
      // on a refusal or a failure the screen keeps what it shows
      if (result?.ok) show(result.data)
    })
  }

  return { totals, rooms, loadStatistics }
}
