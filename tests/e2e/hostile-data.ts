// Shape-correct replies for every backend path the page calls, with the texts, picture
// addresses and numbers chosen by the caller: markup in every text, unsafe picture addresses,
// or numbers sent as texts.
import type {
  AlarmRow,
  DeviceStateRow,
  HandleRecord,
  OperationRow,
  PowerOverview,
  PowerStatistics,
  ResponseEnvelope,
  TypeShare,
  WorkOrder,
} from '../../contract/schemas'

export const IMG_MARKUP = '<img src=x onerror="window.__pwned=1">'
export const SCRIPT_MARKUP = '<script>window.__pwned=1</script>'
export const PICTURE_ADDRESSES = ['javascript:window.__pwned=1', 'data:text/html,<script>window.__pwned=1</script>'] as const

export interface Dataset {
  /** a server text; `n` counts the texts of one reply */
  text: (n: number) => string
  /** a picture address (`icon`, `Img1` to `Img3`) */
  picture: (n: number) => string
  /** a number as the server sends it */
  number: (value: number) => number | string
}

/** Markup in every text, alternating its two forms; unsafe picture addresses. */
export const HOSTILE: Dataset = {
  text: (n) => (n % 2 === 0 ? IMG_MARKUP : SCRIPT_MARKUP),
  picture: (n) => PICTURE_ADDRESSES[n % PICTURE_ADDRESSES.length]!,
  number: (value) => value,
}

/** Plain texts, every number sent as its text. */
export const NUMBERS_AS_TEXTS: Dataset = {
  text: (n) => `名称${n}`,
  picture: () => '',
  number: (value) => String(value),
}

const ROWS = 10
// equal figures put every bar, and every point of the trend line, at the top of its plot
const BAR_POWER = 10_000
const DAY_COUNT = 10
const NOW = 1_700_000_000

type Data = Record<string, unknown> | unknown[] | string | null

function envelope(data: Data, dataset: Dataset, total?: number): ResponseEnvelope<Data> {
  return { code: 200, msg: dataset.text(0), data, ...(total === undefined ? {} : { total: dataset.number(total) as number }) }
}

/** Hands out the dataset's texts one after another, numbered from `from`. */
function textsOf(dataset: Dataset, from: number) {
  let n = from
  return () => dataset.text(n++)
}

function powerStatistics(d: Dataset): PowerStatistics {
  const text = textsOf(d, 1)
  const num = (v: number) => d.number(v) as number
  return {
    groupRoomPower: Array.from({ length: 3 }, (_, i) => ({ id: num(i + 1), name: text(), power: num(12_345 + i), charge: num(6.5 + i) })),
    groupBoxPower: Array.from({ length: 2 }, (_, b) => ({
      id: num(b + 1),
      name: text(),
      circuitPower: Array.from({ length: 3 }, (_, i) => ({ id: num(b * 10 + i + 1), name: text(), power: num(2_000 + i) })),
    })),
    totalPower: Array.from({ length: 24 }, () => ({ time: text(), power: num(BAR_POWER), charge: num(5) })),
  }
}

function alarmRows(d: Dataset, page: number): AlarmRow[] {
  const text = textsOf(d, 1)
  if (page > 0) return []
  return Array.from({ length: ROWS }, (_, i) => ({
    id: d.number(i + 1) as number,
    icon: d.picture(i),
    title: text(),
    subTitle: text(),
    circuitName: text(),
    name: text(),
    content: text(),
    room: text(),
    home: text(),
    time: d.number(NOW - i * 60) as number,
  }))
}

function deviceStates(d: Dataset): DeviceStateRow[] {
  const text = textsOf(d, 1)
  return Array.from({ length: ROWS }, (_, i) => ({ id: d.number(i + 1) as number, devName: text(), state: text(), time: d.number(NOW - i * 60) as number }))
}

function operations(d: Dataset): OperationRow[] {
  const text = textsOf(d, 1)
  return Array.from({ length: ROWS }, (_, i) => ({
    id: d.number(i + 1) as number,
    operationType: text(),
    content: text(),
    user: text(),
    time: d.number(NOW - i * 60) as number,
  }))
}

function overview(d: Dataset): PowerOverview {
  const num = (v: number) => d.number(v) as number
  return {
    todayPower: num(1234),
    yesterdayPower: num(1000),
    thisWeekPower: num(8000),
    lastWeekPower: num(9000),
    thisMonthPower: num(30_000),
    lastMonthPower: num(28_000),
  }
}

function workOrders(d: Dataset, status: string, page: number): WorkOrder[] {
  const text = textsOf(d, 1)
  if (page > 1) return []
  return Array.from({ length: 3 }, (_, i) => ({
    Id: d.number(900 + i) as number,
    TicketId: text(),
    Status: status,
    WarningType: text(),
    TicketLevel: text(),
    NoticeTitle: i === 0 ? '' : text(),
    // read as "head:rest" by the detail
    ErrorDisplay: `${text()}:${text()}`,
    // read as "address-project" by the card
    Position: `${text()}-${text()}`,
    Createtime: text(),
    ReceivedTime: status === '待处理' ? '' : text(),
    HandleTime: status === '已处理' ? text() : '',
    DevName: text(),
    DevNo: text(),
    AreaName: text(),
    HomeName: text(),
    RoomName: text(),
    HomeAddr: text(),
  }))
}

function handleLogs(d: Dataset): HandleRecord[] {
  return [{ Treatment: d.text(1), Img1: d.picture(0), Img2: d.picture(1), Img3: d.picture(2) }]
}

/** The reply to a backend call at `url`, every part of it drawn from `dataset`. */
export function replyFor(url: URL, dataset: Dataset): ResponseEnvelope<Data> {
  const path = url.pathname
  const q = url.searchParams
  const d = dataset
  if (path === '/v4/distributionbox/powerstatistics') return envelope(powerStatistics(d) as unknown as Data, d)
  if (path === '/v4/security/warningstatistics') {
    const text = textsOf(d, 1)
    // a point's own tooltip, which the chart would show in place of the screen's escaping one
    const tooltip = { formatter: d.text(0) }
    return envelope(Array.from({ length: 30 }, () => ({ day: text(), count: d.number(DAY_COUNT), tooltip })), d)
  }
  if (path === '/v4/security/warninganalyse') {
    const text = textsOf(d, 1)
    const shares: TypeShare[] = Array.from({ length: 4 }, (_, i) => ({ warningType: text(), count: d.number(i + 1) as number, percent: d.number((i + 1) * 10) }))
    return envelope(shares as unknown as Data, d)
  }
  const alarms = /^\/v3\/devices\/warning\/(\d+)\/10$/.exec(path)
  if (alarms) {
    const rows = alarmRows(d, Number(alarms[1]))
    return envelope({ rows, total: d.number(ROWS) }, d)
  }
  if (path === '/v4/log/devicestate') return envelope(Number(q.get('pageindex')) > 0 ? [] : (deviceStates(d) as unknown as Data), d, ROWS)
  if (path === '/v4/log/operation') return envelope(Number(q.get('pageindex')) > 0 ? [] : (operations(d) as unknown as Data), d, ROWS)
  if (path.startsWith('/v4/statistics/')) {
    const length = { day: 24, week: 7, month: 30, year: 12 }[path.split('/')[4] ?? 'day'] ?? 24
    // every other value a record with a tooltip of its own, which the chart would show as markup
    const tooltip = { trigger: 'item', formatter: d.text(0) }
    return envelope(Array.from({ length }, (_, i) => (i % 2 === 0 ? d.number(100 + i) : { value: 100 + i, tooltip })), d)
  }
  if (path === '/v4/distributionbox/device/power/overview') return envelope(overview(d) as unknown as Data, d)
  const tickets = /^\/v4\/worker\/[^/]+\/gettickets\/(\d+)\/10$/.exec(path)
  if (tickets) return envelope(workOrders(d, q.get('status') ?? '待处理', Number(tickets[1])) as unknown as Data, d, 3)
  if (/^\/v4\/worker\/[^/]+\/tickets\/handlelogs$/.test(path)) return envelope(handleLogs(d) as unknown as Data, d)
  if (path === '/v3/products/upload') return envelope(d.picture(0), d)
  // accepting and reporting: only code and msg are read
  return envelope(null, d)
}
