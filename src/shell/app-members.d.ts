import type { Api } from '@/backend/catalogue'
import type { ChartHandle } from '@/shell/chart'

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: Api
    /** the chart handle, loaded with the first chart screen */
    $chart: () => Promise<ChartHandle>
  }
}

declare module 'vue-router' {
  interface RouteMeta {
    /** false for a screen that never calls the backend */
    backend?: boolean
  }
}

export {}
