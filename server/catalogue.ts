// The page's endpoint catalogue under the names this backend's routes and tests still use for its
// operations; the table's entries (method, path) are the page's own.
import { endpoints as catalogue, type Endpoint, type RecordOf as CatalogueRecordOf } from '../src/backend/endpoints'

export type { Endpoint }

const OPERATION_OF = {
  getAbnormalDeviceList: 'fetchPowerStatistics',
  getZheXianDataList: 'fetchAlarmCountsByDay',
  getYuanTuData: 'fetchAlarmTypeShares',
  getWarningNowAlert: 'listAlarmsOfDay',
  getDevicestateLog: 'listDeviceStateLog',
  getOperationLog: 'listOperationLog',
  getHomePoweroverView: 'fetchDevicePower',
  getTrend: 'fetchEnergyOverview',
  getWorkorDer: 'listWorkOrders',
  getorderReceiving: 'acceptWorkOrder',
  postProcessWorkOrder: 'reportHandling',
  postUpload: 'uploadPicture',
  getHandlelogs: 'listHandlingLogs',
} as const satisfies Record<string, keyof typeof catalogue>

type OperationOf = typeof OPERATION_OF
export type EndpointName = keyof OperationOf
export type RecordOf<N extends EndpointName> = CatalogueRecordOf<OperationOf[N]>

export const endpoints = Object.fromEntries(Object.entries(OPERATION_OF).map(([name, operation]) => [name, catalogue[operation]])) as {
  [N in EndpointName]: (typeof catalogue)[OperationOf[N]]
}
