// Today, this week and this month against the period before, for the device: asked for on each
// host call, whatever period the chart shows.
import { computed, ref, type Ref } from 'vue'
import { $api } from '@/backend'
import { EMPTY_OVERVIEW } from '@/backend/replies'
import { useLatestCall } from '@/shell/useLatestCall'
import type { PowerOverview } from '@contract/schemas'
import { comparisonRows } from './comparison'

export function useEnergyComparisons(devNo: Readonly<Ref<string>>) {
  const overview = ref<PowerOverview>({ ...EMPTY_OVERVIEW })
  const rows = computed(() => comparisonRows(overview.value))
  const latest = useLatestCall()

  function loadComparisons(): void {
    const query = { devno: devNo.value }
    void latest.run((signal) => $api.fetchEnergyOverview(query, { signal })).then((result) => {
      // on a refusal or a failure the comparisons keep their figures
      if (result?.ok) overview.value = result.data
    })
  }

  return { rows, loadComparisons }
}
