import type { RouteRecordRaw } from 'vue-router'

type Loader = () => Promise<unknown>

/** Each screen is its own chunk, fetched when its route is first shown (or ahead at idle time). */
export const screenLoaders = {
  electric: () => import('@/screens/electricity/ElectricOverview.vue'),
  security: () => import('@/screens/safety/SecurityAnalysis.vue'),
  giveanalarm: () => import('@/screens/safety/AlarmList.vue'),
  equipmentstatus: () => import('@/screens/safety/DeviceStateLog.vue'),
  operation: () => import('@/screens/safety/OperationLog.vue'),
  energyconsumption: () => import('@/screens/electricity/EnergyConsumption.vue'),
  WorkOrder: () => import('@/screens/workorders/WorkOrderList.vue'),
  WorkOrderDetail: () => import('@/screens/workorders/WorkOrderDetail.vue'),
  yinsi: () => import('@/screens/documents/PrivacyPolicy.vue'),
  xieyi: () => import('@/screens/documents/UserAgreement.vue'),
} satisfies Record<string, Loader>

// No default route, redirect or catch-all: any other path shows the empty page. The legal pages
// never call the backend (`backend: false`): start-up fetches the backend transport for the others.
export const routes: RouteRecordRaw[] = [
  { path: '/electric', name: 'electric', component: screenLoaders.electric },
  { path: '/security', component: screenLoaders.security },
  { path: '/giveanalarm', component: screenLoaders.giveanalarm },
  { path: '/equipmentstatus', component: screenLoaders.equipmentstatus },
  { path: '/operation', component: screenLoaders.operation },
  { path: '/energyconsumption', component: screenLoaders.energyconsumption },
  { path: '/WorkOrder', component: screenLoaders.WorkOrder },
  { path: '/WorkOrderDetail', component: screenLoaders.WorkOrderDetail },
  { path: '/yinsi', component: screenLoaders.yinsi, meta: { backend: false } },
  { path: '/xieyi', component: screenLoaders.xieyi, meta: { backend: false } },
]
