// The values of the device's trend chart for a period, asked for while a home is known.
import { ref, type Ref } from 'vue'
import { $api } from '@/backend'
import { useLatestCall } from '@/shell/useLatestCall'
import type { Id } from '@contract/schemas'
import type { TrendPeriod } from './comparison'

export interface Device {
  homeId: Readonly<Ref<Id>>
  category: Readonly<Ref<string>>
  devNo: Readonly<Ref<string>>
}

export function useDevicePower({ homeId, category, devNo }: Device) {
  const chartValues = ref<number[]>([])
  const latest = useLatestCall()

  function loadChart({ datetype, startTime }: TrendPeriod): void {
    if (homeId.value === '') return
    const record = { homeId: homeId.value, datetype, category: category.value, devNo: devNo.value, startTime }
    void latest.run((signal) => $api.fetchDevicePower(record, { signal })).then((result) => {
      // on a refusal or a failure the chart keeps its values
      if (result?.ok) chartValues.value = result.data
    })
  }

  return { chartValues, loadChart }
}
