// Records sent to the backend and the `data` of its replies, shared by the page and the reference backend.

export interface ResponseEnvelope<T = unknown> {
  /**
   * 200 ends as a Success and 400 as a Refusal, which still carries data; another code becomes a
   * Failure of kind 'code'.
   */
  code: number
  msg: string
  data: T
  total?: number
}

/** Ids travel as text; screens hold them as text or number. */
export type Id = string | number

export type DateType = 'day' | 'week' | 'month' | 'year'
export type WarningKind = 'alarm' | 'fault'
/**
 * The Chinese texts are the values themselves: WorkOrderQuery carries one as its status, so they
 * are data, not labels free to be reworded or translated.
 */
export type OrderStatus = '待处理' | '处理中' | '已处理'
export type OrderType = '隐患巡检' | '故障排查' | '设备检修'
export type ServerLevel = '隐患' | '报警' | '故障' | '事故'

/**
 * The annotation checks that what is listed belongs to the union, not that the union is listed in
 * full. A member added to the type alone still compiles but is missing from the array, so change
 * both together. The same holds for the four arrays below.
 */
export const DATE_TYPES: readonly DateType[] = ['day', 'week', 'month', 'year']
export const WARNING_KINDS: readonly WarningKind[] = ['alarm', 'fault']
export const ORDER_STATUSES: readonly OrderStatus[] = ['待处理', '处理中', '已处理']
export const ORDER_TYPES: readonly OrderType[] = ['隐患巡检', '故障排查', '设备检修']
export const SERVER_LEVELS: readonly ServerLevel[] = ['隐患', '报警', '故障', '事故']

// fetchPowerStatistics
export interface PowerStatisticsQuery {
  homeid: Id
  starttime: string
  datetype: DateType
}
export interface RoomPower {
  id: Id
  name: string
  /** hundredths of a kWh */
  power: number
  /** yuan */
  charge: number
}
export interface CircuitPower {
  id: Id
  name: string
  power: number
}
export interface BoxPower {
  id: Id
  name: string
  /**
   * A box has no power figure of its own: its total has to be summed from these circuits.
   */
  circuitPower: CircuitPower[]
}
export interface SlotPower {
  time: string
  power: number
  charge: number
}
export interface PowerStatistics {
  groupRoomPower: RoomPower[]
  groupBoxPower: BoxPower[]
  totalPower: SlotPower[]
}

// fetchAlarmCountsByDay / fetchAlarmTypeShares
export interface WarningStatisticsQuery {
  homeid: Id
  warningtype: WarningKind
  /** yyyy-MM (trend) or yyyy-MM / yyyy-MM-dd (split) */
  date: string
}
export interface DayCount {
  day: string
  count: number
}
export interface TypeShare {
  warningType: string
  count: number
  /**
   * May be text, so convert it before adding: '12' + 3 would join into '123'.
   */
  percent: number | string
}

// listAlarmsOfDay
export interface AlarmsOfDayQuery {
  startTime: string
  endTime: string
  /** the page number (0 first); also the first number of the path */
  pagesize: number
  devno: string
}
export interface AlarmRow {
  id: Id
  icon: string
  title: string
  subTitle: string
  circuitName: string
  name: string
  content: string
  room: string
  home: string
  /** Unix seconds */
  time: number
}
export interface AlarmPage {
  rows: AlarmRow[]
  total: number
}

// listDeviceStateLog / listOperationLog
export interface LogQuery {
  starttime: string
  endTime: string
  pageindex: number
  /**
   * Text here, beside a numeric pageindex, while in AlarmsOfDayQuery the same name is a number
   * holding the page to read. Do not carry the value from one query to the other.
   */
  pagesize: string
  homeid: Id
  devno: string
}
export interface DeviceStateRow {
  id: Id
  devName: string
  state: string
  time: number
}
export interface OperationRow {
  id: Id
  operationType: string
  content: string
  user: string
  time: number
}

// fetchDevicePower
export interface DevicePowerQuery {
  /**
   * Spelled homeId here but homeid in the other queries, just as devNo and startTime differ from
   * LogQuery's devno and starttime. Spreading one query into another would leave a field under the
   * wrong key.
   */
  homeId: Id
  datetype: DateType
  category: string
  devNo: string
  startTime: string
}

// fetchEnergyOverview
export interface TrendQuery {
  devno: string
}
export interface PowerOverview {
  todayPower: number
  yesterdayPower: number
  thisWeekPower: number
  lastWeekPower: number
  thisMonthPower: number
  lastMonthPower: number
}

// listWorkOrders
export interface WorkOrderQuery {
  warningType?: OrderType
  ticketLevel?: ServerLevel
  pageindex: number
  pagecount: number
  status: OrderStatus
  homeid: Id
}
export interface WorkOrder {
  /**
   * Status, WarningType and TicketLevel below are plain strings, not the unions above, so code
   * that switches over them has to allow for a text outside those lists.
   */
  Id: Id
  TicketId: string
  Status: string
  WarningType: string
  TicketLevel: string
  NoticeTitle: string
  ErrorDisplay: string
  Position: string
  Createtime: string
  ReceivedTime: string
  HandleTime: string
  DevName: string
  DevNo: string
  AreaName: string
  HomeName: string
  RoomName: string
  HomeAddr: string
}

// acceptWorkOrder
export interface AcceptQuery {
  homeid: Id
  ticketLogId: Id
  recieverId: number
  ticketType: number
}

// reportHandling
export interface ReportBody {
  homeid: Id
  ticketLogId: Id
  Treatment: string
  TicketId: string
  /**
   * The type requires all three picture fields, so a report with fewer pictures still has to put a
   * text in each.
   */
  Img1: string
  Img2: string
  Img3: string
}

// uploadPicture
export interface UploadBody {
  name: string
  base64: string
  type: string
}

// listHandlingLogs
export interface HandleLogsQuery {
  homeid: Id
  ticketLogId: Id
}
export interface HandleRecord {
  Treatment: string
  Img1: string
  Img2: string
  Img3: string
}
