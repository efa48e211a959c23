import type { Api } from '@/backend/catalogue'
import type { ChartHandle } from '@/shell/chart'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** the catalogue, for the host side; screens import it from @/backend */
    $api: Api
    /** the chart handle, for the host side; screens draw through useChart */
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
