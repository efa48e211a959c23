/** The catalogue's operation names; the endpoint table must list exactly these. */
export const OPERATION_NAMES = [
  'fetchPowerStatistics',
  'fetchAlarmCountsByDay',
  'fetchAlarmTypeShares',
  'listAlarmsOfDay',
  'listDeviceStateLog',
  'listOperationLog',
  'fetchDevicePower',
  'fetchEnergyOverview',
  'listWorkOrders',
  'acceptWorkOrder',
  'reportHandling',
  'uploadPicture',
  'listHandlingLogs',
] as const

export type OperationName = (typeof OPERATION_NAMES)[number]
