// A day's alarms of a device, and a day's device-state and operation logs of a home. The times the
// screens send are the home's.
import type { AlarmPage, AlarmRow, DeviceStateRow, OperationRow } from '../../contract/schemas'
import { parseMoment } from '../dates'
import { badField, ok } from '../errors'
import { iconPath } from '../icons'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { operation } from './kit'

/**
 * Rows per page of alarms. The operation has no field for it, since its pagesize parameter carries
 * the page number.
 */
const ALARM_PAGE = 10

/**
 * Turns the two texts into an inclusive range of seconds in the home's zone. An unreadable start
 * is reported under the caller's own field name, which differs between the operations; an
 * unreadable end, or one before the start, under endTime. Equal ends are accepted.
 */
function bounds(start: string, end: string, startField: string, zone: string): [number, number] {
  const from = parseMoment(start, zone)
  if (from === null) throw badField(startField)
  // where the clocks go back at midnight, 23:59:59 comes twice: the day ends at the second
  const to = parseMoment(end, zone, 'last')
  if (to === null || to < from) throw badField('endTime')
  return [from, to]
}

const logRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  // A device without a circuit is kept by the LEFT JOIN and shown under the fixed name in
  // COALESCE. The id breaks ties between alarms of the same second, so rows neither repeat nor
  // vanish between pages.
  const alarms = db.prepare<[string, number, number, number, number], Omit<AlarmRow, 'icon'> & { icon: string }>(
    `SELECT w.id, w.icon, w.type AS title, w.sub_title AS subTitle, COALESCE(ci.name, '总进线') AS circuitName,
            d.name, w.content, ro.name AS room, h.name AS home, w.ts AS time
     FROM warnings w
     JOIN devices d ON d.dev_no = w.dev_no
     JOIN rooms ro ON ro.id = d.room_id
     JOIN homes h ON h.id = w.home_id
     LEFT JOIN circuits ci ON ci.id = d.circuit_id
     WHERE w.dev_no = ? AND w.ts BETWEEN ? AND ?
     ORDER BY w.ts DESC, w.id DESC LIMIT ? OFFSET ?`,
  )
  const alarmCount = db.prepare<[string, number, number], { n: number }>('SELECT COUNT(*) AS n FROM warnings WHERE dev_no = ? AND ts BETWEEN ? AND ?')

  const logQuery = (table: string, columns: string) => ({
    rows: db.prepare(
      `SELECT l.id, ${columns}, l.ts AS time FROM ${table} l JOIN devices d ON d.dev_no = l.dev_no
       WHERE l.home_id = @home AND (@dev = '' OR l.dev_no = @dev) AND l.ts BETWEEN @from AND @to
       ORDER BY l.ts DESC, l.id DESC LIMIT @limit OFFSET @offset`,
    ),
    count: db.prepare<unknown[], { n: number }>(
      `SELECT COUNT(*) AS n FROM ${table} l WHERE l.home_id = @home AND (@dev = '' OR l.dev_no = @dev) AND l.ts BETWEEN @from AND @to`,
    ),
  })
  const stateLog = logQuery('state_log', 'd.name AS devName, l.state')
  const operationLog = logQuery('operation_log', 'l.operation_type AS operationType, l.content, l.user')

  app.route({
    ...operation('listAlarmsOfDay'),
    config: { owner: { device: 'query.devno' } },
    handler: async (request) => {
      const { startTime, endTime, devno } = request.query
      // The query names no home, so the zone is that of the device's home.
      const [from, to] = bounds(startTime, endTime, 'startTime', app.timeZoneOf(request.device!.homeId))
      // Page 2 skips 2 * 10 rows and returns the 21st to the 30th.
      const rows: AlarmRow[] = alarms
        .all(devno, from, to, ALARM_PAGE, Number(request.params.pagesize) * ALARM_PAGE)
        .map((r) => ({ ...r, icon: `${app.config.publicUrl}${iconPath(r.icon)}` }))
      const data: AlarmPage = { rows, total: alarmCount.get(devno, from, to)!.n }
      return ok(data)
    },
  })

  for (const [name, log] of [
    ['listDeviceStateLog', stateLog],
    ['listOperationLog', operationLog],
  ] as const) {
    app.route({
      ...operation(name),
      // no device: every device of the home
      config: { owner: { home: 'query.homeid', device: 'query.devno' } },
      handler: async (request) => {
        const { starttime, endTime, pageindex, pagesize, homeid, devno = '' } = request.query
        const [from, to] = bounds(starttime, endTime, 'starttime', app.timeZoneOf(homeid))
        const args = { home: homeid, dev: devno, from, to }
        // Pages count from 0: pageindex 2 with pagesize 10 gives offset 20.
        const rows = log.rows.all({ ...args, limit: Number(pagesize), offset: Number(pageindex) * Number(pagesize) })
        // The count uses the same conditions without the limit, and travels in the envelope,
        // whereas the alarms above carry their total inside data.
        return ok(rows as DeviceStateRow[] | OperationRow[], log.count.get(args)!.n)
      },
    })
  }
}

export default logRoutes
