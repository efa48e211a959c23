// How each operation's reply is read, once, beside the endpoint table: what a screen gets as `data`.
// Items that are no records (null, numbers, texts, lists) are left out; they would break the row, the
// card or the chart point built from one.
import type { EndpointName } from '@contract/endpoints'
import type {
  AlarmRow,
  BoxPower,
  CircuitPower,
  DayCount,
  DeviceStateRow,
  HandleRecord,
  OperationRow,
  PowerOverview,
  PowerStatistics,
  RoomPower,
  SlotPower,
  TypeShare,
  WorkOrder,
} from '@contract/schemas'

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The records of a list, in order; undefined when it is no list. */
export function recordsOf<T>(list: unknown): T[] | undefined {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : undefined
}

const records = <T>(list: unknown): T[] => recordsOf<T>(list) ?? []

/** A total as a number: a text reads as its number (the empty text as 0); anything else as none. */
export function totalOf(total: unknown): number | undefined {
  if (typeof total === 'number') return total
  return typeof total === 'string' ? Number(total) : undefined
}

/** One page of a paged list. */
export interface Page<Row> {
  /** undefined when the reply carries no row list */
  rows: Row[] | undefined
  total: number | undefined
  /** how many items the server sent before unfit ones were left out: a page is full by this count */
  sent: number
}

export function pageOf<Row>(list: unknown, total: unknown): Page<Row> {
  return { rows: recordsOf<Row>(list), total: totalOf(total), sent: Array.isArray(list) ? list.length : 0 }
}

export const EMPTY_OVERVIEW: PowerOverview = {
  todayPower: 0,
  yesterdayPower: 0,
  thisWeekPower: 0,
  lastWeekPower: 0,
  thisMonthPower: 0,
  lastMonthPower: 0,
}

/** The three lists, each a list of records (a box's circuits too), empty where the reply has none. */
function powerStatistics(data: unknown): PowerStatistics {
  const reply = isRecord(data) ? data : {}
  return {
    groupRoomPower: records<RoomPower>(reply.groupRoomPower),
    groupBoxPower: records<BoxPower>(reply.groupBoxPower).map((box) => ({ ...box, circuitPower: records<CircuitPower>(box.circuitPower) })),
    totalPower: records<SlotPower>(reply.totalPower),
  }
}

/**
 * Numbers, and numeric texts as their numbers; anything else is a gap: a record would reach the
 * chart as a data item with options of its own, such as a tooltip that the chart puts into the page.
 */
function devicePower(data: unknown): number[] {
  if (!Array.isArray(data)) return []
  return data.map((item: unknown) => {
    if (typeof item === 'number') return item
    return typeof item === 'string' && item.trim() !== '' ? Number(item) : Number.NaN
  })
}

/** `data` of each operation as the screens get it, from the reply's `data` and `total`. */
export const replyShapes = {
  fetchPowerStatistics: powerStatistics,
  fetchAlarmCountsByDay: (data) => records<DayCount>(data),
  fetchAlarmTypeShares: (data) => records<TypeShare>(data),
  // rows and total sit in `data`
  listAlarmsOfDay: (data) => (isRecord(data) ? pageOf<AlarmRow>(data.rows, data.total) : pageOf<AlarmRow>(undefined, undefined)),
  listDeviceStateLog: (data, total) => pageOf<DeviceStateRow>(data, total),
  listOperationLog: (data, total) => pageOf<OperationRow>(data, total),
  fetchDevicePower: devicePower,
  fetchEnergyOverview: (data): PowerOverview => ({ ...EMPTY_OVERVIEW, ...(isRecord(data) ? data : {}) }),
  listWorkOrders: (data, total) => pageOf<WorkOrder>(data, total),
  // only the code is read
  acceptWorkOrder: () => null,
  reportHandling: () => null,
  // the stored picture's reference
  uploadPicture: (data) => (typeof data === 'string' ? data : typeof data === 'number' ? String(data) : ''),
  // the first record is the handling record
  listHandlingLogs: (data) => records<HandleRecord>(data),
} satisfies Record<EndpointName, (data: unknown, total: unknown) => unknown>

export type ShapeOf<N extends EndpointName> = ReturnType<(typeof replyShapes)[N]>
