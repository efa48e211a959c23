// The method and path of every operation: plain data, which the page's transport carries.
import type { OperationName } from './operations'

export type HttpMethod = 'GET' | 'POST'

export interface Endpoint {
  method: HttpMethod
  /** `{field}` is filled from the record of the same name */
  path: string
  /** the query holds only these fields instead of the whole record */
  queryOnly?: readonly string[]
}

/** Rows of one page of every paged list; the paths of two of them carry it. */
export const PAGE_SIZE = 10

/** The one table of backend operations; the reference backend registers its routes from it. */
export const endpoints = {
  fetchPowerStatistics: { method: 'GET', path: '/v4/distributionbox/powerstatistics' },
  fetchAlarmCountsByDay: { method: 'GET', path: '/v4/security/warningstatistics' },
  fetchAlarmTypeShares: { method: 'GET', path: '/v4/security/warninganalyse' },
  listAlarmsOfDay: { method: 'GET', path: `/v3/devices/warning/{pagesize}/${PAGE_SIZE}` },
  listDeviceStateLog: { method: 'GET', path: '/v4/log/devicestate' },
  listOperationLog: { method: 'GET', path: '/v4/log/operation' },
  fetchDevicePower: {
    method: 'GET',
    path: '/v4/statistics/{homeId}/{datetype}/devices/{category}/{devNo}/power',
    queryOnly: ['startTime'],
  },
  fetchEnergyOverview: { method: 'GET', path: '/v4/distributionbox/device/power/overview' },
  listWorkOrders: { method: 'GET', path: `/v4/worker/{homeid}/gettickets/{pageindex}/${PAGE_SIZE}` },
  // accepts the order, yet a GET: the backend expects it so
  acceptWorkOrder: { method: 'GET', path: '/v4/worker/{homeid}/deliver-ticket' },
  reportHandling: { method: 'POST', path: '/v4/worker/{homeid}/handle-ticket' },
  uploadPicture: { method: 'POST', path: '/v3/products/upload' },
  listHandlingLogs: { method: 'GET', path: '/v4/worker/{homeid}/tickets/handlelogs' },
} as const satisfies Record<OperationName, Endpoint>

export type EndpointName = keyof typeof endpoints
