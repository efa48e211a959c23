// The wire as schemas: the fields every operation takes (what a backend must accept), the `data` of
// its reply and the envelopes around it. The reference backend validates and serialises with them,
// the OpenAPI document is made of them, and their types are the page's. The page imports types
// alone from here (`import type`): TypeBox's runtime stays out of its bundle.
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import type { OperationName } from './operations'

/** Ids travel as text; screens hold them as text or number. */
export type Id = string | number

export const DATE_TYPES = ['day', 'week', 'month', 'year'] as const
export const WARNING_KINDS = ['alarm', 'fault'] as const
export const ORDER_STATUSES = ['待处理', '处理中', '已处理'] as const
export const ORDER_TYPES = ['隐患巡检', '故障排查', '设备检修'] as const
export const SERVER_LEVELS = ['隐患', '报警', '故障', '事故'] as const

export type DateType = (typeof DATE_TYPES)[number]
export type WarningKind = (typeof WARNING_KINDS)[number]
export type OrderStatus = (typeof ORDER_STATUSES)[number]
export type OrderType = (typeof ORDER_TYPES)[number]
export type ServerLevel = (typeof SERVER_LEVELS)[number]

const enumOf = <T extends string>(values: readonly T[]) => Type.Unsafe<T>({ type: 'string', enum: [...values] })

// Fields

// Whole numbers are checked as digit texts: a number schema would take "1e309" as Infinity. Their
// type says they are digits, so that a record may hold them as numbers (see `Sendable`).
const digits = (pattern: string, description?: string) => Type.Unsafe<`${number}`>({ type: 'string', pattern, ...(description && { description }) })

export const HomeId = digits('^[0-9]{1,12}$')
export const DevNo = Type.String({ pattern: '^[A-Za-z0-9_-]{1,32}$' })
/** a device number that may be left empty: every device of the home */
export const AnyDevNo = Type.String({ pattern: '^[A-Za-z0-9_-]{0,32}$', description: 'empty: every device of the home' })
export const DateText = Type.String({ minLength: 4, maxLength: 19 })
export const PageNumber = digits('^(0|[1-9][0-9]{0,6})$', 'from 0')
export const PageFromOne = digits('^[1-9][0-9]{0,6}$', 'from 1')
export const PageSize = digits('^([1-9]|[1-9][0-9]|100)$')
export const RecordId = digits('^[1-9][0-9]{0,14}$')
const Category = Type.String({ pattern: '^[A-Za-z0-9_-]{1,32}$' })
/** a picture's address as the upload returned it, or empty */
const Img = Type.String({ maxLength: 300 })

// What each operation takes. A path field may be sent beside the path as well, and must then say the same.

const StatisticsFields = Type.Object({ homeid: HomeId, starttime: DateText, datetype: enumOf(DATE_TYPES) })
const WarningFields = Type.Object({ homeid: HomeId, warningtype: enumOf(WARNING_KINDS), date: DateText })
const LogFields = Type.Object({
  starttime: DateText,
  endTime: DateText,
  pageindex: PageNumber,
  pagesize: PageSize,
  homeid: HomeId,
  devno: Type.Optional(AnyDevNo),
})
const PathHome = Type.Object({ homeid: HomeId })

// Replies

const Identifier = Type.Union([Type.String(), Type.Number()])

export const RoomPower = Type.Object({
  id: Identifier,
  name: Type.String(),
  power: Type.Number({ description: 'hundredths of a kWh' }),
  charge: Type.Number({ description: 'yuan' }),
})
export const CircuitPower = Type.Object({ id: Identifier, name: Type.String(), power: Type.Number() })
export const BoxPower = Type.Object({ id: Identifier, name: Type.String(), circuitPower: Type.Array(CircuitPower) })
export const SlotPower = Type.Object({ time: Type.String({ description: 'the slot\'s label: "00" to "23", "周一", "01", "1月"' }), power: Type.Number(), charge: Type.Number() })
export const PowerStatistics = Type.Object({
  groupRoomPower: Type.Array(RoomPower),
  groupBoxPower: Type.Array(BoxPower),
  totalPower: Type.Array(SlotPower),
})
export const DayCount = Type.Object({ day: Type.String({ description: '"01" to "31"' }), count: Type.Integer() })
export const TypeShare = Type.Object({ warningType: Type.String(), count: Type.Integer(), percent: Type.Union([Type.Number(), Type.String()]) })
export const AlarmRow = Type.Object({
  id: Identifier,
  icon: Type.String({ description: "the icon's absolute address" }),
  title: Type.String(),
  subTitle: Type.String(),
  circuitName: Type.String(),
  name: Type.String(),
  content: Type.String(),
  room: Type.String(),
  home: Type.String(),
  time: Type.Integer({ description: 'Unix seconds' }),
})
export const AlarmPage = Type.Object({ rows: Type.Array(AlarmRow), total: Type.Integer() })
export const DeviceStateRow = Type.Object({ id: Identifier, devName: Type.String(), state: Type.String(), time: Type.Integer({ description: 'Unix seconds' }) })
export const OperationRow = Type.Object({
  id: Identifier,
  operationType: Type.String(),
  content: Type.String(),
  user: Type.String(),
  time: Type.Integer({ description: 'Unix seconds' }),
})
export const PowerOverview = Type.Object({
  todayPower: Type.Number(),
  yesterdayPower: Type.Number(),
  thisWeekPower: Type.Number(),
  lastWeekPower: Type.Number(),
  thisMonthPower: Type.Number(),
  lastMonthPower: Type.Number(),
})
export const WorkOrder = Type.Object({
  Id: Identifier,
  TicketId: Type.String(),
  Status: Type.String(),
  WarningType: Type.String(),
  TicketLevel: Type.String(),
  NoticeTitle: Type.String(),
  ErrorDisplay: Type.String(),
  Position: Type.String(),
  Createtime: Type.String(),
  ReceivedTime: Type.String({ description: 'empty until accepted' }),
  HandleTime: Type.String({ description: 'empty until handled' }),
  DevName: Type.String(),
  DevNo: Type.String(),
  AreaName: Type.String(),
  HomeName: Type.String(),
  RoomName: Type.String(),
  HomeAddr: Type.String(),
})
export const HandleRecord = Type.Object({ Treatment: Type.String(), Img1: Type.String(), Img2: Type.String(), Img3: Type.String() })

export type RoomPower = Static<typeof RoomPower>
export type CircuitPower = Static<typeof CircuitPower>
export type BoxPower = Static<typeof BoxPower>
export type SlotPower = Static<typeof SlotPower>
export type PowerStatistics = Static<typeof PowerStatistics>
export type DayCount = Static<typeof DayCount>
export type TypeShare = Static<typeof TypeShare>
export type AlarmRow = Static<typeof AlarmRow>
export type AlarmPage = Static<typeof AlarmPage>
export type DeviceStateRow = Static<typeof DeviceStateRow>
export type OperationRow = Static<typeof OperationRow>
export type PowerOverview = Static<typeof PowerOverview>
export type WorkOrder = Static<typeof WorkOrder>
export type HandleRecord = Static<typeof HandleRecord>

export interface OperationSchema {
  /** one line for the document */
  summary: string
  tag: string
  params?: TSchema
  querystring?: TSchema
  /** form-encoded */
  body?: TSchema
  /** the reply's `data` on code 200 */
  data: TSchema
  /** the reply carries the whole list's length as `total` */
  paged?: true
}

/** What each operation takes and what its reply carries. */
export const operationSchemas = {
  fetchPowerStatistics: {
    summary: "A home's energy and cost of a day, week, month or year: by room, by box and circuit, and by time slot",
    tag: 'electricity',
    querystring: StatisticsFields,
    data: PowerStatistics,
  },
  fetchAlarmCountsByDay: {
    summary: "A home's alarms or faults of a month (date yyyy-MM), counted per day",
    tag: 'safety',
    querystring: WarningFields,
    data: Type.Array(DayCount),
  },
  fetchAlarmTypeShares: {
    summary: "A home's alarms or faults of a month (yyyy-MM) or day (yyyy-MM-dd), split by type",
    tag: 'safety',
    querystring: WarningFields,
    data: Type.Array(TypeShare),
  },
  listAlarmsOfDay: {
    summary: "One page of ten of a device's alarms between two moments; the path carries the page number",
    tag: 'safety',
    params: Type.Object({ pagesize: PageNumber }),
    querystring: Type.Object({ startTime: DateText, endTime: DateText, pagesize: Type.Optional(PageNumber), devno: DevNo }),
    data: AlarmPage,
  },
  listDeviceStateLog: {
    summary: "One page of a home's (or one device's) state changes between two moments",
    tag: 'logs',
    querystring: LogFields,
    data: Type.Array(DeviceStateRow),
    paged: true,
  },
  listOperationLog: {
    summary: "One page of the operations on a home's (or one device's) devices between two moments",
    tag: 'logs',
    querystring: LogFields,
    data: Type.Array(OperationRow),
    paged: true,
  },
  fetchDevicePower: {
    summary: "A device's energy per time slot of a day, week, month or year",
    tag: 'electricity',
    params: Type.Object({ homeId: HomeId, datetype: enumOf(DATE_TYPES), category: Category, devNo: DevNo }),
    querystring: Type.Object({ startTime: DateText }),
    data: Type.Array(Type.Number()),
  },
  fetchEnergyOverview: {
    summary: "A device's energy of today, yesterday, this and last week, this and last month",
    tag: 'electricity',
    querystring: Type.Object({ devno: DevNo }),
    data: PowerOverview,
  },
  listWorkOrders: {
    summary: "One page of ten of a home's work orders in one status, optionally of one type and level",
    tag: 'work orders',
    params: Type.Object({ homeid: HomeId, pageindex: PageFromOne }),
    querystring: Type.Object({
      warningType: Type.Optional(enumOf(ORDER_TYPES)),
      ticketLevel: Type.Optional(enumOf(SERVER_LEVELS)),
      pageindex: Type.Optional(PageFromOne),
      pagecount: Type.Optional(PageSize),
      status: enumOf(ORDER_STATUSES),
      homeid: Type.Optional(HomeId),
    }),
    data: Type.Array(WorkOrder),
    paged: true,
  },
  acceptWorkOrder: {
    summary: 'Accepts a waiting work order (a write, sent as a GET)',
    tag: 'work orders',
    params: PathHome,
    querystring: Type.Object({
      homeid: Type.Optional(HomeId),
      ticketLogId: RecordId,
      recieverId: Type.Optional(digits('^[0-9]{1,10}$')),
      ticketType: Type.Optional(digits('^[0-9]{1,3}$')),
    }),
    data: Type.Null(),
  },
  reportHandling: {
    summary: 'Reports an accepted work order handled, with up to three uploaded pictures',
    tag: 'work orders',
    params: PathHome,
    body: Type.Object({
      homeid: Type.Optional(HomeId),
      ticketLogId: RecordId,
      Treatment: Type.String({ maxLength: 2000 }),
      TicketId: Type.String({ minLength: 1, maxLength: 64 }),
      Img1: Type.Optional(Img),
      Img2: Type.Optional(Img),
      Img3: Type.Optional(Img),
    }),
    data: Type.Null(),
  },
  uploadPicture: {
    summary: 'Stores a JPEG, PNG, WebP or GIF picture of up to 10 MB; the reply is its address',
    tag: 'work orders',
    body: Type.Object({
      name: Type.Optional(Type.String({ maxLength: 100 })),
      base64: Type.String({ minLength: 1, description: "the picture's bytes in Base64" }),
      type: Type.Optional(Type.String({ maxLength: 100, description: "the picture's media type" })),
    }),
    data: Type.String({ description: "the stored picture's address" }),
  },
  listHandlingLogs: {
    summary: "A work order's handling records, the latest first",
    tag: 'work orders',
    params: PathHome,
    querystring: Type.Object({ homeid: Type.Optional(HomeId), ticketLogId: RecordId }),
    data: Type.Array(HandleRecord),
  },
} as const satisfies Record<OperationName, OperationSchema>

export type OperationSchemas = typeof operationSchemas

// Envelopes

const Total = Type.Integer({ minimum: 0, description: 'how many rows the whole list holds' })
const done = { code: Type.Literal(200), msg: Type.String() }

/** The reply of code 200 with the operation's data. */
export const successOf = <D extends TSchema>(data: D) => Type.Object({ ...done, data, total: Type.Optional(Total) }, { description: 'done: code 200 and the data' })

/** The reply of code 200 with one page of a list and the whole list's length. */
export const pagedSuccessOf = <D extends TSchema>(data: D) => Type.Object({ ...done, data, total: Total }, { description: 'done: code 200, the page and the total' })

/**
 * Every other reply, sent with HTTP status 200 all the same: 400 the fields are refused (the screen
 * says what that means), 401 no or an unknown token, 403 the token is not granted that home or
 * device, 429 too many writes, 500 the backend failed. The page shows `msg` for every code but 400.
 */
export const Refusal = Type.Object(
  {
    code: Type.Integer(),
    msg: Type.String(),
    data: Type.Null(),
    total: Type.Optional(Type.Literal(0, { description: 'a paged screen reads a missing total as "there is more"' })),
  },
  { description: 'refused: a code other than 200, and why in msg' },
)
export type Refusal = Static<typeof Refusal>

const REPLY = { description: 'done (code 200) or refused (any other code), with HTTP status 200 either way' }

/** The reply of an operation: done or refused. */
export const replyOf = <D extends TSchema>(data: D) => Type.Union([successOf(data), Refusal], REPLY)
export const pagedReplyOf = <D extends TSchema>(data: D) => Type.Union([pagedSuccessOf(data), Refusal], REPLY)

/** The envelope every reply is. */
export interface ResponseEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
  total?: number
}

// What the page sends

type Fields<S> = S extends TSchema ? Static<S> : unknown
type Flat<T> = { [K in keyof T]: T[K] }

/** A record as the page hands it over: a field that travels as digits may be held as a number. */
export type Sendable<T> = { [K in keyof T]: T[K] | (T[K] extends `${number}` | undefined ? string | number : never) }

type SchemaOf<N extends OperationName> = OperationSchemas[N]
type Part<N extends OperationName, P extends string> = SchemaOf<N> extends Record<P, infer S> ? Fields<S> : unknown

/** The one record the page sends to an operation: its path fields together with its query or body. */
export type RecordOf<N extends OperationName> = Flat<Sendable<Part<N, 'params'> & Part<N, 'querystring'> & Part<N, 'body'>>>

/** The `data` of an operation's reply on code 200. */
export type DataOf<N extends OperationName> = Static<SchemaOf<N>['data']>

export type PowerStatisticsQuery = RecordOf<'fetchPowerStatistics'>
export type WarningStatisticsQuery = RecordOf<'fetchAlarmCountsByDay'>
export type AlarmsOfDayQuery = RecordOf<'listAlarmsOfDay'>
export type LogQuery = RecordOf<'listDeviceStateLog'>
export type DevicePowerQuery = RecordOf<'fetchDevicePower'>
export type TrendQuery = RecordOf<'fetchEnergyOverview'>
export type WorkOrderQuery = RecordOf<'listWorkOrders'>
export type AcceptQuery = RecordOf<'acceptWorkOrder'>
export type ReportBody = RecordOf<'reportHandling'>
export type UploadBody = RecordOf<'uploadPicture'>
export type HandleLogsQuery = RecordOf<'listHandlingLogs'>
