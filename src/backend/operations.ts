/** The catalogue's operation names; the endpoint table must list exactly these. */
export const OPERATION_NAMES = [
  'getAbnormalDeviceList',
  'getZheXianDataList',
  'getYuanTuData',
  'getWarningNowAlert',
  'getDevicestateLog',
  'getOperationLog',
  'getHomePoweroverView',
  'getTrend',
  'getWorkorDer',
  'getorderReceiving',
  'postProcessWorkOrder',
  'postUpload',
  'getHandlelogs',
] as const

export type OperationName = (typeof OPERATION_NAMES)[number]
