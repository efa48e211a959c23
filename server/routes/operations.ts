// The server's own name for each operation of the page's catalogue. An operation is found in the
// catalogue by its path, the address both sides keep; its method is the catalogue's.
import { endpoints, type RecordOf } from '../../src/backend/endpoints'

type Catalogue = typeof endpoints
type CatalogueName = keyof Catalogue
type CataloguePath = Catalogue[CatalogueName]['path']

export const OPERATION_PATHS = {
  energyStatistics: '/v4/distributionbox/powerstatistics',
  alarmCountsByDay: '/v4/security/warningstatistics',
  alarmSharesByType: '/v4/security/warninganalyse',
  deviceAlarms: '/v3/devices/warning/{pagesize}/10',
  deviceStateLog: '/v4/log/devicestate',
  operationLog: '/v4/log/operation',
  deviceEnergySeries: '/v4/statistics/{homeId}/{datetype}/devices/{category}/{devNo}/power',
  deviceEnergyOverview: '/v4/distributionbox/device/power/overview',
  listWorkOrders: '/v4/worker/{homeid}/gettickets/{pageindex}/10',
  acceptWorkOrder: '/v4/worker/{homeid}/deliver-ticket',
  reportHandling: '/v4/worker/{homeid}/handle-ticket',
  uploadPicture: '/v3/products/upload',
  handlingRecords: '/v4/worker/{homeid}/tickets/handlelogs',
} as const satisfies Record<string, CataloguePath>

export type OperationName = keyof typeof OPERATION_PATHS
export const OPERATION_NAMES = Object.keys(OPERATION_PATHS) as OperationName[]

// a path of the catalogue without a name here fails the type check
type Unnamed = Exclude<CataloguePath, (typeof OPERATION_PATHS)[OperationName]>
const _everyPathNamed: [Unnamed] extends [never] ? true : { unnamed: Unnamed } = true

type CatalogueNameOf<N extends OperationName> = {
  [C in CatalogueName]: Catalogue[C]['path'] extends (typeof OPERATION_PATHS)[N] ? C : never
}[CatalogueName]

export type EndpointOf<N extends OperationName> = Catalogue[CatalogueNameOf<N>]
/** the record the page sends to the operation */
export type OperationRecord<N extends OperationName> = RecordOf<CatalogueNameOf<N>>

const byPath = new Map<string, Catalogue[CatalogueName]>(Object.values(endpoints).map((endpoint) => [endpoint.path, endpoint]))

export function endpointOf<N extends OperationName>(name: N): EndpointOf<N> {
  return byPath.get(OPERATION_PATHS[name]) as EndpointOf<N>
}
