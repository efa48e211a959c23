// Alarm and fault counts of a home: per day of a month, and split by type, by the home's calendar.
import type { DayCount, TypeShare } from '../../contract/schemas'
import { addDays, dayKey, dayStart, daysInMonth, pad, parseDay, parseMonth } from '../dates'
import { badField, ok } from '../errors'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { operation } from './kit'

const securityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Days are cut by the home's zone, which is why the zone is the first bound value. The text from
  // zoned_day must equal what dayKey writes, because the handler looks the counts up by that key.
  const perDay = app.db.prepare<[string, string, string, number, number], { day: string; count: number }>(
    `SELECT zoned_day(ts, ?) AS day, COUNT(*) AS count
     FROM warnings WHERE home_id = ? AND kind = ? AND ts >= ? AND ts < ? GROUP BY day`,
  )
  const perType = app.db.prepare<[string, string, number, number], { type: string; count: number }>(
    `SELECT type, COUNT(*) AS count FROM warnings WHERE home_id = ? AND kind = ? AND ts >= ? AND ts < ?
     GROUP BY type ORDER BY count DESC, type`,
  )

  app.route({
    ...operation('fetchAlarmCountsByDay'),
    config: { owner: { home: 'query.homeid' } },
    handler: async (request) => {
      const { homeid, warningtype, date } = request.query
      const month = parseMonth(date)
      if (!month) throw badField('date')
      const zone = app.timeZoneOf(homeid)
      const days = daysInMonth(month)
      // The end is the start of the next month and is excluded: in a month of 30 days, day 1 plus
      // 30 days is the next day 1.
      const rows = perDay.all(zone, homeid, warningtype, dayStart(zone, month), dayStart(zone, addDays(month, days)))
      const counts = new Map(rows.map((r) => [r.day, r.count]))
      // GROUP BY yields no row for a day without warnings, so the list is built from the calendar
      // and such days get 0.
      const data: DayCount[] = Array.from({ length: days }, (_, i) => ({ day: pad(i + 1), count: counts.get(dayKey({ ...month, d: i + 1 })) ?? 0 }))
      return ok(data)
    },
  })

  app.route({
    ...operation('fetchAlarmTypeShares'),
    config: { owner: { home: 'query.homeid' } },
    handler: async (request) => {
      const { homeid, warningtype, date } = request.query
      // The date may be a day or a month. The day is tried first, and the range then covers that
      // day or the whole month.
      const day = parseDay(date)
      const month = day ? null : parseMonth(date)
      if (!day && !month) throw badField('date')
      const from = day ?? month!
      const to = day ? addDays(day, 1) : addDays(month!, daysInMonth(month!))
      const zone = app.timeZoneOf(homeid)
      const rows = perType.all(homeid, warningtype, dayStart(zone, from), dayStart(zone, to))
      const sum = rows.reduce((s, r) => s + r.count, 0)
      // Percentages keep two decimals: 1 of 3 becomes 3333 after rounding, then 33.33. With no
      // warnings sum is 0, but there are no rows to divide either, and the reply is an empty list.
      const data: TypeShare[] = rows.map((r) => ({
        warningType: r.type,
        count: r.count,
        percent: Math.round((r.count * 10000) / sum) / 100,
      }))
      return ok(data)
    },
  })
}

export default securityRoutes
