import type {
  AcceptQuery,
  AlarmPage,
  DayCount,
  DevicePowerQuery,
  DeviceStateRow,
  HandleLogsQuery,
  HandleRecord,
  LogQuery,
  OperationRow,
  PowerOverview,
  PowerStatistics,
  PowerStatisticsQuery,
  ReportBody,
  TrendQuery,
  TypeShare,
  UploadBody,
  WarningAlertQuery,
  WarningStatisticsQuery,
  WorkOrder,
  WorkOrderQuery,
} from './types'
import type { OperationName } from './operations'

export type HttpMethod = 'GET' | 'POST'

export interface Endpoint {
  method: HttpMethod
  /** `{field}` is filled from the record of the same name */
  path: string
  /** the query holds only these fields instead of the whole record */
  queryOnly?: readonly string[]
}

/** The one table of backend operations; the reference backend registers its routes from it. */
export const endpoints = {
  getAbnormalDeviceList: { method: 'GET', path: '/v4/distributionbox/powerstatistics' },
  getZheXianDataList: { method: 'GET', path: '/v4/security/warningstatistics' },
  getYuanTuData: { method: 'GET', path: '/v4/security/warninganalyse' },
  getWarningNowAlert: { method: 'GET', path: '/v3/devices/warning/{pagesize}/10' },
  getDevicestateLog: { method: 'GET', path: '/v4/log/devicestate' },
  getOperationLog: { method: 'GET', path: '/v4/log/operation' },
  getHomePoweroverView: {
    method: 'GET',
    path: '/v4/statistics/{homeId}/{datetype}/devices/{category}/{devNo}/power',
    queryOnly: ['startTime'],
  },
  getTrend: { method: 'GET', path: '/v4/distributionbox/device/power/overview' },
  getWorkorDer: { method: 'GET', path: '/v4/worker/{homeid}/gettickets/{pageindex}/10' },
  // accepts the order, yet a GET: the backend expects it so
  getorderReceiving: { method: 'GET', path: '/v4/worker/{homeid}/deliver-ticket' },
  postProcessWorkOrder: { method: 'POST', path: '/v4/worker/{homeid}/handle-ticket' },
  postUpload: { method: 'POST', path: '/v3/products/upload' },
  getHandlelogs: { method: 'GET', path: '/v4/worker/{homeid}/tickets/handlelogs' },
} as const satisfies Record<OperationName, Endpoint>

export type EndpointName = keyof typeof endpoints

/** Record sent and reply `data` of each operation. */
export interface EndpointTypes {
  getAbnormalDeviceList: [PowerStatisticsQuery, PowerStatistics]
  getZheXianDataList: [WarningStatisticsQuery, DayCount[]]
  getYuanTuData: [WarningStatisticsQuery, TypeShare[]]
  getWarningNowAlert: [WarningAlertQuery, AlarmPage]
  getDevicestateLog: [LogQuery, DeviceStateRow[]]
  getOperationLog: [LogQuery, OperationRow[]]
  getHomePoweroverView: [DevicePowerQuery, number[]]
  getTrend: [TrendQuery, PowerOverview]
  getWorkorDer: [WorkOrderQuery, WorkOrder[]]
  getorderReceiving: [AcceptQuery, null]
  postProcessWorkOrder: [ReportBody, null]
  postUpload: [UploadBody, string]
  getHandlelogs: [HandleLogsQuery, HandleRecord[]]
}

export type RecordOf<N extends EndpointName> = EndpointTypes[N][0]
export type DataOf<N extends EndpointName> = EndpointTypes[N][1]
