// The conventional chart composable the bench compares against: a chart made on the first draw and
// given every option at once, with nothing staged and no warm-up.
import { onScopeDispose, watch, type Ref } from 'vue'
import type { ECharts, EChartsCoreOption } from 'echarts/core'

// the shapes of src/shell/useChart.ts, whose place this module takes
interface Chart {
  draw(option: EChartsCoreOption): void
  warmUp(option: EChartsCoreOption): void
}
interface ChartParts {
  chartHandle: { init(element: HTMLElement): ECharts }
}

export function useChart(element: Readonly<Ref<HTMLElement | null | undefined>>, loadParts: () => Promise<ChartParts>): Chart {
  let instance: ECharts | undefined
  let gone = false
  const dispose = () => {
    instance?.dispose()
    instance = undefined
  }
  watch(element, (area) => {
    if (instance && instance.getDom() !== area) dispose()
  })
  onScopeDispose(() => {
    gone = true
    dispose()
  })
  return {
    draw(option) {
      void loadParts().then(({ chartHandle }) => {
        const area = element.value
        if (gone || !area) return
        if (instance && instance.getDom() !== area) dispose()
        instance ??= chartHandle.init(area)
        instance.setOption(option)
      })
    },
    warmUp: () => undefined,
  }
}
