// Many clients at once on a real server process: every read route and accept/report writes, each
// write on an order of its own, so that every answer other than code 200 is an error.
import autocannon from 'autocannon'
import { endpoints } from '../../contract/endpoints'
import { OPERATION_NAMES } from '../../contract/operations'
import { openDatabase } from '../db'
import { DEMO_HOMES, type DemoHome } from '../demo/fixtures'
import { dayText } from '../testing'
import { addOrders, batchOrders, callOf, counts, envelopeOf, integrity, seededDatabase, startServer, type Call } from './harness'

export interface LoadOptions {
  /** loopback address the server listens on */
  host: string
  connections: number
  seconds: number
  /** orders added per home for each of the two writes */
  orders: number
}

export interface LoadResult {
  requests: number
  perSecond: number
  p50: number
  p99: number
  p999: number
  max: number
  /** connection errors, time-outs, statuses other than 200 and codes other than 200 */
  errors: number
  /** SQLITE_BUSY seen in a reply or in the server's output */
  busy: number
  /** the first few error replies, for the report */
  samples: string[]
  byKind: Record<string, { sent: number; failed: number; maxMs: number }>
  /** writes that ran out of orders and were sent as reads instead */
  exhausted: number
  /** the database after the run, and whether its counts agree with the writes answered 200 */
  integrity: string
  countsAgree: boolean
}

const READS = OPERATION_NAMES.filter((n) => n !== 'acceptWorkOrder' && n !== 'reportHandling' && n !== 'uploadPicture')

function readCalls(home: DemoHome): Call[] {
  const day = dayText()
  const device = home.devices[1] ?? home.devices[0]!
  const bounds = { startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` }
  const log = { starttime: bounds.startTime, endTime: bounds.endTime, pageindex: 0, pagesize: '10', homeid: home.id, devno: device.devNo }
  const records: Record<string, Record<string, string | number>> = {
    fetchPowerStatistics: { homeid: home.id, starttime: day, datetype: 'day' },
    fetchAlarmCountsByDay: { homeid: home.id, warningtype: 'alarm', date: day.slice(0, 7) },
    fetchAlarmTypeShares: { homeid: home.id, warningtype: 'fault', date: day },
    listAlarmsOfDay: { ...bounds, pagesize: 0, devno: device.devNo },
    listDeviceStateLog: log,
    listOperationLog: log,
    fetchDevicePower: { homeId: home.id, datetype: 'week', category: device.category, devNo: device.devNo, startTime: day },
    fetchEnergyOverview: { devno: device.devNo },
    listWorkOrders: { homeid: home.id, pageindex: 1, pagecount: 10, status: '处理中' },
  }
  return READS.flatMap((name) => (records[name] ? [callOf(name, records[name], home.token)] : []))
}

export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const scratch = await seededDatabase((db) => addOrders(db, options.orders, 'LD'))
  const db = openDatabase(scratch.file)
  const toAccept = batchOrders(db, 'LD', '待处理')
  const toReport = batchOrders(db, 'LD', '处理中')
  const handled = db.prepare("SELECT id, home_id AS home FROM tickets WHERE status = '已处理' ORDER BY id LIMIT 1").get() as { id: number; home: string }
  const before = counts(db)
  db.close()

  const server = await startServer(options.host, scratch.file, { QUORVANE_WRITE_RATE_LIMIT: '1000000000' })
  const byKind: LoadResult['byKind'] = {}
  const samples: string[] = []
  let errors = 0
  let busy = 0
  let exhausted = 0
  const answered = { accepted: 0, reported: 0 }

  // one round: every read of every home, the handling record of a finished order, one accept, one report
  const reads = DEMO_HOMES.flatMap((home) => readCalls(home))
  const handledHome = DEMO_HOMES.find((h) => h.id === handled.home)!
  reads.push(callOf('listHandlingLogs', { homeid: handledHome.id, ticketLogId: handled.id }, handledHome.token))
  const round: (Call | 'accept' | 'report')[] = []
  reads.forEach((call, i) => {
    round.push(call)
    if (i % 4 === 3) round.push(i % 8 === 3 ? 'accept' : 'report')
  })
  let next = 0
  let readNext = 0

  function pick(): { kind: string; call: Call } {
    const item = round[next++ % round.length]!
    if (item === 'accept') {
      const order = toAccept.pop()
      if (order) return { kind: 'accept', call: callOf('acceptWorkOrder', { homeid: order.home.id, ticketLogId: order.id, recieverId: 0, ticketType: 4 }, order.home.token) }
    } else if (item === 'report') {
      const order = toReport.pop()
      if (order) {
        const record = { homeid: order.home.id, ticketLogId: order.id, Treatment: `压测处理 ${order.id}`, TicketId: order.ticketNo, Img1: '', Img2: '', Img3: '' }
        return { kind: 'report', call: callOf('reportHandling', record, order.home.token) }
      }
    } else {
      return { kind: kindOf(item), call: item }
    }
    exhausted++
    const fallback = reads[readNext++ % reads.length]!
    return { kind: kindOf(fallback), call: fallback }
  }

  const run = (connections: number, seconds: number) => autocannon({
    url: server.origin,
    connections,
    duration: seconds,
    timeout: 20,
    requests: [
      {
        setupRequest(request, context) {
          const { kind, call } = pick()
          const ctx = context as { kind?: string; at?: number }
          ctx.kind = kind
          ctx.at = performance.now()
          ;(byKind[kind] ??= { sent: 0, failed: 0, maxMs: 0 }).sent++
          return { ...request, method: call.method, path: call.url, headers: { ...call.headers }, body: call.body }
        },
        onResponse(status, body, context) {
          const { kind = '?', at = 0 } = context as { kind?: string; at?: number }
          byKind[kind]!.maxMs = Math.max(byKind[kind]!.maxMs, Math.round(performance.now() - at))
          const envelope = envelopeOf(body)
          if (body.includes('SQLITE_BUSY')) busy++
          if (status === 200 && envelope?.code === 200) {
            if (kind === 'accept') answered.accepted++
            if (kind === 'report') answered.reported++
            return
          }
          errors++
          byKind[kind]!.failed++
          if (samples.length < 5) samples.push(`${kind}: HTTP ${status} ${body.slice(0, 160)}`)
        },
      },
    ],
  })
  let result: Awaited<ReturnType<typeof run>>
  try {
    // a short warm-up, so that the figures are those of a running server rather than of its start
    await run(10, 1)
    for (const kind of Object.values(byKind)) kind.maxMs = 0
    result = await run(options.connections, options.seconds)
  } finally {
    // a run that throws must not leave the server holding its address for the next one
    await server.stop()
  }
  busy += server.output().split('SQLITE_BUSY').length - 1

  const after = openDatabase(scratch.file)
  // a write cut off by the end of the run may have been stored without its answer arriving
  const now = counts(after)
  const within = (n: number, least: number, most: number) => n >= least && n <= most
  const accepted = before.pending - now.pending
  const reported = now.done - before.done
  const countsAgree =
    within(accepted, answered.accepted, byKind.accept?.sent ?? 0) &&
    within(reported, answered.reported, byKind.report?.sent ?? 0) &&
    now.logs - before.logs === reported &&
    now.inProgress - before.inProgress === accepted - reported &&
    now.pictures === before.pictures
  const check = integrity(after)
  after.close()
  scratch.remove()

  return {
    requests: result.requests.total,
    perSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    p999: result.latency.p99_9,
    max: result.latency.max,
    errors: errors + result.errors + result.timeouts,
    busy,
    samples,
    byKind,
    exhausted,
    integrity: check,
    countsAgree,
  }
}

function kindOf(call: Call): string {
  const path = call.url.split('?')[0]!
  const name = OPERATION_NAMES.find((n) => new RegExp(`^${endpoints[n].path.replace(/\{\w+\}/g, '[^/]+')}$`).test(path))
  return name ?? path
}
